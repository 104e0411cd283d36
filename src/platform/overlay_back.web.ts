// While a dialog or sheet is open the page holds one history entry of its own above the
// screen's, with the same address: the browser's Back leaves that entry and closes the overlay,
// and the navigation below never learns of it.

const mark = 'overlay';

let closeTop: (() => void) | undefined;
// Waiting for the step back over our own entry, after an overlay closed another way.
let stepBack: (() => void) | undefined;

const isOurs = () => (window.history.state as Record<string, unknown> | null)?.[mark] === true;

function leave(then: () => void): void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    if (stepBack === finish) stepBack = undefined;
    then();
  };
  stepBack = finish;
  // A step back the browser never reports must not keep the overlay's caller waiting.
  const timer = setTimeout(finish, 1000);
  window.history.back();
}

// Registered before the navigation's own listener, and on capture: it sees the step first. Not
// where the build renders the sign-in page ahead, which has no window.
globalThis.window?.addEventListener(
  'popstate',
  (event) => {
    if (stepBack) {
      event.stopImmediatePropagation();
      stepBack();
    } else if (closeTop) {
      event.stopImmediatePropagation();
      const close = closeTop;
      closeTop = undefined;
      close();
    } else if (isOurs()) {
      // Forward onto the entry of an overlay that has closed: nothing there to show.
      event.stopImmediatePropagation();
      leave(() => undefined);
    }
  },
  true,
);

export function guardBack(onBack: () => void): void {
  if (!closeTop) window.history.pushState({ ...(window.history.state as object | null), [mark]: true }, '');
  closeTop = onBack;
}

export function releaseBack(then: () => void): void {
  if (!closeTop) {
    then();
    return;
  }
  closeTop = undefined;
  leave(then);
}

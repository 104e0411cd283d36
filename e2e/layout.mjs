// Checks of what a right-to-left or left-to-right window shows, run in the page: nothing visible
// lies outside the window or is cut off by its container, and texts without Arabic letters read
// left to right. Returns a list of problems, each naming the text or control at fault.

/** Problems of the visible layer of the page (the top dialog or sheet when one is open). */
export function layoutProblems(page) {
  return page.evaluate(() => {
    const problems = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const rtlLetters = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
    const ltrLetters =
      /[A-Za-z\u00C0-\u024F\u3040-\u30FF\u3400-\u9FFF\uAC00-\uD7AF\u0E00-\u0E7F\u0900-\u09FF]/;
    const spacedNumber = /^\d+( \d+)+$/;

    // Pager pages not shown and screens under the top one are not what the user sees. An icon
    // hides only itself from screen readers: it is still seen, and checked.
    const hiddenByAncestor = (el) =>
      el.closest('[inert]') !== null ||
      el.parentElement?.closest('[aria-hidden="true"]') != null ||
      el.getClientRects().length === 0 ||
      !el.checkVisibility({ opacityProperty: true, visibilityProperty: true });

    const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter((m) => !hiddenByAncestor(m));
    const layer = modals.at(-1) ?? document.body;

    const name = (el) => (el.innerText || el.getAttribute('aria-label') || el.tagName).trim().slice(0, 40);

    // The clipping box of the nearest ancestor that cuts its content off.
    const clipOf = (el) => {
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX !== 'visible') return a.getBoundingClientRect();
      }
      return null;
    };

    const candidates = [...layer.querySelectorAll('*')].filter((el) => {
      if (hiddenByAncestor(el)) return false;
      const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
      const control = el.matches('input, textarea, [role="button"], [role="tab"], [role="switch"], button');
      return ownText || control;
    });

    for (const el of candidates) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Below the fold of a scrolling list is not outside the window; beside it is.
      if (r.bottom < 0 || r.top > height) continue;
      if (r.left < -1 || r.right > width + 1) {
        problems.push(`outside the window: "${name(el)}" at ${Math.round(r.left)}…${Math.round(r.right)}`);
        continue;
      }
      const clip = clipOf(el);
      if (clip && (r.left < clip.left - 1 || r.right > clip.right + 1)) {
        // A list that scrolls sideways is meant to hold more than it shows.
        const scroller = el.closest('[data-horizontal-scroll]');
        if (!scroller) {
          problems.push(
            `cut off: "${name(el)}" at ${Math.round(r.left)}…${Math.round(r.right)} in ${Math.round(clip.left)}…${Math.round(clip.right)}`,
          );
        }
      }
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === 3)
        .map((n) => n.textContent)
        .join('')
        .trim();
      if (text === '') continue;
      const direction = getComputedStyle(el).direction;
      if (rtlLetters.test(text)) {
        // An Arabic sentence forced left to right puts its punctuation and numbers at the wrong
        // end; words alone read the same either way.
        const neutrals = /[\p{P}\p{S}\d]/u.test(text);
        if (neutrals && !ltrLetters.test(text) && direction !== 'rtl') {
          problems.push(`reads left to right: "${text.slice(0, 40)}"`);
        }
        continue;
      }
      if ((ltrLetters.test(text) || spacedNumber.test(text)) && direction !== 'ltr') {
        problems.push(`reads right to left: "${text.slice(0, 40)}"`);
      }
    }
    return problems;
  });
}

/**
 * Which side of the window an element starts from: for a field, the side its text is aligned to;
 * otherwise where its text itself lies (not its box, which may span the row). "start" when that
 * is wholly on the start side of the window's middle, "end" on the other side, "middle" across it.
 */
export async function sideOf(locator, dir) {
  const width = locator.page().viewportSize().width;
  const found = await locator.evaluate((el) => {
    if (el.matches('input, textarea')) {
      const style = getComputedStyle(el);
      const align = style.textAlign;
      const rtl = style.direction === 'rtl';
      const physical =
        align === 'start' ? (rtl ? 'right' : 'left') : align === 'end' ? (rtl ? 'left' : 'right') : align;
      return { align: physical };
    }
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    const box = r.width > 0 ? r : el.getBoundingClientRect();
    return { x: box.left, width: box.width };
  });
  if (found.align) {
    if (found.align !== 'left' && found.align !== 'right') return 'middle';
    return (found.align === 'left') === (dir === 'ltr') ? 'start' : 'end';
  }
  const left = found.x + found.width <= width / 2 + 1;
  const right = found.x >= width / 2 - 1;
  if (!left && !right) return 'middle';
  return left === (dir === 'ltr') ? 'start' : 'end';
}

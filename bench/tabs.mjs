// Tab switching: taps among the four tabs; each switch counts from the press to the painted
// frame in which the chosen tab's screen is the one shown. No request may leave meanwhile.
import { arm, settle, signedInPage, tabCentres, tapDelay } from './lib/app.mjs';
import { newPage } from './lib/browser.mjs';

// Runs in the page each frame: the tab screens are the children of the tab bar's sibling, and
// the shell hides every screen but the focused one from assistive technology.
function tabShown(target) {
  let bar = document.querySelector('[role="tablist"]');
  while (bar && bar.parentElement && bar.parentElement.children.length < 2) bar = bar.parentElement;
  const holder = bar && [...bar.parentElement.children].find((c) => c !== bar);
  const screens = holder ? [...holder.children] : [];
  if (screens.length !== 4) throw new Error(`expected 4 tab screens, found ${screens.length}`);
  const hidden = (el) => el.querySelector(':scope > [aria-hidden="true"]') !== null;
  return screens.every((s, i) => (i === target ? !hidden(s) : hidden(s)));
}

export async function tabSwitching(browser, { appURL, token, switches = 100 }) {
  const session = await signedInPage(browser, appURL, token);
  const { page } = session;
  try {
    const centres = await tabCentres(page);
    const requests = [];
    const onRequest = (request) =>
      requests.push(`${request.method()} ${request.url()} (switch ${times.length + 1})`);
    page.on('request', onRequest);
    const times = [];
    let current = 0;
    // Every ordered pair of tabs comes up, from a fixed pseudo-random sequence.
    let seed = 7;
    for (let i = 0; i < switches; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      const target = (current + 1 + (seed % 3)) % 4;
      await arm(page, '__tab', tabShown, target);
      await page.mouse.click(centres[target].x, centres[target].y, { delay: tapDelay });
      const { painted, input } = await settle(page, '__tab');
      times.push(painted - input.time);
      current = target;
    }
    page.off('request', onRequest);
    return { times, requests, floor: await bareTaps(browser, switches) };
  } finally {
    await session.close();
  }
}

/** The floor: the same taps on a bare page whose button shows which of four panels is on. */
async function bareTaps(browser, count) {
  const session = await newPage(browser);
  const { page } = session;
  try {
    const html =
      '<div role="tablist" style="display:flex">' +
      [0, 1, 2, 3]
        .map((i) => `<button style="flex:1;height:80px" onclick="o.textContent=${i}">${i}</button>`)
        .join('') +
      '</div><div id="o">0</div>';
    await page.goto(`data:text/html;charset=utf-8,${encodeURIComponent(html)}`);
    const centres = await tabCentres(page, 'button');
    const times = [];
    for (let i = 0; i < count; i++) {
      const target = (i + 1) % 4;
      await arm(page, '__tap', (t) => document.getElementById('o').textContent === String(t), target);
      await page.mouse.click(centres[target].x, centres[target].y, { delay: tapDelay });
      const { painted, input } = await settle(page, '__tap');
      times.push(painted - input.time);
    }
    return times;
  } finally {
    await session.close();
  }
}

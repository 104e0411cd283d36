// Debian's Chromium driven by Playwright at phone size, and the in-page probes every bench uses.
import { launchBrowser } from '../../e2e/harness.mjs';

/**
 * `unthrottled` lifts the 60 Hz frame clock: a frame is drawn as soon as there is something to
 * draw, so input → painted counts the page's own work, not the wait for the next vsync tick.
 */
export function launch({ unthrottled = false } = {}) {
  return launchBrowser(unthrottled ? ['--disable-frame-rate-limit', '--disable-gpu-vsync'] : []);
}

// Runs in the page before any of its scripts. Times are performance.now(), which counts from
// the navigation start of the page.
const probes = `
(() => {
  const shown = (el) => {
    if (!el || !el.isConnected) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  };
  // The innermost elements whose whole text is exactly the given text.
  const byText = (text, root = document.body) => {
    if (!root) return [];
    const found = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.data.includes(text.slice(0, 8))) continue;
      let el = node.parentElement;
      while (el && el.textContent !== text && el !== root) {
        if (el.textContent.length > text.length) { el = null; break; }
        el = el.parentElement;
      }
      if (el && el.textContent === text && !found.includes(el)) found.push(el);
    }
    return found;
  };
  const visibleText = (text, root) => byText(text, root).find(shown);
  // Resolves, after the frame is painted, with the first frame in which check() holds.
  const untilFrame = (check, timeoutMs = 10000) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const tick = () => {
        let ok;
        try {
          ok = check();
        } catch (error) {
          reject(error);
          return;
        }
        if (ok) {
          const frameStart = performance.now();
          // A message posted from a frame callback is handled once that frame's rendering is done.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve({ value: ok, frameStart, painted: performance.now() });
          channel.port2.postMessage(0);
        } else if (performance.now() - started > timeoutMs) {
          reject(new Error('timed out; last seen: ' + JSON.stringify(window.__bench.lastSeen)));
        } else {
          requestAnimationFrame(tick);
        }
      };
      requestAnimationFrame(tick);
    });
  // The last user input: its event time, so a figure counts from the input, not from our script.
  // A tap counts from its release (pointerup), when a press becomes a tap; a key from keydown;
  // text from an input method (no keydown) from beforeinput.
  const input = { last: null };
  const waiting = [];
  const note = (e) => {
    input.last = { type: e.type, time: e.timeStamp };
    waiting.splice(0).forEach((resolve) => resolve());
  };
  // Resolves as the next input is noted; watching frames only from then on keeps an idle
  // frame loop from competing with the input when the frame clock is lifted.
  const nextInput = (timeoutMs = 10000) =>
    new Promise((resolve, reject) => {
      waiting.push(resolve);
      setTimeout(() => reject(new Error('no input arrived')), timeoutMs);
    });
  addEventListener('pointerup', note, true);
  addEventListener('keydown', note, true);
  addEventListener(
    'beforeinput',
    (e) => {
      if (!input.last || input.last.consumed) note(e);
    },
    true,
  );
  const takeInput = () => {
    const last = input.last;
    if (!last || last.consumed) return undefined;
    last.consumed = true;
    return last;
  };
  window.__bench = { shown, byText, visibleText, untilFrame, nextInput, takeInput };
})();
`;

/**
 * A fresh context and page at 390×844 with the probes installed, the HTTP cache disabled unless
 * asked for, and the given localStorage entries written before the app's scripts run.
 */
export async function newPage(browser, { storage = {}, cache = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.addInitScript(probes);
  if (Object.keys(storage).length) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  const cdp = await context.newCDPSession(page);
  if (!cache) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  return { context, page, cdp, close: () => context.close() };
}

/** JS heap in use after a full collection, in bytes. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

// Start-up: cold loads (new context, HTTP cache off) from navigation start until the first
// screen takes a tap: the first tap on its button that a handler takes and that gets the
// screen's answer (the app: the empty-form message; the baseline: its button's new text). The
// app's page shows that button before its scripts have run, so a tap there counts only once the
// app has taken the page over; the baseline draws its screen with the app's framework, so it
// counts from its first commit. The same probe measures both.
import { newPage } from './lib/browser.mjs';

// Installed before the page's scripts: watches the DOM from the first byte.
function startupProbe({ text, answer }) {
  window.__startup = new Promise((resolve, reject) => {
    const b = window.__bench;
    let visibleAt;
    let taps = 0;
    let tapping = true;
    // When the last script finished arriving: what follows is evaluation and the first render.
    const scriptsAt = () =>
      Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .filter((e) => e.initiatorType === 'script')
          .map((e) => e.responseEnd),
      );
    // A click that a press handler takes stops there (react-native-web's Pressable stops its
    // propagation); one that reaches the window was taken by nobody.
    let reachedWindow = false;
    addEventListener('click', () => (reachedWindow = true));
    // A tap where a finger would land: the element on top at the button's centre, so a layer
    // over the page takes it as it would a real one.
    const tap = () => {
      const taskAt = performance.now();
      const el = b.visibleText(text);
      if (!el) return;
      visibleAt ??= taskAt;
      const box = (el.closest('[role="button"]') ?? el).getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (!hit) {
        tapping = false;
        reject(new Error(`${text} is off the screen`));
        return;
      }
      taps++;
      reachedWindow = false;
      hit.click();
      if (reachedWindow) return;
      tapping = false;
      observer.disconnect();
      b.untilFrame(() => b.visibleText(answer), 5000).then(
        ({ painted }) =>
          resolve({ scriptsAt: scriptsAt(), visibleAt, interactiveAt: taskAt, answeredAt: painted, taps }),
        () => reject(new Error(`a tap on ${text} was taken but ${answer} never showed`)),
      );
    };
    // A tap may start to act after any change to the page, or with any frame the page draws: it is
    // tried in the first task after each, with no fixed interval between tries, and never in a
    // loop that would take every idle moment from the page.
    let queued = false;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      queued = false;
      if (tapping) tap();
    };
    const soon = () => {
      if (queued || !tapping) return;
      queued = true;
      channel.port2.postMessage(0);
    };
    const observer = new MutationObserver(soon);
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    const everyFrame = () => {
      if (!tapping) return;
      soon();
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  });
}

export async function coldLoad(browser, baseURL, probe) {
  const { page, close } = await newPage(browser);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await page.addInitScript(startupProbe, probe);
    await page.goto(baseURL, { waitUntil: 'commit' });
    // A page that never draws its first screen (a start-up error) fails the run, not hangs it.
    return await page.evaluate(() =>
      Promise.race([
        window.__startup,
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error('no first screen within 30 s')), 30_000),
        ),
      ]),
    );
  } catch (error) {
    throw new Error(`${error.message}${errors.length ? `; page error: ${errors[0]}` : ''}`);
  } finally {
    await close();
  }
}

export const loginProbe = { text: '登录', answer: '请填写邮箱和密码' };
export const baselineProbe = { text: 'Baseline ready', answer: 'Baseline tapped' };

/**
 * Alternates app and baseline loads so drift on a shared machine hits both alike, in the order
 * app-baseline, baseline-app, … since the second of two back-to-back loads runs a little faster.
 */
export async function startup(browser, { appURL, baseURL, runs = 15 }) {
  const app = [];
  const base = [];
  // One unmeasured load of each warms the OS file cache and the server's, not the browser's.
  await coldLoad(browser, appURL, loginProbe);
  await coldLoad(browser, baseURL, baselineProbe);
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      app.push(await coldLoad(browser, appURL, loginProbe));
      base.push(await coldLoad(browser, baseURL, baselineProbe));
    } else {
      base.push(await coldLoad(browser, baseURL, baselineProbe));
      app.push(await coldLoad(browser, appURL, loginProbe));
    }
  }
  return { app, base };
}

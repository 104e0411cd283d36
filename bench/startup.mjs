// Start-up: cold loads (new context, HTTP cache off) from navigation start until the first
// screen answers. The app counts until its login button takes a tap (the tap's own answer, the
// empty-form message, shows it was handled); the baseline until its one text is visible and the
// page runs the next task.
import { newPage } from './lib/browser.mjs';

// Installed before the page's scripts: watches the DOM from the first byte.
function startupProbe({ text, answer }) {
  window.__startup = new Promise((resolve, reject) => {
    const b = window.__bench;
    let visibleAt;
    let found = false;
    // When the last script finished arriving: what follows is evaluation and the first render.
    const scriptsAt = () =>
      Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .filter((e) => e.initiatorType === 'script')
          .map((e) => e.responseEnd),
      );
    const done = (interactiveAt) => resolve({ scriptsAt: scriptsAt(), visibleAt, interactiveAt });
    const attempt = () =>
      setTimeout(() => {
        const taskAt = performance.now();
        const el = b.visibleText(text);
        if (answer === undefined) {
          done(taskAt);
          return;
        }
        const target = el?.closest('[role="button"]') ?? el;
        if (!target) {
          reject(new Error(`${text} went away`));
          return;
        }
        target.click();
        // The answer may take a frame to draw; a tap that got none is tried again.
        const until = performance.now() + 1000;
        const look = () => {
          if (b.visibleText(answer)) done(taskAt);
          else if (performance.now() > until) attempt();
          else requestAnimationFrame(look);
        };
        look();
      }, 0);
    const observer = new MutationObserver(() => {
      if (found || !b.visibleText(text)) return;
      found = true;
      visibleAt = performance.now();
      observer.disconnect();
      attempt();
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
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
export const baselineProbe = { text: 'Baseline ready' };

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

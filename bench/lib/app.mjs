// Driving the signed-in app: load it with a session, switch tabs, wait for what a user sees.
import { newPage } from './browser.mjs';

/**
 * A fresh page holding the session token (and the interface language) before the app starts,
 * loaded and settled: the tab bar drawn and the first requests answered.
 */
export async function signedInPage(browser, baseURL, token, { lang = 'en' } = {}) {
  // The HTTP cache stays on here, as for a returning user; only cold start-ups turn it off.
  const session = await newPage(browser, { storage: { token, lang_code: lang }, cache: true });
  await session.page.goto(baseURL);
  await session.page.getByRole('tab').first().waitFor();
  await settled(session.page);
  return session;
}

/**
 * Waits until no request has started for a whole second (images and fonts asked for after the
 * first answers included), so a measured step sees only the requests it causes itself.
 */
export async function settled(page) {
  await page.waitForLoadState('networkidle');
  const count = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  for (let last = await count(), tries = 0; tries < 10; tries++) {
    await page.waitForTimeout(1000);
    const now = await count();
    if (now === last) return;
    last = now;
  }
}

/** The tabs in the order the shell declares them, by their English labels. */
export const tabLabels = ['Assets', 'Cards', 'Bank', 'Me'];

export async function tapTab(page, label) {
  await page.getByRole('tab', { name: label }).click();
}

// How long a finger rests on the glass in a tap: the press is handled before the release, as on
// a phone, and figures count from the release.
export const tapDelay = 80;

/** Page coordinates of the centre of each tab, for taps that need no locator look-up. */
export async function tabCentres(page, selector = '[role="tab"]') {
  return page.evaluate(
    (selector) =>
      [...document.querySelectorAll(selector)].map((tab) => {
        const box = tab.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }),
    selector,
  );
}

/**
 * Arms an in-page watcher (see browser.mjs untilFrame) under window[name]; `check` is the
 * source of a function that runs every frame from the next input on and returns a truthy value once the user would see
 * the result. `args` is passed to it.
 */
export async function arm(page, name, check, args) {
  await page.evaluate(
    ({ name, check, args }) => {
      const fn = new Function('args', `return (${check})(args);`);
      window.__bench.takeInput();
      window[name] = window.__bench.nextInput().then(() => window.__bench.untilFrame(() => fn(args)));
    },
    { name, check: check.toString(), args },
  );
}

/** Awaits an armed watcher; the figure counts from the user input noted since it was armed. */
export async function settle(page, name) {
  return page.evaluate(async (name) => {
    const result = await window[name];
    return { ...result, input: window.__bench.takeInput() };
  }, name);
}

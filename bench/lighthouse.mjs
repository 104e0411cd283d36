// Lighthouse's mobile profile (simulated slow 4G, the CPU four times slower, a phone screen) on
// the sign-in page and, with a session, the Assets tab. Each page is audited `runs` times, each
// time in a fresh Chromium (Debian's, through Lighthouse's own puppeteer-core), and the median
// run (by Performance score) is kept, as Lighthouse's own guidance does.
import lighthouse from 'lighthouse';
import { launch } from 'puppeteer-core';

import { findChromium } from '../e2e/harness.mjs';
import { median } from './lib/stats.mjs';

const categories = ['performance', 'accessibility', 'best-practices', 'seo'];
const metrics = {
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  fcp: 'first-contentful-paint',
  si: 'speed-index',
  cls: 'cumulative-layout-shift',
};

async function audit(url, storage) {
  const browser = await launch({
    executablePath: findChromium(),
    headless: true,
    // As Playwright starts it for the other parts: no sandbox, no GPU.
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage();
    if (Object.keys(storage).length) {
      // The session is written on the origin first; Lighthouse is told to leave storage alone.
      const origin = new URL(url).origin;
      await page.goto(`${origin}/api/health`);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
    }
    const result = await lighthouse(
      url,
      { logLevel: 'error', output: 'json', onlyCategories: categories, disableStorageReset: true },
      undefined,
      page,
    );
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(categories.map((c) => [c, Math.round(lhr.categories[c].score * 100)]));
    const values = Object.fromEntries(
      Object.entries(metrics).map(([key, id]) => [key, lhr.audits[id].numericValue]),
    );
    // What kept a score below 100: the failing audits with a weight in their category.
    const failing = categories.flatMap((c) =>
      lhr.categories[c].auditRefs
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id].score ?? 1) < 0.9)
        .map((ref) => `${c}: ${ref.id}`),
    );
    // LIGHTHOUSE_DUMP=<prefix> keeps each run's whole report, for a look at what a figure is made of.
    if (process.env.LIGHTHOUSE_DUMP)
      (await import('node:fs')).writeFileSync(
        `${process.env.LIGHTHOUSE_DUMP}-${new URL(url).pathname.replace(/\//g, '_')}.json`,
        JSON.stringify(lhr),
      );
    return { scores, values, failing };
  } finally {
    await browser.close();
  }
}

/** The median of `runs` audits of each page, and every run's figures. */
export async function lighthouseAudits({ appURL, token, runs = 3 }) {
  // The largest paint is held to its target on the sign-in page, which is drawn before the app's
  // script has run; the Assets tab draws its figures once they have come.
  const pages = [
    { name: 'sign-in /', url: `${appURL}/`, storage: {}, paintTarget: true },
    { name: 'signed-in /assets', url: `${appURL}/assets`, storage: { token }, paintTarget: false },
  ];
  const results = [];
  for (const page of pages) {
    const all = [];
    for (let i = 0; i < runs; i++) all.push(await audit(page.url, page.storage));
    const perf = median(all.map((r) => r.scores.performance));
    const kept = all.find((r) => r.scores.performance === perf) ?? all[0];
    results.push({ ...page, kept, all });
  }
  return results;
}

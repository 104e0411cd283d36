// `npm run bench`: builds the app and the framework baseline, serves each from the reference
// backend (free loopback port, throwaway database), drives Debian's Chromium at 390×844 and
// prints every figure beside its target, marking misses. `node bench/run.mjs startup tabs`
// runs only the named parts; BENCH_JSON=<file> also writes the figures as JSON.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, totalmem, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { registerUser, startBackend } from './lib/backend.mjs';
import { launch } from './lib/browser.mjs';
import { exportWeb } from './lib/build.mjs';
import { bundleBytes, moduleBytes, packageSizes } from './lib/bundle.mjs';
import { median, percentile } from './lib/stats.mjs';
import { longDocument } from './document.mjs';
import { depositMemory } from './memory.mjs';
import { lighthouseAudits } from './lighthouse.mjs';
import { phoneBundle } from './phone.mjs';
import { startup } from './startup.mjs';
import { tabSwitching } from './tabs.mjs';
import { pickerTyping } from './typing.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const parts = ['bundle', 'phone', 'startup', 'typing', 'document', 'tabs', 'memory', 'lighthouse'];
/**
 * The arguments only select parts; they run in the fixed order of the code below, whatever order
 * they are named in.
 */
const chosen = process.argv.slice(2).length ? process.argv.slice(2) : parts;
// Checked before the temporary folder exists, so a mistyped name ends the run with nothing to
// clean up.
for (const name of chosen)
  if (!parts.includes(name)) throw new Error(`unknown part ${name}: ${parts.join(', ')}`);

const kB = 1000;
const MB = 1000 * 1000;
const f1 = (v) => v.toFixed(1);
const rows = [];
/**
 * Holds the parts that threw on both tries. A missed target is not entered here, which is why it
 * does not affect the exit code.
 */
const failures = [];
/** One printed figure; `ok` is true/false against its target, or undefined for context. */
function figure(part, name, value, target = '', ok = undefined) {
  // JSON.stringify drops undefined properties, so a context row has no `ok` key in the BENCH_JSON
  // file.
  rows.push({ part, name, value, target, ok });
  const mark = ok === undefined ? '' : ok ? 'ok' : 'MISS';
  console.log(`  ${name.padEnd(44)} ${String(value).padEnd(26)} ${target.padEnd(30)} ${mark}`);
}

const work = mkdtempSync(join(tmpdir(), 'orvana-bench-'));
const appDist = join(work, 'app');
const baseDist = join(work, 'baseline');
/**
 * Declared outside the `try` so that `finally` can reach whatever had been started when a later
 * step threw.
 */
const stops = [];
let browser;
let unthrottled;
try {
  console.log(
    `bench: ${new Date().toISOString()} · ${cpus().length} cores (${cpus()[0]?.model.trim()}) · ${(totalmem() / 2 ** 30).toFixed(1)} GiB · node ${process.version}`,
  );
  // The phone part makes its own Android exports inside `phoneBundle`, so a run of that part alone
  // skips both web builds.
  if (chosen.some((p) => p !== 'phone')) {
    console.log('building the app and the baseline (expo export -p web) …');
    const appBuild = await exportWeb(root, appDist, root);
    const baseBuild = await exportWeb(join(root, 'bench', 'baseline'), baseDist, root);
    console.log(`  built in ${(appBuild / 1000).toFixed(0)} s and ${(baseBuild / 1000).toFixed(0)} s`);
  }

  if (chosen.includes('bundle')) {
    console.log('\nbundle (all JavaScript of the web export; gzip level 9)');
    const app = bundleBytes(appDist);
    const base = bundleBytes(baseDist);
    figure('bundle', 'raw: app / baseline', `${f1(app.raw / kB)} / ${f1(base.raw / kB)} kB`);
    figure(
      'bundle',
      'gzipped: app / baseline',
      `${f1(app.gzip / kB)} / ${f1(base.gzip / kB)} kB`,
      `app ≤ baseline + 350 kB`,
      app.gzip <= base.gzip + 350 * kB,
    );
    figure('bundle', 'gzipped overhead', `+${f1((app.gzip - base.gzip) / kB)} kB`);
    const own = [...moduleBytes(appDist)]
      .filter(([name]) => name.startsWith('src/') || name === 'index.ts')
      .sort((a, b) => b[1] - a[1]);
    // The label carries only the rank. The module's name goes in the target column, and with `ok`
    // left undefined the row is not judged.
    own
      .slice(0, 5)
      .forEach(([name, bytes], i) =>
        figure('bundle', `largest own module ${i + 1}`, `${f1(bytes / kB)} kB raw`, name),
      );
    figure(
      'bundle',
      'own modules in all',
      `${f1(own.reduce((s, [, b]) => s + b, 0) / kB)} kB raw (${own.length} files)`,
    );
    // Where the overhead comes from: what the app adds over the baseline, package by package.
    const appPackages = packageSizes(appDist);
    const basePackages = packageSizes(baseDist);
    // Starts from the app's packages, so one found only in the baseline is not listed. A package
    // of 40 kB gzipped in the app and 30 kB in the baseline counts as 10 kB; one the baseline
    // lacks counts in full. The order is by gzipped difference, not raw.
    const added = [...appPackages]
      .map(([name, size]) => [
        name,
        size.gzip - (basePackages.get(name)?.gzip ?? 0),
        size.raw - (basePackages.get(name)?.raw ?? 0),
      ])
      .sort((a, b) => b[1] - a[1]);
    for (const [name, gzip, raw] of added.slice(0, 8)) {
      const shown = name === '(unmapped)' ? '(unmapped: JSON, e.g. icon glyph maps)' : name;
      figure('bundle', `added: ${shown}`, `+${f1(gzip / kB)} kB gz, +${f1(raw / kB)} raw`);
    }
  }

  if (chosen.includes('phone')) {
    console.log(
      '\nphone bundle (expo export -p android --source-maps: Hermes bytecode, as a release build has it)',
    );
    // Runs synchronously and reports through the same `figure`, so its rows join the summary. Like
    // the bundle part it is outside `guarded`: an error here goes through `finally` and ends the
    // run with no summary or JSON.
    phoneBundle({ root, work, figure });
  }

  const needsBrowser = chosen.some((p) => p !== 'bundle' && p !== 'phone');
  if (needsBrowser) {
    const appServer = await startBackend(appDist);
    // Each stop function is stored as soon as its server is up, so the first server is still
    // stopped if the second fails to start.
    stops.push(appServer.stop);
    const baseServer = await startBackend(baseDist);
    stops.push(baseServer.stop);
    // The account exists on the app's server only, and the signed-in parts share its token, so
    // what one part changes in the account is there for the next.
    const user = await registerUser(appServer.baseURL);
    // The card application form opens only with 20 USD or more.
    await user.call('/deposit/crypto/simulate', { coin: 'USDT', amount: 100 });
    // Has to follow the deposit, which supplies the USDT exchanged here.
    await user.call('/exchange', { from: 'USDT', to: 'USD', amount: 100 });
    browser = await launch();
    unthrottled = await launch({ unthrottled: true });
    const opts = { appURL: appServer.baseURL, token: user.token, root };

    // Runs one chosen part and turns a second failure into a row, so the parts after it still run.
    // Callers await it, which keeps the measurements from overlapping. Each part also awaits all
    // its measurements before its first `figure` call; keep it so, because the retry repeats the
    // whole part, and rows already printed would appear twice.
    const guarded = async (part, title, run) => {
      if (!chosen.includes(part)) return;
      console.log(`\n${title}`);
      // Copes with thrown values that are not errors, and cuts a message of several lines to one
      // that fits the table.
      const firstLine = (error) => String(error?.message ?? error).split('\n')[0];
      // One more try: a busy shared machine can starve a single step past its time limit.
      try {
        await run();
      } catch (error) {
        console.log(`  (tried again after: ${firstLine(error)})`);
        try {
          await run();
        } catch (again) {
          // A part that fails twice counts in two places: here, for the exit code, and as a row
          // with `ok` false, which the summary adds to the missed targets.
          failures.push(part);
          figure(part, 'ERROR', firstLine(again), '', false);
        }
      }
    };

    await guarded('startup', 'start-up (15 cold loads each, new context, cache off; median)', async () => {
      const r = await startup(browser, { appURL: appServer.baseURL, baseURL: baseServer.baseURL });
      const app = median(r.app.map((x) => x.interactiveAt));
      const base = median(r.base.map((x) => x.interactiveAt));
      // Each field gets its own median, so the figures printed for one page may come from
      // different loads.
      const at = (runs, key) => `${f1(median(runs.map((x) => x[key])))}`;
      figure('startup', 'app: login button takes a tap', `${f1(app)} ms`);
      figure('startup', 'baseline: its button takes a tap', `${f1(base)} ms`);
      figure(
        'startup',
        'scripts loaded: app / baseline',
        `${at(r.app, 'scriptsAt')} / ${at(r.base, 'scriptsAt')} ms`,
      );
      figure(
        'startup',
        'first screen drawn: app / baseline',
        `${at(r.app, 'visibleAt')} / ${at(r.base, 'visibleAt')} ms`,
      );
      figure('startup', 'taps tried: app / baseline', `${at(r.app, 'taps')} / ${at(r.base, 'taps')}`);
      figure(
        'startup',
        'answer painted: app / baseline',
        `${at(r.app, 'answeredAt')} / ${at(r.base, 'answeredAt')} ms`,
      );
      // The unrounded ratio is judged: 301 ms against 250 ms is 1.204, which prints as 1.20 × and
      // still misses.
      figure('startup', 'app / baseline', `${(app / base).toFixed(2)} ×`, '≤ 1.20 ×', app / base <= 1.2);
    });

    // Typing and tab switching are held to their targets with the frame clock lifted (a frame as
    // soon as there is one to draw), so the figures are the app's own work and the drawing of it;
    // the same steps with the 60 Hz clock, and the bare-page floor of each, are printed beside.
    const pair = (runs, key) => `${f1(median(runs[key]))} / ${f1(percentile(runs[key], 95))} ms`;
    await guarded('typing', 'typing in the pickers (card application form; 50 keystrokes each)', async () => {
      const r = await pickerTyping(unthrottled, opts);
      const clocked = await pickerTyping(browser, opts);
      for (const [key, label] of [
        ['dial', 'dialling-code sheet'],
        ['country', 'country sheet'],
      ]) {
        figure('typing', `${label}: p50`, `${f1(median(r[key]))} ms`);
        // By nearest rank, the p95 of 50 samples is the 48th smallest (0.95 × 50 = 47.5, rounded
        // up), so two keystrokes may take longer than 16 ms without a miss.
        figure(
          'typing',
          `${label}: p95`,
          `${f1(percentile(r[key], 95))} ms`,
          '≤ 16 ms',
          percentile(r[key], 95) <= 16,
        );
        figure('typing', `${label}, 60 Hz clock: p50 / p95`, pair(clocked, key));
      }
      figure('typing', 'bare input, same keys: p50 / p95', pair(r, 'floor'), 'the floor');
      figure('typing', 'bare input, 60 Hz clock: p50 / p95', pair(clocked, 'floor'), 'the floor');
    });

    await guarded('document', 'long document (English terms from About us; 5 opens, median)', async () => {
      const r = await longDocument(browser, opts);
      const time = median(r.runs.map((x) => x.time));
      const built = median(r.runs.map((x) => x.built));
      figure('document', 'tap → first paragraph painted', `${f1(time)} ms`, '≤ 150 ms', time <= 150);
      // The comparison is strict: of 90 paragraphs, 29 built meets the target and 30 misses it.
      figure(
        'document',
        'paragraphs built then / in all',
        `${built} / ${r.total}`,
        `< ${f1(r.total / 3)} (a third)`,
        built < r.total / 3,
      );
    });

    await guarded('tabs', 'tab switching (100 switches among the four tabs)', async () => {
      const r = await tabSwitching(unthrottled, opts);
      const clocked = await tabSwitching(browser, opts);
      // Joins the requests of both runs, so a single one under either clock misses the target of
      // 0.
      const requests = [...r.requests, ...clocked.requests];
      figure('tabs', 'requests sent while switching', String(requests.length), '0', requests.length === 0);
      // At most five are listed, as context rows; the count above covers them all.
      for (const request of requests.slice(0, 5)) figure('tabs', '  request', request);
      figure(
        'tabs',
        'tap → tab painted: median',
        `${f1(median(r.times))} ms`,
        '≤ 12 ms',
        median(r.times) <= 12,
      );
      figure('tabs', 'tap → tab painted: p95', `${f1(percentile(r.times, 95))} ms`);
      figure('tabs', '60 Hz clock: median / p95', pair(clocked, 'times'));
      figure('tabs', 'bare page, same taps: median / p95', pair(r, 'floor'), 'the floor');
      figure('tabs', 'bare page, 60 Hz clock: median / p95', pair(clocked, 'floor'), 'the floor');
    });

    await guarded(
      'memory',
      'memory (Deposit opened and closed 50 times; JS heap after forced GC)',
      async () => {
        // `cycles` is not passed, so the default of 50 in `depositMemory` applies. The 50 in the
        // title and labels is plain text and has to be changed along with it.
        const r = await depositMemory(browser, { ...opts, entry: 'Deposit' });
        figure(
          'memory',
          'heap before / after 1st / after 50th',
          `${f1(r.before / MB)} / ${f1(r.afterFirst / MB)} / ${f1(r.after / MB)} MB`,
        );
        // Measured from before the first open, so it includes whatever that open loads once. With
        // 10 MB before, 13 after the first and 14 at the end, growth is 4 MB, 3 of them from the
        // first cycle; the middle figure above shows this.
        const growth = r.after - r.before;
        figure(
          'memory',
          'growth over 50 cycles',
          `${growth >= 0 ? '+' : ''}${(growth / MB).toFixed(2)} MB`,
          '≤ 5 MB',
          growth <= 5 * MB,
        );
      },
    );

    await guarded('lighthouse', 'Lighthouse, mobile profile (median of 3 runs by Performance)', async () => {
      const pages = await lighthouseAudits({ appURL: appServer.baseURL, token: user.token });
      for (const { name, kept, paintTarget } of pages) {
        // `kept` is one whole run, the one with the median Performance score, so the figures below
        // belong together and are not medians of their own.
        const { scores, values } = kept;
        figure(
          'lighthouse',
          `${name}: Performance`,
          String(scores.performance),
          '≥ 90',
          scores.performance >= 90,
        );
        // The scores are already rounded to whole numbers, so an exact comparison with 100 works.
        figure(
          'lighthouse',
          `${name}: Accessibility`,
          String(scores.accessibility),
          '100',
          scores.accessibility === 100,
        );
        figure('lighthouse', `${name}: Best practices / SEO`, `${scores['best-practices']} / ${scores.seo}`);
        const lcp = `${(values.lcp / 1000).toFixed(2)} s`;
        // Only a page with `paintTarget` is judged on LCP; for the other the value is a context
        // row and counts neither as met nor as missed.
        if (paintTarget) figure('lighthouse', `${name}: LCP`, lcp, '≤ 2.0 s', values.lcp <= 2000);
        else figure('lighthouse', `${name}: LCP`, lcp);
        figure('lighthouse', `${name}: TBT`, `${Math.round(values.tbt)} ms`, '≤ 200 ms', values.tbt <= 200);
        figure(
          'lighthouse',
          `${name}: FCP / Speed Index`,
          `${(values.fcp / 1000).toFixed(2)} / ${(values.si / 1000).toFixed(2)} s`,
        );
      }
    });
  }
} finally {
  // Either browser may be undefined, when no chosen part needs one or an earlier step threw. The
  // browsers close before the servers they talk to, and the folder goes last because the servers
  // were started on the exports inside it.
  await browser?.close();
  await unthrottled?.close();
  for (const stop of stops) stop();
  rmSync(work, { recursive: true, force: true });
}

/**
 * Context rows are left out here, so met and missed add up to the judged rows only.
 */
const judged = rows.filter((r) => r.ok !== undefined);
const missed = judged.filter((r) => !r.ok);
console.log(
  `\nbench: ${judged.length - missed.length} met, ${missed.length} missed${failures.length ? `, failed: ${failures.join(', ')}` : ''}`,
);
// Reached only if nothing escaped the `try`; a part that failed twice still gets this far, with
// its ERROR row in the file.
if (process.env.BENCH_JSON) {
  writeFileSync(
    process.env.BENCH_JSON,
    JSON.stringify(
      { date: new Date().toISOString(), cores: cpus().length, memory: totalmem(), rows },
      null,
      2,
    ),
  );
}
// The code is 1 only when a part failed twice. Missed targets alone leave it at 0, so a caller
// that cares about them has to read the rows.
process.exit(failures.length ? 1 : 0);

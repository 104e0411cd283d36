// The phone bundle: the Hermes bytecode of an Android export with source maps, as a release build
// compiles it, for the app and the baseline; and which packages its bytecode comes from, read
// from the bytecode's source map (its columns are offsets into the file).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { expoExport } from './lib/build.mjs';
import { decodeSegment, packageOf } from './lib/bundle.mjs';

/** The one Hermes bundle of an Android export. */
export function hermesBundle(distDir) {
  const dir = join(distDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (files.length !== 1) throw new Error(`expected one .hbc in ${dir}, found ${files.length}`);
  return join(dir, files[0]);
}

/**
 * Bytes of bytecode per package: each mapped instruction offset owns the bytes up to the next
 * one. The rest of the file (string table, function headers, debug information) has no source;
 * it is the difference between `bytes` and the sum.
 */
export function bytecodeByPackage(hbcPath) {
  const map = JSON.parse(readFileSync(`${hbcPath}.map`, 'utf8'));
  const bytes = statSync(hbcPath).size;
  const totals = new Map();
  let column = 0;
  let source = 0;
  let start;
  let owner;
  const close = (end) => {
    if (owner !== undefined) totals.set(owner, (totals.get(owner) ?? 0) + end - start);
  };
  for (const text of map.mappings.split(';')[0].split(',')) {
    if (text === '') continue;
    const seg = decodeSegment(text);
    column += seg[0];
    close(column);
    start = column;
    if (seg.length >= 4) {
      source += seg[1];
      // Metro names sources from its server root; the baseline's packages sit above its folder.
      owner = packageOf(map.sources[source].replace(/^\/(\.\.\/)*/, ''));
    } else {
      owner = undefined;
    }
  }
  return { bytes, packages: totals };
}

const MB = 1000 * 1000;
const kB = 1000;

/** Builds both phone bundles in `work` and prints their figures through `figure`. */
export function phoneBundle({ root, work, figure }) {
  const started = Date.now();
  const appDist = join(work, 'android-app');
  const baseDist = join(work, 'android-baseline');
  expoExport('android', root, appDist, root);
  expoExport('android', join(root, 'bench', 'baseline'), baseDist, root);
  console.log(`  built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const app = bytecodeByPackage(hermesBundle(appDist));
  const base = bytecodeByPackage(hermesBundle(baseDist));
  const over = app.bytes - base.bytes;
  figure(
    'phone',
    'Hermes bundle: app / baseline',
    `${(app.bytes / MB).toFixed(2)} / ${(base.bytes / MB).toFixed(2)} MB`,
  );
  figure('phone', 'over the baseline', `+${(over / MB).toFixed(2)} MB`, '≤ +0.60 MB', over <= 0.6 * MB);
  const sum = (packages) => [...packages.values()].reduce((s, b) => s + b, 0);
  const appCode = sum(app.packages);
  const baseCode = sum(base.packages);
  figure(
    'phone',
    'bytecode with a source: app / baseline',
    `${(appCode / MB).toFixed(2)} / ${(baseCode / MB).toFixed(2)} MB`,
    'the rest: strings, headers',
  );
  // Where the bytecode the app adds comes from, package by package (the app's own files by path).
  const added = [...app.packages]
    .map(([name, bytes]) => [name, bytes - (base.packages.get(name) ?? 0)])
    .sort((a, b) => b[1] - a[1]);
  const addedCode = appCode - baseCode;
  for (const [name, bytes] of added.slice(0, 8)) {
    const share = `${((100 * bytes) / addedCode).toFixed(0)} % of the added bytecode`;
    figure('phone', `added: ${name}`, `+${(bytes / kB).toFixed(1)} kB`, share);
  }
}

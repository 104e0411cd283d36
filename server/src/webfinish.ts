import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

// What `expo export` leaves for the last step: the service worker's list of files to keep for
// offline use, and compressed twins of the text files so the server never compresses a bundle
// per request.

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export const serviceWorkerFile = 'sw.js';

/** The line of the service worker's source that this step fills in. */
const buildLine = /^const build = .*;$/m;

/** The script that runs before the first paint, and its line that names the signed-in bundle. */
export const firstPaintFile = 'first_paint.js';
const signedInLine = /^(\s*)const signedInBundle = .*;$/m;
/** Metro names a bundle loaded by `import()` after the module it starts from (src/signed_in.tsx). */
const laterCodeMeta = /<meta name="later-code" content="[^"]*" \/>/;
const signedInName = /^\/_expo\/static\/js\/web\/signed_in-[0-9a-f]+\.js$/;

const compressible = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.webmanifest',
  '.ttf',
  '.svg',
  '.ico',
  '.txt',
]);
/** Below this a compressed answer saves less than its headers cost. */
const minCompressed = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

const derived = (file: string) => file.endsWith('.br') || file.endsWith('.gz') || file.endsWith('.map');

/** The URL paths a new service worker keeps, and a version that changes when any of them does. */
export async function precacheList(webDir: string): Promise<{ version: string; files: string[] }> {
  const files = (await filesUnder(webDir)).filter(
    (file) => !derived(file) && file !== serviceWorkerFile && file !== 'metadata.json',
  );
  const version = createHash('sha256');
  for (const file of files) {
    version.update(`${file}\0`);
    version.update(
      createHash('sha256')
        .update(await fs.readFile(path.join(webDir, file)))
        .digest(),
    );
  }
  return {
    version: version.digest('hex').slice(0, 16),
    files: files.map((file) => `/${file.split(path.sep).join('/')}`),
  };
}

/**
 * Replaces a file whole: the backend may be serving the folder meanwhile, and a half-written file
 * read by a service worker's install would be kept for good.
 */
async function writeWhole(file: string, data: string | Buffer): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  await fs.writeFile(temporary, data);
  await fs.rename(temporary, file);
}

async function compressFile(full: string): Promise<void> {
  const data = await fs.readFile(full);
  if (data.length < minCompressed) {
    // An earlier build's twin would be served in place of this file.
    await Promise.all([fs.rm(`${full}.br`, { force: true }), fs.rm(`${full}.gz`, { force: true })]);
    return;
  }
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzip(data, { level: 9 }),
  ]);
  await Promise.all([writeWhole(`${full}.br`, br), writeWhole(`${full}.gz`, gz)]);
}

/** Writes the compressed twins of every text file but the service worker. */
async function precompress(webDir: string): Promise<void> {
  const all = await filesUnder(webDir);
  const present = new Set(all);
  // Twins left by an earlier build into the same folder would be served for files now gone.
  const orphans = all.filter((file) => /\.(br|gz)$/.test(file) && !present.has(file.slice(0, -3)));
  await Promise.all(orphans.map((file) => fs.rm(path.join(webDir, file))));
  const files = all.filter((file) => compressible.has(path.extname(file)) && file !== serviceWorkerFile);
  await Promise.all(files.map((file) => compressFile(path.join(webDir, file))));
}

/**
 * The address of the signed-in bundle, as the entry bundles the page loads name it: Metro lists
 * each bundle a module loads by `import()` in that module's dependency map (`"paths"`), so a file
 * of an older build left in the folder is never taken.
 */
export async function signedInBundle(webDir: string): Promise<string> {
  const page = await fs.readFile(path.join(webDir, 'index.html'), 'utf8');
  // A script tag, or the preload that the page rendered ahead runs it from (scripts/prerender-web.mjs).
  const entries = [
    ...page.matchAll(
      /<(?:script src|link rel="preload" as="script" href)="(\/_expo\/static\/js\/[^"]+\.js)"/g,
    ),
  ].map((m) => m[1]);
  const found = new Set<string>();
  for (const entry of entries) {
    const code = await fs.readFile(path.join(webDir, entry), 'utf8');
    for (const [, paths] of code.matchAll(/"paths":(\{[^}]*\})/g)) {
      for (const file of Object.values(JSON.parse(paths) as Record<string, string>)) {
        if (signedInName.test(file)) found.add(file);
      }
    }
  }
  if (found.size !== 1) {
    throw new Error(
      `the entry bundles name ${found.size} signed-in bundles, not one: ${[...found].join(', ')}`,
    );
  }
  return [...found][0];
}

/**
 * Writes the signed-in bundle's address into the first-paint script (which preloads it for a
 * session) and into the page's `later-code` meta (which the login screen prefetches), when the
 * build has them.
 */
async function fillFirstPaint(webDir: string): Promise<void> {
  const file = path.join(webDir, firstPaintFile);
  const script = await fs.readFile(file, 'utf8').catch(() => undefined);
  if (script === undefined) return;
  if (!signedInLine.test(script))
    throw new Error(`${file} has no "const signedInBundle = …;" line to fill in`);
  const address = await signedInBundle(webDir);
  await writeWhole(
    file,
    script.replace(
      signedInLine,
      (_, indent: string) => `${indent}const signedInBundle = ${JSON.stringify(address)};`,
    ),
  );
  const pagePath = path.join(webDir, 'index.html');
  const page = await fs.readFile(pagePath, 'utf8');
  if (laterCodeMeta.test(page)) {
    await writeWhole(
      pagePath,
      page.replace(laterCodeMeta, `<meta name="later-code" content="${address}" />`),
    );
  }
}

/**
 * Names the signed-in bundle in the first-paint script, compresses the build, then fills in the
 * service worker's file list (when the build has one). The worker comes last: a browser that
 * sees the new worker installs from the files as they are.
 */
export async function finishWebBuild(webDir: string): Promise<void> {
  const workerPath = path.join(webDir, serviceWorkerFile);
  const worker = await fs.readFile(workerPath, 'utf8').catch(() => undefined);
  if (worker !== undefined && !buildLine.test(worker)) {
    throw new Error(`${workerPath} has no "const build = …;" line to fill in`);
  }
  await fillFirstPaint(webDir);
  await precompress(webDir);
  if (worker === undefined) return;
  const build = await precacheList(webDir);
  await writeWhole(workerPath, worker.replace(buildLine, `const build = ${JSON.stringify(build)};`));
  await compressFile(workerPath);
}

// The web build: `expo export -p web` with the given options (the output folder by --output-dir,
// `dist` if none), then the steps of our own: the sign-in page rendered into the page, the icon
// font cut to the icons used, then the service worker's file list and the compressed twins.
// Usage: node scripts/export-web.mjs [--output-dir DIR] [other expo export options]
import { execFileSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

import { prerenderSignIn } from './prerender-web.mjs';
import { subsetIconFont } from './subset-icons.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const at = args.indexOf('--output-dir');
if (at === -1) args.push('--output-dir', 'dist');
const outDir = resolve(root, args[args.indexOf('--output-dir') + 1]);

execFileSync(join(root, 'node_modules', '.bin', 'expo'), ['export', '-p', 'web', ...args], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
});
prerenderSignIn(root, outDir);
await subsetIconFont(root, outDir);
const { finishWebBuild } = await tsImport('../server/src/webfinish.ts', import.meta.url);
await finishWebBuild(outDir);

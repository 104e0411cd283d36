// The two web exports of a run: the app (the repository root) and the baseline (bench/baseline,
// which resolves its packages from the root node_modules). Both carry external source maps, so
// both bundles end in the same one-line map comment. Both get the web build's last step, so both
// are served precompressed, as `npm start` serves the app; the app also gets its sign-in page
// rendered into the page and its icon font cut down, as scripts/export-web.mjs builds it.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';

import { prerenderSignIn } from '../../scripts/prerender-web.mjs';
import { subsetIconFont } from '../../scripts/subset-icons.mjs';

const { finishWebBuild } = await tsImport('../../server/src/webfinish.ts', import.meta.url);

/** `expo export` of one platform, with source maps and a clear cache, as a release build. */
export function expoExport(platform, projectDir, outDir, root) {
  execFileSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', platform, '--source-maps', '--clear', '--output-dir', outDir],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
}

export async function exportWeb(projectDir, outDir, root) {
  const started = Date.now();
  expoExport('web', projectDir, outDir, root);
  if (projectDir === root) {
    prerenderSignIn(root, outDir);
    await subsetIconFont(root, outDir);
  }
  await finishWebBuild(outDir);
  return Date.now() - started;
}

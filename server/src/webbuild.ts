import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** What the web build is made from, relative to the repository root. */
export const webSources = ['src', 'assets', 'public', 'app.config.ts', 'index.ts', 'package.json'];

function newestMtime(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target))
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

/** Whether the web build is missing or older than any of its sources. */
export function webBuildStale(root: string, webDir: string): boolean {
  const built = newestMtime(path.join(webDir, 'index.html'));
  if (built === 0) return true;
  return webSources.some((source) => newestMtime(path.join(root, source)) > built);
}

export interface Command {
  command: string;
  args: string[];
  env: NodeJS.ProcessEnv;
  cwd: string;
}

export function exportCommand(root: string, webDir: string): Command {
  return {
    command: process.execPath,
    args: [path.join(root, 'scripts', 'export-web.mjs'), '--output-dir', webDir],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    cwd: root,
  };
}

export type Runner = (command: Command) => number;

const spawnRunner: Runner = ({ command, args, env, cwd }) =>
  spawnSync(command, args, { env, cwd, stdio: 'inherit' }).status ?? 1;

/**
 * Exports the web build when it is stale. Returns false when an export was needed and failed;
 * an older build, if there is one, can still be served then.
 */
export function ensureWebBuild(root: string, webDir: string, run: Runner = spawnRunner): boolean {
  if (!webBuildStale(root, webDir)) return true;
  console.log(`Exporting the web build to ${webDir} …`);
  return run(exportCommand(root, webDir)) === 0;
}

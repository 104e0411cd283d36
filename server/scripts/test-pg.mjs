// Runs the server's tests against a real PostgreSQL, in a throwaway cluster (pg-cluster.mjs).
// `node scripts/test-pg.mjs [--if-available] [test files…]`. With --if-available a machine
// without PostgreSQL skips the run with a note, unless PG_REQUIRED=1 (as in CI).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPostgres, startCluster } from './pg-cluster.mjs';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const ifAvailable = args.includes('--if-available') && process.env.PG_REQUIRED !== '1';
/**
 * Arguments that begin with two dashes are never taken for test files.
 */
const files = args.filter((a) => !a.startsWith('--'));

const bin = findPostgres();
if (bin === undefined) {
  const note =
    'The PostgreSQL suite did not run: PostgreSQL is not installed. Install it (apt-get install postgresql, ' +
    'or set PG_BIN to its bin folder), then run: npm run test:pg --workspace server';
  if (ifAvailable) {
    console.log(`\n${note}\n`);
    process.exit(0);
  }
  console.error(note);
  process.exit(1);
}

let cluster;
try {
  // On failure startCluster removes its own folder, so the catch has nothing to stop.
  cluster = await startCluster(bin);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
// A handler replaces the default end of the process, so it has to stop the cluster and exit
// itself.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    cluster.stop();
    process.exit(130);
  });
}

/**
 * Paths are relative to the server folder, where the child process runs.
 */
const testFiles =
  files.length > 0
    ? files
    : fs
        .readdirSync(path.join(serverDir, 'test'))
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => path.join('test', f));
// The folder above bin names the version: /usr/lib/postgresql/16/bin gives 16.
console.log(`PostgreSQL suite: ${bin.split(path.sep).at(-2)} at 127.0.0.1:${cluster.port}`);
const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...testFiles], {
  cwd: serverDir,
  env: { ...process.env, TEST_DATABASE_URL: cluster.url },
  stdio: 'inherit',
});
/**
 * The code is null when a signal ended the child; that counts as failure 1.
 */
const status = await new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
// Must come before process.exit, which would leave the cluster running.
cluster.stop();
process.exit(status);

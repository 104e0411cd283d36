// Runs the server's tests against a real PostgreSQL: a throwaway cluster in a temporary folder,
// listening on a free 127.0.0.1 port and a socket in that folder, removed at the end.
// `node scripts/test-pg.mjs [--if-available] [test files…]`. With --if-available a machine
// without PostgreSQL skips the run with a note, unless PG_REQUIRED=1 (as in CI).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const ifAvailable = args.includes('--if-available') && process.env.PG_REQUIRED !== '1';
const files = args.filter((a) => !a.startsWith('--'));

function findBinaries() {
  const fromEnv = process.env.PG_BIN;
  const candidates = fromEnv ? [fromEnv] : [];
  const root = '/usr/lib/postgresql';
  if (fs.existsSync(root)) {
    for (const version of fs.readdirSync(root).sort((a, b) => Number(b) - Number(a))) {
      candidates.push(path.join(root, version, 'bin'));
    }
  }
  const onPath = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (onPath.status === 0) candidates.push(onPath.stdout.trim());
  return candidates.find(
    (dir) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl')),
  );
}

const bin = findBinaries();
if (bin === undefined) {
  const note =
    'The PostgreSQL suite did not run: PostgreSQL is not installed (apt-get install postgresql, or set PG_BIN ' +
    'to its bin folder), then run: npm run test:pg --workspace server';
  if (ifAvailable) {
    console.log(`\n${note}\n`);
    process.exit(0);
  }
  console.error(note);
  process.exit(1);
}

// PostgreSQL refuses to run as root: then the cluster belongs to the unprivileged "postgres" user.
const asRoot = process.getuid?.() === 0;
const owner = asRoot ? 'postgres' : null;
if (asRoot && spawnSync('id', ['-u', 'postgres']).status !== 0) {
  console.error('Running as root, but there is no "postgres" user to own the test cluster.');
  process.exit(1);
}
const asOwner = (command, commandArgs, options = {}) =>
  owner === null
    ? execFileSync(path.join(bin, command), commandArgs, options)
    : execFileSync('runuser', ['-u', owner, '--', path.join(bin, command), ...commandArgs], options);

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvana-pg-'));
if (owner !== null) execFileSync('chown', [owner, dir]);
const data = path.join(dir, 'data');
const log = path.join(dir, 'server.log');
let started = false;

function cleanUp() {
  if (started) {
    try {
      asOwner('pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-s'], { stdio: 'ignore' });
    } catch {
      // Already stopped; the folder goes either way.
    }
    started = false;
  }
  fs.rmSync(dir, { recursive: true, force: true });
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    cleanUp();
    process.exit(130);
  });
}

let status = 1;
try {
  asOwner('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync'], {
    stdio: 'ignore',
  });
  const port = await freePort();
  // A throwaway cluster: durability is not what is tested, speed is welcome.
  const options = [
    '-c listen_addresses=127.0.0.1',
    `-p ${port}`,
    `-k ${dir}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ');
  asOwner('pg_ctl', ['start', '-D', data, '-l', log, '-w', '-s', '-o', options], { stdio: 'ignore' });
  started = true;
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  console.log(`PostgreSQL suite on ${path.basename(path.dirname(bin))} at 127.0.0.1:${port}`);
  const testFiles =
    files.length > 0
      ? files
      : fs
          .readdirSync(path.join(serverDir, 'test'))
          .filter((f) => f.endsWith('.test.ts'))
          .map((f) => path.join('test', f));
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...testFiles], {
    cwd: serverDir,
    env: { ...process.env, TEST_DATABASE_URL: url },
    stdio: 'inherit',
  });
  status = await new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
} catch (error) {
  console.error(`The PostgreSQL test cluster failed: ${error.message}`);
  if (fs.existsSync(log)) console.error(fs.readFileSync(log, 'utf8').slice(-2000));
} finally {
  cleanUp();
}
process.exit(status);

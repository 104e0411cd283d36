// A throwaway PostgreSQL cluster for tests and benchmarks: a temporary folder, a free 127.0.0.1
// port and a socket in that folder; `stop()` removes it all. As root (CI) the cluster belongs to
// the unprivileged "postgres" user that Debian's package creates: PostgreSQL refuses root.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The folder of initdb and pg_ctl: PG_BIN when set, else the newest Debian install, else pg_config's. */
export function findPostgres() {
  if (process.env.PG_BIN) {
    const dir = process.env.PG_BIN;
    return fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))
      ? dir
      : undefined;
  }
  const candidates = [];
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

/** Starts a cluster; resolves to its maintenance database's URL and `stop`. */
export async function startCluster(bin, { maxConnections = 300 } = {}) {
  const owner = process.getuid?.() === 0 ? 'postgres' : null;
  if (owner !== null && spawnSync('id', ['-u', owner]).status !== 0) {
    throw new Error('running as root, but there is no "postgres" user to own the cluster');
  }
  const run = (command, args) =>
    owner === null
      ? execFileSync(path.join(bin, command), args, { stdio: 'ignore' })
      : execFileSync('runuser', ['-u', owner, '--', path.join(bin, command), ...args], { stdio: 'ignore' });

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvana-pg-'));
  if (owner !== null) execFileSync('chown', [owner, dir]);
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'server.log');
  let started = false;
  const stop = () => {
    if (started) {
      try {
        run('pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-s']);
      } catch {
        // Already stopped; the folder goes either way.
      }
      started = false;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
    const port = await freePort();
    // Throwaway data: durability is not what is measured or tested.
    const options = [
      '-c listen_addresses=127.0.0.1',
      `-p ${port}`,
      `-k ${dir}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      `-c max_connections=${maxConnections}`,
    ].join(' ');
    run('pg_ctl', ['start', '-D', data, '-l', log, '-w', '-s', '-o', options]);
    started = true;
    return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, port, stop };
  } catch (error) {
    const tail = fs.existsSync(log) ? `\n${fs.readFileSync(log, 'utf8').slice(-2000)}` : '';
    stop();
    throw new Error(`the PostgreSQL cluster did not start: ${error.message}${tail}`);
  }
}

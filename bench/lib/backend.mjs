// The reference backend for a bench run: a free loopback port, a throwaway database, the given
// web build, and a registered user whose session token the browser is handed before load.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

/** Starts server/src/main.ts serving `webDir`; resolves once /api/health answers. */
export async function startBackend(root, webDir) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'orvana-bench-db-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_FILE: join(dataDir, 'orvana.db'),
      WEB_DIR: webDir,
      DEMO_AIDS: 'on',
      // Cheap password hashing: registration is set-up here, not a measured step.
      SCRYPT_LOG_N: '10',
    },
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => {
    stderr = (stderr + chunk).slice(-4000);
  });
  const baseURL = `http://127.0.0.1:${port}`;
  const stop = () => {
    if (child.exitCode === null) child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      stop();
      throw new Error(`the backend exited with ${child.exitCode}:\n${stderr}`);
    }
    try {
      const res = await fetch(`${baseURL}/api/health`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      stop();
      throw new Error(`the backend did not answer within 60 s:\n${stderr}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { baseURL, stop };
}

async function call(baseURL, path, body, token) {
  const res = await fetch(`${baseURL}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = await res.json();
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`);
  return envelope.data;
}

/** Registers a fresh user with the demonstration code and returns its session token. */
export async function registerUser(baseURL) {
  const email = `bench-${Date.now()}-${randomBytes(4).toString('hex')}@example.com`;
  const { demo_code: code } = await call(baseURL, '/auth/send-code', { email });
  if (!code) throw new Error('the backend gave no demonstration code (DEMO_AIDS off?)');
  const password = `Bench-${randomBytes(4).toString('hex')}A1!`;
  const { token } = await call(baseURL, '/auth/register', {
    email,
    password,
    nickname: 'Bench',
    code,
    invite_code: '',
  });
  return { email, password, token, call: (path, body) => call(baseURL, path, body, token) };
}

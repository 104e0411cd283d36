// The reference backend for a bench run: a free loopback port, a throwaway database, the given
// web build, and a registered user whose session token the browser is handed before load.
import { randomBytes } from 'node:crypto';

import { startBackend } from '../../e2e/harness.mjs';

export { startBackend };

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

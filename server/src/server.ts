/*
 * Builds the app, starts listening, and then reports the address that was really bound, so the
 * console lines come after `listen` succeeds. The shutdown handlers are set last.
 */
import type { AddressInfo } from 'node:net';
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { type Config, defaultScryptLogN } from './config.js';
import { describeDatabase } from './db/index.js';

/** Starts the one server of the web app and the API, and says where to open it. */
export async function startServer(config: Config): Promise<void> {
  const app = await buildApp({ config, logger: true });
  await app.listen({ host: config.host, port: config.port });
  // Read back after listening: with a configured port of 0 the system picks the port, and this is
  // where it becomes known.
  const { address, port } = app.server.address() as AddressInfo;
  const shownHost = ['0.0.0.0', '::'].includes(address)
    ? 'localhost'
    : address.includes(':')
      ? `[${address}]`
      : address;
  const url = `http://${shownHost}:${port}/`;
  const hasWeb = fs.existsSync(path.join(config.webDir, 'index.html'));
  console.log(
    hasWeb
      ? `Orvana is running: open ${url}`
      : `Orvana API is running at ${url}api (no web build in ${config.webDir})`,
  );
  console.log(
    `API: ${url}api · database: ${describeDatabase(config)} · demonstration aids: ${config.demoAids ? 'on' : 'off'}`,
  );
  if (config.scryptLogN < defaultScryptLogN) {
    console.warn(
      `SCRYPT_LOG_N=${config.scryptLogN} is below ${defaultScryptLogN}: passwords are hashed cheaply (tests only)`,
    );
  }
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler fires once: a repeat of the same signal no longer reaches `stop`.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { repoRoot } from '../src/config.js';
import { type Command, ensureWebBuild, webBuildStale, webSources } from '../src/webbuild.js';

/**
 * Counted in seconds, the unit utimesSync takes for numbers; that is also why Date.now() is
 * divided by 1000 below.
 */
const day = 24 * 60 * 60;

/**
 * Creates the file and its folders where needed, then sets its times; a negative offset lies in
 * the past. Existing content is kept, which the start test relies on for its page. The times are
 * set last, since writing the file would reset them to now.
 */
function touch(file: string, secondsFromNow: number) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (!fs.existsSync(file)) fs.writeFileSync(file, '');
  const when = Date.now() / 1000 + secondsFromNow;
  fs.utimesSync(file, when, when);
}

/** Dates a file and the folders above it up to the root (a folder changes when a file is added). */
function touchTree(root: string, relative: string, secondsFromNow: number) {
  // The file comes first, because creating it changes the time of its folder, which the loop then
  // sets.
  touch(path.join(root, relative), secondsFromNow);
  const when = Date.now() / 1000 + secondsFromNow;
  // For src/screens/a.tsx this dates src/screens, then src, and stops at ".", leaving the root
  // itself alone. For index.ts the loop does nothing.
  for (let dir = path.dirname(relative); dir !== '.'; dir = path.dirname(dir)) {
    fs.utimesSync(path.join(root, dir), when, when);
  }
}

describe('web build freshness', () => {
  let root: string;
  let webDir: string;
  before(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvana-root-'));
    // The build lies inside the root but under none of the watched sources, so writing it does not
    // count as a source change.
    webDir = path.join(root, 'dist');
    for (const source of [
      'src/screens/a.tsx',
      'assets/logo.png',
      'public/sw.js',
      'app.config.ts',
      'index.ts',
      'package.json',
    ]) {
      // Two days back leaves room for a build that is newer than the sources and still older than
      // a source changed now.
      touchTree(root, source, -2 * day);
    }
  });
  after(() => fs.rmSync(root, { recursive: true, force: true }));

  test('the sources watched are the app’s own', () => {
    assert.deepEqual(webSources, ['src', 'assets', 'public', 'app.config.ts', 'index.ts', 'package.json']);
  });

  // In order: the build made by the second test is the one the sources are held against.
  describe('a missing build is stale; a newer one is not; any newer source makes it stale again', () => {
    test('no build: stale', () => {
      assert.equal(webBuildStale(root, webDir), true);
    });
    test('a build newer than every source: fresh', () => {
      // One day old: newer than sources of two days ago, older than a source dated now in the
      // cases below.
      touch(path.join(webDir, 'index.html'), -day);
      assert.equal(webBuildStale(root, webDir), false);
    });
    for (const source of [
      'src/screens/a.tsx',
      'assets/logo.png',
      'public/sw.js',
      'app.config.ts',
      'index.ts',
      'package.json',
    ]) {
      test(`a newer ${source}: stale`, () => {
        touchTree(root, source, 0);
        try {
          assert.equal(webBuildStale(root, webDir), true, source);
        } finally {
          // Put back even when the assertion fails; otherwise this source would make the later
          // cases stale whatever their own source did.
          touchTree(root, source, -2 * day);
        }
      });
    }
    test('every source older again: fresh', () => {
      assert.equal(webBuildStale(root, webDir), false);
    });
  });

  test('a stale build is exported offline into the build folder; a fresh one is left alone', () => {
    const ran: Command[] = [];
    // Stands in for running the command: it records what it was given and returns exit code 0 for
    // success.
    const runner = (command: Command) => {
      ran.push(command);
      return 0;
    };
    touch(path.join(webDir, 'index.html'), -day);
    // True means the build can be used, whether or not an export ran; the empty list shows that
    // none did.
    assert.equal(ensureWebBuild(root, webDir, runner), true);
    assert.equal(ran.length, 0);

    touchTree(root, 'src/screens/a.tsx', 0);
    assert.equal(ensureWebBuild(root, webDir, runner), true);
    assert.equal(ran.length, 1);
    const [command] = ran;
    assert.equal(command.command, process.execPath);
    assert.deepEqual(command.args, [path.join(root, 'scripts', 'export-web.mjs'), '--output-dir', webDir]);
    assert.equal(command.cwd, root);
    assert.equal(command.env.EXPO_OFFLINE, '1');
    assert.equal(command.env.EXPO_NO_TELEMETRY, '1');

    // The recording runner wrote no files, so the build is still stale and this call does reach
    // the runner, whose exit code 1 becomes false.
    assert.equal(
      ensureWebBuild(root, webDir, () => 1),
      false,
      'a failed export is reported',
    );
  });
});

describe('npm start', () => {
  test('serves the web build at / and the API at /api on one origin, and prints the address', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvana-start-'));
    const webDir = path.join(dir, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Orvana start</title>');
    // Newer than any source, so no export is started.
    touch(path.join(webDir, 'index.html'), day);
    // Port 0 lets the system pick a free port, so the address has to be read from the output. The
    // database and web folder point into the temporary directory, and the other variables are
    // inherited.
    const child = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'start.mjs')], {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DB_FILE: path.join(dir, 'db', 'orvana.db'),
        WEB_DIR: webDir,
        SCRYPT_LOG_N: '4',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          // Output can arrive split at any point, so the pattern is tried on the text gathered so
          // far and not on the latest piece.
          out += chunk.toString();
          const match = /open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
          if (match) resolve(match[1]);
        });
        // If the child ends before printing its address, the test fails with the output instead of
        // waiting on. Once the address has come, the promise is settled and a later exit changes
        // nothing.
        child.once('exit', (code) => reject(new Error(`start exited with ${code}: ${out}`)));
      });
      const page = await fetch(url);
      assert.match(await page.text(), /<title>Orvana start<\/title>/);
      // The printed address ends in a slash, so the path is added without one.
      const health = await fetch(`${url}api/health`);
      assert.deepEqual(await health.json(), { code: 0, msg: 'ok', data: { status: 'ok' } });
      assert.ok(fs.existsSync(path.join(dir, 'db', 'orvana.db')), 'the database folder is created');
      // The demonstration says it is one before anything else, and the aids work.
      assert.match(out.split('\n')[0], /^Demonstration mode: DEMO_AIDS=on/);
      const sent = await fetch(`${url}api/auth/send-code`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'start@example.com' }),
      });
      assert.match(((await sent.json()) as { data: { demo_code: string } }).data.demo_code, /^\d{6}$/);
      // The mask drops the file type bits from the mode: 0o100600 becomes 0o600.
      const mode = fs.statSync(path.join(dir, 'db', 'orvana.db.keys.json')).mode & 0o777;
      assert.equal(mode, 0o600, 'the generated keys are for the owner alone');
    } finally {
      // The listener is in place before the signal, so the exit cannot be missed. The folder is
      // removed after the exit, as the child keeps its database there.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

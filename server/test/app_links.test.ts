/*
 * Starts servers and asks them over HTTP for the two files by which Android and iOS tie the app to
 * a site. One suite sets certificate fingerprints and a team id, then compares the JSON with the
 * app's identifiers file; the other leaves both out and expects 404. Each suite owns its server,
 * and the second also a temporary web folder that is removed after the server closes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type TestServer, startServer } from './helpers.js';

/**
 * Thirty-one pairs with colons and one last pair make 32 bytes, the size of a SHA-256 digest, in
 * 95 characters.
 */
const fingerprint = `${'AB:'.repeat(31)}CD`;
const second = `${'01:'.repeat(31)}23`;
const ids = JSON.parse(fs.readFileSync(new URL('../../app.identifiers.json', import.meta.url), 'utf8'));

const files = ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'];

// Android and iOS fetch these without a redirect and read them as JSON.
async function fetchFile(server: TestServer, file: string, headers: Record<string, string> = {}) {
  // Followed, a redirect would hide behind the status of its target; in manual mode it fails the
  // check for 200.
  const response = await fetch(server.origin + file, { redirect: 'manual', headers });
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    body: await response.text(),
  };
}

describe('the files that verify the app links', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ androidCertSha256: [fingerprint, second], appleTeamId: 'ABCDE12345' });
  });
  after(() => server.close());

  test('assetlinks.json names the package and every certificate', async () => {
    const { status, type, body } = await fetchFile(server, files[0]);
    assert.equal(status, 200);
    assert.match(type, /^application\/json\b/);
    assert.deepEqual(JSON.parse(body), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: ids.android.package,
          sha256_cert_fingerprints: [fingerprint, second],
        },
      },
    ]);
  });

  test('apple-app-site-association names team.bundle for /invite, in both forms', async () => {
    const { status, type, body } = await fetchFile(server, files[1]);
    assert.equal(status, 200);
    assert.match(type, /^application\/json\b/);
    const appId = `ABCDE12345.${ids.ios.bundleIdentifier}`;
    assert.deepEqual(JSON.parse(body).applinks.details, [
      { appIDs: [appId], components: [{ '/': '/invite*' }], appID: appId, paths: ['/invite*'] },
    ]);
  });
});

describe('without the settings', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    // A web build is served: a page navigation to an unknown path would get the app's page.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvana-links-'));
    // registerWebApp looks for index.html once, as it registers, so the page must exist before the
    // server starts.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    server = await startServer({ webDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  for (const file of files) {
    test(`${file} is not found, also for a browser`, async () => {
      assert.equal((await fetchFile(server, file)).status, 404);
      // These headers make isNavigation true, for which the not-found handler would send
      // index.html with status 200. A 404 shows that the path does not end in that branch.
      assert.equal(
        (await fetchFile(server, file, { accept: 'text/html', 'sec-fetch-mode': 'navigate' })).status,
        404,
      );
    });
  }
});

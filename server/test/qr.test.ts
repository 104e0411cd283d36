/*
 * Checks the image link that comes with a deposit address, and the route that serves the image.
 * Two servers share one database, one with a public origin and one without, so the same address
 * can be seen linked both ways. The image is then fetched through its link, with X-Forwarded-For
 * setting the client address.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import QRCode from 'qrcode';
import { defaultLimits } from '../src/config.js';
import { type TestServer, realLimits, startServer } from './helpers.js';

describe('the deposit QR image', () => {
  let server: TestServer;
  let linked: TestServer;
  before(async () => {
    // Requests come from the loopback address, so trusting it as a proxy lets a header choose the
    // client address that the limit counts by.
    server = await startServer({ limits: realLimits, trustProxy: '127.0.0.1' });
    linked = await startServer({ ...server.database, publicOrigin: 'https://pay.example.com' });
  });
  after(async () => {
    await linked.close();
    await server.close();
  });

  const addressFor = async (target: TestServer, token: string, headers: Record<string, string> = {}) =>
    (
      await target.call(
        'POST',
        '/deposit/crypto/address',
        { coin: 'BTC', network: 'BTC' },
        { token, headers },
      )
    ).data;

  test('links to the configured public origin, or to a path, never to the Host the request named', async () => {
    const { token } = await server.register();
    const plain = await addressFor(server, token, { Host: 'evil.example' });
    assert.equal(plain.qr_image, `/api/deposit/qr/${plain.address}.png`);
    const onOrigin = await addressFor(linked, token, { Host: 'evil.example' });
    // The same user asks for the same coin and network, so the second server has to give the
    // address the first one assigned; hence plain.address here.
    assert.equal(onOrigin.qr_image, `https://pay.example.com/api/deposit/qr/${plain.address}.png`);
  });

  test('is drawn once per address, and refused past its limit per client address', async () => {
    const { token } = await server.register();
    const { qr_image: link } = await addressFor(server, token);
    let drawn = 0;
    const draw = QRCode.toBuffer;
    // The server runs in this process and shares the module object, so replacing the method counts
    // its drawings while the original still produces the image.
    (QRCode as { toBuffer: unknown }).toBuffer = (...args: Parameters<typeof draw>) => {
      drawn++;
      return draw(...args);
    };
    const fetchAs = (ip: string) => fetch(server.origin + link, { headers: { 'X-Forwarded-For': ip } });
    try {
      const { max } = defaultLimits.qrPerIp;
      const statuses = [];
      // Requests go one at a time, so the refusal falls exactly on the last: a max of 3 would give
      // 200, 200, 200, 429.
      for (let i = 0; i < max + 1; i++) statuses.push((await fetchAs('10.88.0.1')).status);
      assert.deepEqual(statuses, [...Array(max).fill(200), 429]);
      assert.equal((await fetchAs('10.88.0.2')).status, 200, 'another client is not held back');
      // Two clients got max + 1 images between them from one drawing, so the image is reused
      // across clients.
      assert.equal(drawn, 1);
    } finally {
      (QRCode as { toBuffer: unknown }).toBuffer = draw;
    }
  });
});

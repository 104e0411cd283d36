// Rates that arrive late on the Exchange screen: an answer for a pair that is no longer shown never
// replaces the rate of the pair on screen, whether it comes before or after that pair's own answer.
import assert from 'node:assert/strict';

import { intercept, noWorker, settle, watchErrors } from '../faults.mjs';
import { registerNewUser } from '../lib.mjs';

const rateAnswer = (rate) => ({ json: { code: 0, data: { rate } } });

/** Chooses a currency in the sell or receive box through its sheet. */
async function pick(page, box, code) {
  await page.getByRole('button', { name: new RegExp(`，${box}$`) }).click();
  await page.getByText(code, { exact: true }).last().click();
}

/** Waits until the held rate requests have answered and the screen has taken them in. */
async function delivered(page, requests) {
  await Promise.all(requests.map((r) => r.response()));
  await settle(page);
}

export default async function ({ newPage, shot, log }) {
  const page = await newPage(noWorker);
  const errors = watchErrors(page);
  await registerNewUser(page, { nickname: 'Rates' });
  const rate = await intercept(page, '/meta/rate');
  rate.hold();
  const pairOf = (i) => new URL(rate.requests[i].url()).search;

  await page.getByRole('button', { name: '兑換', exact: true }).first().click();
  await page.getByText('1 USDT ≈ 0.00000000 USD', { exact: true }).waitFor();
  await rate.arrived(1);

  // The opening pair's answer is still out when the user picks ETH; it arrives first.
  await pick(page, '卖出币种', 'ETH');
  await rate.arrived(2);
  assert.equal(pairOf(1), '?from=ETH&to=USD');
  await rate.releaseOne(rateAnswer(0.5));
  await delivered(page, [rate.requests[0]]);
  await page.getByText('1 ETH ≈ 0.00000000 USD', { exact: true }).waitFor();
  assert.equal(await page.getByText('0.50000000', { exact: false }).count(), 0, 'the USDT rate landed');
  await rate.releaseOne(rateAnswer(2500.25));
  await page.getByText('1 ETH ≈ 2500.25000000 USD', { exact: true }).waitFor();

  // BTC, then USDC at once: USDC answers first, BTC's answer comes after it.
  await pick(page, '卖出币种', 'BTC');
  await rate.arrived(3);
  await pick(page, '卖出币种', 'USDC');
  await rate.arrived(4);
  assert.deepEqual([pairOf(2), pairOf(3)], ['?from=BTC&to=USD', '?from=USDC&to=USD']);
  // Until its own answer arrives, the screen keeps the rate it has.
  await page.getByText('1 USDC ≈ 2500.25000000 USD', { exact: true }).waitFor();
  await rate.releaseNewest(rateAnswer(0.9999));
  await page.getByText('1 USDC ≈ 0.99990000 USD', { exact: true }).waitFor();
  await rate.releaseOne(rateAnswer(60000));
  await delivered(page, rate.requests);
  await page.getByText('1 USDC ≈ 0.99990000 USD', { exact: true }).waitFor();
  await page.getByPlaceholder('0', { exact: true }).fill('10');
  await page.getByText('9.9990', { exact: true }).waitFor();

  // The receive box: a late EUR answer after the user went on to GBP.
  rate.hold();
  await pick(page, '收到币种', 'EUR');
  await rate.arrived(5);
  await pick(page, '收到币种', 'GBP');
  await rate.arrived(6);
  await rate.releaseNewest(rateAnswer(0.75));
  await page.getByText('1 USDC ≈ 0.75000000 GBP', { exact: true }).waitFor();
  await rate.release(rateAnswer(0.92));
  await delivered(page, rate.requests);
  await page.getByText('1 USDC ≈ 0.75000000 GBP', { exact: true }).waitFor();
  await page.getByText('7.5000', { exact: true }).waitFor();
  await shot(page, 'faults-rate');
  errors.assertNone();
  log('every late rate was dropped');
}

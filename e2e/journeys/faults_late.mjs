// Slow answers that arrive after the user left the screen that asked: nothing lands on the screen
// shown by then, nothing closes it, nothing crashes.
import assert from 'node:assert/strict';

import {
  callApi,
  expectToast,
  intercept,
  markToasts,
  noToast,
  noWorker,
  refusal,
  settle,
  watchErrors,
} from '../faults.mjs';
import { back, choose, field, fillCardForm, quickAction, registerNewUser } from '../lib.mjs';

/** Lets the held answers go and waits until the page has taken them in. */
async function deliver(page, held, reply) {
  const responses = held.requests.map((r) => r.response());
  await held.release(reply);
  await Promise.all(responses);
  await settle(page);
}

export default async function ({ newPage, log }) {
  const page = await newPage(noWorker);
  const errors = watchErrors(page);
  await registerNewUser(page, { nickname: 'Late' });
  await callApi(page, 'POST', '/deposit/crypto/simulate', { coin: 'USDT', amount: 100.0 });

  // Deposit addresses answered late. First, two asked for on one Deposit screen, the earlier
  // network's arriving last: the card shows the address of the network on screen.
  await markToasts(page);
  await quickAction(page, '匯入', '汇入');
  await choose(page, '请选择币种', 'USDT');
  const address = await intercept(page, 'POST /deposit/crypto/address');
  address.hold();
  await choose(page, '请选择网络', 'TRC20');
  await address.arrived(1);
  await choose(page, 'TRC20', 'ERC20');
  await address.arrived(2);
  await address.releaseNewest({ json: { code: 0, data: { address: '0xAddressOfTheNetworkOnScreen' } } });
  await page.getByText('0xAddressOfTheNetworkOnScreen', { exact: true }).waitFor();
  await deliver(page, address, { json: { code: 0, data: { address: 'TAddressOfTheEarlierNetwork' } } });
  await page.getByText('0xAddressOfTheNetworkOnScreen', { exact: true }).waitFor();
  assert.equal(await page.getByText('TAddressOfTheEarlierNetwork').count(), 0);
  // Then a refusal for a Deposit screen the user has left, while a new one is open: its message
  // belongs to a screen that is gone.
  await choose(page, 'ERC20', 'TRC20');
  address.hold();
  await page.getByText('0xAddressOfTheNetworkOnScreen').waitFor({ state: 'detached' });
  await choose(page, 'TRC20', 'ERC20');
  await address.arrived(4);
  await back(page);
  await quickAction(page, '匯入', '汇入');
  await deliver(page, address, refusal('地址服务繁忙'));
  await page.getByText('请选择币种', { exact: true }).waitFor();
  assert.equal(await page.getByText('充币地址', { exact: true }).count(), 0);
  await noToast(page, 'for an address of a screen that had gone');
  await back(page);

  // A completed exchange answered after the user went on to the Withdraw screen: the message of
  // the outcome shows, but the Withdraw screen is not closed in the Exchange screen's place.
  await quickAction(page, '兑換', '兑換');
  await page.getByText(/^1 USDT ≈ \d+\.\d{8} USD$/).waitFor();
  await page.getByPlaceholder('0', { exact: true }).fill('10');
  const exchange = await intercept(page, 'POST /exchange');
  exchange.hold();
  await page.getByRole('button', { name: '確認', exact: true }).click();
  await exchange.arrived();
  await back(page);
  await quickAction(page, '匯出', '汇出');
  await field(page, '请输入提币地址').fill('TAddressTypedMeanwhile');
  await expectToast(page, /^兑換成功，獲得 .+ USD$/, () => exchange.release());
  await settle(page);
  await page.getByText('以加密货币汇出', { exact: true }).first().waitFor();
  assert.equal(await field(page, '请输入提币地址').inputValue(), 'TAddressTypedMeanwhile');
  await back(page);

  // A rate for an Exchange screen that has gone.
  const rate = await intercept(page, '/meta/rate');
  rate.hold();
  await quickAction(page, '兑換', '兑換');
  await rate.arrived();
  await back(page);
  await deliver(page, rate, { json: { code: 0, data: { rate: 0.5 } } });
  await page.getByText('總資產估值', { exact: true }).waitFor();
  await rate.stop();

  // Invite data for an Invite screen left for the Coupons screen.
  await page.getByRole('tab', { name: '我的' }).click();
  const invite = await intercept(page, '/user/invite');
  invite.hold();
  await page.getByText('邀請好友', { exact: true }).click();
  await invite.arrived();
  await back(page);
  await page.getByText('優惠券', { exact: true }).click();
  await page.getByText('暂无优惠券，多邀请好友就有啦', { exact: true }).waitFor();
  await deliver(page, invite, {
    json: { code: 0, data: { invite_code: 'LATECODE', invited_count: 7, tiers: [], friends: [] } },
  });
  assert.equal(await page.getByText('LATECODE').count(), 0);
  assert.equal(await page.getByText('已成功邀请 7 人', { exact: true }).count(), 0);
  await page.getByText('暂无优惠券，多邀请好友就有啦', { exact: true }).waitFor();
  await back(page);

  // The identity screen's profile, after the user went back.
  const balances = await callApi(page, 'POST', '/exchange', { from: 'USDT', to: 'USD', amount: 30.0 });
  log('exchanged for the identity gate and the card:', balances.got, 'USD');
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('ID: ', { exact: false }).first().waitFor();
  const profile = await intercept(page, '/user/profile');
  await page.getByText('身份認證', { exact: true }).click();
  await page.getByText('去认证', { exact: true }).waitFor();
  profile.hold();
  await page.getByText('去认证', { exact: true }).click();
  await profile.arrived();
  await back(page);
  // The oldest held request is the identity screen's; the Profile tab's own reload goes on.
  const late = profile.requests[0].response();
  await profile.releaseOne({ json: { code: 0, data: { kyc_status: 'verified', public_id: 'LATE-ID' } } });
  await late;
  await profile.release();
  await settle(page);
  await page.getByText('請完成身份認證', { exact: true }).waitFor();
  assert.equal(await page.getByText('ID: LATE-ID', { exact: true }).count(), 0);
  assert.equal(await page.getByText('您已完成身份认证', { exact: true }).count(), 0);

  // A card application answered after the user left the form: no message, no reload, and the
  // Cards tab goes on showing what it showed.
  await fillCardForm(page, 'LATE CARD');
  const apply = await intercept(page, 'POST /cards/apply');
  const cards = await intercept(page, 'GET /cards');
  apply.hold();
  await page.getByText('提交申请', { exact: true }).click();
  await apply.arrived();
  await back(page);
  await markToasts(page);
  await deliver(page, apply);
  await page.getByText(/^立即申请 {2}/).waitFor();
  assert.equal(await page.getByText('LATE CARD', { exact: true }).count(), 0);
  assert.equal(cards.requests.length, 0, 'the Cards tab reloaded for a form that had gone');
  await noToast(page, 'for an application whose form had gone');
  await cards.stop();
  await page.getByRole('tab', { name: '我的' }).click();

  // Security data after the user went back and signed out: the login screen stays.
  await markToasts(page);
  const security = await intercept(page, '/user/security');
  security.hold();
  await page.getByText('帳戶安全', { exact: true }).click();
  await security.arrived();
  await back(page);
  await page.getByText('登出', { exact: true }).click();
  await page.getByText('没有账号？去注册', { exact: true }).waitFor();
  await deliver(page, security, { json: { code: 0, data: { level: 'high', items: {} } } });
  await page.getByText('没有账号？去注册', { exact: true }).waitFor();
  assert.equal(await page.getByText('安全等级', { exact: true }).count(), 0);
  await noToast(page, 'after signing out');
  errors.assertNone();
}

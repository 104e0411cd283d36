// Double taps on every button that moves money or changes an account (deposit, exchange, withdraw,
// reward claim, identity verification, card application, freezing, bank account), with the first
// request held back and one more tap while it is out: one request reaches the server.
import assert from 'node:assert/strict';

import { callApi, expectToast, intercept, noWorker, settle, watchErrors } from '../faults.mjs';
import { choose, field, fillCardForm, quickAction, registerNewUser, waitForAssetsTab } from '../lib.mjs';

/**
 * Double-taps `button` while `operation` is held, taps once more when the first request is out
 * (on `again`, the control that starts the flow, or where the button was), then lets the request
 * through (with `reply`, or to the backend) and waits for `outcome`: the message the user sees, or
 * a step that waits for the changed screen. Exactly one request may have been sent, and the extra
 * taps opened no dialog or sheet.
 */
async function tapRepeatedly(page, button, operation, outcome, { reply, again } = {}) {
  const held = await intercept(page, operation);
  held.hold();
  const box = await button.boundingBox();
  await button.dblclick();
  await held.arrived();
  // The screen may have moved on (a dialog closed); a tap lands wherever the control is.
  const target = again ? await again.boundingBox() : box;
  await page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
  await settle(page);
  assert.equal(await page.getByLabel('关闭', { exact: true }).count(), 0, 'an extra tap opened an overlay');
  if (typeof outcome === 'function') {
    await held.release(reply);
    await outcome();
  } else {
    await expectToast(page, outcome, () => held.release(reply));
  }
  await settle(page);
  assert.equal(held.requests.length, 1, `${operation}: ${held.requests.length} requests were sent`);
  await held.stop();
}

export default async function ({ newPage, log }) {
  const page = await newPage(noWorker);
  const errors = watchErrors(page);
  await registerNewUser(page, { nickname: 'Twice' });

  // Simulated deposit: the confirm of the amount dialog.
  await quickAction(page, '匯入', '汇入');
  await choose(page, '请选择币种', 'USDT');
  await choose(page, '请选择网络', 'TRC20');
  await page.getByText('复制地址', { exact: true }).waitFor();
  const address = await page
    .getByText('充币地址', { exact: true })
    .locator('xpath=following-sibling::*[1]')
    .innerText();
  await page.getByText('模拟链上到账（测试用）', { exact: true }).click();
  await field(page, '输入到账 USDT 数量').fill('100');
  assert.equal(await page.getByText('模拟链上到账', { exact: true }).count(), 1, 'one amount dialog');
  await tapRepeatedly(
    page,
    page.getByText('确定', { exact: true }),
    'POST /deposit/crypto/simulate',
    '模拟到账成功，账户已增加 100.0 USDT',
    { again: page.getByText('模拟链上到账（测试用）', { exact: true }) },
  );
  await waitForAssetsTab(page);
  await page.getByText('+100.00 USDT', { exact: true }).waitFor();

  // Exchange.
  await quickAction(page, '兑換', '兑換');
  await page.getByText(/^1 USDT ≈ \d+\.\d{8} USD$/).waitFor();
  await page.getByPlaceholder('0', { exact: true }).fill('30');
  await tapRepeatedly(
    page,
    page.getByRole('button', { name: '確認', exact: true }),
    'POST /exchange',
    /^兑換成功，獲得 .+ USD$/,
  );
  await waitForAssetsTab(page);
  await page.getByText('-30.00 USDT', { exact: true }).waitFor();

  // Withdraw.
  await quickAction(page, '匯出', '汇出');
  await choose(page, '请选择币种', 'USDT');
  await choose(page, '请选择网络', 'TRC20');
  await field(page, '请输入提币地址').fill(address);
  await field(page, '最小汇出额 0.00').fill('10');
  await tapRepeatedly(
    page,
    page.getByText('确认', { exact: true }),
    'POST /withdraw/crypto',
    '提币申请已提交，手续费 1 USDT，预计 24h 内到账',
  );
  await waitForAssetsTab(page);
  await page.getByText('-11.00 USDT', { exact: true }).waitFor();
  const overview = await callApi(page, 'GET', '/wallet/overview');
  const usdt = overview.coins.find((c) => c.currency === 'USDT');
  assert.equal(usdt.balance, 59, '100 in, 30 exchanged, 10 out with a fee of 1, each once');

  // Claiming an invite reward (the tier is offered by a stand-in answer).
  await page.getByRole('tab', { name: '我的' }).click();
  const invite = await intercept(page, '/user/invite');
  invite.fail({
    json: {
      code: 0,
      data: {
        invite_code: 'TWICE',
        invited_count: 3,
        tiers: [{ count: 3, label: '5 USD 优惠券', reached: true, claimable: true }],
      },
    },
  });
  await page.getByText('邀請好友', { exact: true }).click();
  await tapRepeatedly(
    page,
    page.getByText('领取', { exact: true }),
    'POST /user/invite/claim',
    '已领取：5 USD 优惠券',
    { reply: { json: { code: 0, data: { rewards: ['5 USD 优惠券'] } } } },
  );
  await invite.stop();
  await page.getByLabel('返回', { exact: true }).last().click();

  // Identity verification.
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('身份認證', { exact: true }).click();
  await page.getByText('去认证', { exact: true }).click();
  await page.getByLabel('姓名', { exact: true }).fill('Li Lei');
  await page.getByLabel('证件号码', { exact: true }).fill('E12345678');
  await tapRepeatedly(page, page.getByText('提交认证', { exact: true }), 'POST /user/kyc', '身份认证已完成');
  await page.getByText('已認證', { exact: true }).waitFor();

  // Card application, then freezing the card.
  await fillCardForm(page, 'LI LEI');
  await tapRepeatedly(page, page.getByText('提交申请', { exact: true }), 'POST /cards/apply', '开卡成功');
  await page.getByText('LI LEI', { exact: true }).waitFor();
  await tapRepeatedly(page, page.getByText('冻结', { exact: true }), 'POST /cards/*/freeze', () =>
    page.getByText('解冻', { exact: true }).waitFor(),
  );
  await page.getByLabel('已冻结').waitFor();

  // Opening a bank account from its sheet, with a tap on the open button while it is out.
  await page.getByRole('tab', { name: '銀行' }).click();
  await page.getByText('立即开户', { exact: true }).click();
  await tapRepeatedly(page, page.getByText('开立 USD 账户', { exact: true }), 'POST /bank/open', '开户成功', {
    again: page.getByText('立即开户', { exact: true }),
  });
  await page.getByText('USD 账户', { exact: true }).waitFor();
  const { list } = await callApi(page, 'GET', '/bank/accounts');
  assert.equal(list.length, 1, 'one bank account opened');
  errors.assertNone();
  log('one request for every repeated tap');
}

// The backend unreachable while each tab and each pushed screen loads: every screen shows its
// empty form, nothing crashes, and no message shows where none belongs. The user has money, a
// card, a bank account and a public id, so the empty forms cannot be mistaken for real data.
import assert from 'node:assert/strict';

import {
  backendDown,
  callApi,
  expectToast,
  fetchFailed,
  markToasts,
  noToast,
  watchErrors,
} from '../faults.mjs';
import { back, registerNewUser, waitForAssetsTab } from '../lib.mjs';

async function tab(page, name) {
  await page.getByRole('tab', { name }).click();
}

export default async function ({ newPage, shot, log }) {
  const page = await newPage();
  const errors = watchErrors(page);
  await registerNewUser(page, { nickname: 'Offline' });
  await callApi(page, 'POST', '/deposit/crypto/simulate', { coin: 'USDT', amount: 100.0 });
  await callApi(page, 'POST', '/exchange', { from: 'USDT', to: 'USD', amount: 50.0 });
  await callApi(page, 'POST', '/cards/apply', {
    holder: 'OFF LINE',
    phone: '+8613800138000',
    address: '中国 北京市朝阳区建国路 88 号',
  });
  await callApi(page, 'POST', '/bank/open', { currency: 'USD' });
  const profile = await callApi(page, 'GET', '/user/profile');
  await page.reload();
  await waitForAssetsTab(page);
  await page.getByText('50.00', { exact: true }).first().waitFor();

  // A screen that waits for its own load before it shows anything: the identity screen, opened
  // through the gate while the Profile tab still has its data, then the backend goes away.
  await tab(page, '我的');
  await page.getByText(`ID: ${profile.public_id}`, { exact: true }).waitFor();
  const down = await backendDown(page);
  await page.getByText('身份認證', { exact: true }).click();
  const kycLoad = down.next('/user/profile');
  await page.getByText('去认证', { exact: true }).click();
  await kycLoad;
  await page.getByText(fetchFailed, { exact: true }).waitFor();
  await page.getByText('重试', { exact: true }).waitFor();
  await noToast(page, 'when the identity screen failed to load');
  const reload = down.next('/user/profile');
  await back(page);
  // The Profile tab's reload on the way back fails too, and keeps what it had.
  await reload;
  await page.getByText(`ID: ${profile.public_id}`, { exact: true }).waitFor();
  await noToast(page, 'when the Profile tab failed to reload');

  // The shell comes up with every request refused: the four tabs load at once and all fail.
  const tabs = down.next('/wallet/overview', '/cards', '/bank/accounts', '/user/profile');
  await page.reload();
  await waitForAssetsTab(page);
  await tabs;
  await page.getByText('0.00 USD', { exact: true }).waitFor();
  const empty = await page.getByText('暫無交易紀錄', { exact: true }).count();
  assert.equal(empty, 2, 'accounts and history empty');
  assert.equal(await page.getByText('50.00', { exact: true }).count(), 0);
  await noToast(page, 'when the Assets tab failed to load');
  await shot(page, 'faults-offline-assets');

  // Cards: the empty state with the fee of nothing loaded; the balance check knows no balance.
  await tab(page, '卡片');
  await page.getByText('立即申请  免费', { exact: true }).waitFor();
  await page.getByText('**** **** **** ****', { exact: true }).waitFor();
  assert.equal(await page.getByText('OFF LINE', { exact: true }).count(), 0);
  await noToast(page, 'when the Cards tab failed to load');
  await expectToast(page, 'USD 余额不足，最低需 20 USD 才可申请（当前 0.00 USD）', () =>
    page.getByText('立即申请  免费', { exact: true }).click(),
  );
  await markToasts(page);

  // Bank: the offer without the accounts section.
  await tab(page, '銀行');
  await page.getByText('立即开户', { exact: true }).waitFor();
  await page.getByText('支持币种', { exact: true }).waitFor();
  assert.equal(await page.getByText('我的账户', { exact: true }).count(), 0);
  await noToast(page, 'when the Bank tab failed to load');

  await tab(page, '我的');
  await page.getByText('ID: --------', { exact: true }).waitFor();
  await page.getByText('未認證', { exact: true }).waitFor();
  await page.getByText('請完成身份認證', { exact: true }).waitFor();
  await noToast(page, 'when the Profile tab failed to load');

  // Pushed screens of the Profile tab.
  const security = down.next('/user/security');
  await page.getByText('帳戶安全', { exact: true }).click();
  await security;
  await page.getByText('安全等级', { exact: true }).waitFor();
  await page.getByText('低', { exact: true }).waitFor();
  await page.getByText('去设置', { exact: true }).waitFor();
  await page.getByText('去验证', { exact: true }).waitFor();
  await noToast(page, 'when the Security screen failed to load');
  await back(page);

  for (const [item, title] of [
    ['邀請好友', '邀请好友'],
    ['優惠券', '优惠券'],
  ]) {
    await page.getByText(item, { exact: true }).click();
    await page.getByText(title, { exact: true }).last().waitFor();
    // These two screens say what failed, in place of their content, with a retry.
    await page.getByText(fetchFailed, { exact: true }).waitFor();
    await page.getByText('重试', { exact: true }).waitFor();
    await noToast(page, `when the ${title} screen failed to load`);
    await back(page);
  }

  // The identity gate knows no balance: 0 against 5, and the way to a deposit.
  await page.getByText('身份認證', { exact: true }).click();
  await page.getByText('只校验余额、不会扣费，当前余额 0.00 USD', { exact: true }).waitFor();
  await page.getByText('去充值', { exact: true }).waitFor();
  await page.getByText('取消', { exact: true }).click();

  // Pushed screens of the Assets tab.
  await tab(page, '資產');
  const coins = down.next('/meta/coins');
  await page.getByRole('button', { name: '匯入', exact: true }).first().click();
  await page.getByText('以加密货币汇入', { exact: true }).first().waitFor();
  await coins;
  await page.getByText('请选择币种', { exact: true }).click();
  await page.getByText('选择币种', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'USDT', exact: true }).count(), 0, 'no coin offered');
  await page.getByLabel('关闭', { exact: true }).click();
  await noToast(page, 'when the Deposit screen had no coin list');
  await back(page);

  await page.getByRole('button', { name: '匯出', exact: true }).first().click();
  await page
    .getByText('您还未进行 KYC 认证，汇出额度上限：100 USDT / 自然月。请先去认证。', { exact: true })
    .waitFor();
  await noToast(page, 'when the Withdraw screen failed to load');
  await back(page);

  await page.getByRole('button', { name: '兑換', exact: true }).first().click();
  await page.getByText('1 USDT ≈ 0.00000000 USD', { exact: true }).waitFor();
  await page.getByPlaceholder('0', { exact: true }).fill('10');
  assert.ok(
    await page.getByRole('button', { name: '確認', exact: true }).isDisabled(),
    'no rate, no exchange',
  );
  await noToast(page, 'when the Exchange screen had no rate');
  await back(page);

  await page.getByText('更多 >', { exact: true }).first().click();
  await page.getByText('我的帳戶', { exact: true }).waitFor();
  await page.getByText('HKD', { exact: true }).waitFor();
  // Both tab pages are drawn: all eight tiles, the 50 USD and 50 USDT included, read 0.00.
  assert.equal(await page.getByText('0.00', { exact: true }).count(), 8, 'eight tiles at 0.00');
  await noToast(page, 'when the Accounts screen failed to load');
  await back(page);

  // The backend comes back: a retry loads what failed.
  await tab(page, '我的');
  await page.getByText('邀請好友', { exact: true }).click();
  await page.getByText(fetchFailed, { exact: true }).waitFor();
  await down.stop();
  await page.getByText('重试', { exact: true }).click();
  await page.getByText('已成功邀请 0 人', { exact: true }).waitFor();
  await back(page);
  errors.assertNone();
  log('every screen showed its empty form');
}

// The backend unreachable while each tab and each pushed screen loads: a screen that holds data
// keeps it silently; one that holds none says what failed, with a retry, instead of drawing empty
// figures; nothing crashes, and no message shows where none belongs. The user has money, a card, a
// bank account and a public id, so an empty form would be a lie about real data.
import assert from 'node:assert/strict';

import { backendDown, callApi, fetchFailed, markToasts, noToast, watchErrors } from '../faults.mjs';
import { back, registerNewUser, waitForAssetsTab } from '../lib.mjs';

async function tab(page, name) {
  await page.getByRole('tab', { name }).click();
}

/** The screen on top says the request failed, with a retry, and no message shows. */
async function failedForm(page, when) {
  await page.getByText(fetchFailed, { exact: true }).first().waitFor();
  await page.getByRole('button', { name: '重试', exact: true }).waitFor();
  await noToast(page, when);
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

  // Pushed screens of the Profile tab, which keeps its data.
  const security = down.next('/user/security');
  await page.getByText('帳戶安全', { exact: true }).click();
  await security;
  await failedForm(page, 'when the Security screen failed to load');
  assert.equal(await page.getByText('安全等级', { exact: true }).count(), 0, 'no level it does not know');
  assert.equal(await page.getByText('去设置', { exact: true }).count(), 0);
  await back(page);

  for (const [item, title] of [
    ['邀請好友', '邀请好友'],
    ['優惠券', '优惠券'],
  ]) {
    await page.getByText(item, { exact: true }).click();
    await page.getByText(title, { exact: true }).last().waitFor();
    await failedForm(page, `when the ${title} screen failed to load`);
    await back(page);
  }

  // Pushed screens of the Assets tab, which keeps its data too.
  await tab(page, '資產');
  await page.getByText('50.00', { exact: true }).first().waitFor();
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
  await failedForm(page, 'when the Accounts screen failed to load');
  assert.equal(await page.getByText('點擊匯入', { exact: true }).count(), 0, 'no tile at 0.00');
  await back(page);
  // The tab below still shows what it had.
  await page.getByText('50.00', { exact: true }).first().waitFor();

  // The shell comes up with every request refused: the four tabs load at once and all fail, and
  // none of them has anything to show.
  const tabs = down.next('/wallet/overview', '/cards', '/bank/accounts', '/user/profile');
  await markToasts(page);
  await page.reload();
  await tabs;
  await failedForm(page, 'when the Assets tab failed to load');
  for (const text of ['0.00 USD', '暫無交易紀錄', '50.00', '總資產估值']) {
    assert.equal(await page.getByText(text, { exact: true }).count(), 0, `"${text}" on the Assets tab`);
  }
  await shot(page, 'faults-offline-assets');

  // Cards: no offer of a free card to a user who holds one, no balance gate on a balance never read.
  await tab(page, '卡片');
  await failedForm(page, 'when the Cards tab failed to load');
  assert.equal(await page.getByText('立即申请  免费', { exact: true }).count(), 0);
  assert.equal(await page.getByText('**** **** **** ****', { exact: true }).count(), 0);

  await tab(page, '銀行');
  await failedForm(page, 'when the Bank tab failed to load');
  assert.equal(await page.getByText('立即开户', { exact: true }).count(), 0);

  // Profile: no "unverified" claim; signing out stays possible.
  await tab(page, '我的');
  await failedForm(page, 'when the Profile tab failed to load');
  for (const text of ['ID: --------', '未認證', '請完成身份認證', '身份認證']) {
    assert.equal(await page.getByText(text, { exact: true }).count(), 0, `"${text}" on the Profile tab`);
  }
  await page.getByRole('button', { name: '登出', exact: true }).waitFor();

  // The backend comes back: a retry loads what failed, on each tab by itself.
  await down.stop();
  await page.getByRole('button', { name: '重试', exact: true }).click();
  await page.getByText(`ID: ${profile.public_id}`, { exact: true }).waitFor();
  await tab(page, '資產');
  await page.getByRole('button', { name: '重试', exact: true }).click();
  await page.getByText('50.00', { exact: true }).first().waitFor();
  errors.assertNone();
  log('every screen kept its data or said what failed');
}

// Answers that are not envelopes: an HTML page (a proxy's error page) and malformed UTF-8. A load
// that leaves a screen nothing to show says what failed, with the decoder's text; an action shows
// the JSON reader's or the UTF-8 decoder's own text; nothing crashes.
import assert from 'node:assert/strict';

import {
  callApi,
  decodingErrors,
  expectToast,
  intercept,
  noToast,
  noWorker,
  watchErrors,
} from '../faults.mjs';
import { back, field, registerNewUser, waitForAssetsTab } from '../lib.mjs';

export default async function ({ newPage, log }) {
  const page = await newPage(noWorker);
  const errors = watchErrors(page);
  const decoding = await decodingErrors(page);
  const texts = { html: decoding.html, 'bad-utf8': decoding.utf8 };
  log('HTML:', decoding.html, '/ UTF-8:', decoding.utf8);

  // Actions of the login screen.
  const sendCode = await intercept(page, 'POST /auth/send-code');
  await page.getByText('没有账号？去注册', { exact: true }).click();
  await field(page, '邮箱').fill('bodies@example.com');
  for (const reply of ['html', 'bad-utf8']) {
    sendCode.fail(reply);
    await expectToast(page, texts[reply], () => page.getByText('获取验证码', { exact: true }).click());
    assert.equal(await field(page, '邮箱验证码').inputValue(), '');
  }
  await sendCode.stop();
  await page.getByText('已有账号？去登录', { exact: true }).click();
  const login = await intercept(page, 'POST /auth/login');
  await field(page, '密码').fill('Whatever-1!');
  for (const reply of ['html', 'bad-utf8']) {
    login.fail(reply);
    await expectToast(page, texts[reply], () => page.getByText('登录', { exact: true }).click());
    assert.equal(await field(page, '邮箱').inputValue(), 'bodies@example.com');
  }
  await login.stop();
  await page.reload();

  await registerNewUser(page, { nickname: 'Bodies' });
  await callApi(page, 'POST', '/deposit/crypto/simulate', { coin: 'USDT', amount: 100.0 });

  // Loads: the tabs with such answers say what failed, never an empty wallet, and no message.
  for (const reply of ['html', 'bad-utf8']) {
    const overview = await intercept(page, '/wallet/overview');
    const profile = await intercept(page, '/user/profile');
    overview.fail(reply);
    profile.fail(reply);
    await page.reload();
    await Promise.all([overview.arrived(), profile.arrived()]);
    await page.getByText(texts[reply], { exact: true }).first().waitFor();
    await page.getByRole('button', { name: '重试', exact: true }).waitFor();
    assert.equal(await page.getByText('0.00 USD', { exact: true }).count(), 0);
    assert.equal(await page.getByText('暫無交易紀錄', { exact: true }).count(), 0);
    await noToast(page, `when the overview came as ${reply}`);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '重试', exact: true }).waitFor();
    assert.equal(await page.getByText('ID: --------', { exact: true }).count(), 0);
    await noToast(page, `when the profile came as ${reply}`);
    await overview.stop();
    await profile.stop();
    // A reload opens the tab it was on: the next one starts from Assets again, once the address
    // (which follows the tap's frame) says so.
    await page.getByRole('tab', { name: '資產' }).click();
    await page.waitForURL((url) => url.pathname === '/assets');
  }

  // Screens that say what failed show the decoder's text, and a retry brings the content.
  await page.reload();
  await waitForAssetsTab(page);
  await page.getByRole('tab', { name: '我的' }).click();
  for (const [item, operation, content] of [
    ['邀請好友', '/user/invite', '已成功邀请 0 人'],
    ['優惠券', '/user/coupons', '暂无优惠券，多邀请好友就有啦'],
  ]) {
    const load = await intercept(page, operation);
    for (const reply of ['html', 'bad-utf8']) {
      load.fail(reply);
      if (reply === 'html') await page.getByText(item, { exact: true }).click();
      else await page.getByText('重试', { exact: true }).click();
      await page.getByText(texts[reply], { exact: true }).waitFor();
    }
    await load.stop();
    await page.getByText('重试', { exact: true }).click();
    await page.getByText(content, { exact: true }).waitFor();
    await back(page);
  }

  // Money actions.
  await page.getByRole('tab', { name: '資產' }).click();
  await page.getByRole('button', { name: '兑換', exact: true }).first().click();
  await page.getByText(/^1 USDT ≈ \d+\.\d{8} USD$/).waitFor();
  await page.getByPlaceholder('0', { exact: true }).fill('10');
  const exchange = await intercept(page, 'POST /exchange');
  for (const reply of ['html', 'bad-utf8']) {
    exchange.fail(reply);
    await expectToast(page, texts[reply], () =>
      page.getByRole('button', { name: '確認', exact: true }).click(),
    );
    assert.equal(await page.getByPlaceholder('0', { exact: true }).inputValue(), '10');
  }
  await back(page);
  errors.assertNone();
}

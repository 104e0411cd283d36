// An action failing: the transient message shows the server's "msg" or, when the request itself
// fails, the platform error's text; what the user typed and chose stays as it was.
import assert from 'node:assert/strict';

import { callApi, expectToast, fetchFailed, intercept, refusal, watchErrors } from '../faults.mjs';
import { field, registerNewUser, waitForAssetsTab } from '../lib.mjs';

async function back(page) {
  await page.getByLabel('返回', { exact: true }).last().click();
}

async function choose(page, rowValue, option) {
  await page.getByText(rowValue, { exact: true }).click();
  await page.getByRole('button', { name: option, exact: true }).last().click();
}

async function quickAction(page, label, title) {
  await page.getByRole('button', { name: label, exact: true }).first().click();
  await page.getByText(title, { exact: true }).last().waitFor();
}

export default async function ({ newPage, log }) {
  const page = await newPage();
  const errors = watchErrors(page);
  const account = await registerNewUser(page, { nickname: 'Refused' });
  await callApi(page, 'POST', '/deposit/crypto/simulate', { coin: 'USDT', amount: 100.0 });
  const { address } = await callApi(page, 'POST', '/deposit/crypto/address', {
    coin: 'USDT',
    network: 'TRC20',
  });

  // Login: the server's refusal, then a request that never reaches it; both keep the fields.
  const guest = await newPage();
  const guestErrors = watchErrors(guest);
  await field(guest, '邮箱').fill(account.email);
  await field(guest, '密码').fill(`${account.password}x`);
  await expectToast(guest, '邮箱或密码错误', () => guest.getByText('登录', { exact: true }).click());
  const login = await intercept(guest, 'POST /auth/login');
  login.fail('refused');
  await expectToast(guest, fetchFailed, () => guest.getByText('登录', { exact: true }).click());
  assert.equal(await field(guest, '邮箱').inputValue(), account.email);
  assert.equal(await field(guest, '密码').inputValue(), `${account.password}x`);
  // Registration: a failed code request fills nothing in and starts no countdown.
  await guest.getByText('没有账号？去注册', { exact: true }).click();
  const sendCode = await intercept(guest, 'POST /auth/send-code');
  sendCode.fail(refusal('发送太频繁，请稍后再试'));
  await expectToast(guest, '发送太频繁，请稍后再试', () =>
    guest.getByText('获取验证码', { exact: true }).click(),
  );
  sendCode.fail('refused');
  await expectToast(guest, fetchFailed, () => guest.getByText('获取验证码', { exact: true }).click());
  assert.equal(await field(guest, '邮箱验证码').inputValue(), '');
  assert.equal(await field(guest, '邮箱').inputValue(), account.email);
  await guest.getByText('获取验证码', { exact: true }).waitFor();
  guestErrors.assertNone();

  await page.reload();
  await waitForAssetsTab(page);

  // Withdraw: the server refuses more than the balance; a refused connection; inputs kept.
  await quickAction(page, '匯出', '汇出');
  await choose(page, '请选择币种', 'USDT');
  await choose(page, '请选择网络', 'TRC20');
  await field(page, '请输入提币地址').fill(address);
  await field(page, '最小汇出额 0.00').fill('1000');
  await expectToast(page, /^余额不足：需 1001 USDT/, () => page.getByText('确认', { exact: true }).click());
  const withdraw = await intercept(page, 'POST /withdraw/crypto');
  withdraw.fail('refused');
  await field(page, '最小汇出额 0.00').fill('10');
  await expectToast(page, fetchFailed, () => page.getByText('确认', { exact: true }).click());
  assert.equal(await field(page, '请输入提币地址').inputValue(), address);
  assert.equal(await field(page, '最小汇出额 0.00').inputValue(), '10');
  await page.getByRole('button', { name: /^币种 USDT/ }).waitFor();
  await page.getByRole('button', { name: /^网络 TRC20/ }).waitFor();
  await back(page);

  // Exchange: more than the balance, then a refused connection; the amount stays.
  await quickAction(page, '兑換', '兑換');
  await page.getByText(/^1 USDT ≈ \d+\.\d{8} USD$/).waitFor();
  await page.getByPlaceholder('0', { exact: true }).fill('500');
  await expectToast(page, '余额不足', () => page.getByRole('button', { name: '確認', exact: true }).click());
  const exchange = await intercept(page, 'POST /exchange');
  exchange.fail('refused');
  await expectToast(page, fetchFailed, () => page.getByRole('button', { name: '確認', exact: true }).click());
  assert.equal(await page.getByPlaceholder('0', { exact: true }).inputValue(), '500');
  await back(page);

  // Deposit: no address when its request fails; a refused simulation keeps the address card.
  await quickAction(page, '匯入', '汇入');
  await choose(page, '请选择币种', 'USDT');
  const depositAddress = await intercept(page, 'POST /deposit/crypto/address');
  depositAddress.fail('refused');
  await expectToast(page, fetchFailed, () => choose(page, '请选择网络', 'TRC20'));
  assert.equal(await page.getByText('充币地址', { exact: true }).count(), 0);
  depositAddress.pass();
  await choose(page, 'TRC20', 'TRC20');
  await page.getByText('充币地址', { exact: true }).waitFor();
  const simulate = await intercept(page, 'POST /deposit/crypto/simulate');
  simulate.fail(refusal('演示功能未开启'));
  await page.getByText('模拟链上到账（测试用）', { exact: true }).click();
  await field(page, '输入到账 USDT 数量').fill('5');
  await expectToast(page, '演示功能未开启', () => page.getByText('确定', { exact: true }).click());
  await page.getByText('充币地址', { exact: true }).waitFor();
  await page.getByText(address, { exact: true }).waitFor();
  await back(page);

  // Security: a wrong current password, as the server words it.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('帳戶安全', { exact: true }).click();
  await page.getByText('安全等级', { exact: true }).waitFor();
  await page.getByText('修改', { exact: true }).last().click();
  await page.getByLabel('原登录密码', { exact: true }).fill('Not-the-password1!');
  await page.getByLabel('新登录密码', { exact: true }).fill('New-password-2!');
  await expectToast(page, '原登录密码错误', () => page.getByText('确定', { exact: true }).click());
  await back(page);

  // About: a deletion that fails leaves the user signed in.
  await page.getByText('關於我們', { exact: true }).click();
  const deletion = await intercept(page, 'DELETE /user/account');
  deletion.fail('refused');
  await page.getByText('註銷帳戶', { exact: true }).click();
  await expectToast(page, fetchFailed, () => page.getByText('確認註銷', { exact: true }).click());
  await page.getByText('版本 V2.9.0', { exact: true }).waitFor();
  await back(page);
  await page.reload();
  await waitForAssetsTab(page);
  await page.getByText('100.00', { exact: true }).first().waitFor();
  errors.assertNone();
  log('every refusal showed its text and kept the inputs');
}

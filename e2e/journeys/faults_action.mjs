// An action failing: the transient message shows the server's "msg" or, when the request itself
// fails, the platform error's text; what the user typed and chose stays as it was.
import assert from 'node:assert/strict';

import {
  callApi,
  expectToast,
  fetchFailed,
  intercept,
  markToasts,
  noToast,
  noWorker,
  refusal,
  watchErrors,
} from '../faults.mjs';
import {
  back,
  choose,
  field,
  fillCardForm,
  quickAction,
  registerNewUser,
  waitForAssetsTab,
} from '../lib.mjs';

export default async function ({ newPage, log }) {
  const page = await newPage(noWorker);
  const errors = watchErrors(page);
  const account = await registerNewUser(page, { nickname: 'Refused' });
  await callApi(page, 'POST', '/deposit/crypto/simulate', { coin: 'USDT', amount: 100.0 });
  await callApi(page, 'POST', '/exchange', { from: 'USDT', to: 'USD', amount: 50.0 });
  const { address } = await callApi(page, 'POST', '/deposit/crypto/address', {
    coin: 'USDT',
    network: 'TRC20',
  });

  // Login: the server's refusal, then a request that never reaches it; both keep the fields.
  const guest = await newPage(noWorker);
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

  // Card application: refused, then not sent at all; the form keeps every value.
  await fillCardForm(page, 'LI LEI');
  const apply = await intercept(page, 'POST /cards/apply');
  for (const [reply, text] of [
    [refusal('开卡服务维护中，请稍后再试'), '开卡服务维护中，请稍后再试'],
    ['refused', fetchFailed],
  ]) {
    apply.fail(reply);
    await expectToast(page, text, () => page.getByText('提交申请', { exact: true }).click());
    await page.getByText('提交申请', { exact: true }).waitFor();
    assert.equal(await field(page, '请输入卡面显示的姓名（拼音/英文）').inputValue(), 'LI LEI');
    assert.equal(await field(page, '请输入手机号').inputValue(), '13800138000');
    assert.equal(await field(page, '请输入详细账单地址').inputValue(), '北京市朝阳区建国路 88 号');
    await page.getByText('中国', { exact: true }).waitFor();
    await page.getByText('+86', { exact: true }).waitFor();
  }
  apply.pass();
  await expectToast(page, '开卡成功', () => page.getByText('提交申请', { exact: true }).click());

  // Freezing that fails says nothing and reloads nothing: the card stays as it was.
  const freeze = await intercept(page, 'POST /cards/*/freeze');
  const cards = await intercept(page, 'GET /cards');
  freeze.fail('refused');
  await markToasts(page);
  await page.getByText('冻结', { exact: true }).click();
  await freeze.arrived();
  await noToast(page, 'when freezing failed');
  await page.getByText('冻结', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('已冻结').count(), 0);
  assert.equal(cards.requests.length, 0, 'a failed freeze reloaded the cards');
  await freeze.stop();
  await cards.stop();

  // Opening a bank account: the refusal's text; the list is not reloaded.
  await page.getByRole('tab', { name: '銀行' }).click();
  const open = await intercept(page, 'POST /bank/open');
  const accounts = await intercept(page, 'GET /bank/accounts');
  open.fail(refusal('暂不支持开立该币种账户'));
  await page.getByText('立即开户', { exact: true }).click();
  await expectToast(page, '暂不支持开立该币种账户', () =>
    page.getByText('开立 GBP 账户', { exact: true }).click(),
  );
  assert.equal(accounts.requests.length, 0, 'a failed opening reloaded the accounts');
  assert.equal(await page.getByText('我的账户', { exact: true }).count(), 0);
  await open.stop();
  await accounts.stop();
  await page.getByRole('tab', { name: '我的' }).click();

  // About: a deletion that fails leaves the user signed in.
  await page.getByText('關於我們', { exact: true }).click();
  const deletion = await intercept(page, 'DELETE /user/account');
  deletion.fail('refused');
  await page.getByText('註銷帳戶', { exact: true }).click();
  await expectToast(page, fetchFailed, () => page.getByText('確認註銷', { exact: true }).click());
  await page.getByText('版本 V2.9.0', { exact: true }).waitFor();
  await back(page);
  // A reload opens the tab it was on, Me.
  await page.reload();
  await page.getByRole('tab', { name: '資產' }).click();
  await waitForAssetsTab(page);
  await page.getByText('50.00', { exact: true }).first().waitFor();
  errors.assertNone();
  log('every refusal showed its text and kept the inputs');
}

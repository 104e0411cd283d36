// The newcomer's path, from a clean browser profile: registration with the demonstration code,
// money in, exchanged and out, a card applied for, frozen and unfrozen, a bank account, identity
// verified through the balance gate, a trade password, three friends invited and the reward
// claimed as a coupon, Arabic right to left across a reload, signing out and in, and deleting the
// account, which can then no longer sign in. axe-core checks every screen on the way.
import assert from 'node:assert/strict';

import { accessibilityAudit } from '../a11y.mjs';
import { watchErrors } from '../faults.mjs';
import { back, field, quickAction, registerNewUser, waitForAssetsTab } from '../lib.mjs';

// The Arabic texts of the String table that the path reads after the switch.
const ar = {
  total: 'إجمالي قيمة الأصول',
  assetsTab: 'الأصول',
  profileTab: 'حسابي',
  switched: 'تم التبديل إلى العربية',
  logout: 'تسجيل الخروج',
  about: 'من نحن',
  deleteRow: 'حذف الحساب',
  deleteConfirm: 'تأكيد الحذف',
  deleted: 'تم حذف الحساب',
};

async function tab(page, name) {
  await page.getByRole('tab', { name }).click();
}

/** A drag down from the top of the shown list: the pull to refresh of the browser. */
async function pullToRefresh(page) {
  await page.mouse.move(195, 200);
  await page.mouse.down();
  for (let y = 200; y <= 500; y += 25) await page.mouse.move(195, y);
  await page.mouse.up();
}

/** A friend registers with the invite code in a browser of their own. */
async function registerFriend(newPage, code, n) {
  const page = await newPage();
  await page.getByText('没有账号？去注册', { exact: true }).click();
  await field(page, '昵称').fill(`Friend ${n}`);
  await field(page, '邮箱').fill(`e2e-newcomer-friend-${n}-${Date.now()}@example.com`);
  await field(page, '邀请码（选填）').fill(code);
  await page.getByText('获取验证码', { exact: true }).click();
  await page.getByText(/^演示验证码：.+（已自动填入）$/).waitFor();
  await field(page, '密码').fill(`Friend-${n}-Pw!`);
  await page.getByText('注册', { exact: true }).click();
  await waitForAssetsTab(page);
}

export default async function ({ newPage, shot, log }) {
  const page = await newPage();
  const errors = watchErrors(page);
  const audit = accessibilityAudit();

  // A clean profile starts on the login screen, in Traditional Chinese.
  await page.getByText('像法币一样消费加密货币', { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-TW');
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
  await audit.check(page, 'login');
  await page.getByText('没有账号？去注册', { exact: true }).click();
  await field(page, '邮箱验证码').waitFor();
  await audit.check(page, 'registration');
  await page.getByText('已有账号？去登录', { exact: true }).click();
  const { email, password } = await registerNewUser(page, { nickname: 'Newcomer' });
  await page.getByText('0.00 USD', { exact: true }).waitFor();
  await audit.check(page, 'assets');

  // A simulated deposit of 200 USDT.
  await quickAction(page, '匯入', '汇入');
  await audit.check(page, 'deposit');
  await page.getByText('请选择币种', { exact: true }).click();
  await page.getByText('选择币种', { exact: true }).waitFor();
  await audit.check(page, 'deposit: coin sheet');
  await page.getByRole('button', { name: 'USDT', exact: true }).last().click();
  await page.getByText('请选择网络', { exact: true }).click();
  await page.getByRole('button', { name: 'TRC20', exact: true }).last().click();
  await page.getByText('复制地址', { exact: true }).waitFor();
  const address = await page
    .getByText('充币地址', { exact: true })
    .locator('xpath=following-sibling::*[1]')
    .innerText();
  await audit.check(page, 'deposit: address');
  await page.getByText('模拟链上到账（测试用）', { exact: true }).click();
  await field(page, '输入到账 USDT 数量').waitFor();
  await audit.check(page, 'deposit: simulate dialog');
  await field(page, '输入到账 USDT 数量').fill('200');
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('模拟到账成功，账户已增加 200.0 USDT', { exact: true }).waitFor();
  await waitForAssetsTab(page);
  await page.getByText('+200.00 USDT', { exact: true }).waitFor();

  // An exchange of 100 USDT into USD.
  await quickAction(page, '兑換', '兑換');
  await page.getByText(/^1 USDT ≈ \d+\.\d{8} USD$/).waitFor();
  await page.getByPlaceholder('0', { exact: true }).fill('100');
  await audit.check(page, 'exchange');
  await page.getByRole('button', { name: '確認', exact: true }).click();
  await page.getByText(/^兑換成功，獲得 .+ USD$/).waitFor();
  await waitForAssetsTab(page);
  await page.getByText('-100.00 USDT', { exact: true }).waitFor();

  // A withdrawal of 10 USDT to the deposit address.
  await quickAction(page, '匯出', '汇出');
  await audit.check(page, 'withdraw');
  await page.getByText('请选择币种', { exact: true }).click();
  await page.getByRole('button', { name: 'USDT', exact: true }).last().click();
  await page.getByText('请选择网络', { exact: true }).click();
  await page.getByRole('button', { name: 'TRC20', exact: true }).last().click();
  await field(page, '请输入提币地址').fill(address);
  await field(page, '最小汇出额 0.00').fill('10');
  await page.getByText('确认', { exact: true }).click();
  await page.getByText('提币申请已提交，手续费 1 USDT，预计 24h 内到账', { exact: true }).waitFor();
  await waitForAssetsTab(page);
  await page.getByText('-11.00 USDT', { exact: true }).first().waitFor();
  await shot(page, 'newcomer-assets');
  log('deposited, exchanged and withdrew');

  // A card: the tab loaded with the shell, before the exchange; a pull brings the balance.
  await tab(page, '卡片');
  await page.getByText(/^立即申请 {2}/).waitFor();
  await audit.check(page, 'cards: no card');
  await pullToRefresh(page);
  await page.getByText(/^立即申请 {2}/).click();
  await page.getByText('提交申请', { exact: true }).waitFor();
  await audit.check(page, 'card application');
  await field(page, '请输入卡面显示的姓名（拼音/英文）').fill('NEW COMER');
  await field(page, '请输入手机号').fill('13800138000');
  await page.getByText('请选择', { exact: true }).click();
  await field(page, '搜索国家/地区').waitFor();
  await audit.check(page, 'card application: country sheet');
  await field(page, '搜索国家/地区').fill('新加坡');
  await page.getByText('新加坡', { exact: true }).last().click();
  await field(page, '请输入详细账单地址').fill('1 Raffles Place');
  await page.getByText('提交申请', { exact: true }).click();
  await page.getByText('开卡成功', { exact: true }).waitFor();
  await page.getByText('NEW COMER', { exact: true }).waitFor();
  await audit.check(page, 'cards: card');
  await page.getByText('冻结', { exact: true }).click();
  await page.getByText('解冻', { exact: true }).waitFor();
  await page.getByLabel('已冻结').waitFor();
  await audit.check(page, 'cards: frozen card');
  await page.getByText('解冻', { exact: true }).click();
  await page.getByText('冻结', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('已冻结').count(), 0);
  log('card applied for, frozen and unfrozen');

  // A bank account.
  await tab(page, '銀行');
  await page.getByText('立即开户', { exact: true }).waitFor();
  await audit.check(page, 'bank');
  await page.getByText('立即开户', { exact: true }).click();
  await page.getByText('开立 EUR 账户', { exact: true }).waitFor();
  await audit.check(page, 'bank: currency sheet');
  await page.getByText('开立 EUR 账户', { exact: true }).click();
  await page.getByText('开户成功', { exact: true }).waitFor();
  await page.getByText('EUR 账户', { exact: true }).waitFor();
  await audit.check(page, 'bank: accounts');

  // Identity through the balance gate: the Profile tab loaded with the shell, before the money
  // came in; the gate loads the profile again and judges on the balance of now.
  await tab(page, '我的');
  await page.getByText('請完成身份認證', { exact: true }).waitFor();
  await audit.check(page, 'profile');
  await page.getByText('身份認證', { exact: true }).click();
  await page.getByText(/^只校验余额、不会扣费，当前余额 \d+\.\d\d USD$/).waitFor();
  assert.equal(await page.getByText('只校验余额、不会扣费，当前余额 0.00 USD', { exact: true }).count(), 0);
  await audit.check(page, 'profile: identity gate');
  await page.getByText('去认证', { exact: true }).last().click();
  await page.getByText('提交认证', { exact: true }).waitFor();
  await audit.check(page, 'identity verification');
  await page.getByLabel('姓名', { exact: true }).last().fill('新来者');
  await page.getByLabel('证件号码', { exact: true }).last().fill('E12345678');
  await page.getByText('提交认证', { exact: true }).click();
  await page.getByText('身份认证已完成', { exact: true }).waitFor();
  await page.getByText('已認證', { exact: true }).waitFor();
  assert.equal(await page.getByText('請完成身份認證', { exact: true }).count(), 0);
  log('identity verified');

  // A trade password.
  await page.getByText('帳戶安全', { exact: true }).click();
  await page.getByText('安全等级', { exact: true }).waitFor();
  await audit.check(page, 'security');
  await page.getByText('去设置', { exact: true }).click();
  await page.getByText('设置交易密码', { exact: true }).waitFor();
  await audit.check(page, 'security: trade password dialog');
  await page.getByLabel('新交易密码', { exact: true }).last().fill('246810');
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('交易密码已设置', { exact: true }).waitFor();
  await page.getByText('去设置', { exact: true }).waitFor({ state: 'detached' });
  await back(page);

  // Three friends register with the invite code; the first tier's reward becomes a coupon.
  await page.getByText('邀請好友', { exact: true }).click();
  await page.getByText('已成功邀请 0 人', { exact: true }).waitFor();
  await audit.check(page, 'invite');
  const link = await page.getByText(/\/invite\?code=/).innerText();
  const code = link.split('/invite?code=')[1];
  assert.ok(code, `no invite code in ${link}`);
  await back(page);
  for (const n of [1, 2, 3]) await registerFriend(newPage, code, n);
  await page.getByText('邀請好友', { exact: true }).click();
  await page.getByText('已成功邀请 3 人', { exact: true }).waitFor();
  await page.getByText('领取', { exact: true }).waitFor();
  await audit.check(page, 'invite: a tier to claim');
  await page.getByText('领取', { exact: true }).click();
  await page.getByText('已领取：5 USD 优惠券', { exact: true }).waitFor();
  await page.getByText('已领取', { exact: true }).waitFor();
  await back(page);
  await page.getByText('優惠券', { exact: true }).click();
  await page.getByText('面额 5.0 USD', { exact: true }).waitFor();
  await page.getByText('未使用', { exact: true }).waitFor();
  await audit.check(page, 'coupons');
  await shot(page, 'newcomer-coupons');
  await back(page);
  log('three friends invited, coupon received');

  // Arabic: right to left at once, and still after a reload.
  await page.getByText('語言', { exact: true }).click();
  await page.getByText('العربية', { exact: true }).waitFor();
  await audit.check(page, 'language');
  await page.getByText('العربية', { exact: true }).click();
  await page.getByText(ar.switched, { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  await back(page);
  await page.getByRole('tab', { name: ar.profileTab }).waitFor();
  await audit.check(page, 'profile in Arabic');
  // A reload opens the tab it was on, Me.
  await page.reload();
  await tab(page, ar.assetsTab);
  await page.getByText(ar.total, { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');
  await audit.check(page, 'assets in Arabic');
  await tab(page, ar.profileTab);
  await shot(page, 'newcomer-profile-ar');

  // Sign out, and in again: the language stays.
  await page.getByText(ar.logout, { exact: true }).click();
  await page.getByText('没有账号？去注册', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('返回', { exact: true }).count(), 0);
  await field(page, '邮箱').fill(email);
  await field(page, '密码').fill(password);
  await page.getByText('登录', { exact: true }).click();
  await page.getByText(ar.total, { exact: true }).waitFor();

  // An account that holds money is not deleted: the server says why, and nothing changes.
  await tab(page, ar.profileTab);
  await page.getByText(ar.about, { exact: true }).click();
  await page.getByText('V2.9.0', { exact: true }).waitFor();
  await audit.check(page, 'about in Arabic');
  await page.getByText(ar.deleteRow, { exact: true }).click();
  await page.getByText(ar.deleteConfirm, { exact: true }).waitFor();
  await audit.check(page, 'about: delete dialog');
  await page.getByText(ar.deleteConfirm, { exact: true }).click();
  await page.getByText('请先转出全部余额后再注销', { exact: true }).waitFor();
  await page.getByText('V2.9.0', { exact: true }).waitFor();
  await shot(page, 'newcomer-delete-refused');
  await back(page);
  await page.getByText(ar.logout, { exact: true }).click();
  log('deletion refused while money is held');

  // An account without money: deleting it ends on the login screen, and it is refused afterwards.
  await page.getByText('没有账号？去注册', { exact: true }).waitFor();
  const empty = await registerNewUser(page, { nickname: 'Empty', total: ar.total });
  await tab(page, ar.profileTab);
  await page.getByText(ar.about, { exact: true }).click();
  await page.getByText(ar.deleteRow, { exact: true }).click();
  await page.getByText(ar.deleteConfirm, { exact: true }).click();
  await page.getByText(ar.deleted, { exact: true }).waitFor();
  await page.getByText('没有账号？去注册', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('返回', { exact: true }).count(), 0);
  await page.reload();
  await page.getByText('没有账号？去注册', { exact: true }).waitFor();
  await field(page, '邮箱').fill(empty.email);
  await field(page, '密码').fill(empty.password);
  await page.getByText('登录', { exact: true }).click();
  await page.getByText('邮箱或密码错误', { exact: true }).waitFor();
  assert.equal(await page.getByText(ar.total, { exact: true }).count(), 0);
  errors.assertNone();
  log(`texts in the described grey below 4.5:1: ${audit.greyTexts() || 'none'}`);
  audit.assertNone();
  log('account deleted and refused');
}

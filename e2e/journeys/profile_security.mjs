// Who the user is: the balance gate sends a new user to deposit, an exchange brings the USD
// balance to the minimum, identity verification, then the security settings: trade password,
// phone with the demonstration code, a new login password and signing in again with it.
import assert from 'node:assert/strict';

import { fundUsd, login, registerNewUser } from '../lib.mjs';

/** A bottom tab, by its label in the default language. */
async function tab(page, label) {
  await page.getByRole('tab', { name: label }).click();
}

async function openProfile(page) {
  await tab(page, '我的');
  await page.getByText('Orvana', { exact: true }).last().waitFor();
}

/** A dialog field by its label (dialog fields carry their label as accessible name). */
function labelled(page, label) {
  return page.getByLabel(label, { exact: true }).last();
}

export default async function ({ newPage, shot, log }) {
  const page = await newPage();
  const { email, password } = await registerNewUser(page, { nickname: 'Profile' });

  // Money in: a simulated 10 USDT, exchanged into USD on the Assets tab.
  log(await fundUsd(page, { usdt: 10, usd: 10 }));

  // The Profile tab loaded with the shell, before the money came in; its gate loads the profile
  // again and judges on the new balance, so it lets the user through to the form.
  await openProfile(page);
  await page.getByText('請完成身份認證', { exact: true }).waitFor();
  await page.getByText('未認證', { exact: true }).waitFor();
  await page.getByText('身份認證', { exact: true }).click();
  const balanceLine = page.getByText(/^只校验余额、不会扣费，当前余额 \d+\.\d\d USD$/);
  await balanceLine.waitFor();
  const usd = Number((await balanceLine.innerText()).match(/(\d+\.\d\d) USD$/)[1]);
  assert.ok(usd >= 5, `USD balance ${usd} is below the minimum`);
  await shot(page, 'profile-balance-dialog');
  await page.getByText('去认证', { exact: true }).last().click();
  await page.getByText('提交认证', { exact: true }).waitFor();
  await page.getByText('中国', { exact: true }).waitFor();
  await labelled(page, '姓名').fill('李雷');
  await labelled(page, '证件号码').fill('11010519491231002X');
  await page.getByText('国家/地区', { exact: true }).click();
  await page.getByPlaceholder('搜索国家/地区', { exact: true }).fill('日本');
  // Space chooses a focused row as it presses a button.
  await page.getByRole('button', { name: '日本', exact: true }).focus();
  await page.keyboard.press(' ');
  await page.getByPlaceholder('搜索国家/地区', { exact: true }).waitFor({ state: 'detached' });
  await page.getByText('日本', { exact: true }).waitFor();
  await shot(page, 'profile-kyc-form');
  await page.getByText('提交认证', { exact: true }).click();
  await page.getByText('身份认证已完成', { exact: true }).waitFor();
  await page.getByText('已認證', { exact: true }).waitFor();
  assert.equal(await page.getByText('請完成身份認證', { exact: true }).count(), 0);
  await shot(page, 'profile-verified');
  log('identity verified');

  // Security: trade password, phone, login password.
  await page.getByText('帳戶安全', { exact: true }).click();
  await page.getByText('请设置多种验证方式以提高账户安全性', { exact: true }).waitFor();
  await shot(page, 'security-before');

  await page.getByText('去设置', { exact: true }).click();
  await page.getByText('设置交易密码', { exact: true }).waitFor();
  await labelled(page, '新交易密码').fill('123456');
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('交易密码已设置', { exact: true }).waitFor();
  await page.getByText('去设置', { exact: true }).waitFor({ state: 'detached' });

  await page.getByText('去验证', { exact: true }).click();
  await page.getByText('手机号验证', { exact: true }).waitFor();
  await labelled(page, '手机号').fill('013800138000');
  await page.getByText('发验证码', { exact: true }).click();
  await page.getByText(/^演示验证码：.+（已自动填入）$/).waitFor();
  assert.ok(await labelled(page, '验证码').inputValue(), 'the demonstration code was not filled in');
  await shot(page, 'security-phone-dialog');
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('手机号验证成功', { exact: true }).waitFor();
  await page.getByText('+8613800138000', { exact: true }).waitFor();
  await page.getByText('更换', { exact: true }).waitFor();

  const newPassword = `${password}Z9`;
  await page.getByText('修改', { exact: true }).last().click();
  await page.getByText('修改登录密码', { exact: true }).waitFor();
  await labelled(page, '原登录密码').fill(password);
  await labelled(page, '新登录密码').fill(newPassword);
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('登录密码已修改', { exact: true }).waitFor();
  await page
    .getByText('高', { exact: true })
    .or(page.getByText('中', { exact: true }))
    .first()
    .waitFor();
  await shot(page, 'security-after');
  log('trade password, phone and login password set');

  // Sign out and in again with the new password.
  await page.getByLabel('返回', { exact: true }).last().click();
  await page.getByText('在線客服', { exact: true }).click();
  await page.getByPlaceholder('輸入訊息...', { exact: true }).fill('  怎么提现？ ');
  await page.getByPlaceholder('輸入訊息...', { exact: true }).press('Enter');
  await page.getByText('已收到您的問題「怎么提现？」', { exact: false }).waitFor();
  await shot(page, 'support-chat');
  await page.getByLabel('返回', { exact: true }).last().click();
  await page.getByText('登出', { exact: true }).click();
  await page.getByText('没有账号？去注册', { exact: true }).waitFor();
  await login(page, email, newPassword);
  log('signed in with the new login password');
}

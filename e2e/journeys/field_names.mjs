// Fields as a screen reader and a password manager meet them in the browser: each input is named
// by its label (its accessible name, not a text beside it), left to right and right to left, and
// the login and registration inputs say what they hold.
import assert from 'node:assert/strict';

import { fundUsd, registerNewUser } from '../lib.mjs';

/** The input named `name` (a text box, or a password input, which has no role). */
const input = (page, name) => page.getByLabel(name, { exact: true });

async function autocompleteOf(page, name) {
  return input(page, name).getAttribute('autocomplete');
}

export default async function ({ newPage, log }) {
  const page = await newPage();
  await page.getByText('像法币一样消费加密货币', { exact: true }).waitFor();
  assert.equal(await autocompleteOf(page, '邮箱'), 'email');
  assert.equal(await autocompleteOf(page, '密码'), 'current-password');
  assert.equal(await input(page, '密码').getAttribute('type'), 'password');

  await page.getByText('没有账号？去注册', { exact: true }).click();
  for (const [name, hint] of [
    ['昵称', 'nickname'],
    ['邮箱', 'email'],
    ['邮箱验证码', 'one-time-code'],
    ['密码', 'new-password'],
    ['邀请码（选填）', 'off'],
  ]) {
    assert.equal(await autocompleteOf(page, name), hint, name);
  }
  assert.equal(await input(page, '昵称').getAttribute('maxlength'), '32');
  await page.getByText('已有账号？去登录', { exact: true }).click();
  log('the login and registration inputs carry their autofill hints');

  await registerNewUser(page, { nickname: 'Names' });
  await fundUsd(page);

  // Fields with a floating label: the card form, the withdraw form, a security dialog.
  await page.getByRole('tab', { name: '卡片' }).click();
  await page.getByText(/^立即申请 {2}/).click();
  for (const name of ['持卡人姓名', '联系手机号', '账单地址']) {
    await page.getByRole('textbox', { name, exact: true }).waitFor();
  }
  await page.getByLabel('返回', { exact: true }).last().click();

  await page.getByRole('tab', { name: '資產' }).click();
  await page.getByRole('button', { name: '匯出', exact: true }).first().click();
  await page.getByRole('textbox', { name: '地址', exact: true }).fill('TQ7h2mXc9LdVw3pR8sN1aK4eYb6uJ5gF0z');
  await page.getByRole('textbox', { name: '数量', exact: true }).fill('5');
  await page.getByLabel('返回', { exact: true }).last().click();

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('帳戶安全', { exact: true }).click();
  await page.getByText('去验证', { exact: true }).click();
  await page.getByRole('textbox', { name: '手机号', exact: true }).waitFor();
  await page.getByText('取消', { exact: true }).click();
  await page.getByLabel('返回', { exact: true }).last().click();
  log('labelled fields are named by their labels');

  // Right to left the label is drawn by the app itself: the input is still named by it.
  await page.getByText('語言', { exact: true }).click();
  await page.getByText('العربية', { exact: true }).click();
  await page.getByLabel('返回', { exact: true }).last().click();
  await page.getByRole('tab', { name: 'الأصول' }).click();
  await page.getByRole('button', { name: 'سحب', exact: true }).first().click();
  await page.getByRole('textbox', { name: '地址', exact: true }).fill('TQ7h2mXc9LdVw3pR8sN1aK4eYb6uJ5gF0z');
  await page.getByRole('textbox', { name: '数量', exact: true }).waitFor();
  log('right to left too');
}

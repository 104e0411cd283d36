// Cards and bank accounts: a user with enough USD applies for a virtual card, freezes and unfreezes
// it, and opens a GBP bank account.
import assert from 'node:assert/strict';

import { field, fundUsd, registerNewUser } from '../lib.mjs';

/** A tab of the shell's bottom bar, by its route name. */
async function openTab(page, name) {
  await page.getByTestId(`tab-${name}`).click();
}

export default async function ({ newPage, shot, log }) {
  const page = await newPage();
  await registerNewUser(page, { nickname: 'Cards' });
  // The Cards tab loaded when the shell opened, before the money came in: its gate judges on
  // a fresh answer, so no new start is needed.
  await fundUsd(page);

  await openTab(page, 'cards');
  const apply = page.getByText(/^立即申请 {2}/);
  await apply.waitFor();
  await page.getByText('**** **** **** ****', { exact: true }).waitFor();
  assert.match(await apply.innerText(), /^立即申请 {2}\S/, 'two spaces before the fee text');
  await shot(page, 'cards-empty');

  await apply.click();
  await page.getByText('提交申请', { exact: true }).waitFor();
  await field(page, '请输入卡面显示的姓名（拼音/英文）').fill('  LI LEI ');
  await field(page, '请输入手机号').fill('061234567');
  await page.getByText('+86', { exact: true }).click();
  await field(page, '搜索国家/地区或区号').fill('852');
  await page.getByText('中国香港', { exact: true }).waitFor();
  await shot(page, 'cards-form-dialcode');
  await page.getByText('中国香港', { exact: true }).click();
  await page.getByText('+852', { exact: true }).waitFor();
  await page.getByText('请选择', { exact: true }).click();
  await field(page, '搜索国家/地区').fill('中国');
  await page.getByText('中国台湾', { exact: true }).waitFor();
  // A row is a button for the keyboard too: focused, Enter chooses it.
  await page.getByRole('button', { name: '中国', exact: true }).focus();
  await page.keyboard.press('Enter');
  await field(page, '搜索国家/地区').waitFor({ state: 'detached' });
  await page.getByText('中国', { exact: true }).waitFor();
  await field(page, '请输入详细账单地址').fill('Queen Road 12');
  await shot(page, 'cards-form');
  await page.getByText('提交申请', { exact: true }).click();
  await page.getByText('开卡成功', { exact: true }).waitFor();

  const freeze = page.getByText('冻结', { exact: true });
  await freeze.waitFor();
  await page.getByText('LI LEI', { exact: true }).waitFor();
  const expiry = await page.getByText(/^有效期 /).innerText();
  assert.match(expiry, /^有效期 \d\d\/\d\d {4}CVV \d{3}$/, `expiry line: ${expiry}`);
  const number = await page.getByText(/^\d{4}( \d{1,4})+$/).innerText();
  log(`card number on the face: ${number}`);
  assert.equal(await page.getByText(/^立即申请/).count(), 0, 'no apply button once a card exists');
  await shot(page, 'cards-card');

  await freeze.click();
  await page.getByText('解冻', { exact: true }).waitFor();
  await page.getByLabel('已冻结').waitFor();
  await shot(page, 'cards-frozen');
  await page.getByText('解冻', { exact: true }).click();
  await page.getByText('冻结', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('已冻结').count(), 0, 'the snowflake goes with the unfreeze');
  log('froze and unfroze the card');

  await openTab(page, 'bank');
  await page.getByText('立即开户', { exact: true }).waitFor();
  assert.equal(await page.getByText('我的账户', { exact: true }).count(), 0);
  await shot(page, 'bank-empty');
  await page.getByText('立即开户', { exact: true }).click();
  await page.getByText('开立 GBP 账户', { exact: true }).click();
  await page.getByText('开户成功', { exact: true }).waitFor();
  await page.getByText('GBP 账户', { exact: true }).waitFor();
  await page.getByText('我的账户', { exact: true }).waitFor();
  const accountNo = await page.getByText(/^No\. /).innerText();
  log(`opened ${accountNo}`);
  await shot(page, 'bank-accounts');
}

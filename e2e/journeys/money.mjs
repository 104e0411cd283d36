// Money in and out: a simulated deposit, an exchange of part of it into USD, a withdrawal of part
// of the rest, and the balances and transactions that the Assets tab shows after each.
import assert from 'node:assert/strict';

import { choose, field, quickAction, registerNewUser, waitForAssetsTab } from '../lib.mjs';

/** The Assets tab's balance text of one wallet tile. */
async function balanceOf(page, code) {
  const tile = page.getByText(code, { exact: true }).first().locator('xpath=../..');
  return (await tile.innerText()).split('\n').pop();
}

export default async function ({ newPage, shot, log }) {
  const page = await newPage();
  await registerNewUser(page, { nickname: 'Money' });

  // Deposit 100 USDT by simulation.
  await quickAction(page, '匯入', '汇入');
  await page.getByText('以法定货币汇入', { exact: true }).first().waitFor();
  await page.getByText('请选择网络', { exact: true }).click();
  await page.getByText('请先选择币种', { exact: true }).waitFor();
  await choose(page, '请选择币种', 'USDT');
  await choose(page, '请选择网络', 'TRC20');
  await page.getByText('充币地址', { exact: true }).waitFor();
  await page.getByText('复制地址', { exact: true }).waitFor();
  const address = await page
    .getByText('充币地址', { exact: true })
    .locator('xpath=following-sibling::*[1]')
    .innerText();
  assert.ok(address.length > 20, `no deposit address: ${address}`);
  await shot(page, 'money-deposit');
  await page.getByText('模拟链上到账（测试用）', { exact: true }).click();
  await field(page, '输入到账 USDT 数量').fill('100');
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('模拟到账成功，账户已增加 100.0 USDT', { exact: true }).waitFor();
  await waitForAssetsTab(page);
  await page.getByText('+100.00 USDT', { exact: true }).waitFor();
  assert.equal(await balanceOf(page, 'USDT'), '100.00');
  log('deposited 100 USDT');

  // Exchange 40 USDT into USD at the live rate.
  await quickAction(page, '兑換', '兑換');
  const rateLine = page.getByText(/^1 USDT ≈ \d+\.\d{8} USD$/);
  await rateLine.waitFor();
  await page.getByPlaceholder('0', { exact: true }).fill('40');
  const rate = Number((await rateLine.innerText()).split(' ')[3]);
  assert.ok(rate > 0, `no rate: ${await rateLine.innerText()}`);
  await page.getByText((40 * rate).toFixed(4), { exact: true }).waitFor();
  await shot(page, 'money-exchange');
  await page.getByRole('button', { name: '確認', exact: true }).click();
  const exchanged = page.getByText(/^兑換成功，獲得 .+ USD$/);
  await exchanged.waitFor();
  log(await exchanged.innerText());
  await waitForAssetsTab(page);
  await page.getByText('-40.00 USDT', { exact: true }).waitFor();
  assert.equal(await balanceOf(page, 'USDT'), '60.00');

  // Withdraw 10 USDT on TRC20, to the deposit address seen above.
  await quickAction(page, '匯出', '汇出');
  await page.getByText('您还未进行 KYC 认证，汇出额度上限：100 USDT / 自然月。请先去认证。').waitFor();
  await page.getByText('确认', { exact: true }).click();
  await page.getByText('请选择币种和网络', { exact: true }).waitFor();
  await choose(page, '请选择币种', 'USDT');
  await choose(page, '请选择网络', 'TRC20');
  await field(page, '请输入提币地址').fill(`  ${address}  `);
  await field(page, '最小汇出额 0.00').fill('10');
  await shot(page, 'money-withdraw');
  await page.getByText('确认', { exact: true }).click();
  await page.getByText('提币申请已提交，手续费 1 USDT，预计 24h 内到账', { exact: true }).waitFor();
  await waitForAssetsTab(page);
  await page.getByText('-11.00 USDT', { exact: true }).first().waitFor(); // the amount with its fee
  const left = Number(await balanceOf(page, 'USDT'));
  assert.equal(left, 49, 'USDT left after 10 out with a fee of 1');
  await shot(page, 'money-assets');
  log(`USDT left: ${left}`);
}

// State that survives what a user does: a sign-up quicker than the signed-in code keeps its shell
// over a language switch; a reload on /deposit still updates Assets after a deposit; the
// browser's Back closes a sheet or a dialog, not the screen; a double tap opens one sheet; a
// message lives its own time while sheets come and go and never lies on a sheet's rows; a
// signed-out visit to an address lands there after signing in.
import assert from 'node:assert/strict';

import { markToasts, newToasts, noWorker } from '../faults.mjs';
import { field, registerNewUser } from '../lib.mjs';

const coins = ['USDT', 'USDC', 'ETH', 'BTC'];

/** Counts the Assets tab's loads. */
function countOverviews(page) {
  const seen = { n: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/wallet/overview') seen.n += 1;
  });
  return seen;
}

const handles = (page) => page.getByTestId('sheet-handle');

/** A tap on the dimmed window above the open sheet. */
const dismiss = (page) =>
  page
    .getByLabel('关闭', { exact: true })
    .last()
    .click({ position: { x: 20, y: 20 } });

function overlap(a, b) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

export default async function ({ newPage, baseURL, log }) {
  // The signed-in code held back until the sign-up has been answered.
  const page = await newPage({ url: 'about:blank', ...noWorker });
  let release;
  const held = new Promise((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/signed_in-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.route('**/api/meta/coins', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, data: { coins, networks: { USDT: ['TRC20'], USDC: ['ERC20'] } } }),
    }),
  );
  const overviews = countOverviews(page);
  await page.goto(baseURL);
  const signedUp = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/register');
  const registered = registerNewUser(page, { nickname: 'State' });
  await signedUp;
  release();
  const { email, password } = await registered;

  await page.getByLabel('隐藏金额', { exact: true }).click();
  await page.getByText('∗∗∗∗∗∗ USD', { exact: true }).waitFor();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('語言', { exact: true }).click();
  await page.getByRole('button', { name: 'English', exact: true }).click();
  await page.getByLabel('返回', { exact: true }).last().click();
  await page.getByRole('tab', { name: 'Assets' }).click();
  await page.getByText('Total asset value', { exact: true }).waitFor();
  assert.ok(await page.getByText('∗∗∗∗∗∗ USD', { exact: true }).isVisible(), 'the amounts showed again');
  assert.equal(overviews.n, 1, 'the language switch loaded the Assets tab again');
  log('a shell drawn before its code kept its state over a language switch');

  // A reload on /deposit: the deposit still reaches the Assets tab below.
  await page.goto(`${baseURL}/deposit`);
  await page.getByText('汇入', { exact: true }).first().waitFor();
  const before = overviews.n;

  // A double tap on the coin row opens one sheet, which the choice closes.
  await page.getByText('请选择币种', { exact: true }).dblclick();
  await page.getByRole('button', { name: 'BTC', exact: true }).waitFor();
  assert.equal(await handles(page).count(), 1, 'a double tap opened more than one sheet');
  await page.getByRole('button', { name: 'USDT', exact: true }).last().click();
  await handles(page).first().waitFor({ state: 'detached' });

  // The browser's Back closes the sheet and leaves the screen where it was.
  await page.getByText('请选择网络', { exact: true }).click();
  await page.getByRole('button', { name: 'TRC20', exact: true }).waitFor();
  await page.goBack();
  await handles(page).first().waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/deposit', 'Back left the Deposit screen');
  assert.ok(await page.getByText('USDT', { exact: true }).first().isVisible(), 'the choice was lost');
  await page.getByText('请选择网络', { exact: true }).click();
  await page.getByRole('button', { name: 'TRC20', exact: true }).last().click();
  await page.getByText('模拟链上到账（测试用）', { exact: true }).click();
  await field(page, '输入到账 USDT 数量').waitFor();
  await page.goBack();
  await field(page, '输入到账 USDT 数量').waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/deposit', 'Back with the dialog left the Deposit screen');
  log("the browser's Back closed a sheet, then a dialog, and kept the screen");

  await page.getByText('模拟链上到账（测试用）', { exact: true }).click();
  await field(page, '输入到账 USDT 数量').fill('100');
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('Total asset value', { exact: true }).waitFor();
  await page.waitForFunction(() => document.body.innerText.includes('100.00'));
  assert.equal(overviews.n, before + 1, 'the Assets tab below did not load again');
  log('a deposit from a reloaded /deposit reloaded the Assets tab');

  // A message shown just before a sheet opens stays clear of its rows and lives its own time.
  await page.getByRole('button', { name: 'Deposit', exact: true }).first().click();
  await markToasts(page);
  await page.getByText('请选择网络', { exact: true }).click();
  const message = newToasts(page).getByText('请先选择币种', { exact: true });
  await message.waitFor();
  const shown = Date.now();
  await page.getByText('请选择币种', { exact: true }).click();
  const last = page.getByRole('button', { name: 'BTC', exact: true });
  await last.waitFor();
  // Standing still: the sheet has slid in.
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="sheet-handle"]');
    const y = el?.getBoundingClientRect().y;
    const still = y !== undefined && y === window.__lastHandleY;
    window.__lastHandleY = y;
    return still;
  });
  const messageBox = await newToasts(page).filter({ hasText: '请先选择币种' }).last().boundingBox();
  assert.ok(!overlap(messageBox, await last.boundingBox()), 'the message covers the last row of the sheet');
  while (Date.now() - shown < 12_000 && (await newToasts(page).getByText('请先选择币种').count()) > 0) {
    await dismiss(page);
    await handles(page).first().waitFor({ state: 'detached' });
    await page.getByText('请选择币种', { exact: true }).click();
    await handles(page).first().waitFor();
  }
  const lived = Date.now() - shown;
  assert.ok(lived < 6000, `the message stayed ${lived} ms while sheets opened and closed`);
  await dismiss(page);
  log(`the message left after ${lived} ms with sheets coming and going`);

  // Signed out, /me/security asks for the sign-in and then opens the Security screen.
  const other = await newPage({ url: `${baseURL}/me/security` });
  await field(other, '邮箱').fill(email);
  await field(other, '密码').fill(password);
  await other.getByText('登录', { exact: true }).click();
  await other.getByText('安全', { exact: true }).first().waitFor();
  assert.equal(new URL(other.url()).pathname, '/me/security');
  await other.getByLabel('返回', { exact: true }).last().click();
  await other.getByText('語言', { exact: true }).waitFor();
  log('a signed-out visit to /me/security landed there after the sign-in');
}

// A new user registers with the demonstration code, lands on the Assets tab with zero balances,
// pulls to refresh and is still signed in after a reload; signing in again from a fresh browser
// works too.
import assert from 'node:assert/strict';

import { field, login, registerNewUser, waitForAssetsTab } from '../lib.mjs';

export default async function ({ newPage, shot, log }) {
  const page = await newPage();
  await page.getByText('像法币一样消费加密货币', { exact: true }).waitFor();
  await shot(page, 'signin-login');

  // Registration refuses an empty code before it looks at the password.
  await page.getByText('没有账号？去注册', { exact: true }).click();
  await field(page, '邮箱').fill('someone@example.com');
  await field(page, '密码').fill('short');
  await page.getByText('注册', { exact: true }).click();
  await page.getByText('请先获取并输入邮箱验证码', { exact: true }).waitFor();
  await shot(page, 'signin-register');
  await page.getByText('已有账号？去登录', { exact: true }).click();

  const { email, password } = await registerNewUser(page);
  log('registered', email);
  await page.getByText('0.00 USD', { exact: true }).waitFor();
  // Replaced, not covered: the login screen leaves the page once the transition ends.
  await page.getByText('像法币一样消费加密货币', { exact: true }).waitFor({ state: 'detached' });
  await shot(page, 'signin-assets');

  // Pull to refresh works in the browser too: a drag down from the top loads the overview again.
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/wallet/overview'));
  await page.mouse.move(195, 250);
  await page.mouse.down();
  for (let y = 250; y <= 550; y += 25) await page.mouse.move(195, y);
  await page.mouse.up();
  await reloaded;
  await page.getByText('0.00 USD', { exact: true }).waitFor();

  // A reload on the Assets tab asks for its figures once, from the page's first script beside the
  // app's scripts, and the app takes that answer.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const overviewsFrom = [];
  cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
    if (new URL(request.url).pathname === '/api/wallet/overview')
      overviewsFrom.push(initiator.stack?.callFrames[0]?.url ?? initiator.type);
  });
  await page.reload();
  await waitForAssetsTab(page);
  await page.getByText('0.00 USD', { exact: true }).waitFor();
  assert.equal(overviewsFrom.length, 1, `overview requests: ${overviewsFrom.join(', ')}`);
  assert.match(overviewsFrom[0], /\/first_paint\.js$/);
  await cdp.detach();
  assert.equal(
    await page.getByText('像法币一样消费加密货币', { exact: true }).count(),
    0,
    'the login screen came back',
  );

  // A second browser has no session: a wrong password is refused, the right one signs in.
  const other = await newPage();
  await field(other, '邮箱').fill(email);
  await field(other, '密码').fill(`${password}x`);
  await other.getByText('登录', { exact: true }).click();
  await other.getByText('邮箱或密码错误', { exact: true }).waitFor();
  assert.equal(await field(other, '邮箱').inputValue(), email);
  await field(other, '密码').fill('');
  await login(other, email, password);
  await other.getByText('0.00 USD', { exact: true }).waitFor();
}

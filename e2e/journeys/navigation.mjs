// Addresses and browser history: every screen has its path, the browser's Back and Forward close
// and reopen the top screen without reloading the one below, a reload keeps the open screen, and
// an invite link opened signed out fills the code in so the friend counts for the inviter.
import assert from 'node:assert/strict';

import { field, registerNewUser, waitForAssetsTab } from '../lib.mjs';

const path = (page) => new URL(page.url()).pathname + new URL(page.url()).search;

async function waitForPath(page, expected) {
  await page.waitForFunction((p) => location.pathname + location.search === p, expected);
}

/** Counts the requests for one API path from now on. */
function countRequests(page, apiPath) {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === apiPath) seen.count += 1;
  });
  return seen;
}

const loginShown = (page) => page.getByText('像法币一样消费加密货币', { exact: true });

export default async function ({ newPage, baseURL, shot, log }) {
  const page = await newPage();
  await loginShown(page).waitFor();
  await waitForPath(page, '/login');
  await registerNewUser(page, { nickname: 'Inviter' });
  await waitForPath(page, '/assets');

  // Opening a screen adds one history entry and shows its path.
  const overview = countRequests(page, '/api/wallet/overview');
  const before = await page.evaluate(() => history.length);
  await page.getByRole('button', { name: '匯入', exact: true }).first().click();
  await page.getByText('汇入', { exact: true }).last().waitFor();
  await waitForPath(page, '/deposit');
  assert.equal(await page.evaluate(() => history.length), before + 1, 'a push adds one history entry');

  // Back closes Deposit as its back control would: the Assets tab shows again, not reloaded.
  await page.goBack();
  await waitForPath(page, '/assets');
  await page.getByText('汇入', { exact: true }).waitFor({ state: 'detached' });
  await waitForAssetsTab(page);
  assert.equal(overview.count, 0, 'the Assets tab reloaded after Back');

  // Forward opens it again.
  await page.goForward();
  await waitForPath(page, '/deposit');
  await page.getByText('汇入', { exact: true }).last().waitFor();
  await page.getByLabel('返回', { exact: true }).last().click();
  await waitForPath(page, '/assets');
  assert.equal(overview.count, 0, 'closing Deposit without a result reloaded the Assets tab');

  // Tabs have paths too; a reload on a pushed screen keeps it open above the shell.
  await page.getByRole('tab', { name: '我的' }).click();
  await waitForPath(page, '/me');
  await page.getByText('帳戶安全', { exact: true }).click();
  await waitForPath(page, '/me/security');
  await page.getByText('请设置多种验证方式以提高账户安全性', { exact: true }).waitFor();
  await page.reload();
  await page.getByText('请设置多种验证方式以提高账户安全性', { exact: true }).waitFor();
  assert.equal(path(page), '/me/security');
  await shot(page, 'navigation-security-reloaded');
  await page.getByLabel('返回', { exact: true }).last().click();
  await waitForPath(page, '/me');
  await page.getByText('帳戶安全', { exact: true }).waitFor();

  // An address of no screen shows the shell, never a blank page.
  await page.goto(`${baseURL}/no/such/screen`);
  await waitForAssetsTab(page);

  // The inviter's link.
  await page.goto(`${baseURL}/invite`);
  await page.getByText('已成功邀请 0 人', { exact: true }).waitFor();
  const link = await page.getByText(/\/invite\?code=/).textContent();
  const code = new URL(link).searchParams.get('code');
  assert.ok(code, `no invite code in the link ${link}`);
  log('invite link', link);

  // A friend follows it signed out: registration, the code already in its field.
  const friend = await newPage();
  await friend.goto(`${baseURL}/invite?code=${encodeURIComponent(code)}`);
  await loginShown(friend).waitFor();
  assert.equal(await field(friend, '邀请码（选填）').inputValue(), code);
  await shot(friend, 'navigation-invite-link');
  await field(friend, '昵称').fill('Friend');
  const friendEmail = `e2e-link-${Date.now()}@example.com`;
  const friendPassword = 'Pw-friend-A1!';
  await field(friend, '邮箱').fill(friendEmail);
  await friend.getByText('获取验证码', { exact: true }).click();
  await friend.getByText(/^演示验证码：.+（已自动填入）$/).waitFor();
  await field(friend, '密码').fill(friendPassword);
  await friend.getByText('注册', { exact: true }).click();
  await waitForAssetsTab(friend);
  await waitForPath(friend, '/assets');

  // Signed in, the same link shows the shell as usual.
  await friend.goto(`${baseURL}/invite?code=${encodeURIComponent(code)}`);
  await waitForAssetsTab(friend);

  await page.reload();
  await page.getByText('已成功邀请 1 人', { exact: true }).waitFor();

  // After signing out, Back brings no signed-in screen back.
  await page.getByLabel('返回', { exact: true }).last().click();
  await waitForPath(page, '/assets');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('登出', { exact: true }).click();
  await loginShown(page).waitFor();
  await waitForPath(page, '/login');
  await page.goBack();
  await waitForPath(page, '/login');
  await loginShown(page).waitFor();
  assert.equal(
    await page.getByText('總資產估值', { exact: true }).count(),
    0,
    'Back showed the shell signed out',
  );

  // Without a session every path shows the login screen; signing in lands on the screen asked for.
  const stranger = await newPage();
  await stranger.goto(`${baseURL}/me/security`);
  await loginShown(stranger).waitFor();
  await waitForPath(stranger, '/login');
  await field(stranger, '邮箱').fill(friendEmail);
  await field(stranger, '密码').fill(friendPassword);
  await stranger.getByText('登录', { exact: true }).click();
  await waitForPath(stranger, '/me/security');
  await stranger.getByLabel('返回', { exact: true }).last().click();
  await waitForPath(stranger, '/me');
}

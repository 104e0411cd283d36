// Invite, coupons, about, the legal documents and the Arabic layout; ends with deleting the
// account, after which that account can no longer sign in.
import assert from 'node:assert/strict';

import { back, field, registerNewUser, waitForAssetsTab } from '../lib.mjs';

/** Registers through the form with an invite code; returns the credentials. */
async function registerWithInvite(page, code) {
  // The timestamp gives each run an address of its own, so a repeated run does not register one
  // that is already taken.
  const email = `e2e-friend-${Date.now()}@example.com`;
  const password = 'Pw-friend-A1!';
  await page.getByText('没有账号？去注册', { exact: true }).click();
  await field(page, '昵称').fill('Friend');
  await field(page, '邮箱').fill(email);
  await field(page, '邀请码（选填）').fill(code);
  await page.getByText('获取验证码', { exact: true }).click();
  // The form fills in the code by itself, so this message is the sign that it is there; submitting
  // sooner could send the form without it.
  await page.getByText(/^演示验证码：.+（已自动填入）$/).waitFor();
  await field(page, '密码').fill(password);
  await page.getByText('注册', { exact: true }).click();
  await waitForAssetsTab(page);
  return { email, password };
}

/**
 * Finds the tab and the item by their Chinese labels, so it works only while the tab bar is in
 * reach and before the page changes language.
 */
async function openProfileItem(page, item) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText(item, { exact: true }).click();
}

/**
 * Two pages stay open side by side: the inviter's count is read before and after the friend
 * registers, and the friend's credentials are kept for the failed login at the end.
 */
export default async function ({ newPage, shot, log }) {
  const inviter = await newPage();
  await registerNewUser(inviter, { nickname: 'Inviter' });

  await openProfileItem(inviter, '邀請好友');
  await inviter.getByText('已成功邀请 0 人', { exact: true }).waitFor();
  const link = await inviter.getByText(/\/invite\?code=/).textContent();
  // A text ending in "/invite?code=AB12" gives "AB12"; one that ends at the equals sign gives an
  // empty string, which the assertion rejects.
  const code = link.split('/invite?code=')[1];
  assert.ok(code, `no invite code in the link ${link}`);
  log('invite code', code);
  await back(inviter);

  // A friend registers with the code.
  const friend = await newPage();
  const friendAccount = await registerWithInvite(friend, code);

  await openProfileItem(inviter, '邀請好友');
  await inviter.getByText('已成功邀请 1 人', { exact: true }).waitFor();
  await inviter.getByText('我邀请的好友', { exact: true }).waitFor();
  await shot(inviter, 'rewards-invite');
  await back(inviter);

  await openProfileItem(inviter, '優惠券');
  // Either outcome passes. Several coupons would match the pattern more than once, and waitFor
  // rejects more than one match, hence first().
  await inviter
    .getByText(/暂无优惠券|面额 /)
    .first()
    .waitFor();
  await shot(inviter, 'rewards-coupons');
  await back(inviter);

  await openProfileItem(inviter, '關於我們');
  await inviter.getByText('版本 V2.9.0', { exact: true }).waitFor();
  await shot(inviter, 'rewards-about');
  await inviter.getByText('用戶協議', { exact: true }).click();
  await inviter.getByText('1. 条款的效力').waitFor();
  await shot(inviter, 'rewards-terms');
  // Two steps back: from the terms to the about page, then to the profile.
  await back(inviter);
  await back(inviter);

  // Last for the inviter, since the labels used above are gone once the language changes.
  await openProfileItem(inviter, '語言');
  await inviter.getByText('العربية', { exact: true }).click();
  await inviter.getByText('تم التبديل إلى العربية', { exact: true }).waitFor();
  await back(inviter);
  await inviter.getByRole('tab', { name: 'حسابي' }).waitFor();
  assert.equal(await inviter.evaluate(() => document.documentElement.dir), 'rtl');
  await shot(inviter, 'rewards-profile-ar');

  // The friend deletes their account: the login screen is all that is left, and the account is gone.
  await openProfileItem(friend, '關於我們');
  await friend.getByText('註銷帳戶', { exact: true }).click();
  await friend.getByText('確認註銷', { exact: true }).click();
  await friend.getByText('帳戶已註銷', { exact: true }).waitFor();
  await friend.getByText('没有账号？去注册', { exact: true }).waitFor();
  // count() does not wait, so the login screen has to be up before it.
  assert.equal(await friend.getByLabel('返回', { exact: true }).count(), 0);
  // The reload shows that the signed-out state outlasts the page's memory.
  await friend.reload();
  await friend.getByText('没有账号？去注册', { exact: true }).waitFor();
  await field(friend, '邮箱').fill(friendAccount.email);
  await field(friend, '密码').fill(friendAccount.password);
  await friend.getByText('登录', { exact: true }).click();
  // Waiting for the refusal first gives the count below its meaning: checked sooner, it would be 0
  // merely because the login had not been answered.
  await friend.getByText('邮箱或密码错误', { exact: true }).waitFor();
  assert.equal(await friend.getByText('總資產估值', { exact: true }).count(), 0);
}

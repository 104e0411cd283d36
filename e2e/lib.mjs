// Steps that several journeys share. Selectors are the app's own fixed texts.
import { randomBytes } from 'node:crypto';

/** The field whose grey hint is exactly `hint`. */
export function field(page, hint) {
  return page.getByPlaceholder(hint, { exact: true });
}

/** Waits until the signed-in shell shows the Assets tab (in the default language). */
export async function waitForAssetsTab(page) {
  await page.getByText('總資產估值', { exact: true }).waitFor();
}

/**
 * Registers a fresh user through the login screen with the demonstration code and waits for the
 * Assets tab (its total's label `total` in the language shown). Returns the credentials so a
 * journey can sign in again.
 */
export async function registerNewUser(page, { nickname = 'E2E', total = '總資產估值' } = {}) {
  const email = `e2e-${Date.now()}-${randomBytes(4).toString('hex')}@example.com`;
  const password = `Pw-${randomBytes(4).toString('hex')}A1!`;
  await page.getByText('没有账号？去注册', { exact: true }).click();
  await field(page, '昵称').fill(nickname);
  await field(page, '邮箱').fill(email);
  await page.getByText('获取验证码', { exact: true }).click();
  await page.getByText(/^演示验证码：.+（已自动填入）$/).waitFor();
  const code = await field(page, '邮箱验证码').inputValue();
  if (!code) throw new Error('the demonstration code was not filled in');
  await field(page, '密码').fill(password);
  await page.getByText('注册', { exact: true }).click();
  await page.getByText(total, { exact: true }).waitFor();
  return { email, password };
}

/** Signs in from the login screen and waits for the Assets tab. */
export async function login(page, email, password) {
  await field(page, '邮箱').fill(email);
  await field(page, '密码').fill(password);
  await page.getByText('登录', { exact: true }).click();
  await waitForAssetsTab(page);
}

/** Leaves the top screen with its back control. */
export async function back(page) {
  await page.getByLabel('返回', { exact: true }).last().click();
}

/** Opens a choice row by its current value and picks `option` in the sheet. */
export async function choose(page, rowValue, option) {
  await page.getByText(rowValue, { exact: true }).click();
  await page.getByRole('button', { name: option, exact: true }).last().click();
}

/** Taps a quick action of the Assets tab and waits for the screen titled `title`. */
export async function quickAction(page, label, title) {
  await page.getByRole('button', { name: label, exact: true }).first().click();
  await page.getByText(title, { exact: true }).last().waitFor();
}

/** From any tab: opens the card application form and fills it in with a Chinese address. */
export async function fillCardForm(page, holder) {
  await page.getByRole('tab', { name: '卡片' }).click();
  await page.getByText(/^立即申请 {2}/).click();
  await field(page, '请输入卡面显示的姓名（拼音/英文）').fill(holder);
  await field(page, '请输入手机号').fill('13800138000');
  await page.getByText('请选择', { exact: true }).click();
  await field(page, '搜索国家/地区').fill('中国');
  await page.getByText('中国台湾', { exact: true }).waitFor();
  await page.getByText('中国', { exact: true }).last().click();
  await field(page, '请输入详细账单地址').fill('北京市朝阳区建国路 88 号');
}

/**
 * Gives the user USD: a simulated deposit of `usdt` USDT, `usd` of it exchanged into USD. Returns
 * the exchange's success message.
 */
export async function fundUsd(page, { usdt = 100, usd = 40 } = {}) {
  await page.getByRole('button', { name: '匯入', exact: true }).first().click();
  await page.getByText('以法定货币汇入', { exact: true }).first().waitFor();
  await page.getByText('请选择币种', { exact: true }).click();
  await page.getByRole('button', { name: 'USDT', exact: true }).last().click();
  await page.getByText('请选择网络', { exact: true }).click();
  await page.getByRole('button', { name: 'TRC20', exact: true }).last().click();
  await page.getByText('模拟链上到账（测试用）', { exact: true }).click();
  await field(page, '输入到账 USDT 数量').fill(String(usdt));
  await page.getByText('确定', { exact: true }).click();
  await page.getByText(`模拟到账成功，账户已增加 ${usdt}.0 USDT`, { exact: true }).waitFor();
  await waitForAssetsTab(page);
  await page.getByRole('button', { name: '兑換', exact: true }).first().click();
  await page.getByText(/^1 USDT ≈ \d+\.\d{8} USD$/).waitFor();
  await page.getByPlaceholder('0', { exact: true }).fill(String(usd));
  await page.getByRole('button', { name: '確認', exact: true }).click();
  const exchanged = page.getByText(/^兑換成功，獲得 .+ USD$/);
  await exchanged.waitFor();
  const message = await exchanged.innerText();
  await waitForAssetsTab(page);
  return message;
}

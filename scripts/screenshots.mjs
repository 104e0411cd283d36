// Renders the main screens at 390×844 into docs/screenshots/ for the README: the web build served
// by the reference backend (throwaway database), a demonstration user with money, a card, a bank
// account and an invited friend, and Debian's Chromium. Usage: npm run screenshots
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb, launchBrowser, phone, root, startBackend, stillPicture } from '../e2e/harness.mjs';

const out = join(root, 'docs', 'screenshots');
// With recursive set, missing parent folders are created and an existing folder is no error, so a
// second run overwrites the pictures of the first.
mkdirSync(out, { recursive: true });

/** One backend call from here; fails on any envelope failure. */
async function call(baseURL, token, method, path, body) {
  const headers = { 'Content-Type': 'application/json' };
  // A null token sends no Authorization header, as in register, where no account exists yet.
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${baseURL}/api${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The HTTP status is not looked at: the envelope's code decides, and a reply that is not JSON
  // already rejects here.
  const envelope = await res.json();
  if (envelope.code !== 0) throw new Error(`${method} ${path}: ${envelope.msg}`);
  return envelope.data;
}

/**
 * Signs up in two calls: send-code answers with demo_code, which goes back as the code of the
 * registration, so no mailbox is needed. The token returned is what call and the pages' stored
 * entries use to act as this user.
 */
async function register(baseURL, email, nickname, inviteCode = '') {
  const { demo_code: code } = await call(baseURL, null, 'POST', '/auth/send-code', { email });
  const password = 'Orvana-demo-1!';
  const body = { email, password, nickname, code, invite_code: inviteCode };
  const { token } = await call(baseURL, null, 'POST', '/auth/register', body);
  return token;
}

/** The demonstration user: money in, part exchanged, a card, a bank account, one friend invited. */
async function demoUser(baseURL) {
  const token = await register(baseURL, 'mei.chen@example.com', 'Mei');
  const as = (method, path, body) => call(baseURL, token, method, path, body);
  // The deposits come before the exchanges that spend them: of 1250 USDT, 300 go to USD and 120 to
  // EUR, which leaves 830 before any fee.
  await as('POST', '/deposit/crypto/simulate', { coin: 'USDT', amount: 1250.0 });
  await as('POST', '/deposit/crypto/simulate', { coin: 'ETH', amount: 0.8 });
  await as('POST', '/exchange', { from: 'USDT', to: 'USD', amount: 300.0 });
  await as('POST', '/exchange', { from: 'USDT', to: 'EUR', amount: 120.0 });
  await as('POST', '/cards/apply', {
    holder: 'MEI CHEN',
    phone: '+8613800138000',
    address: '中国 上海市浦东新区世纪大道 100 号',
  });
  await as('POST', '/bank/open', { currency: 'USD' });
  await as('POST', '/bank/open', { currency: 'EUR' });
  // The invite code exists only on the first account, so the friend registers last. The friend's
  // own token is dropped: the sign-up matters only for the count on the invite screen.
  const { invite_code: inviteCode } = await as('GET', '/user/invite');
  await register(baseURL, 'lei.li@example.com', 'Lei', inviteCode);
  return token;
}

/** Saves what the page shows once it stands still (transitions and images settled). */
async function save(page, name) {
  writeFileSync(join(out, `${name}.png`), await stillPicture(page));
  console.log(`docs/screenshots/${name}.png`);
}

/** A fresh browser page at the app (phone-sized unless `size` is given), with the given stored entries. */
async function open(browser, baseURL, stored = {}, size = phone) {
  // Each call gets a context with storage of its own, so the guest, the signed-in pages and the
  // languages do not mix. localStorage is seeded before the app first loads and belongs to one
  // origin, hence baseURL. For example, { lang_code: 'ar' } becomes one entry with name lang_code
  // and value ar.
  const context = await browser.newContext({
    ...size,
    storageState: {
      cookies: [],
      origins: [
        { origin: baseURL, localStorage: Object.entries(stored).map(([name, value]) => ({ name, value })) },
      ],
    },
  });
  const page = await context.newPage();
  // The limit holds for each wait and click on the page, so a text that never shows up ends the
  // run with an error after 15 seconds.
  page.setDefaultTimeout(15_000);
  await page.goto(baseURL);
  return page;
}

async function back(page) {
  // Playwright refuses to click a locator that matches several elements; last() takes the final
  // one in document order.
  await page.getByLabel('返回', { exact: true }).last().click();
}

/**
 * The order matters: the backend is started with the exported build, and the browser then loads
 * the app from that backend.
 */
const dist = exportWeb();
const backend = await startBackend(dist);
const browser = await launchBrowser();
try {
  const { baseURL } = backend;
  // The data is in place before a page opens, so the first load of each screen already finds it.
  const token = await demoUser(baseURL);

  // Nothing is stored for this page, so the app starts signed out and shows the login screen.
  const guest = await open(browser, baseURL);
  await guest.getByText('像法币一样消费加密货币', { exact: true }).waitFor();
  await save(guest, 'login');

  const page = await open(browser, baseURL, { token });
  await page.getByText('總資產估值', { exact: true }).waitFor();
  // The heading alone does not show that the list of entries has arrived, so the deposit made in
  // demoUser is waited for too.
  await page.getByText('USDT 充币到账（模拟）', { exact: true }).first().waitFor();
  await save(page, 'assets');

  await page.getByRole('button', { name: '匯入', exact: true }).first().click();
  await page.getByText('请选择币种', { exact: true }).click();
  await page.getByRole('button', { name: 'USDT', exact: true }).last().click();
  await page.getByText('请选择网络', { exact: true }).click();
  await page.getByRole('button', { name: 'TRC20', exact: true }).last().click();
  await page.getByText('复制地址', { exact: true }).waitFor();
  // An image that failed to load also counts as complete; only a natural width above zero shows
  // that the QR code was decoded.
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="deposit-qr-image"] img, img[alt="充币地址二维码"]');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  await save(page, 'deposit');
  await back(page);

  await page.getByRole('button', { name: '兑換', exact: true }).first().click();
  // The rate must have eight decimals: "1 USDT ≈ 0.99950000 USD" matches, "1 USDT ≈ 0.9995 USD"
  // does not.
  await page.getByText(/^1 USDT ≈ \d+\.\d{8} USD$/).waitFor();
  await page.getByPlaceholder('0', { exact: true }).fill('100');
  // Clicking the rate line takes the focus out of the amount field before the picture.
  await page.getByText(/^1 USDT ≈ \d+\.\d{8} USD$/).click();
  await save(page, 'exchange');
  await back(page);

  await page.getByRole('tab', { name: '卡片' }).click();
  await page.getByText('MEI CHEN', { exact: true }).waitFor();
  await save(page, 'cards');

  await page.getByRole('tab', { name: '銀行' }).click();
  await page.getByText('EUR 账户', { exact: true }).waitFor();
  await save(page, 'bank');

  await page.getByRole('tab', { name: '我的' }).click();
  // The pattern is open at its end, so text after the digits does not matter.
  await page.getByText(/^ID: \d+/).waitFor();
  await save(page, 'profile');

  await page.getByText('帳戶安全', { exact: true }).click();
  await page.getByText('安全等级', { exact: true }).waitFor();
  await save(page, 'security');
  await back(page);

  await page.getByText('邀請好友', { exact: true }).click();
  // The 1 is the friend registered with the invite code in demoUser; without that sign-up this
  // wait would time out.
  await page.getByText('已成功邀请 1 人', { exact: true }).waitFor();
  await save(page, 'invite');
  await back(page);

  // The same account in a second context: the stored language changes this page alone. Some texts
  // looked for below are Chinese here as well.
  const arabic = await open(browser, baseURL, { token, lang_code: 'ar' });
  await arabic.getByRole('tab', { name: 'حسابي' }).click();
  await arabic.getByText(/^ID: \d+/).waitFor();
  await save(arabic, 'profile-ar');

  await arabic.getByRole('tab', { name: 'البطاقات' }).click();
  await arabic.getByText('MEI CHEN', { exact: true }).waitFor();
  await save(arabic, 'cards-ar');

  await arabic.getByRole('tab', { name: 'الأصول' }).click();
  await arabic.getByRole('button', { name: 'سحب', exact: true }).first().click();
  // The form is filled in but not submitted, so the balance stays as it is for the later pictures.
  await arabic.getByPlaceholder('请输入提币地址', { exact: true }).fill('TQ7h2mXc9LdVw3pR8sN1aK4eYb6uJ5gF0z');
  await arabic.getByText('请选择币种', { exact: true }).click();
  await arabic.getByRole('button', { name: 'USDT', exact: true }).last().click();
  await save(arabic, 'withdraw-ar');
  await back(arabic);

  await arabic.getByRole('button', { name: 'إيداع', exact: true }).first().click();
  await arabic.getByText('请选择币种', { exact: true }).click();
  await arabic.getByRole('button', { name: 'USDT', exact: true }).last().click();
  await arabic.getByText('请选择网络', { exact: true }).click();
  // Taken with the network list open and nothing chosen; this page is not used again, so it needs
  // no way back.
  await save(arabic, 'deposit-sheet-ar');

  // The backend unreachable at a reload: the Assets tab says so instead of an empty wallet.
  for (const [lang, name] of [
    ['zh_TW', 'offline'],
    ['ar', 'offline-ar'],
  ]) {
    // The first load still reaches the backend; the block is set up after it and takes effect at
    // the reload.
    const offline = await open(browser, baseURL, { token, lang_code: lang });
    // Only paths under /api/ are refused: /api/user/invite fails, while the page and its scripts
    // still load, so the app itself can start and show its retry button.
    await offline.route(
      (url) => new URL(url).pathname.startsWith('/api/'),
      (route) => route.abort('connectionrefused'),
    );
    await offline.reload();
    await offline.getByRole('button', { name: '重试', exact: true }).waitFor();
    await save(offline, name);
  }

  // A desktop window: the app keeps to a phone-wide column.
  const desktop = await open(
    browser,
    baseURL,
    { token },
    { ...phone, viewport: { width: 1280, height: 800 } },
  );
  // The block was set on the offline pages only, so this new page reaches the backend again.
  await desktop.getByText('總資產估值', { exact: true }).waitFor();
  await desktop.getByText('USDT 充币到账（模拟）', { exact: true }).first().waitFor();
  await save(desktop, 'desktop');
} finally {
  // Runs after a failed step too, so neither the browser nor the backend outlives the script; the
  // error still ends the run.
  await browser.close();
  backend.stop();
}

// Sheets, lists and messages on a touch phone: a picker of forty options scrolls inside its
// height cap, sheets are dragged down to dismiss (touch and mouse), the deduction order is
// reordered by a touch drag, the Tab key stays on the shown page of a two-tab page, and a
// transient message is drawn above an open dialog and clear of the login form's own controls.
import assert from 'node:assert/strict';

import { markToasts, newToasts, noWorker } from '../faults.mjs';
import { back, registerNewUser } from '../lib.mjs';
import { phone } from '../harness.mjs';

const coins = Array.from({ length: 40 }, (_, i) => `C${String(i + 1).padStart(2, '0')}`);

/** A finger on the screen, through the browser's own touch input; `end` null keeps it down. */
async function touchDrag(cdp, from, to, { holdMs = 0, steps = 8, end = 'touchEnd' } = {}) {
  const point = (x, y) => [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  if (holdMs) await new Promise((r) => setTimeout(r, holdMs));
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await new Promise((r) => setTimeout(r, 30));
  }
  if (end) await cdp.send('Input.dispatchTouchEvent', { type: end, touchPoints: [] });
}

const centre = (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** Where the handle of the open sheet is, once the sheet has slid in. */
async function handleOf(page) {
  await page.getByTestId('sheet-handle').waitFor();
  await page.waitForTimeout(700);
  return centre(await page.getByTestId('sheet-handle').boundingBox());
}

export default async function ({ browser, baseURL, log }) {
  const context = await browser.newContext({ ...phone, hasTouch: true, isMobile: true, ...noWorker });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const cdp = await context.newCDPSession(page);
    await page.route('**/api/meta/coins', async (route) => {
      const body = { code: 0, data: { coins, networks: Object.fromEntries(coins.map((c) => [c, ['NET']])) } };
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    });
    await page.goto(baseURL);

    // The message stays clear of the registration form's own controls.
    await page.getByText('没有账号？去注册', { exact: true }).click();
    await markToasts(page);
    await page.getByText('注册', { exact: true }).click();
    const message = newToasts(page).getByText('请填写邮箱和密码');
    await message.waitFor();
    const link = await page.getByText('已有账号？去登录', { exact: true }).boundingBox();
    const box = await message.boundingBox();
    assert.ok(box.y + box.height <= phone.viewport.height, 'the message lies inside the window');
    assert.ok(
      link.y + link.height <= box.y - 8 || link.y >= box.y + box.height,
      'the message covers "已有账号？去登录"',
    );
    await page.getByText('已有账号？去登录', { exact: true }).click();
    await registerNewUser(page, { nickname: 'Sheets' });

    // Forty options: the sheet keeps within its cap and its last row is reached by scrolling.
    await page.getByRole('button', { name: '匯入', exact: true }).first().click();
    await page.getByText('请选择币种', { exact: true }).click();
    await page.getByRole('button', { name: 'C01', exact: true }).waitFor();
    const sheetBox = await page.getByTestId('sheet-handle').boundingBox();
    assert.ok(sheetBox.y >= phone.viewport.height * 0.1 - 1, 'the sheet rises above its 90 % cap');
    const last = page.getByRole('button', { name: 'C40', exact: true });
    await last.scrollIntoViewIfNeeded();
    const lastBox = await last.boundingBox();
    assert.ok(lastBox.y + lastBox.height <= phone.viewport.height + 1, 'the last option cannot be reached');
    await last.click();
    await page.getByText('C40', { exact: true }).first().waitFor();
    log('forty options: the last one was chosen');

    // A short drag springs back; a long one dismisses, by touch and by mouse.
    await page.getByText('C40', { exact: true }).first().click();
    let handle = await handleOf(page);
    await touchDrag(cdp, handle, { x: handle.x, y: handle.y + 20 });
    await page.waitForTimeout(600);
    assert.ok(await page.getByTestId('sheet-handle').isVisible(), 'a short drag dismissed the sheet');
    await touchDrag(cdp, handle, { x: handle.x, y: handle.y + 400 });
    await page.getByTestId('sheet-handle').waitFor({ state: 'detached' });
    await page.getByText('C40', { exact: true }).first().click();
    handle = await handleOf(page);
    await page.mouse.move(handle.x, handle.y);
    await page.mouse.down();
    for (let y = handle.y; y <= handle.y + 400; y += 40) await page.mouse.move(handle.x, y);
    await page.mouse.up();
    await page.getByTestId('sheet-handle').waitFor({ state: 'detached' });
    log('sheets dismissed by dragging');

    // The Tab key walks the shown page only; the first tab stays the marked one.
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const el = document.activeElement;
        return {
          hidden: el?.closest('[inert], [aria-hidden="true"]') !== null,
          text: el?.textContent?.slice(0, 30),
        };
      });
      assert.equal(where.hidden, false, `Tab moved focus into a page not shown: ${where.text}`);
    }
    assert.equal(
      await page.getByRole('tab', { name: '以加密货币汇入' }).getAttribute('aria-selected'),
      'true',
      'the first tab stays marked',
    );
    await back(page);

    // A touch drag reorders the deduction order.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('扣款順序', { exact: true }).click();
    const usd = page.getByRole('button', { name: '1 USD', exact: true });
    await usd.waitFor();
    const from = centre(await usd.boundingBox());
    const third = centre(await page.getByRole('button', { name: '3 USDC', exact: true }).boundingBox());
    await touchDrag(cdp, from, { x: from.x, y: third.y + 10 }, { holdMs: 450, steps: 12 });
    await page.getByRole('button', { name: '3 USD', exact: true }).waitFor();
    await page.getByRole('button', { name: '1 USDT', exact: true }).waitFor();
    log('a touch drag moved USD to the third place');

    // A swipe that does not rest first, and a carried row whose touch the browser cancels, move
    // nothing: the mouse drag after them gives the order it would give alone.
    const row = (name) => page.getByRole('button', { name, exact: true });
    const top = centre(await row('1 USDT').boundingBox());
    await touchDrag(cdp, top, { x: top.x, y: third.y + 10 }, { steps: 12 });
    const passed = await row('2 USDC').boundingBox();
    await touchDrag(cdp, top, { x: top.x, y: third.y + 10 }, { holdMs: 450, steps: 12, end: null });
    // The row passed over makes room under the carried one and goes back when the touch ends.
    const usdc = await row('2 USDC').elementHandle();
    await page.waitForFunction(
      ([el, above]) => el.getBoundingClientRect().y <= above,
      [usdc, passed.y - passed.height],
    );
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await page.waitForFunction(([el, y]) => Math.abs(el.getBoundingClientRect().y - y) < 1, [usdc, passed.y]);
    const gbp = centre(await row('5 GBP').boundingBox());
    await page.mouse.move(gbp.x, gbp.y);
    await page.mouse.down();
    await page.waitForTimeout(450);
    for (let i = 1; i <= 12; i++) await page.mouse.move(gbp.x, gbp.y + ((top.y - gbp.y) * i) / 12);
    await page.mouse.up();
    await row('1 GBP').waitFor();
    assert.deepEqual(
      await page
        .getByRole('button', { name: /^\d [A-Z]+$/ })
        .evaluateAll((rows) => rows.map((r) => r.ariaLabel)),
      ['1 GBP', '2 USDT', '3 USDC', '4 USD', '5 EUR'],
    );
    log('a swipe and a cancelled drag moved nothing; a mouse drag moved GBP to the top');
    await back(page);

    // A message shown while a dialog is open lies above the dialog's scrim.
    await page.getByText('帳戶安全', { exact: true }).click();
    await page.getByText('去验证', { exact: true }).click();
    await page.getByText('手机号验证', { exact: true }).waitFor();
    await markToasts(page);
    await page.getByText('发验证码', { exact: true }).click();
    const inDialog = newToasts(page).filter({ hasText: /\S/ });
    await inDialog.first().waitFor();
    await page.waitForTimeout(400);
    const topmost = await inDialog.first().evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return el.contains(hit) || hit?.contains(el);
    });
    assert.ok(topmost, 'the message lies under the dialog');
    log('the message shows above the dialog');
  } finally {
    await context.close();
  }
}

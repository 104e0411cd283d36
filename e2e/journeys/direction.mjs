// Right to left and left to right over the whole product: in Arabic, then in English, every
// screen, both pages of every two-tab page, the sheets and dialogs, the card face and the pickers.
// On each: nothing visible lies outside the window or is cut off by its container, texts without
// Arabic letters (numbers, card numbers, addresses, Chinese sentences) read in their own order,
// and title bars, rows and fields start on the right in Arabic, on the left in English.
import assert from 'node:assert/strict';

import { layoutProblems, sideOf } from '../layout.mjs';
import { back, field, fundUsd, registerNewUser } from '../lib.mjs';

/**
 * The walk runs through these entries in order, and the order matters: the card is applied for in
 * the first round, so the form and its pickers are seen in Arabic only. The texts must match the
 * app's exactly, since nearly all are looked up with `exact: true`. `switched` is written in the
 * language being switched to, because the message is awaited after the change.
 */
const languages = [
  {
    dir: 'rtl',
    name: 'العربية',
    switched: 'تم التبديل إلى العربية',
    tabs: { assets: 'الأصول', cards: 'البطاقات', bank: 'البنك', profile: 'حسابي' },
    total: 'إجمالي قيمة الأصول',
    deposit: 'إيداع',
    withdraw: 'سحب',
    exchange: 'صرف',
    more: 'المزيد >',
    crypto: 'العملات المشفرة',
    items: {
      security: 'أمان الحساب',
      kyc: 'التحقق من الهوية',
      invite: 'دعوة الأصدقاء',
      coupon: 'القسائم',
      deduction: 'ترتيب الخصم',
      language: 'اللغة',
      notify: 'الإشعارات',
      cs: 'الدردشة المباشرة',
      about: 'من نحن',
    },
    terms: 'شروط الخدمة',
    checkUpdate: 'التحقق من وجود تحديثات',
    deleteAccount: 'حذف الحساب',
    latest: 'أنت تستخدم أحدث إصدار. لا حاجة إلى التحديث.',
    deleteConfirm: 'تأكيد الحذف',
    privacy: 'سياسة الخصوصية',
    logout: 'تسجيل الخروج',
  },
  {
    dir: 'ltr',
    name: 'English',
    switched: 'Switched to English',
    tabs: { assets: 'Assets', cards: 'Cards', bank: 'Bank', profile: 'Me' },
    total: 'Total asset value',
    deposit: 'Deposit',
    withdraw: 'Withdraw',
    exchange: 'Exchange',
    more: 'More >',
    crypto: 'Crypto',
    items: {
      security: 'Account security',
      kyc: 'Identity verification',
      invite: 'Invite friends',
      coupon: 'Coupons',
      deduction: 'Deduction order',
      language: 'Language',
      notify: 'Notifications',
      cs: 'Live chat',
      about: 'About us',
    },
    terms: 'Terms of Service',
    checkUpdate: 'Check for updates',
    deleteAccount: 'Delete account',
    latest: 'You are on the latest version. No update needed.',
    deleteConfirm: 'Confirm delete',
    privacy: 'Privacy Policy',
    logout: 'Log out',
  },
];

/**
 * Two kinds of failure are kept apart. Layout findings go into `problems` and the walk carries on,
 * so one run reports them all; a step that cannot be done (a text that does not appear, a wrong
 * document direction) throws and ends the walk.
 */
export default async function ({ newPage, shot, log }) {
  const page = await newPage();
  const { email, password } = await registerNewUser(page, { nickname: 'Direction' });
  await fundUsd(page);
  const problems = [];

  /** Records what is wrong with the window as it stands now, under `where`. */
  async function check(where) {
    // Let slides and fades finish: a sheet on its way in lies partly outside the window.
    await page.waitForTimeout(450);
    // One window can add several entries, each prefixed with the place, such as "rtl deposit coin
    // sheet: ...", so a finding can be traced to its step.
    for (const p of await layoutProblems(page)) problems.push(`${where}: ${p}`);
  }

  // Records when the element does not sit at the start side, which depends on `dir`: the right for
  // 'rtl', the left for 'ltr'. Like `check`, it adds to `problems` instead of throwing.
  async function startsAt(where, locator, dir) {
    const side = await sideOf(locator, dir);
    if (side !== 'start') problems.push(`${where}: starts at the ${side}, not the start side`);
  }

  // Closes the layer on top with Escape and gives it time to leave, so the next click or check
  // does not meet it half gone. Nothing is confirmed on the way, so whatever the dialog or sheet
  // offered stays undone.
  async function dismissTop() {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(350);
  }

  // Goes by the profile tab first, so the tab bar must be within reach: callers return with `back`
  // before opening the next item.
  async function openItem(l, key) {
    await page.getByRole('tab', { name: l.tabs.profile }).click();
    await page.getByText(l.items[key], { exact: true }).click();
  }

  // `from` is the language on screen and `l` the one to reach. The tab and the menu row are found
  // by their labels in `from`, the message by its text in `l`; `l.name` is the language's own name
  // for itself.
  async function switchTo(l, from) {
    await page.getByRole('tab', { name: from.tabs.profile }).click();
    await page.getByText(from.items.language, { exact: true }).click();
    await page.getByText(l.name, { exact: true }).click();
    await page.getByText(l.switched, { exact: true }).waitFor();
    await back(page);
    // A hard assertion, not an entry in `problems`: with the wrong document direction every later
    // result of this round would be meaningless.
    assert.equal(await page.evaluate(() => document.documentElement.dir), l.dir);
  }

  // There is no catch, so an error from a step still ends the journey after the log is written.
  try {
    await walk();
  } finally {
    // What was found before a step failed is part of the report.
    if (problems.length > 0) log(`problems:\n  ${problems.join('\n  ')}`);
  }
  // Reached only when the walk went through to its end; then any recorded problem fails the
  // journey.
  assert.deepEqual(problems, [], problems.join('\n'));

  async function walk() {
    // Stands in for a language entry before the first switch and holds just the two labels
    // `switchTo` reads from `from`. In the second round `previous` is the Arabic entry.
    let previous = { tabs: { profile: '我的' }, items: { language: '語言' } };
    for (const l of languages) {
      const at = (where) => `${l.dir} ${where}`;
      await switchTo(l, previous);
      previous = l;

      // Assets, and the screens its quick actions and sections open.
      await page.getByRole('tab', { name: l.tabs.assets }).click();
      await page.getByText(l.total, { exact: true }).waitFor();
      await check(at('assets'));
      await startsAt(at('assets total label'), page.getByText(l.total, { exact: true }), l.dir);

      await page.getByText(l.more, { exact: true }).first().click();
      // Playwright refuses to wait on a locator that matches several elements, so `first()` or
      // `last()` is used wherever a text may occur more than once.
      await page.getByText('USD', { exact: true }).last().waitFor();
      await check(at('accounts fiat'));
      await startsAt(at('accounts back control'), page.getByLabel('返回', { exact: true }).last(), l.dir);
      await page.getByRole('tab', { name: l.crypto }).click();
      await page.waitForTimeout(400);
      const usdt = page.getByText('USDT', { exact: true }).last();
      const box = await usdt.boundingBox();
      // 390 is the width of the phone viewport. A page of the pager that did not slide in still
      // has a box, only beside the window: x = -374 or x = 406 is recorded, while x = 16 with a
      // width of 40 passes. A null box means the text is not visible.
      if (!box || box.x < 0 || box.x + box.width > 390)
        problems.push(`${at('accounts crypto')}: the page lies off screen`);
      await check(at('accounts crypto'));
      await back(page);

      await page.getByRole('button', { name: l.deposit, exact: true }).first().click();
      // Many labels from here on are the same Chinese literals in both rounds; only the texts held
      // in `languages` change with the switch.
      await page.getByText('请选择币种', { exact: true }).waitFor();
      await check(at('deposit crypto'));
      await startsAt(at('deposit coin row label'), page.getByText('币种', { exact: true }).first(), l.dir);
      await page.getByText('请选择币种', { exact: true }).click();
      await check(at('deposit coin sheet'));
      await startsAt(at('deposit coin sheet option'), page.getByText('USDT', { exact: true }).last(), l.dir);
      // The coin is chosen before the network, and the address with its copy button is awaited
      // only after both choices.
      await page.getByRole('button', { name: 'USDT', exact: true }).last().click();
      await page.getByText('请选择网络', { exact: true }).click();
      await check(at('deposit network sheet'));
      await page.getByRole('button', { name: 'TRC20', exact: true }).last().click();
      await page.getByText('复制地址', { exact: true }).waitFor();
      await check(at('deposit address'));
      if (l.dir === 'rtl') await shot(page, 'direction-deposit-ar');
      await page.getByText('模拟链上到账（测试用）', { exact: true }).click();
      await field(page, '输入到账 USDT 数量').waitFor();
      await check(at('deposit simulation dialog'));
      await dismissTop();
      await page.getByRole('tab', { name: '以法定货币汇入' }).click();
      await page.waitForTimeout(400);
      await check(at('deposit fiat'));
      await back(page);

      await page.getByRole('button', { name: l.withdraw, exact: true }).first().click();
      await field(page, '请输入提币地址').waitFor();
      // Puts Latin letters and digits into the field, so the check also sees left-to-right content
      // inside a right-to-left form. The withdrawal is not submitted.
      await field(page, '请输入提币地址').fill('TQ1ab9XYZ');
      await check(at('withdraw crypto'));
      if (l.dir === 'rtl') await shot(page, 'direction-withdraw-ar');
      await startsAt(at('withdraw address field'), field(page, '请输入提币地址'), l.dir);
      await page.getByRole('tab', { name: '以法定货币汇出' }).click();
      await page.waitForTimeout(400);
      await check(at('withdraw fiat'));
      await back(page);

      await page.getByRole('button', { name: l.exchange, exact: true }).first().click();
      // Only the start of the rate line is matched, as the figure after it can vary.
      await page.getByText(/^1 USDT ≈ /).waitFor();
      await check(at('exchange'));
      await back(page);

      // Cards: in the first language the form and its pickers, then the face of the new card.
      await page.getByRole('tab', { name: l.tabs.cards }).click();
      const apply = page.getByText(/^立即申请 {2}/);
      // The new user has no card in the first round, so the offer shows and the form is walked
      // through. By the second round the card exists, the offer is gone and the walk goes straight
      // to the face. That is why the form's screenshot needs no test of the direction.
      if (await apply.isVisible()) {
        await check(at('cards offer'));
        await apply.click();
        await page.getByText('提交申请', { exact: true }).waitFor();
        await check(at('card form'));
        await startsAt(at('card form back control'), page.getByLabel('返回', { exact: true }).last(), l.dir);
        await page.getByText('+86', { exact: true }).click();
        await field(page, '搜索国家/地区或区号').waitFor();
        await check(at('dialling-code sheet'));
        await dismissTop();
        await page.getByText('请选择', { exact: true }).click();
        await field(page, '搜索国家/地区').fill('中国');
        await check(at('country sheet'));
        // The search for 中国 also keeps longer names that contain it, so the exact match is what
        // picks the right row.
        await page.getByText('中国', { exact: true }).last().click();
        await field(page, '请输入卡面显示的姓名（拼音/英文）').fill('LI LEI');
        await field(page, '请输入手机号').fill('13800138000');
        await field(page, '请输入详细账单地址').fill('北京市朝阳区建国路 88 号');
        await check(at('card form filled'));
        await shot(page, 'direction-card-form-ar');
        // This really opens the card, paid from the money `fundUsd` brought in before the walk.
        await page.getByText('提交申请', { exact: true }).click();
        await page.getByText('开卡成功', { exact: true }).waitFor();
      }
      const number = page.getByText(/^\d{4} \d{4} \d{4} \d{4}$/);
      await number.waitFor();
      await check(at('card face'));
      // The groups lie left to right in the order they are written, and the face keeps its layout.
      const groups = await number.evaluate((el) => {
        // The offsets below count characters in this text node, so the number has to be the
        // element's first child and in one piece.
        const text = el.firstChild;
        const at = (i) => {
          const range = document.createRange();
          range.setStart(text, i);
          range.setEnd(text, i + 4);
          return range.getBoundingClientRect().left;
        };
        // Four digits and a space make five characters per group, so the groups begin at 0, 5, 10
        // and 15. In "1234 5678 9012 3456" offset 5 is the 5 of the second group.
        return [at(0), at(5), at(10), at(15)];
      });
      // Each left edge must be strictly greater than the one before: 40, 100, 160, 220 passes,
      // while 220, 160, 100, 40 is a number laid out in reverse. Equal edges fail too.
      if (!groups.every((x, i) => i === 0 || x > groups[i - 1])) {
        problems.push(`${at('card face')}: the number's groups are out of order`);
      }
      const face = page.getByTestId('card-face');
      const faceBox = await face.boundingBox();
      const brand = await face.getByText('Orvana', { exact: true }).boundingBox();
      const visa = await face.getByText('VISA', { exact: true }).boundingBox();
      // Both tests compare a word's left edge with the middle of the face, and they are the same
      // in both directions because the face is not mirrored. With the face at x = 20 and 350 wide
      // the middle is 195: the brand at 300 or VISA at 40 would be recorded.
      if (brand.x > faceBox.x + faceBox.width / 2)
        problems.push(`${at('card face')}: the brand word is not at the left`);
      if (visa.x < faceBox.x + faceBox.width / 2)
        problems.push(`${at('card face')}: VISA is not at the right`);
      if (l.dir === 'rtl') await shot(page, 'direction-card-ar');

      // Bank, and the currency sheet it opens.
      await page.getByRole('tab', { name: l.tabs.bank }).click();
      await page.getByText('Orvana 银行', { exact: true }).waitFor();
      await check(at('bank'));
      // The sheet is dismissed without choosing a currency, so no account is opened and the second
      // round finds the button again.
      await page.getByText('立即开户', { exact: true }).click();
      await page.waitForTimeout(300);
      await check(at('bank currency sheet'));
      await dismissTop();

      // Profile and everything its menu opens.
      await page.getByRole('tab', { name: l.tabs.profile }).click();
      await page.getByText(l.items.kyc, { exact: true }).waitFor();
      await check(at('profile'));
      await startsAt(at('profile security row'), page.getByText(l.items.security, { exact: true }), l.dir);
      await page.getByText(l.items.kyc, { exact: true }).click();
      await page.getByText(/^只校验余额/).waitFor();
      await check(at('verification gate'));
      // The form is opened but not submitted, so the user stays unverified and the second round
      // meets the same gate.
      await page.getByText('去认证', { exact: true }).last().click();
      await page.getByText('提交认证', { exact: true }).waitFor();
      await check(at('identity verification'));
      await back(page);

      await openItem(l, 'security');
      await page.getByText('登录密码', { exact: true }).waitFor();
      await check(at('security'));
      // The three dialogs of this screen are opened and dismissed unfilled. Their rows therefore
      // keep these labels for the second round, and the login password stays the one used to sign
      // in again below.
      await page.getByText('去验证', { exact: true }).click();
      await page.getByText('手机号验证', { exact: true }).waitFor();
      await check(at('phone dialog'));
      if (l.dir === 'rtl') await shot(page, 'direction-phone-ar');
      await dismissTop();
      await page.getByText('去设置', { exact: true }).click();
      await page.getByText('设置交易密码', { exact: true }).waitFor();
      await check(at('trade password dialog'));
      await dismissTop();
      await page.getByText('修改', { exact: true }).last().click();
      await page.getByText('修改登录密码', { exact: true }).waitFor();
      await check(at('login password dialog'));
      await dismissTop();
      await back(page);

      for (const key of ['invite', 'coupon', 'deduction', 'notify', 'cs']) {
        await openItem(l, key);
        await page.getByLabel('返回', { exact: true }).last().waitFor();
        // These five screens share no text to wait for beyond the back control, so a fixed pause
        // gives their content time to load.
        await page.waitForTimeout(600);
        await check(at(key));
        await back(page);
      }
      await openItem(l, 'language');
      await page.getByText('English', { exact: true }).waitFor();
      await check(at('language'));
      await back(page);
      await openItem(l, 'about');
      await page.getByText(l.terms, { exact: true }).waitFor();
      await check(at('about'));
      // Each pair is a row and a text its dialog shows. The deletion dialog is only looked at and
      // dismissed: the account is needed for the login at the end of the round.
      for (const [row, shown] of [
        [l.checkUpdate, l.latest],
        [l.deleteAccount, l.deleteConfirm],
      ]) {
        await page.getByText(row, { exact: true }).first().click();
        await page.getByText(shown, { exact: true }).waitFor();
        await check(at(`about: ${row}`));
        await dismissTop();
      }
      for (const doc of [l.terms, l.privacy]) {
        await page.getByText(doc, { exact: true }).click();
        await page.waitForTimeout(800);
        await check(at(doc));
        await back(page);
      }
      await back(page);

      // Signed out: the login and registration forms.
      await page.getByRole('tab', { name: l.tabs.profile }).click();
      await page.getByText(l.logout, { exact: true }).click();
      await field(page, '邮箱').waitFor();
      await check(at('login'));
      await startsAt(at('login e-mail field'), field(page, '邮箱'), l.dir);
      await page.getByText('没有账号？去注册', { exact: true }).click();
      await field(page, '昵称').waitFor();
      await check(at('registration'));
      if (l.dir === 'rtl') await shot(page, 'direction-register-ar');
      await page.getByText('已有账号？去登录', { exact: true }).click();
      // Signs in again as the same user, so the second round finds the card and balance of the
      // first.
      await field(page, '邮箱').fill(email);
      await field(page, '密码').fill(password);
      await page.getByText('登录', { exact: true }).click();
      // The total is awaited in the language of this round, so the choice must outlast the logout;
      // the next `switchTo` also looks for the tab bar in that language.
      await page.getByText(l.total, { exact: true }).waitFor();
    }
  }
}

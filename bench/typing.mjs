// Typing in the country and dialling-code sheets, opened from the card application form. Each
// keystroke counts from the key press (or the committed character of an input method) to the
// painted frame whose rows in view are the filtered ones for the new text. A bare input in the
// same browser gives the floor.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { arm, settle, signedInPage, tapTab } from './lib/app.mjs';
import { newPage } from './lib/browser.mjs';

/** The two tables, read from the source so the expected lists follow it. */
export function pickerTables(root) {
  const source = readFileSync(join(root, 'src', 'countries.tsx'), 'utf8');
  const block = (start, end) => {
    const from = source.indexOf(start);
    const to = source.indexOf(end, from);
    if (from < 0 || to < 0) throw new Error(`src/countries.tsx: ${start} not found`);
    return source.slice(from, to);
  };
  const dial = [...block('const dialRows', '];').matchAll(/\['([^']+)',\s*'([^']+)'\]/g)].map((m) => ({
    name: m[1],
    code: m[2],
  }));
  const countries = [...block('export const countryNames', ']);').matchAll(/'([^']+)'/g)].map((m) => m[1]);
  if (dial.length < 100 || countries.length < 100) throw new Error('src/countries.tsx: tables not read');
  return { dial, countries };
}

// What the list must show for a text: the rows in table order whose name (or code) holds it.
function expectedRows(kind, tables, text) {
  const q = text.trim();
  if (kind === 'dial') {
    return tables.dial
      .filter((d) => q === '' || d.name.includes(q) || d.code.includes(q))
      .map((d) => d.name + d.code);
  }
  return tables.countries.filter((name) => q === '' || name.includes(q));
}

// Words typed one character at a time and then erased; each character or erasure is a keystroke.
const words = {
  dial: ['+86', '852', '中国', '+1', '44', '9', '斯坦', '+99', '亚', '0'],
  country: ['中国', '亚', '斯坦', '几内亚', '岛', '南非', '兰', '阿拉伯', '圣', '尔'],
};

function keystrokes(kind, count) {
  const steps = [];
  let text = '';
  for (let w = 0; steps.length < count; w++) {
    const word = words[kind][w % words[kind].length];
    for (const ch of word) {
      text += ch;
      steps.push({ key: ch, text });
    }
    while (text !== '') {
      text = text.slice(0, -1);
      steps.push({ key: 'Backspace', text });
    }
  }
  return steps.slice(0, count);
}

// Runs in the page each frame after a keystroke: true once the rows in view are the first
// expected ones (as many as the sheet shows) and, when they all fit, no other row is built; or,
// for none, once the empty message shows.
function listShows({ first, count, notFound }) {
  const dialog = [...document.querySelectorAll('[aria-modal="true"], [role="dialog"]')].pop();
  if (!dialog) throw new Error('the sheet is not open');
  if (count === 0) return Boolean(window.__bench.visibleText(notFound, dialog));
  const rows = [...dialog.querySelectorAll('[role="button"]')].filter(
    // Icon buttons draw a private-use glyph, rows draw names.
    (el) => el.textContent !== '' && !/[\u{e000}-\u{f8ff}\u{f0000}-\u{10fffd}]/u.test(el.textContent),
  );
  let view = rows[0]?.parentElement;
  while (view && !/(auto|scroll)/.test(getComputedStyle(view).overflowY)) view = view.parentElement;
  const port = (view ?? dialog).getBoundingClientRect();
  const inView = rows
    .filter((el) => {
      const box = el.getBoundingClientRect();
      return box.height > 0 && box.bottom > port.top && box.top < port.bottom;
    })
    .map((el) => el.textContent);
  window.__bench.lastSeen = {
    first: first.slice(0, 8),
    count,
    inView: inView.slice(0, 8),
    built: rows.length,
  };
  if (inView.length < Math.min(count, 5)) return false;
  if (count <= inView.length && rows.length !== count) return false;
  return inView.every((text, i) => i >= first.length || text === first[i]);
}

async function press(page, key) {
  if (key === 'Backspace' || /^[\x20-\x7e]$/.test(key)) await page.keyboard.press(key);
  else await page.keyboard.insertText(key);
}

async function typeInSheet(page, kind, tables, hint, notFound, count) {
  const field = page.getByPlaceholder(hint, { exact: true });
  await field.click();
  const times = [];
  for (const step of keystrokes(kind, count)) {
    const rows = expectedRows(kind, tables, step.text);
    await arm(page, '__type', listShows, { first: rows.slice(0, 20), count: rows.length, notFound });
    await press(page, step.key);
    const { painted, input } = await settle(page, '__type');
    times.push(painted - input.time);
  }
  await page.keyboard.press('Escape');
  await field.waitFor({ state: 'detached' });
  return times;
}

/** The floor: the same key presses into a bare input whose text a div repeats. */
async function bareInput(browser, count) {
  const session = await newPage(browser);
  const { page } = session;
  try {
    // A navigation, not setContent: rewriting the document would drop the probes' listeners.
    const html =
      '<input id="i"><div id="o"></div><script>i.oninput = () => (o.textContent = i.value);</script>';
    await page.goto(`data:text/html;charset=utf-8,${encodeURIComponent(html)}`);
    await page.focus('#i');
    const times = [];
    for (const step of keystrokes('dial', count)) {
      await arm(page, '__type', (text) => document.getElementById('o').textContent === text, step.text);
      await press(page, step.key);
      const { painted, input } = await settle(page, '__type');
      times.push(painted - input.time);
    }
    return times;
  } finally {
    await session.close();
  }
}

export async function pickerTyping(browser, { appURL, token, root, keys = 50 }) {
  const tables = pickerTables(root);
  const session = await signedInPage(browser, appURL, token);
  const { page } = session;
  try {
    await tapTab(page, 'Cards');
    await page.getByText(/^立即申请/).click();
    await page.getByText('申请虚拟卡', { exact: true }).last().waitFor();
    await page.getByRole('button', { name: /^区号 / }).click();
    const dial = await typeInSheet(page, 'dial', tables, '搜索国家/地区或区号', '没找到匹配的区号', keys);
    await page.getByText('账单国家/地区', { exact: true }).click();
    const country = await typeInSheet(
      page,
      'country',
      tables,
      '搜索国家/地区',
      '没找到匹配的国家/地区',
      keys,
    );
    const floor = await bareInput(browser, keys);
    return { dial, country, floor };
  } finally {
    await session.close();
  }
}

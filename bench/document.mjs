// Long document: the English terms, opened from About us. Counts from the tap to the painted
// frame showing the first paragraph, and how many paragraphs exist in that frame.
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { arm, settle, signedInPage, tapDelay, tapTab } from './lib/app.mjs';

/** The paragraphs the viewer draws: the text split at blank lines, trimmed, empty parts dropped. */
export async function termsParagraphs(root) {
  const file = join(root, 'src', 'legal', 'terms_en.ts');
  const { termsEn } = await tsImport(file, import.meta.url);
  return termsEn
    .split('\n\n')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

// Runs in the page each frame: once the first paragraph is visible, how many paragraphs are built.
function firstParagraph({ first, all }) {
  if (!window.__bench.visibleText(first)) return false;
  const texts = new Set(all);
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let built = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (texts.has(node.data.trim())) built++;
  }
  return { built };
}

export async function longDocument(browser, { appURL, token, root, opens = 5 }) {
  const all = await termsParagraphs(root);
  const session = await signedInPage(browser, appURL, token);
  const { page } = session;
  try {
    await tapTab(page, 'Me');
    await page.getByText('About us', { exact: true }).click();
    const row = page.getByText('Terms of Service', { exact: true });
    const runs = [];
    for (let i = 0; i < opens; i++) {
      await row.waitFor();
      await arm(page, '__doc', firstParagraph, { first: all[0], all });
      await row.click({ delay: tapDelay });
      const { painted, value, input } = await settle(page, '__doc');
      runs.push({ time: painted - input.time, built: value.built });
      await page.getByRole('button', { name: '返回' }).last().click();
    }
    return { runs, total: all.length };
  } finally {
    await session.close();
  }
}

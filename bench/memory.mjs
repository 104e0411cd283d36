// Memory: the Deposit screen opened from Assets and closed again; the JS heap after a forced
// collection (CDP HeapProfiler.collectGarbage) before the first open and after the last close.
import { heapAfterGc } from './lib/browser.mjs';
import { signedInPage } from './lib/app.mjs';

export async function depositMemory(browser, { appURL, token, cycles = 50, entry }) {
  const session = await signedInPage(browser, appURL, token);
  const { page, cdp } = session;
  try {
    const back = page.getByRole('button', { name: '返回' });
    const cycle = async () => {
      await page.getByText(entry, { exact: true }).first().click();
      await page.getByText('以加密货币汇入', { exact: true }).first().waitFor();
      await page.waitForLoadState('networkidle');
      await back.click();
      await back.waitFor({ state: 'detached' });
    };
    const before = await heapAfterGc(cdp);
    await cycle();
    const afterFirst = await heapAfterGc(cdp);
    for (let i = 1; i < cycles; i++) await cycle();
    const after = await heapAfterGc(cdp);
    return { before, afterFirst, after };
  } finally {
    await session.close();
  }
}

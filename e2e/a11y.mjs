// Accessibility checks run in the page: axe-core's rules (no violation of impact "serious" or
// "critical"), and every control having a name a screen reader can read.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { stillPicture } from './harness.mjs';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// The description fixes the secondary grey of hints, captions and notes at 0xFF8A8F8C. On the
// light backgrounds it stands on it reaches 2.7 to 3.3:1, below the 4.5:1 that small text needs.
// Until that colour is settled, contrast findings in exactly this grey are counted and reported,
// not failed; every other colour pair fails. Set it to null to fail on the grey too.
const describedGrey = '#8a8f8c';

/**
 * Collects the findings of each screen checked; `assertNone()` at the end of a journey fails with
 * all of them, screen by screen, so one run shows every fault.
 */
export function accessibilityAudit() {
  const findings = [];
  const greyTexts = new Map();
  return {
    /**
     * Checks the page under the name of the screen, once it stands still: a half-faded dialog
     * or message would fail on contrast and a dialog not yet active has no role.
     */
    async check(page, screen) {
      await stillPicture(page);
      // Evaluated, not added as a script: the page's policy refuses inline scripts, as it should.
      if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
      const { violations, unnamed } = await page.evaluate(async (grey) => {
        const result = await window.axe.run(document, { resultTypes: ['violations'] });
        // Icon fonts draw their glyphs from the Private Use Areas: a name made of those alone (or
        // of nothing) is silence to a screen reader.
        const pua = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g;
        const controls = document.querySelectorAll(
          'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [tabindex]:not([tabindex="-1"])',
        );
        const unnamed = [];
        window.axe.setup(document);
        try {
          for (const el of controls) {
            if (el.closest('[aria-hidden="true"]') || el.getClientRects().length === 0) continue;
            // The empty focus guards at both ends of a modal are not controls.
            const role = el.getAttribute('role');
            if ((role === 'none' || role === 'presentation') && el.childNodes.length === 0) continue;
            const node = window.axe.utils.getNodeFromTree(el);
            const name = window.axe.commons.text.accessibleTextVirtual(node).replace(pua, '').trim();
            if (name === '') unnamed.push(el.outerHTML.slice(0, 160));
          }
        } finally {
          window.axe.teardown();
        }
        return {
          violations: result.violations
            .filter((v) => v.impact === 'serious' || v.impact === 'critical')
            .map((v) => ({
              rule: `${v.impact} ${v.id}: ${v.help}`,
              nodes: v.nodes.map((n) => {
                const data = n.any[0]?.data;
                const colours = data?.fgColor
                  ? ` [${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}]`
                  : '';
                return {
                  text: `${n.target.join(' ')} ${n.html.slice(0, 120)}${colours}`,
                  grey: v.id === 'color-contrast' && data?.fgColor === grey,
                };
              }),
            })),
          unnamed,
        };
      }, describedGrey);
      for (const v of violations) {
        const grey = v.nodes.filter((n) => n.grey).length;
        if (grey) greyTexts.set(screen, grey);
        const failing = v.nodes.filter((n) => !n.grey).map((n) => n.text);
        if (failing.length) findings.push(`${screen}: ${v.rule}\n      ${failing.join('\n      ')}`);
      }
      if (unnamed.length) {
        findings.push(`${screen}: controls without a readable name\n      ${unnamed.join('\n      ')}`);
      }
    },
    /** The screens with texts in the described grey below the contrast they need, and how many. */
    greyTexts() {
      return [...greyTexts].map(([screen, n]) => `${screen} ${n}`).join(', ');
    },
    assertNone() {
      assert.equal(findings.length, 0, `accessibility findings:\n  ${findings.join('\n  ')}`);
    },
  };
}

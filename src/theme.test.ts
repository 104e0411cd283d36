/*
 * Checks the theme's colours by computation: scheme roles are derived again from the seed colour,
 * and the greys are measured by contrast against light surfaces.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

import { appTheme, colors, schemeRoles } from './theme';

test('the theme carries the tonal-spot scheme of the brand green, with the brand green as primary', () => {
  const scheme = new SchemeTonalSpot(Hct.fromInt(0xff0b6b4f), false, 0);
  const derived = Object.fromEntries(
    Object.keys(schemeRoles).map((name) => {
      const role = MaterialDynamicColors[name as keyof typeof MaterialDynamicColors] as {
        getArgb: (s: SchemeTonalSpot) => number;
      };
      return [name, hexFromArgb(role.getArgb(scheme))];
    }),
  );
  expect(schemeRoles).toEqual(derived);
  // The later keys win over the spread, so primary and background are expected to be the app's own
  // colours, not the derived ones.
  expect(appTheme.colors).toMatchObject({ ...derived, primary: colors.brand, background: colors.background });
});

/** WCAG 2 contrast ratio of two `#rrggbb` colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the # and start each channel: '#E2ECE9' gives E2, EC and E9, so red
    // is 226 / 255, about 0.886.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so argument order does not matter and the ratio is at least 1; white on black
  // gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test.each([
  ['white', '#FFFFFF'],
  ['the screen background', colors.background],
  // The invite banner's rgba(11,107,79,0.08) over the screen background.
  ['the brand-green tint', '#E2ECE9'],
])('grey text is readable as small text on %s (4.5:1)', (_, background) => {
  expect(contrast(colors.greyText, background)).toBeGreaterThanOrEqual(4.5);
});

test('the grey of icons has the 3:1 that is enough for them on the surfaces', () => {
  expect(contrast(colors.grey, '#FFFFFF')).toBeGreaterThanOrEqual(3);
  expect(contrast(colors.grey, colors.background)).toBeGreaterThanOrEqual(3);
});

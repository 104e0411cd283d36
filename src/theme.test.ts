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
  expect(appTheme.colors).toMatchObject({ ...derived, primary: colors.brand, background: colors.background });
});

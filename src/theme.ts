import { Platform } from 'react-native';
// DefaultTheme: Paper's MD3 light theme, under the name its import plugin knows (babel.config.js).
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

/** Colours that carry meaning across the screens. */
export const colors = {
  brand: '#0B6B4F',
  brandLight: '#1EA87B',
  paleGreen: 'rgba(36,195,138,0.15)',
  paleGreenSolid: '#24C38A',
  /** The secondary grey of icons, dividers and outlines (3:1 against white, enough for them). */
  grey: '#8A8F8C',
  /**
   * The secondary grey as text: hints, captions, notes and inactive labels are small text, which
   * needs 4.5:1, and `grey` has 3.3:1 on white. The nearest grey of the same hue with 4.5:1 on
   * white, on the screen background and on the brand-green tint of the invite banner.
   */
  greyText: '#666B68',
  red: '#D93025',
  ink: '#1A1A1A',
  background: '#F5F7F6',
} as const;

/** The brand gradient, from the top start corner to the bottom end corner. */
export const brandGradient = {
  colors: [colors.brandLight, colors.brand] as const,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

export type AppTheme = MD3Theme & {
  colors: MD3Theme['colors'] & {
    surfaceContainerLowest: string;
    surfaceContainerLow: string;
    surfaceContainer: string;
    surfaceContainerHigh: string;
    surfaceContainerHighest: string;
  };
};

// iOS ships PingFang; elsewhere the platform face stands in.
const fontFamily = Platform.select({
  ios: 'PingFang SC',
  web: '"PingFang SC", PingFang, system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans CJK SC", sans-serif',
  default: undefined,
});

/**
 * The Material 3 tonal-spot scheme of the brand green (`new SchemeTonalSpot(Hct.fromInt(0xff0b6b4f),
 * false, 0)`, each role's `getArgb`), written out: the theme never changes, so the app need not
 * carry the colour library or compute the scheme at start. theme.test.ts derives it again.
 */
export const schemeRoles = {
  onPrimary: '#ffffff',
  primaryContainer: '#a7f2d1',
  onPrimaryContainer: '#00513b',
  secondary: '#4c6358',
  onSecondary: '#ffffff',
  secondaryContainer: '#cfe9da',
  onSecondaryContainer: '#354b41',
  tertiary: '#3e6374',
  onTertiary: '#ffffff',
  tertiaryContainer: '#c2e8fc',
  onTertiaryContainer: '#254b5c',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  onBackground: '#171d1a',
  surface: '#f5fbf5',
  onSurface: '#171d1a',
  surfaceVariant: '#dbe5de',
  onSurfaceVariant: '#404944',
  outline: '#707974',
  outlineVariant: '#bfc9c2',
  inverseSurface: '#2c322e',
  inverseOnSurface: '#ecf2ed',
  inversePrimary: '#8bd6b5',
  shadow: '#000000',
  scrim: '#000000',
  surfaceContainerLowest: '#ffffff',
  surfaceContainerLow: '#eff5f0',
  surfaceContainer: '#eaefea',
  surfaceContainerHigh: '#e4eae4',
  surfaceContainerHighest: '#dee4df',
} as const;

/** Paper's light theme with the scheme, and the brand green itself as primary. */
export const appTheme: AppTheme = {
  ...MD3LightTheme,
  fonts: fontFamily ? configureFonts({ config: { fontFamily } }) : MD3LightTheme.fonts,
  colors: {
    ...MD3LightTheme.colors,
    ...schemeRoles,
    primary: colors.brand,
    background: colors.background,
  },
};

import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { Platform } from 'react-native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

/** Colours that carry meaning across the screens. */
export const colors = {
  brand: '#0B6B4F',
  brandLight: '#1EA87B',
  paleGreen: 'rgba(36,195,138,0.15)',
  paleGreenSolid: '#24C38A',
  grey: '#8A8F8C',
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

/** The Material 3 tonal-spot scheme of the brand green, with the brand green itself as primary. */
export function buildTheme(): AppTheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(0xff0b6b4f), false, 0);
  const role = (name: keyof typeof MaterialDynamicColors) => {
    const color = MaterialDynamicColors[name] as { getArgb?: (s: SchemeTonalSpot) => number };
    return hexFromArgb(color.getArgb!(scheme));
  };
  return {
    ...MD3LightTheme,
    fonts: fontFamily ? configureFonts({ config: { fontFamily } }) : MD3LightTheme.fonts,
    colors: {
      ...MD3LightTheme.colors,
      primary: colors.brand,
      onPrimary: role('onPrimary'),
      primaryContainer: role('primaryContainer'),
      onPrimaryContainer: role('onPrimaryContainer'),
      secondary: role('secondary'),
      onSecondary: role('onSecondary'),
      secondaryContainer: role('secondaryContainer'),
      onSecondaryContainer: role('onSecondaryContainer'),
      tertiary: role('tertiary'),
      onTertiary: role('onTertiary'),
      tertiaryContainer: role('tertiaryContainer'),
      onTertiaryContainer: role('onTertiaryContainer'),
      error: role('error'),
      onError: role('onError'),
      errorContainer: role('errorContainer'),
      onErrorContainer: role('onErrorContainer'),
      background: colors.background,
      onBackground: role('onBackground'),
      surface: role('surface'),
      onSurface: role('onSurface'),
      surfaceVariant: role('surfaceVariant'),
      onSurfaceVariant: role('onSurfaceVariant'),
      outline: role('outline'),
      outlineVariant: role('outlineVariant'),
      inverseSurface: role('inverseSurface'),
      inverseOnSurface: role('inverseOnSurface'),
      inversePrimary: role('inversePrimary'),
      shadow: role('shadow'),
      scrim: role('scrim'),
      surfaceContainerLowest: role('surfaceContainerLowest'),
      surfaceContainerLow: role('surfaceContainerLow'),
      surfaceContainer: role('surfaceContainer'),
      surfaceContainerHigh: role('surfaceContainerHigh'),
      surfaceContainerHighest: role('surfaceContainerHighest'),
    },
  };
}

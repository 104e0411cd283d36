import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page does not ask to draw under the system's bars (no `viewport-fit=cover`), so the browser
 * gives no insets. Known at once, the app draws in its first pass, also where the sign-in page is
 * rendered at build time, instead of after a measurement; the provider still measures after it.
 */
export const initialSafeArea: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

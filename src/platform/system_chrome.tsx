import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';

/** Keeps the splash up until the first screen can be drawn. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function releaseSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

/** Dark status-bar icons: every screen is drawn on a light background. */
export function SystemBars() {
  return <StatusBar style="dark" />;
}

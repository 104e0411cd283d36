import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from './api';
import { AppLang, useLangCode } from './l10n';
import { DirectionContext, type Direction } from './platform/direction';
import { PaperIcon } from './platform/icon';
import { RootStack, navigationRef } from './platform/navigation';
import { useOfflineShell } from './platform/offline_shell';
import { OverlayHost } from './platform/overlays';
import { Deferred } from './platform/scaffold';
import { createStore } from './platform/store';
import { ToastHost } from './platform/toast';
import { LoginScreen } from './screens/login_screen';
import { appTheme, colors } from './theme';

const ready = createStore(false);
const paperSettings = { icon: PaperIcon };

// What a failed store read leaves behind is the state of a first run: no token, the default
// language. The app must still start.
async function startUp(): Promise<void> {
  await Api.loadToken().catch(() => undefined);
  await AppLang.load().catch(() => undefined);
  if (Api.hasToken) await loadShell().catch(() => undefined);
  ready.set(true);
}

/** Draws nothing until the token and the language have been restored; the splash covers it. */
function Boot() {
  const isReady = ready.use();
  useEffect(() => {
    if (isReady) SplashScreen.hideAsync().catch(() => undefined);
  }, [isReady]);
  if (!isReady) return null;
  // Dark icons: every screen is drawn on a light background.
  return (
    <>
      <StatusBar style="dark" />
      <OrvanaApp />
    </>
  );
}

/** Start-up: the root component is registered at once (native needs it), drawn after the reads. */
export function main(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  void startUp();
  registerRootComponent(Boot);
}

function useDocumentLanguage(locale: string, direction: Direction): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    document.documentElement.lang = locale;
    document.documentElement.dir = direction;
  }, [locale, direction]);
}

export function OrvanaApp() {
  const code = useLangCode();
  const direction: Direction = code === 'ar' ? 'rtl' : 'ltr';
  useDocumentLanguage(AppLang.locale, direction);
  useOfflineShell();
  const navTheme = useMemo<Theme>(
    () => ({
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        primary: colors.brand,
        background: colors.background,
        text: colors.ink,
      },
    }),
    [],
  );
  const [first] = useState(() => (Api.hasToken ? <HomeShell /> : <LoginScreen />));
  return (
    <View style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <DirectionContext.Provider value={direction}>
            <View style={[styles.fill, { direction }]} {...{ dir: direction }}>
              <NavigationContainer
                ref={navigationRef}
                theme={navTheme}
                direction={direction}
                documentTitle={{ formatter: () => 'Orvana' }}
              >
                <RootStack first={first} />
              </NavigationContainer>
              <OverlayHost />
              <ToastHost />
            </View>
          </DirectionContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}

type ShellModule = typeof import('./shell');
let shell: ShellModule | undefined;
// The signed-in shell, and all its tabs open, is a bundle of its own: the login screen starts
// without loading or running it.
export const loadShell = () => import('./shell').then((m) => (shell = m));

/** Starts loading the shell's code ahead of a sign-in; a failure is met again when it is shown. */
export function preloadShell(): void {
  loadShell().catch(() => undefined);
}

/** The signed-in shell: four tabs under a bottom navigation bar. */
export function HomeShell() {
  if (shell) return <shell.TabShell />;
  return <Deferred load={loadShell} render={(m) => <m.TabShell />} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

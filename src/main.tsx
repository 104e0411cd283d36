import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from './api';
import { AppLang, useLangCode } from './l10n';
import { settingsProblem } from './platform/config';
import { DirectionContext, type Direction } from './platform/direction';
import { useDocumentLanguage } from './platform/document_language';
import { PaperIcon } from './platform/icon';
import { KeyboardRoot } from './platform/keyboard';
import { keepToSession, linking } from './linking';
import { RootStack, navigationRef, type ScreenProps, type ScreenTable } from './platform/navigation';
import { useOfflineShell } from './platform/offline_shell';
import { readyLater } from './platform/later_code';
import { OverlayHost } from './platform/overlays';
import { startRoot } from './platform/root';
import { initialSafeArea } from './platform/safe_area';
import { Deferred } from './platform/scaffold';
import { SettingsProblem } from './platform/settings_problem';
import { holdSplash, releaseSplash, SystemBars } from './platform/system_chrome';
import { createStore } from './platform/store';
import { ToastHost } from './platform/toast';
import type { RouteName } from './routes';
import { LoginScreen } from './screens/login_screen';
import { appTheme, colors } from './theme';

const ready = createStore(false);
const paperSettings = { icon: PaperIcon };

// What a failed store read leaves behind is the state of a first run: no token, the default
// language. The app must still start.
async function startUp(): Promise<void> {
  await Api.loadToken().catch(() => undefined);
  await AppLang.load().catch(() => undefined);
  // Without its code the shell waits for a retry: an answer asked for ahead would be old by then.
  if (Api.hasToken) await loadSignedIn().catch(() => Api.dropAhead());
  ready.set(true);
}

/**
 * Draws nothing until the token and the language have been restored; the splash covers it. A
 * build that cannot reach a backend says so instead of showing an app that cannot work.
 */
export function Boot() {
  const isReady = ready.use();
  const [problem] = useState(settingsProblem);
  const shown = isReady || problem !== undefined;
  useEffect(() => {
    if (shown) releaseSplash();
  }, [shown]);
  if (problem !== undefined) return <SettingsProblem detail={problem} />;
  if (!isReady) return null;
  return <AppRoot />;
}

/** What the root draws once started; the web build renders it ahead, as the sign-in page. */
export function AppRoot() {
  return (
    <>
      <SystemBars />
      <OrvanaApp />
    </>
  );
}

/** Start-up: the root component is registered, and drawn once the reads are done. */
export function main(): void {
  holdSplash();
  startRoot(Boot, startUp());
}

interface RootProps {
  /** Component tests stand their own screens in, start on `first` and leave addresses out. */
  screens?: ScreenTable;
  first?: RouteName;
  linked?: boolean;
}

export function OrvanaApp({ screens = appScreens, first: firstRoute, linked = true }: RootProps) {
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
  const [first] = useState<RouteName>(() => firstRoute ?? (Api.hasToken ? 'Shell' : 'Login'));
  return (
    <View style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialSafeArea}>
        <KeyboardRoot>
          <PaperProvider theme={appTheme} settings={paperSettings}>
            <DirectionContext.Provider value={direction}>
              <View style={[styles.fill, { direction }]} {...{ dir: direction }}>
                <NavigationContainer
                  ref={navigationRef}
                  theme={navTheme}
                  direction={direction}
                  documentTitle={{ formatter: () => 'Orvana' }}
                  linking={linked ? linking : undefined}
                  onStateChange={linked ? keepToSession : undefined}
                >
                  <RootStack screens={screens} first={first} />
                </NavigationContainer>
                <OverlayHost />
                <ToastHost />
              </View>
            </DirectionContext.Provider>
          </PaperProvider>
        </KeyboardRoot>
      </SafeAreaProvider>
    </View>
  );
}

type SignedInModule = typeof import('./signed_in_screens');
let signedIn: SignedInModule | undefined;
// The signed-in screens are a bundle of their own: the login screen starts without them.
export const loadSignedIn = () => import('./signed_in').then((m) => m.screens).then((m) => (signedIn = m));

type SignedInRoute = Exclude<RouteName, 'Login'>;

function signedInScreen<N extends SignedInRoute>(name: N): ComponentType<ScreenProps<N>> {
  return function SignedInScreen(props: ScreenProps<N>) {
    const draw = (m: SignedInModule) => {
      const Screen = m.signedInScreens[name] as ComponentType<ScreenProps<N>>;
      return <Screen {...props} />;
    };
    // Drawn the same way for the screen's whole life: a screen that waited for the bundle and then
    // drew it directly would be a new element, and the shell with its four tabs would start again.
    const [waited] = useState(() => signedIn === undefined);
    return waited || !signedIn ? <Deferred load={loadSignedIn} render={draw} /> : draw(signedIn);
  };
}

/** The signed-in shell: four tabs under a bottom navigation bar. */
export const HomeShell = signedInScreen('Shell');

/** The login screen; the signed-in code is made ready while the user types. */
function LoginRoute(props: ScreenProps<'Login'>) {
  useEffect(() => readyLater(loadSignedIn), []);
  // A new invite link while the screen is open starts it again with that code.
  return <LoginScreen key={props.invite ?? ''} {...props} />;
}

/** The component of every route of the root stack. */
export const appScreens: ScreenTable = {
  Login: LoginRoute,
  Shell: HomeShell,
  Deposit: signedInScreen('Deposit'),
  Withdraw: signedInScreen('Withdraw'),
  Exchange: signedInScreen('Exchange'),
  Accounts: signedInScreen('Accounts'),
  CardApply: signedInScreen('CardApply'),
  Kyc: signedInScreen('Kyc'),
  Security: signedInScreen('Security'),
  Invite: signedInScreen('Invite'),
  Coupons: signedInScreen('Coupons'),
  DeductionOrder: signedInScreen('DeductionOrder'),
  Language: signedInScreen('Language'),
  Notifications: signedInScreen('Notifications'),
  SupportChat: signedInScreen('SupportChat'),
  About: signedInScreen('About'),
  Legal: signedInScreen('Legal'),
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

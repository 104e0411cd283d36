import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { registerRootComponent } from 'expo';
import { cloneElement, memo, useEffect, useMemo, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { BottomNavigation, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from './api';
import { AppLang, tr, useLangCode } from './l10n';
import { DirectionContext, type Direction } from './platform/direction';
import { PaperIcon } from './platform/icon';
import { RootStack, navigationRef } from './platform/navigation';
import { OverlayHost } from './platform/overlays';
import { createStore } from './platform/store';
import { ToastHost } from './platform/toast';
import { AssetsScreen } from './screens/assets_screen';
import { BankScreen } from './screens/bank_screen';
import { CardsScreen } from './screens/cards_screen';
import { LoginScreen } from './screens/login_screen';
import { ProfileScreen } from './screens/profile_screen';
import { appTheme, colors } from './theme';

const ready = createStore(false);
const paperSettings = { icon: PaperIcon };

// What a failed store read leaves behind is the state of a first run: no token, the default
// language. The app must still start.
async function startUp(): Promise<void> {
  await Api.loadToken().catch(() => undefined);
  await AppLang.load().catch(() => undefined);
  ready.set(true);
}

/** Draws nothing until the token and the language have been restored. */
function Boot() {
  return ready.use() ? <OrvanaApp /> : null;
}

/** Start-up: the root component is registered at once (native needs it), drawn after the reads. */
export function main(): void {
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

type TabName = 'assets' | 'cards' | 'bank' | 'profile';

const tabs: { name: TabName; label: string; icon: string; focusedIcon: string; screen: ReactElement }[] = [
  {
    name: 'assets',
    label: 'nav_assets',
    icon: 'wallet-outline',
    focusedIcon: 'wallet',
    screen: <AssetsScreen />,
  },
  {
    name: 'cards',
    label: 'nav_cards',
    icon: 'credit-card-outline',
    focusedIcon: 'credit-card',
    screen: <CardsScreen />,
  },
  { name: 'bank', label: 'nav_bank', icon: 'bank-outline', focusedIcon: 'bank', screen: <BankScreen /> },
  {
    name: 'profile',
    label: 'nav_profile',
    icon: 'account-outline',
    focusedIcon: 'account',
    screen: <ProfileScreen />,
  },
];

const Tab = createBottomTabNavigator();

/**
 * Redraws a tab with the current language; its state stays. Memoized: the navigator renders
 * every tab again on each switch, and a tab has nothing to redraw for that.
 */
const TabScene = memo(function TabScene({ screen }: { screen: ReactElement }) {
  useLangCode();
  return cloneElement(screen);
});

/**
 * Draws from the focused index alone: the navigator renders its bar again on changes of its own
 * (layout, options), and the bar is the costliest part of a tap on a tab.
 */
const TabBar = memo(function TabBar({
  index,
  navigation,
}: {
  index: number;
  navigation: BottomTabBarProps['navigation'];
}) {
  useLangCode();
  return (
    <BottomNavigation.Bar
      navigationState={{
        index,
        routes: tabs.map((t) => ({
          key: t.name,
          title: tr(t.label),
          focusedIcon: t.focusedIcon,
          testID: `tab-${t.name}`,
          unfocusedIcon: t.icon,
        })),
      }}
      onTabPress={({ route }) => {
        if (tabs[index].name !== route.key) navigation.navigate(route.key);
      }}
      activeColor={colors.brand}
      activeIndicatorStyle={{ backgroundColor: colors.paleGreen }}
      style={styles.bar}
    />
  );
});

/** The signed-in shell: four tabs, all created at once and kept for the life of the shell. */
export function HomeShell() {
  return (
    <Tab.Navigator
      initialRouteName="assets"
      tabBar={({ state, navigation }) => <TabBar index={state.index} navigation={navigation} />}
      screenOptions={{ headerShown: false, lazy: false, freezeOnBlur: false }}
    >
      {tabs.map((t) => (
        <Tab.Screen key={t.name} name={t.name}>
          {() => <TabScene screen={t.screen} />}
        </Tab.Screen>
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: '#FFFFFF' },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useIsFocused, useNavigationState, useRoute } from '@react-navigation/native';
import {
  cloneElement,
  memo,
  useCallback,
  useEffect,
  useState,
  type ComponentProps,
  type ReactElement,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr, useLangCode, type StringKey } from './l10n';
import { Text } from './platform/text';
import type { TabName, TabParams } from './routes';
import { TabFrame, useTabBuilt } from './platform/tab_build';
import { createTabNavigator } from './platform/tab_view';
import { setMessageClearance } from './platform/toast';
import { AssetsScreen } from './screens/assets_screen';
import { BankScreen } from './screens/bank_screen';
import { CardsScreen } from './screens/cards_screen';
import { ProfileScreen } from './screens/profile_screen';
import { appTheme, colors } from './theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const tabs: {
  name: TabName;
  label: StringKey;
  icon: IconName;
  focusedIcon: IconName;
  screen: ReactElement;
}[] = [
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

const Tab = createTabNavigator<TabParams>();

/**
 * Redraws a tab with the current language; its state stays. Memoized: the navigator renders
 * every tab again on each switch, and a tab has nothing to redraw for that.
 */
const TabContent = memo(function TabContent({ screen }: { screen: ReactElement }) {
  useLangCode();
  return cloneElement(screen);
});

/** A tab: its screen once built (the first one chosen at once, in the browser the others soon after). */
const TabScene = memo(function TabScene({ screen }: { screen: ReactElement }) {
  const { key } = useRoute();
  // Whether the shell has shown this tab yet, whatever was pushed above it since. From then on
  // the answer stays, and a switch of tabs no longer draws this one again.
  const [seen, setSeen] = useState(false);
  const chosen = useNavigationState((state) => seen || state.routes[state.index]?.key === key);
  if (chosen && !seen) setSeen(true);
  const built = useTabBuilt(chosen);
  return <TabFrame seen={chosen}>{built ? <TabContent screen={screen} /> : null}</TabFrame>;
});

/**
 * The bottom navigation bar: each destination's icon on its selection indicator, and its label.
 * Drawn from the focused index alone (the navigator renders its bar again on changes of its own)
 * and without animations: on the web they run frame by frame in JavaScript, and were most of
 * the cost of a tap on a tab.
 */
const TabBar = memo(function TabBar({
  index,
  navigation,
}: {
  index: number;
  navigation: BottomTabBarProps['navigation'];
}) {
  const insets = useSafeAreaInsets();
  const shown = useIsFocused();
  const [height, setHeight] = useState(0);
  // Messages rise above the bar while it is on screen, so they do not cover the tabs.
  useEffect(() => {
    setMessageClearance(shown ? height : 0);
    return () => setMessageClearance(0);
  }, [shown, height]);
  const go = useCallback((name: TabName) => navigation.navigate(name), [navigation]);
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
    >
      {tabs.map((t, i) => (
        <TabItem key={t.name} tab={t} focused={i === index} go={go} />
      ))}
    </View>
  );
});

/**
 * One destination of the bar. Memoized: a switch changes two of the four; the bar drawing all
 * four (a pressable, an icon and a label each) was almost half of what a switch drew.
 */
const TabItem = memo(function TabItem({
  tab,
  focused,
  go,
}: {
  tab: (typeof tabs)[number];
  focused: boolean;
  go: (name: TabName) => void;
}) {
  useLangCode();
  return (
    <Pressable
      testID={`tab-${tab.name}`}
      accessibilityRole="tab"
      aria-selected={focused}
      onPress={() => {
        if (!focused) go(tab.name);
      }}
      style={styles.tab}
    >
      <View style={[styles.indicator, focused && styles.indicatorOn]}>
        <MaterialCommunityIcons
          name={focused ? tab.focusedIcon : tab.icon}
          size={24}
          color={focused ? colors.brand : appTheme.colors.onSurfaceVariant}
          aria-hidden
        />
      </View>
      <Text variant="labelMedium" numberOfLines={1} style={[styles.label, focused && styles.labelOn]}>
        {tr(tab.label)}
      </Text>
    </Pressable>
  );
});

/**
 * The four tabs, all created with the shell (in the browser the ones not shown follow while it is
 * idle) and kept for its life: a switch loads nothing.
 */
export function TabShell() {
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
  bar: { flexDirection: 'row', backgroundColor: '#FFFFFF' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12, paddingBottom: 16, gap: 4 },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  indicatorOn: { backgroundColor: colors.paleGreen },
  label: { textAlign: 'center', color: appTheme.colors.onSurfaceVariant },
  labelOn: { color: colors.brand },
});

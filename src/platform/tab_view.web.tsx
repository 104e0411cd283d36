import type {
  BottomTabNavigationEventMap,
  BottomTabNavigationOptions,
  BottomTabNavigatorProps,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import {
  TabRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  useTheme,
  type NavigationHelpers,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * One tab, drawn as the library's view draws it in the browser: on top while chosen, beneath
 * the chosen one and hidden from assistive technology otherwise. The chosen tab's opaque
 * background covers the others, so touches never reach them; the library also turned their
 * pointer events off, which made Chromium draw both tabs of a switch anew, every element of
 * them. Memoized: a switch draws again the two tabs whose choice changed, nothing inside them.
 */
const Scene = memo(function Scene({ focused, render }: { focused: boolean; render: () => ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.scene, focused ? styles.top : styles.beneath]}>
      <View aria-hidden={!focused} style={[styles.fill, { backgroundColor: colors.background }]}>
        <View style={styles.content}>{render()}</View>
      </View>
    </View>
  );
});

/**
 * The library's tab view in the browser wraps each tab in an animated screen, runs a 0 ms
 * animation after every switch and draws itself once more after it; a switch's frame waited on
 * all of that. This one keeps the router and draws only what the choice changes.
 */
function TabNavigator({ tabBar, ...options }: BottomTabNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    BottomTabNavigationOptions,
    BottomTabNavigationEventMap
  >(TabRouter, options);
  return (
    <NavigationContent>
      <Tabs state={state} descriptors={descriptors} navigation={navigation} tabBar={tabBar} />
    </NavigationContent>
  );
}

type TabNavigation = NavigationHelpers<ParamListBase, BottomTabNavigationEventMap> &
  TabActionHelpers<ParamListBase>;
type BarProps = Parameters<NonNullable<BottomTabNavigatorProps['tabBar']>>[0];

/** The tabs and the bar, apart from the router's hooks: a tap draws this alone. */
const Tabs = memo(function Tabs({
  state,
  descriptors,
  navigation,
  tabBar,
}: {
  state: TabNavigationState<ParamListBase>;
  descriptors: BarProps['descriptors'];
  navigation: TabNavigation;
  tabBar: BottomTabNavigatorProps['tabBar'];
}) {
  const insets = useSafeAreaInsets();
  const shown = useChoiceFirst(state, navigation);
  return (
    <View style={styles.fill}>
      <View style={styles.screens}>
        {state.routes.map((route, index) => (
          <Scene
            key={route.key}
            focused={index === shown.state.index}
            render={descriptors[route.key].render}
          />
        ))}
      </View>
      {tabBar?.({ state: shown.state, descriptors, navigation: shown.navigation, insets })}
    </View>
  );
});

/**
 * A tap on the bar shows a tab that has been shown before in the tap's own frame, and routes to
 * it once that frame is painted, unless another tap came first. The router's state lives at the
 * navigation container: routing within the tap drew the whole path from the container down
 * before the frame, most of what a switch cost, for an address and focus events that may as well
 * come a frame later. A tab never shown is routed to at once, as its screen may still have to be
 * built. The bar is handed what is shown, and a `navigate` that does this; other calls go to the
 * router as they are.
 */
function useChoiceFirst(state: TabNavigationState<ParamListBase>, navigation: TabNavigation) {
  const [early, setEarly] = useState<string>();
  const routes = useRef(state.routes);
  const seen = useRef(new Set<string>());
  const turn = useRef(0);
  const focusedKey = state.routes[state.index].key;
  useLayoutEffect(() => {
    routes.current = state.routes;
    seen.current.add(focusedKey);
  }, [state.routes, focusedKey]);

  const barNavigation = useMemo(() => {
    const navigate = (...args: unknown[]) => {
      const [name] = args;
      const route = args.length === 1 ? routes.current.find((r) => r.name === name) : undefined;
      // A later tap overrides one whose frame has not come yet.
      const mine = ++turn.current;
      if (!route || !seen.current.has(route.key)) {
        setEarly(undefined);
        (navigation.navigate as (...all: unknown[]) => void)(...args);
        return;
      }
      setEarly(route.key);
      afterPaint(() => {
        if (mine !== turn.current) return;
        navigation.navigate(route.name);
        setEarly(undefined);
      });
    };
    // The router's overloads, served by one function that passes on what it does not handle.
    return { ...navigation, navigate: navigate as TabNavigation['navigate'] };
  }, [navigation]);

  const earlyIndex = early === undefined ? -1 : state.routes.findIndex((r) => r.key === early);
  const shownState = useMemo(
    () => (earlyIndex === -1 || earlyIndex === state.index ? state : { ...state, index: earlyIndex }),
    [state, earlyIndex],
  );
  return { state: shownState, navigation: barNavigation };
}

/** Runs `task` in a task of its own once the next frame has been painted. */
function afterPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

export const createTabNavigator = createNavigatorFactory(
  TabNavigator,
) as unknown as typeof createBottomTabNavigator;

const styles = StyleSheet.create({
  scene: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
  top: { zIndex: 0 },
  beneath: { zIndex: -1 },
  fill: { flex: 1 },
  screens: { flex: 1, overflow: 'hidden' },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});

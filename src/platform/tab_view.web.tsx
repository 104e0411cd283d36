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
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { memo, type ReactNode } from 'react';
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
  const insets = useSafeAreaInsets();
  return (
    <NavigationContent>
      <View style={styles.fill}>
        <View style={styles.screens}>
          {state.routes.map((route, index) => (
            <Scene key={route.key} focused={index === state.index} render={descriptors[route.key].render} />
          ))}
        </View>
        {tabBar?.({ state, descriptors, navigation, insets })}
      </View>
    </NavigationContent>
  );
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

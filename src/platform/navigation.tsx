import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  useNavigation,
  useRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { useLangCode } from '../l10n';
import type { ParamsArg, ParamsOf, ResultOf, RouteName, StackParams } from '../routes';
import { useOverlayOpen } from './overlays';

/** What a screen component is given: its route's params as props. */
export type ScreenProps<N extends RouteName> = [NonNullable<ParamsOf<N>>] extends [never]
  ? object
  : NonNullable<ParamsOf<N>>;

/** The component of every route. */
export type ScreenTable = { [N in RouteName]: ComponentType<ScreenProps<N>> };

export type InitialState = PartialState<NavigationState<StackParams>>;

export const navigationRef = createNavigationContainerRef<StackParams>();

interface Waiting {
  settled: Promise<unknown>;
  resolve: (value: unknown) => void;
  result?: unknown;
}

// The openers waiting for a result, by the key of the route they pushed. Params stay plain
// values (they become the URL), so the resolver lives here.
const waiting = new Map<string, Waiting>();

function topRoute() {
  const state = navigationRef.getRootState();
  return state?.routes[state.index];
}

const sameParams = (a: unknown, b: unknown) => JSON.stringify(a ?? {}) === JSON.stringify(b ?? {});

/**
 * Opens a screen above the current one and waits until it is removed, however that happens
 * (close, back button, browser Back, back gesture, a reset of the stack): its result, or undefined.
 * The same screen asked for again while it is on top (a double tap) is not opened twice: the
 * second call waits for the one already open.
 */
export function push<N extends RouteName>(
  name: N,
  ...[params]: ParamsArg<N>
): Promise<ResultOf<N> | undefined> {
  const top = topRoute();
  const open = top && top.name === name && sameParams(top.params, params) ? waiting.get(top.key) : undefined;
  if (open) return open.settled as Promise<ResultOf<N> | undefined>;
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  let resolve!: (value: unknown) => void;
  const settled = new Promise<unknown>((r) => (resolve = r));
  navigationRef.dispatch(StackActions.push(name, params));
  const key = topRoute()?.key;
  if (key === undefined || key === top?.key) resolve(undefined);
  else waiting.set(key, { settled, resolve });
  return settled as Promise<ResultOf<N> | undefined>;
}

/** Replaces the top screen. */
export function replace<N extends RouteName>(name: N, ...[params]: ParamsArg<N>): void {
  navigationRef.dispatch(StackActions.replace(name, params));
}

/** Clears the whole stack and opens `name` as its only screen. */
export function resetTo<N extends RouteName>(name: N, ...[params]: ParamsArg<N>): void {
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

// What the screens no opener waits for (opened by their address) closed with, by route key; and
// the screens below that take those results in the opener's place.
const unclaimed = new Map<string, unknown>();
const takers = new Set<(name: RouteName, result: unknown) => void>();

/**
 * Runs `take` with the result of a screen of `names` that was opened by its address, not pushed,
 * when it goes: the screen shown below it does what it would do as the screen's opener.
 */
export function useAddressResults<N extends RouteName>(
  names: readonly N[],
  take: (result: ResultOf<N> | undefined) => void,
): void {
  const latest = useRef(take);
  useEffect(() => {
    latest.current = take;
  });
  const list = names.join(' ');
  useEffect(() => {
    const taker = (name: RouteName, result: unknown) => {
      if (list.split(' ').includes(name)) latest.current(result as ResultOf<N> | undefined);
    };
    takers.add(taker);
    return () => {
      takers.delete(taker);
    };
  }, [list]);
}

const CloseContext = createContext<(result?: unknown) => void>(() => {});
const ByAddressContext = createContext(false);

/**
 * Whether the calling screen was opened by its address (a reload, a link, the address a
 * signed-out visit asked for) rather than pushed by the screen that normally opens it.
 */
export function useOpenedByAddress(): boolean {
  return useContext(ByAddressContext);
}

/** The function that closes the calling screen, route `N`, with a result. */
export function useClose<N extends RouteName>(): (result?: ResultOf<N>) => void {
  return useContext(CloseContext);
}

/**
 * Redraws a screen with the current language; its state stays. Memoized: the stack renders
 * every screen again whenever its state changes (a push, a pop, a tab switch below it), and a
 * screen has nothing to redraw for that.
 */
const ScreenBody = memo(function ScreenBody({
  Screen,
  params,
}: {
  Screen: ComponentType<object>;
  params: object | undefined;
}) {
  useLangCode();
  return <Screen {...params} />;
});

function routeScreen(Screen: ComponentType<object>) {
  return function RouteScreen() {
    const route = useRoute();
    const navigation = useNavigation();
    const { key, name } = route;
    // push() registers its wait before the screen is first drawn.
    const [byAddress] = useState(() => !waiting.has(key));

    // The one place a pushed screen's promise settles: when the screen goes, whatever removed it.
    useEffect(
      () => () => {
        const w = waiting.get(key);
        if (!w) {
          const result = unclaimed.get(key);
          unclaimed.delete(key);
          for (const take of [...takers]) take(name as RouteName, result);
          return;
        }
        waiting.delete(key);
        w.resolve(w.result);
      },
      [key, name],
    );

    const close = useCallback(
      (result?: unknown) => {
        if (!navigation.isFocused()) return;
        const w = waiting.get(key);
        if (w) w.result = result;
        else unclaimed.set(key, result);
        if (navigation.canGoBack()) navigation.dispatch(StackActions.pop());
      },
      [key, navigation],
    );

    return (
      <CloseContext.Provider value={close}>
        <ByAddressContext.Provider value={byAddress}>
          <ScreenBody Screen={Screen} params={route.params as object | undefined} />
        </ByAddressContext.Provider>
      </CloseContext.Provider>
    );
  };
}

const Stack = createNativeStackNavigator<StackParams>();

// Built once per table: a new component type for a route would remount its screen.
const routeScreens = new WeakMap<ScreenTable, { [N in RouteName]: ComponentType }>();

function routeScreensOf(screens: ScreenTable) {
  let built = routeScreens.get(screens);
  if (!built) {
    const entries = Object.entries(screens) as [RouteName, ComponentType<object>][];
    built = Object.fromEntries(entries.map(([name, screen]) => [name, routeScreen(screen)])) as unknown as {
      [N in RouteName]: ComponentType;
    };
    routeScreens.set(screens, built);
  }
  return built;
}

/**
 * The app's one stack: every route registered once; `first` is at its bottom when it starts.
 * While a dialog or sheet is open the screens take no touches: a second tap of a double tap,
 * landing before the sheet has slid over its control, opens nothing more.
 */
export function RootStack({ screens, first }: { screens: ScreenTable; first: RouteName }) {
  const components = routeScreensOf(screens);
  const covered = useOverlayOpen();
  return (
    <View style={[styles.fill, covered && styles.inert]}>
      <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
        {(Object.keys(components) as RouteName[]).map((name) => (
          <Stack.Screen key={name} name={name} component={components[name]} />
        ))}
      </Stack.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, inert: { pointerEvents: 'none' } });

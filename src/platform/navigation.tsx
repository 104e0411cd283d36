import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  useNavigation,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  cloneElement,
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useState,
  type ReactElement,
} from 'react';

import { useLangCode } from '../l10n';

// Route params carry only an id: functions and elements in params break the web target.
type StackParams = { Screen: { id: string } };

interface Entry {
  element: ReactElement;
  resolve: (value: unknown) => void;
  result?: unknown;
}

const entries = new Map<string, Entry>();
let nextId = 0;

export const navigationRef = createNavigationContainerRef<StackParams>();

function register(element: ReactElement, resolve: (value: unknown) => void = () => {}): string {
  const id = `screen-${++nextId}`;
  entries.set(id, { element, resolve });
  return id;
}

/**
 * Opens a screen above the current one and waits until it is removed, however that happens
 * (close, back button, back gesture, a reset of the stack): its result, or undefined.
 */
export function push<T>(element: ReactElement): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = register(element, resolve as (value: unknown) => void);
    navigationRef.dispatch(StackActions.push('Screen', { id }));
  });
}

/** Replaces the top screen. */
export function replace(element: ReactElement): void {
  navigationRef.dispatch(StackActions.replace('Screen', { id: register(element) }));
}

/** Clears the whole stack and opens `element` as its only screen. */
export function resetTo(element: ReactElement): void {
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: 'Screen', params: { id: register(element) } }] }),
  );
}

const CloseContext = createContext<(result?: unknown) => void>(() => {});

/** The function that closes the calling screen with a result. */
export function useClose<T = never>(): (result?: T) => void {
  return useContext(CloseContext) as (result?: T) => void;
}

/**
 * Redraws a screen with the current language; its state stays. Memoized: the stack renders
 * every screen again whenever its state changes (a push, a pop, a tab switch below it), and a
 * screen has nothing to redraw for that.
 */
const ScreenElement = memo(function ScreenElement({ element }: { element: ReactElement }) {
  useLangCode();
  return cloneElement(element);
});

function RouteScreen() {
  const route = useRoute<RouteProp<StackParams, 'Screen'>>();
  const navigation = useNavigation();
  const { id } = route.params;
  const [entry] = useState(() => entries.get(id));

  // The one place a pushed screen's promise settles: when the screen goes, whatever removed it.
  useEffect(
    () => () => {
      const e = entries.get(id);
      if (!e) return;
      entries.delete(id);
      e.resolve(e.result);
    },
    [id],
  );

  const close = useCallback(
    (result?: unknown) => {
      const e = entries.get(id);
      if (!e || !navigation.isFocused()) return;
      e.result = result;
      navigation.dispatch(StackActions.pop());
    },
    [id, navigation],
  );

  return (
    <CloseContext.Provider value={close}>
      {entry ? <ScreenElement element={entry.element} /> : null}
    </CloseContext.Provider>
  );
}

const Stack = createNativeStackNavigator<StackParams>();

/** The app's one stack; `first` is the screen at its bottom when the app starts. */
export function RootStack({ first }: { first: ReactElement }) {
  const [id] = useState(() => register(first));
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Screen" component={RouteScreen} initialParams={{ id }} />
    </Stack.Navigator>
  );
}

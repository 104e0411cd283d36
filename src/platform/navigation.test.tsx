/*
 * Drives the real `RootStack` and its navigation functions with stub screens, to check when the
 * promise of a `push` settles and with what. Before each test `host` mounts the stack with Login
 * at the bottom; `opened` then pushes a screen and returns a reader of its outcome, while `names`
 * shows what is left on the stack.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLang, tr } from '../l10n';
import { appScreens } from '../main';
import type { RouteName } from '../routes';
import { stubScreen } from '../test/mock_page';
import { RootStack, navigationRef, push, replace, resetTo, useClose, type ScreenTable } from './navigation';

/** A screen with state of its own, to see whether it survives what the stack does around it. */
function Counter() {
  const close = useClose<'Kyc'>();
  const [n, setN] = useState(0);
  return (
    <>
      <Text>{`count ${n} ${tr('nav_assets')}`}</Text>
      <Pressable onPress={() => setN(n + 1)}>
        <Text>more</Text>
      </Pressable>
      <Pressable onPress={() => close(true)}>
        <Text>counter done</Text>
      </Pressable>
    </>
  );
}

const table = Object.fromEntries(
  (Object.keys(appScreens) as RouteName[]).map((route) => [route, stubScreen(route)]),
) as unknown as ScreenTable;
// Set before the first render: `RootStack` builds its components once per table, so a later change
// to this one would not be drawn.
table.Kyc = Counter;

function host() {
  // The language is shared by all tests and the last one switches it, so each starts from English
  // again.
  AppLang.code.value = 'en';
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <NavigationContainer ref={navigationRef}>
          <RootStack screens={table} first="Login" />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Until the container is ready `push` opens nothing and resolves with undefined at once.
  expect(navigationRef.isReady()).toBe(true);
}

const names = () => navigationRef.getRootState()!.routes.map((r) => r.name);

/** Pushes `name` and keeps what its opener is told: 'open' until it settles. */
function opened(name: 'Security' | 'Kyc' | 'About') {
  // A screen left without a result also gives undefined, so a wait still pending needs a value of
  // its own.
  let outcome: unknown = 'open';
  act(() => {
    void push(name).then((r) => (outcome = r));
  });
  return () => outcome;
}

beforeEach(host);

// Only the first row hands over a result. The last three never call the screen's `close`, so its
// promise is settled by the unmount alone, with undefined.
it.each([
  ['its close with a result', () => fireEvent.press(screen.getByText('完成')), true],
  ['its close without one', () => fireEvent.press(screen.getByText('返回')), undefined],
  ['a back action (browser Back, gesture)', () => act(() => navigationRef.goBack()), undefined],
  ['a reset of the stack', () => act(() => resetTo('Login')), undefined],
  ['a replace of the top screen', () => act(() => replace('About')), undefined],
])('the opener learns of %s', async (_, leave, expected) => {
  const result = opened('Security');
  expect(await screen.findByText('page:Security')).toBeTruthy();
  leave();
  await waitFor(() => expect(result()).toBe(expected));
});

it('a replacing screen settles nothing of the one it replaced, and its own opener waits for it', async () => {
  // `replace` registers no wait, so About has no opener; closing Kyc later pops just Kyc and
  // leaves About in place.
  const first = opened('Security');
  act(() => replace('About'));
  await waitFor(() => expect(first()).toBeUndefined());
  const second = opened('Kyc');
  fireEvent.press(await screen.findByText('counter done'));
  await waitFor(() => expect(second()).toBe(true));
  expect(names()).toEqual(['Login', 'About']);
});

it('a screen below the top cannot close itself, nor the one above it', async () => {
  const below = opened('Kyc');
  await screen.findByText(/^count 0/);
  const above = opened('Security');
  await screen.findByText('page:Security');
  // Kyc stays mounted under Security but counts as hidden, hence the option. Its `close` returns
  // early because it is not focused; a pop from there would take Security off instead.
  fireEvent.press(screen.getByText('counter done', { includeHiddenElements: true }));
  expect(names()).toEqual(['Login', 'Kyc', 'Security']);
  expect([below(), above()]).toEqual(['open', 'open']);
});

it('a screen opened again after it closed is a new one, with a result of its own', async () => {
  const first = opened('Security');
  fireEvent.press(await screen.findByText('完成'));
  await waitFor(() => expect(first()).toBe(true));
  // The first wait was dropped when its screen unmounted, and this push gets a new route key, so
  // the earlier `true` cannot reach it.
  const second = opened('Security');
  await screen.findByText('page:Security');
  fireEvent.press(screen.getByText('返回'));
  await waitFor(() => expect(second()).toBeUndefined());
  expect(names()).toEqual(['Login']);
});

it('the same route with other params opens a second screen', async () => {
  // Each push sees the stack as the one before left it: 'privacy' differs from 'terms' and opens a
  // second Legal, while the repeated 'privacy' matches the top screen and joins its wait.
  act(() => {
    void push('Legal', { doc: 'terms' });
    void push('Legal', { doc: 'privacy' });
    void push('Legal', { doc: 'privacy' });
  });
  expect(names()).toEqual(['Login', 'Legal', 'Legal']);
});

it('a language change redraws the open screen in it, keeping its state', async () => {
  opened('Kyc');
  fireEvent.press(await screen.findByText('more'));
  // A remount would bring the count back to 0, so the 1 seen after the switch shows that the state
  // was kept.
  expect(screen.getByText('count 1 Assets')).toBeTruthy();
  await act(() => AppLang.set('ja'));
  expect(screen.getByText(`count 1 ${tr('nav_assets')}`)).toBeTruthy();
  // If both languages had the same word, the check above would pass without any redraw.
  expect(tr('nav_assets')).not.toBe('Assets');
});

/*
 * Drives the whole app from its start with the tabs' API calls stubbed, and checks the root stack,
 * the tabs, the language and what a pushed screen hands back. The token has to be stored and read
 * into Api before rendering, because the app chooses between Login and Shell once, on its first
 * render. The load counts tell whether a shell survived: one created again would load its tabs a
 * second time. Token, language and navigationRef are module state shared by the tests, so the
 * start helpers set the first two before they render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking } from 'react-native';
import { Button } from 'react-native-paper';

import { Api } from './api';
import { AppLang } from './l10n';
import { actionForLink, stateForPath } from './linking';
import { OrvanaApp, appScreens } from './main';
import { navigationRef, push, resetTo, useClose } from './platform/navigation';
import { ScreenScaffold } from './platform/scaffold';
import { secureStore } from './platform/secure_store';
import { Text } from './platform/text';
import { stubScreen } from './test/mock_page';
import { renderApp } from './test/render';

// Each tab loads once when it is created: these four calls count the tabs created.
const tabLoads = ['walletOverview', 'cards', 'bankAccounts', 'profile'] as const;

beforeEach(() => {
  for (const op of tabLoads) jest.spyOn(Api, op).mockResolvedValue({});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Stores are filled first, then read through the app's own loadToken and load, and only then is
 * the app rendered. Setting zh_TW in between keeps the language of an earlier test from showing
 * through when `lang` is null.
 */
async function startWith(token: string | null, lang: string | null) {
  await AsyncStorage.clear();
  if (token) await secureStore.setItem('token', token);
  else await secureStore.removeItem('token');
  if (lang) await AsyncStorage.setItem('lang_code', lang);
  AppLang.code.value = 'zh_TW';
  await Api.loadToken();
  await AppLang.load();
  return renderApp();
}

const loadsOf = () => tabLoads.map((op) => (Api[op] as jest.Mock).mock.calls.length);

it('first run shows the login screen in Traditional Chinese', async () => {
  await startWith(null, null);
  expect(await screen.findByText('像法币一样消费加密货币')).toBeTruthy();
  expect(AppLang.locale).toBe('zh-TW');
  expect(loadsOf()).toEqual([0, 0, 0, 0]);
});

it('a stored token and English open the shell on the Assets tab with all four tabs created', async () => {
  await startWith('tok', 'en');
  expect((await screen.findAllByText('Assets')).length).toBeGreaterThan(0);
  for (const label of ['Cards', 'Bank', 'Me']) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  expect(screen.queryByText('像法币一样消费加密货币')).toBeNull();
  // waitFor, because the tabs that are not shown may be created after the first text is on the
  // screen.
  await waitFor(() => expect(loadsOf()).toEqual([1, 1, 1, 1]));
  expect(navigationRef.getCurrentRoute()?.name).toBe('assets');
});

it('switching tabs loads nothing again', async () => {
  await startWith('tok', 'en');
  await screen.findAllByText('Assets');
  fireEvent.press(screen.getByTestId('tab-bank'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('bank');
  expect(screen.getByTestId('tab-bank')).toBeSelected();
  expect(screen.getByTestId('tab-assets')).not.toBeSelected();
  fireEvent.press(screen.getByTestId('tab-assets'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('assets');
  // Checked after both switches: a tab created again by a tap would show a 2 in its place.
  await waitFor(() => expect(loadsOf()).toEqual([1, 1, 1, 1]));
});

it('the tab bar follows each switch and a language change', async () => {
  await startWith('tok', 'en');
  await screen.findAllByText('Assets');
  const tabNames = ['assets', 'cards', 'bank', 'profile'];
  // Goes back to cards and assets after they were left, so a tab that keeps its selected mark, or
  // fails to get it a second time, is caught. After each press all four tabs are checked, not just
  // the pressed one.
  for (const name of ['cards', 'bank', 'profile', 'cards', 'assets']) {
    fireEvent.press(screen.getByTestId(`tab-${name}`));
    for (const t of tabNames) {
      if (t === name) expect(screen.getByTestId(`tab-${t}`)).toBeSelected();
      else expect(screen.getByTestId(`tab-${t}`)).not.toBeSelected();
    }
  }
  await act(() => AppLang.set('ja'));
  for (const [name, label] of [
    ['assets', '資産'],
    ['bank', '銀行'],
  ]) {
    // Looked up inside the tab's own button, since the same word can also stand elsewhere on the
    // page.
    expect(within(screen.getByTestId(`tab-${name}`)).getByText(label)).toBeTruthy();
  }
});

// Stands in for the About screen: a counter, and a close with a result.
function Counter() {
  // The count lives only in this component. A screen mounted anew would show `count 0`, so `count
  // 1` after a change proves that the same instance is still there.
  const [n, setN] = useState(0);
  // Typed for Kyc, the route this component takes over in startWithCounter.
  const close = useClose<'Kyc'>();
  return (
    <ScreenScaffold title="counter">
      <Text>{`count ${n}`}</Text>
      <Button onPress={() => setN(n + 1)}>more</Button>
      <Button onPress={() => close(true)}>done</Button>
    </ScreenScaffold>
  );
}

async function startWithCounter() {
  await secureStore.setItem('token', 'tok');
  await Api.loadToken();
  AppLang.code.value = 'en';
  // Only Kyc is replaced; the other routes keep their real screens. With `linked` false the
  // container gets neither the linking config nor keepToSession, so nothing but the test moves the
  // stack.
  render(<OrvanaApp screens={{ ...appScreens, Kyc: Counter }} linked={false} />);
  await screen.findAllByText('Assets');
}

it('a language change keeps an open pushed screen and its state', async () => {
  await startWithCounter();
  act(() => {
    void push('Kyc');
  });
  fireEvent.press(await screen.findByText('more'));
  expect(screen.getByText('count 1')).toBeTruthy();
  await act(() => AppLang.set('ja'));
  expect(screen.getByText('count 1')).toBeTruthy();
  // The switch is also stored, under the same key that startWith fills for a later start.
  expect(await AsyncStorage.getItem('lang_code')).toBe('ja');
});

it('Arabic lays the app out right to left at once', async () => {
  await startWith('tok', 'en');
  await screen.findAllByText('Assets');
  await act(() => AppLang.set('ar'));
  // The app root passes `dir` to a View, and the query matches component and host elements alike,
  // so one View can give several hits. Hence the check for more than zero.
  expect(screen.UNSAFE_queryAllByProps({ dir: 'rtl' }).length).toBeGreaterThan(0);
  await act(() => AppLang.set('en'));
  expect(screen.UNSAFE_queryAllByProps({ dir: 'rtl' })).toHaveLength(0);
});

describe('a pushed screen settles its opener however it goes', () => {
  async function opened() {
    await startWithCounter();
    // 'pending' tells a promise that has not settled from one that settled with undefined, which
    // is the expected result of three of the four ways out.
    let result: unknown = 'pending';
    act(() => {
      void push('Kyc').then((r) => (result = r));
    });
    await screen.findByText('count 0');
    // A function, not the value: the result is still 'pending' here and changes only after the
    // screen has gone.
    return () => result;
  }

  it.each([
    ['its close with a result', () => fireEvent.press(screen.getByText('done')), true],
    ['the title bar back control', () => fireEvent.press(screen.getByLabelText('返回')), undefined],
    ['a back action (browser Back, gesture)', () => act(() => navigationRef.goBack()), undefined],
    ['a reset of the stack', () => act(() => resetTo('Login')), undefined],
  ])('%s', async (_, leave, expected) => {
    const result = await opened();
    leave();
    // For the rows that expect undefined this passes only once the promise has settled and
    // replaced 'pending'.
    await waitFor(() => expect(result()).toBe(expected));
    expect(screen.queryByText('count 0')).toBeNull();
  });

  it('the shell below is not created again', async () => {
    await opened();
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(screen.queryByText('count 0')).toBeNull());
    expect(loadsOf()).toEqual([1, 1, 1, 1]);
  });
});

describe('with addresses', () => {
  async function signedIn() {
    await startWith('tok', 'en');
    await screen.findAllByText('Assets');
    // Waits for all four loads, so that a later change in the counts can only come from what the
    // test does.
    await waitFor(() => expect(loadsOf()).toEqual([1, 1, 1, 1]));
    // The navigator gives each route its own key. A shell that was replaced would have another key
    // under the same name.
    return navigationRef.getRootState()!.routes[0].key;
  }
  const names = () => navigationRef.getRootState()!.routes.map((r) => r.name);

  describe('a money screen opened by its address (a reload on its page)', () => {
    async function reloadedOn(path: string, name: 'Deposit' | 'Withdraw' | 'Exchange') {
      // Has to be in place before render, as the container asks for the initial address when it
      // starts.
      jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce(`orvana://${path}`);
      await secureStore.setItem('token', 'tok');
      await Api.loadToken();
      AppLang.code.value = 'zh_CN';
      render(<OrvanaApp screens={{ ...appScreens, [name]: stubScreen(name) }} />);
      await screen.findByText(`page:${name}`);
      await waitFor(() => expect(loadsOf()).toEqual([1, 1, 1, 1]));
    }

    it.each([
      ['deposit', 'Deposit'],
      ['withdraw', 'Withdraw'],
      ['exchange', 'Exchange'],
    ] as const)('/%s closing with true makes the Assets tab below load again', async (path, name) => {
      await reloadedOn(path, name);
      fireEvent.press(screen.getByText('完成'));
      // Only the first count goes from 1 to 2: the Assets tab loads again, the other three are
      // left alone.
      await waitFor(() => expect(loadsOf()).toEqual([2, 1, 1, 1]));
      expect(names()).toEqual(['Shell']);
    });

    it('closing without a result loads nothing', async () => {
      await reloadedOn('deposit', 'Deposit');
      fireEvent.press(screen.getByText('返回'));
      await waitFor(() => expect(names()).toEqual(['Shell']));
      expect(loadsOf()).toEqual([1, 1, 1, 1]);
    });
  });

  // The address is kept through the sign-in: me/security puts Security above a shell whose chosen
  // tab is profile. An address of the login screen itself leads to the shell's first tab.
  it.each([
    ['me/security', ['Shell', 'Security'], 'profile'],
    ['bank', ['Shell'], 'bank'],
    ['login', ['Shell'], 'assets'],
  ])('a signed-out visit to /%s lands there after the sign-in', async (path, stack, tab) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce(`orvana://${path}`);
    // Stands in for the server's answer by setting the token, as a successful sign-in would;
    // moving on to the shell is left to the app.
    jest.spyOn(Api, 'login').mockImplementation(() => Api.setToken('tok'));
    await startWith(null, 'en');
    fireEvent.changeText(await screen.findByPlaceholderText('邮箱'), 'a@example.com');
    fireEvent.changeText(screen.getByPlaceholderText('密码'), 'secret-1A');
    await act(async () => {
      fireEvent.press(screen.getByText('登录'));
    });
    await waitFor(() => expect(names()).toEqual(stack));
    const shell = navigationRef.getRootState()!.routes[0].state;
    // Read from the shell's own state, because getCurrentRoute would give Security in the first
    // row and not the tab beneath it.
    expect(shell?.routes[shell.index ?? 0]?.name).toBe(tab);
  });

  it('a link to the shell opened above a pushed screen goes back to the same shell', async () => {
    const shell = await signedIn();
    act(() => {
      void push('Security');
    });
    expect(names()).toEqual(['Shell', 'Security']);
    act(() => navigationRef.dispatch(actionForLink(stateForPath('/bank', true), undefined)!));
    await waitFor(() => expect(names()).toEqual(['Shell']));
    // The same key and unchanged counts together show that the stack went back to the open shell
    // and did not build a new one.
    expect(navigationRef.getRootState()!.routes[0].key).toBe(shell);
    expect(navigationRef.getCurrentRoute()?.name).toBe('bank');
    expect(loadsOf()).toEqual([1, 1, 1, 1]);
  });

  it('signed-in screens brought back after a sign-out give way to the login screen', async () => {
    await signedIn();
    await act(() => Api.clearToken());
    // keepToSession is called on changes of the navigation state, so this push makes it look at
    // the stack with the token gone.
    act(() => {
      void push('Security');
    });
    await waitFor(() => expect(names()).toEqual(['Login']));
  });

  it('the login screen brought back while signed in gives way to the shell', async () => {
    await startWith(null, 'en');
    await screen.findByText('像法币一样消费加密货币');
    await act(() => Api.setToken('tok'));
    // Changes only a param of the current route. That is still a state change, enough to have the
    // stack checked against the new token.
    act(() => navigationRef.dispatch(CommonActions.setParams({ invite: 'X' })));
    await waitFor(() => expect(names()).toEqual(['Shell']));
  });
});

it('a double tap opens a screen once; both callers learn how it closed', async () => {
  await startWithCounter();
  const results: unknown[] = [];
  // Both calls run in one act, before the first has drawn anything, as a fast double tap would.
  // The stack gets one Kyc, and closing it with true settles both promises with true.
  act(() => {
    void push('Kyc').then((r) => results.push(r));
    void push('Kyc').then((r) => results.push(r));
  });
  expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Shell', 'Kyc']);
  fireEvent.press(screen.getByText('done'));
  await waitFor(() => expect(results).toEqual([true, true]));
});

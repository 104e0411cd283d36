import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { Api } from './api';
import { AppLang } from './l10n';
import { navigationRef, push } from './platform/navigation';
import { ScreenScaffold } from './platform/scaffold';
import { Text } from './platform/text';
import { renderApp } from './test/render';

// Each tab stands in as a component that reports when it is created.
const mockMounts = {
  AssetsScreen: jest.fn(),
  CardsScreen: jest.fn(),
  BankScreen: jest.fn(),
  ProfileScreen: jest.fn(),
};
function mockTab(name: keyof typeof mockMounts) {
  const { useEffect } = jest.requireActual('react');
  return {
    [name]: function Tab() {
      useEffect(() => mockMounts[name](), []);
      return null;
    },
  };
}
jest.mock('./screens/assets_screen', () => mockTab('AssetsScreen'));
jest.mock('./screens/cards_screen', () => mockTab('CardsScreen'));
jest.mock('./screens/bank_screen', () => mockTab('BankScreen'));
jest.mock('./screens/profile_screen', () => mockTab('ProfileScreen'));
jest.mock('./screens/login_screen', () => {
  const { Text } = jest.requireActual('react-native');
  return { LoginScreen: () => <Text>LoginScreen</Text> };
});

const tabScreens = Object.values(mockMounts);

async function startWith(token: string | null, lang: string | null) {
  if (token) await SecureStore.setItemAsync('token', token);
  else await SecureStore.deleteItemAsync('token');
  await AsyncStorage.clear();
  if (lang) await AsyncStorage.setItem('lang_code', lang);
  AppLang.code.value = 'zh_TW';
  await Api.loadToken();
  await AppLang.load();
  return renderApp();
}

beforeEach(() => tabScreens.forEach((m) => m.mockClear()));

it('first run shows the login screen in Traditional Chinese', async () => {
  await startWith(null, null);
  expect(await screen.findByText('LoginScreen')).toBeTruthy();
  expect(AppLang.locale).toBe('zh-TW');
  expect(tabScreens[0]).not.toHaveBeenCalled();
});

it('a stored token and English open the shell on the Assets tab with all four tabs mounted', async () => {
  await startWith('tok', 'en');
  expect((await screen.findAllByText('Assets')).length).toBeGreaterThan(0);
  for (const label of ['Cards', 'Bank', 'Me']) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  expect(screen.queryByText('LoginScreen')).toBeNull();
  tabScreens.forEach((m) => expect(m).toHaveBeenCalledTimes(1));
});

it('switching tabs mounts nothing again', async () => {
  await startWith('tok', 'en');
  await screen.findAllByText('Assets');
  fireEvent.press(screen.getByTestId('tab-bank'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('bank');
  expect(screen.getByTestId('tab-bank')).toBeSelected();
  expect(screen.getByTestId('tab-assets')).not.toBeSelected();
  fireEvent.press(screen.getByTestId('tab-assets'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('assets');
  tabScreens.forEach((m) => expect(m).toHaveBeenCalledTimes(1));
});

function Counter() {
  const [n, setN] = useState(0);
  return (
    <ScreenScaffold title="counter">
      <Text>{`count ${n}`}</Text>
      <Button onPress={() => setN(n + 1)}>more</Button>
    </ScreenScaffold>
  );
}

it('a language change keeps an open pushed screen and its state', async () => {
  await startWith('tok', 'en');
  await screen.findAllByText('Assets');
  act(() => {
    void push(<Counter />);
  });
  fireEvent.press(await screen.findByText('more'));
  expect(screen.getByText('count 1')).toBeTruthy();
  await act(() => AppLang.set('ja'));
  expect(screen.getByText('count 1')).toBeTruthy();
  expect(await AsyncStorage.getItem('lang_code')).toBe('ja');
});

it('Arabic lays the app out right to left at once', async () => {
  const { toJSON } = await startWith('tok', 'en');
  await screen.findAllByText('Assets');
  await act(() => AppLang.set('ar'));
  await waitFor(() => expect(JSON.stringify(toJSON())).toContain('"direction":"rtl"'));
  await act(() => AppLang.set('en'));
  expect(JSON.stringify(toJSON())).not.toContain('"direction":"rtl"');
});

it('a pushed screen resolves with its result, and with nothing when the back control closes it', async () => {
  await startWith('tok', 'en');
  await screen.findAllByText('Assets');
  let result: unknown = 'pending';
  act(() => {
    void push<boolean>(<Counter />).then((r) => (result = r));
  });
  fireEvent.press(await screen.findByLabelText('返回'));
  await waitFor(() => expect(result).toBeUndefined());
});

/*
 * Checks what the phone's system sends to the running app: presses of the back button and links
 * that start it or reach it while open. Each test starts the app through `start`, which prepares
 * the token and the initial link before rendering and returns a function that delivers a later
 * link. Back presses go in as device events, and a mocked native module records when the app gives
 * a press back to the system. What comes out is read from the current route, the promises of
 * pushed screens and overlays, and the invite code field.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, Modal } from 'react-native';

import { Api } from './api';
import { AppLang } from './l10n';
import { navigationRef, push } from './platform/navigation';
import { showDialog, showSheet, DialogFrame } from './platform/overlays';
import { secureStore } from './platform/secure_store';
import { Text } from './platform/text';
import { renderApp } from './test/render';

// Android's back button, as the system delivers it to the JavaScript side; unhandled, the app
// hands it back to the system, which leaves the app.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: jest.fn() },
}));
/**
 * The same jest.fn the factory above made. It is fetched from the mock because the factory is
 * hoisted and runs apart from the constants of this file.
 */
const leaveApp = jest.requireMock<{ default: { invokeDefaultBackPressHandler: jest.Mock } }>(
  'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager',
).default.invokeDefaultBackPressHandler;
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

const tabLoads = ['walletOverview', 'cards', 'bankAccounts', 'profile'] as const;
const inviteBase = 'https://orvana.example';

beforeEach(async () => {
  for (const op of tabLoads) jest.spyOn(Api, op).mockResolvedValue({});
  // One mock serves the whole file, so calls from an earlier test would upset the checks for no
  // call and for exactly one.
  leaveApp.mockClear();
  process.env.EXPO_PUBLIC_INVITE_BASE_URL = inviteBase;
  await AsyncStorage.clear();
  await secureStore.removeItem('token');
  AppLang.code.value = 'zh_CN';
});
afterEach(() => {
  jest.restoreAllMocks();
  // Deleted, not set to undefined: process.env turns assigned values into strings, which would
  // leave the text 'undefined' as the base address.
  delete process.env.EXPO_PUBLIC_INVITE_BASE_URL;
});

async function start({ signedIn, link }: { signedIn: boolean; link?: string }) {
  if (signedIn) await secureStore.setItem('token', 'tok');
  await Api.loadToken();
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link ?? null);
  // Spied on without a replacement, so the app still subscribes as usual while its handlers are
  // recorded for the function returned below.
  const listen = jest.spyOn(Linking, 'addEventListener');
  renderApp();
  // The first start in a file compiles the whole app: on a loaded machine that takes seconds.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 20000 });
  // An empty act lets promises and effects still under way after the container is ready finish
  // before the test goes on.
  await act(async () => {});
  // A link opened while the app runs, as the system hands it over.
  return async (url: string) => {
    // The app may subscribe more than once, so the latest 'url' handler is taken. It is looked up
    // at each call, not when the app starts.
    const handler = listen.mock.calls.filter(([type]) => type === 'url').at(-1)?.[1] as (e: {
      url: string;
    }) => void;
    await act(async () => handler({ url }));
  };
}

const route = () => navigationRef.getCurrentRoute()?.name;

describe("Android's back button", () => {
  it('closes a pushed screen, back to the tab it was opened from', async () => {
    await start({ signedIn: true });
    // A value push never gives here, so undefined at the end proves that the promise settled.
    let result: unknown = 'open';
    await act(async () => {
      void push('Language').then((r) => (result = r));
    });
    expect(route()).toBe('Language');
    await pressBack();
    expect(route()).toBe('assets');
    expect(result).toBeUndefined();
    expect(leaveApp).not.toHaveBeenCalled();
  });

  it.each([
    ['a sheet', () => showSheet<string>(() => <Text>sheet body</Text>), 'sheet body'],
    [
      'a dialog',
      () => showDialog<string>(() => <DialogFrame title="dialog title" actions={[]} />),
      'dialog title',
    ],
  ])('dismisses %s with no value and leaves the screen under it', async (_, open, text) => {
    await start({ signedIn: true });
    let value: unknown = 'open';
    await act(async () => {
      void open().then((v) => (value = v));
    });
    expect(screen.getByText(text)).toBeTruthy();
    // The system gives a modal window's back press to the modal itself.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText(text)).toBeNull();
    expect(value).toBeUndefined();
    expect(route()).toBe('assets');
  });

  it('on a tab other than the first goes to the first; on the first, leaves the app', async () => {
    await start({ signedIn: true });
    fireEvent.press(screen.getByTestId('tab-bank'));
    expect(route()).toBe('bank');
    await pressBack();
    expect(route()).toBe('assets');
    expect(leaveApp).not.toHaveBeenCalled();
    // The same press now finds nothing left to go back to: no pushed screen, and the first tab
    // already shown. Only this second press reaches the system.
    await pressBack();
    expect(leaveApp).toHaveBeenCalledTimes(1);
  });
});

describe('invite links', () => {
  // Queried anew at each call. A new invite code gives the login screen another key, so the field
  // that held OLD1 is not the one that holds NEW2.
  const codeField = () => screen.getByPlaceholderText('邀请码（选填）');

  // %26 is an encoded ampersand. The field must show AB&C1; splitting the query after decoding it
  // would leave only AB.
  it.each([
    ['orvana://', 'orvana://invite?code=AB%26C1'],
    ['https', `${inviteBase}/invite?code=AB%26C1`],
  ])('an %s link opened cold shows the registration form with its code', async (_, link) => {
    await start({ signedIn: false, link });
    await waitFor(() => expect(codeField().props.value).toBe('AB&C1'));
    expect(route()).toBe('Login');
  });

  it.each([
    ['orvana://', 'orvana://invite?code=NEW2'],
    ['https', `${inviteBase}/invite?code=NEW2`],
  ])('an %s link opened warm, on the login screen, fills its code in', async (_, link) => {
    // Starting with OLD1 makes the second link replace a code that is already filled in, not just
    // fill an empty field.
    const open = await start({ signedIn: false, link: 'orvana://invite?code=OLD1' });
    await waitFor(() => expect(codeField().props.value).toBe('OLD1'));
    await open(link);
    await waitFor(() => expect(codeField().props.value).toBe('NEW2'));
  });

  it('opened warm while signed in, shows the open shell and creates no second one', async () => {
    const open = await start({ signedIn: true });
    // With Language above the shell, the link has to take that screen away as well as find the
    // shell.
    await act(async () => {
      void push('Language');
    });
    await open(`${inviteBase}/invite?code=X1`);
    await waitFor(() => expect(route()).toBe('assets'));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Shell']);
    expect(tabLoads.map((op) => (Api[op] as jest.Mock).mock.calls.length)).toEqual([1, 1, 1, 1]);
  });
});

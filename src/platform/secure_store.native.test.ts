import AsyncStorage from '@react-native-async-storage/async-storage';
import { WHEN_UNLOCKED_THIS_DEVICE_ONLY } from 'expo-secure-store';

import { Api } from '../api';
import { secureStore } from './secure_store';

// The app's own stand-in for the store stops at expo-secure-store's API; here its JavaScript runs
// as on a phone, over a mockKeychain that remembers (the native API takes the value first).
jest.unmock('expo-secure-store');
const mockKeychain = new Map<string, string>();
// The accessibility each entry was written with.
const mockAccess = new Map<string, unknown>();
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getValueWithKeyAsync: async (key: string) => mockKeychain.get(key) ?? null,
    setValueWithKeyAsync: async (value: string, key: string, options: { keychainAccessible?: unknown }) => {
      mockKeychain.set(key, value);
      mockAccess.set(key, options.keychainAccessible);
    },
    deleteValueWithKeyAsync: async (key: string) => {
      mockKeychain.delete(key);
    },
  },
}));

beforeEach(async () => {
  mockKeychain.clear();
  mockAccess.clear();
  await AsyncStorage.clear();
});

/** The app as it runs after a restart: a fresh `Api`, which reads the stored token. */
async function restart(): Promise<typeof Api> {
  let restarted: typeof Api | undefined;
  await jest.isolateModulesAsync(async () => {
    restarted = (await import('../api')).Api;
  });
  await restarted!.loadToken();
  return restarted!;
}

it('keeps the session token in the mockKeychain under "token" and forgets it on sign-out', async () => {
  // given a token saved by a sign-in
  await Api.setToken('tok-123');
  expect(mockKeychain.get('token')).toBe('tok-123');
  // only while the phone is unlocked, and never onto another device
  expect(WHEN_UNLOCKED_THIS_DEVICE_ONLY).toBe(6);
  expect(mockAccess.get('token')).toBe(WHEN_UNLOCKED_THIS_DEVICE_ONLY);
  // when the app starts again, then the token is held
  let restarted: typeof Api | undefined;
  await jest.isolateModulesAsync(async () => {
    restarted = (await import('../api')).Api;
  });
  expect(restarted!.hasToken).toBe(false);
  await restarted!.loadToken();
  expect(restarted!.hasToken).toBe(true);
  // and a sign-out removes it from the keychain
  await restarted!.clearToken();
  expect(mockKeychain.has('token')).toBe(false);
});

it('reads an absent key as nothing', async () => {
  await expect(secureStore.getItem('token')).resolves.toBeNull();
});

it.each(['', 'two words', 'key/with/slashes', 'ключ'])(
  'refuses the key %p as the mockKeychain does',
  async (key) => {
    await expect(secureStore.setItem(key, 'v')).rejects.toThrow('Invalid key');
    expect(mockKeychain.size).toBe(0);
  },
);

it('starts signed out on the first run after a reinstall, which left the Keychain entry behind', async () => {
  // given a signed-in app, removed and installed again: its files are gone, the Keychain is not
  await Api.setToken('tok-old');
  await AsyncStorage.clear();
  // when it starts, then it is signed out and the old entry is gone
  expect((await restart()).hasToken).toBe(false);
  expect(mockKeychain.has('token')).toBe(false);
  // and a new sign-in is kept across restarts again
  await Api.setToken('tok-new');
  expect((await restart()).hasToken).toBe(true);
});

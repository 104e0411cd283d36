import { Api } from '../api';
import { secureStore } from './secure_store';

// The app's own stand-in for the store stops at expo-secure-store's API; here its JavaScript runs
// as on a phone, over a mockKeychain that remembers (the native API takes the value first).
jest.unmock('expo-secure-store');
const mockKeychain = new Map<string, string>();
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    getValueWithKeyAsync: async (key: string) => mockKeychain.get(key) ?? null,
    setValueWithKeyAsync: async (value: string, key: string) => {
      mockKeychain.set(key, value);
    },
    deleteValueWithKeyAsync: async (key: string) => {
      mockKeychain.delete(key);
    },
  },
}));

beforeEach(() => mockKeychain.clear());

it('keeps the session token in the mockKeychain under "token" and forgets it on sign-out', async () => {
  // given a token saved by a sign-in
  await Api.setToken('tok-123');
  expect(mockKeychain.get('token')).toBe('tok-123');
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

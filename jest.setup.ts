// Native modules, mocked once for every test.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// jest-expo's own secure-store mock keeps nothing; the token tests need a store that remembers.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    __values: values,
  };
});

// The keyboard library's own stand-in: its views are plain views, its provider a host component.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// react-native-tab-view needs an instance it can call setPage on: a class stand-in.
jest.mock('react-native-pager-view', () => jest.requireActual('./src/test/pager_view_mock'));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Expo swaps in its native fetch, which has no native side under Jest: keep Node's own, so the
// transport is tested against a real HTTP server.
jest.mock('expo/src/winter/fetch', () => ({
  fetch: (...args: Parameters<typeof fetch>) =>
    (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch(...args),
}));

// src/test/cleanup.ts unmounts after each test, once pending library timers have run in act.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

// Icon fonts count as loaded: an icon that waited for its font would redraw at an arbitrary
// moment after its test's last step.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
}));

/*
 * Checks which base URLs a native build settles on, given three inputs: the host in the mocked
 * `expoConfig`, `__DEV__` and the two environment variables. They are read on each call, so a case
 * sets them and then calls, and `afterEach` puts them back.
 */
import { apiBaseUrl, inviteBaseUrl } from './config';

// What the development server tells a development build about itself.
const expoConfig: { hostUri?: string } = {};
// The mock hands out this same object, so setting `hostUri` on it is enough to change the host for
// the next call.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));

const dev = globalThis as unknown as { __DEV__: boolean };
const saved = { ...process.env };

afterEach(() => {
  dev.__DEV__ = true;
  delete expoConfig.hostUri;
  process.env = { ...saved };
  // Deleted after the restore, since `saved` may hold values from the shell that would hide the
  // fallback.
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  delete process.env.EXPO_PUBLIC_INVITE_BASE_URL;
});

describe('a development build without a base URL', () => {
  it.each([
    ['a phone on the Wi-Fi', '192.168.1.20:8081', 'http://192.168.1.20:8080/api'],
    ['an emulator through its host alias', '10.0.2.2:8081', 'http://10.0.2.2:8080/api'],
    ['a phone on USB with adb reverse', 'localhost:8081', 'http://localhost:8080/api'],
    ['a bundle that came with no host', undefined, 'http://127.0.0.1:8080/api'],
  ])('%s reaches the development machine', (_, hostUri, base) => {
    expoConfig.hostUri = hostUri;
    expect(apiBaseUrl()).toBe(base);
    expect(inviteBaseUrl()).toBe(new URL(base).origin);
  });

  it.each([
    ['a tunnel', 'abc-8081.exp.direct'],
    ['a public address', '203.0.113.7:8081'],
  ])('refuses plain HTTP through %s', (_, hostUri) => {
    expoConfig.hostUri = hostUri;
    // Neither host is loopback or in a private range (203 is not 10, 172 or 192), so being a
    // development build does not help.
    expect(() => apiBaseUrl()).toThrow('The API base URL must use HTTPS');
  });
});

describe('a release build', () => {
  beforeEach(() => {
    dev.__DEV__ = false;
    // A usable host is present, so only `__DEV__` being false can explain the refusal.
    expoConfig.hostUri = '192.168.1.20:8081';
  });

  it('never falls back to a local backend', () => {
    expect(() => apiBaseUrl()).toThrow('This build has no API base URL');
    expect(() => inviteBaseUrl()).toThrow('This build has no API base URL');
  });

  it('keeps HTTPS or this device only', () => {
    // The same address passes in development; a release build accepts plain HTTP for loopback
    // alone.
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://192.168.1.20:8080/api';
    expect(() => apiBaseUrl()).toThrow('The API base URL must use HTTPS');
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:8080/api';
    expect(apiBaseUrl()).toBe('http://127.0.0.1:8080/api');
  });

  it('links invites to the backend unless the build names a base', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://api.orvana.app/api/';
    expect(apiBaseUrl()).toBe('https://api.orvana.app/api');
    expect(inviteBaseUrl()).toBe('https://api.orvana.app');
    process.env.EXPO_PUBLIC_INVITE_BASE_URL = 'https://orvana.app/';
    expect(inviteBaseUrl()).toBe('https://orvana.app');
  });
});

/*
 * Table-driven checks of the helpers that app.config.ts derives its settings with. Each helper
 * takes its version or environment as an argument, so the cases pass plain values and leave
 * process.env alone. Importing the config still runs its module body, which checks the real
 * process.env, so a release profile set there without an HTTPS API URL fails the suite before a
 * test starts.
 */
import { appLinkHost, buildNumberOf, checkReleaseSettings, isDevelopmentBuild } from './app.config';
import eas from './eas.json';

describe('buildNumberOf', () => {
  // 2.10.3 gives 2 * 10000 + 10 * 100 + 3 = 21003, above the 20900 of 2.9.0, although it sorts
  // lower as text.
  it.each([
    ['2.9.0', 20900],
    ['2.10.3', 21003],
    ['10.0.1', 100001],
    ['0.0.1', 1],
  ])('%s → %d', (version, build) => {
    expect(buildNumberOf(version)).toBe(build);
  });

  // A minor or patch of 100 would collide with the next minor or major.
  it.each(['2.100.0', '2.9.100', '2.9', '2.9.0-beta.1', ''])('refuses %p', (version) => {
    // The first two versions match the pattern and fail the range check; the others fail the
    // anchored pattern. Both end in the same error.
    expect(() => buildNumberOf(version)).toThrow('major.minor.patch');
  });
});

describe('checkReleaseSettings', () => {
  it.each([
    ['no EAS build (export, start, prebuild)', {}],
    ['a development build with no URL', { EAS_BUILD_PROFILE: 'development' }],
    [
      'a preview build with HTTPS',
      { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_BASE_URL: 'https://a.example/api' },
    ],
  ])('lets %s through', (_, env) => {
    expect(() => checkReleaseSettings(env)).not.toThrow();
  });

  it.each([
    ['no URL', {}, 'needs EXPO_PUBLIC_API_BASE_URL'],
    ['an empty URL', { EXPO_PUBLIC_API_BASE_URL: '' }, 'needs EXPO_PUBLIC_API_BASE_URL'],
    ['plain HTTP', { EXPO_PUBLIC_API_BASE_URL: 'http://api.example/api' }, 'needs an HTTPS'],
    ['a URL without a host', { EXPO_PUBLIC_API_BASE_URL: 'https:///api' }, 'needs an HTTPS'],
    ['a relative URL', { EXPO_PUBLIC_API_BASE_URL: '/api' }, 'needs an HTTPS'],
  ])('stops a production build with %s', (_, env, message) => {
    expect(() => checkReleaseSettings({ EAS_BUILD_PROFILE: 'production', ...env })).toThrow(message);
  });

  it.each(Object.entries(eas.build))('accepts the %s profile of eas.json as written', (profile, settings) => {
    // A development profile would pass the next check without a URL, so the key is required
    // separately.
    expect(settings.env).toHaveProperty('EXPO_PUBLIC_API_BASE_URL');
    expect(() => checkReleaseSettings({ EAS_BUILD_PROFILE: profile, ...settings.env })).not.toThrow();
  });
});

describe('appLinkHost', () => {
  // A base without a scheme makes `new URL` throw, which the helper turns into undefined.
  it.each([
    [
      'the invite base',
      {
        EXPO_PUBLIC_INVITE_BASE_URL: 'https://orvana.app/',
        EXPO_PUBLIC_API_BASE_URL: 'https://api.orvana.app/api',
      },
      'orvana.app',
    ],
    [
      'the API, as the app falls back to it',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.orvana.app/api' },
      'api.orvana.app',
    ],
    ['nothing without a base', {}, undefined],
    [
      'nothing for plain HTTP, which cannot be verified',
      { EXPO_PUBLIC_INVITE_BASE_URL: 'http://orvana.app' },
      undefined,
    ],
    ['nothing for a base that is no URL', { EXPO_PUBLIC_INVITE_BASE_URL: 'orvana.app' }, undefined],
  ])('takes %s', (_, env, host) => {
    expect(appLinkHost(env)).toBe(host);
  });
});

describe('store builds', () => {
  it.each([
    [{}, true],
    [{ EAS_BUILD_PROFILE: 'development' }, true],
    [{ EAS_BUILD_PROFILE: 'preview' }, false],
    [{ EAS_BUILD_PROFILE: 'production' }, false],
  ])('%p is a development build: %p', (env, development) => {
    expect(isDevelopmentBuild(env)).toBe(development);
  });

  // A rejected upload is rebuilt under a new build number without a new version.
  it('take their build numbers from EAS, counting up', () => {
    // EAS keeps the counter itself, so the number rises even while buildNumberOf returns the same
    // value.
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.preview.autoIncrement).toBe(true);
    expect(eas.build.production.autoIncrement).toBe(true);
  });
});

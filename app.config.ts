import type { ExpoConfig } from 'expo/config';

import { version } from './package.json';

// Build settings come from the environment at build time (EXPO_PUBLIC_* are inlined into the
// bundle): EXPO_PUBLIC_API_BASE_URL and EXPO_PUBLIC_INVITE_BASE_URL. See README.

const brand = '#0B6B4F';
const background = '#F5F7F6';

/** The store build number of a version: 2.9.0 is 20900, so every release counts up. */
export function buildNumberOf(semver: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(semver);
  if (!parts || Number(parts[2]) > 99 || Number(parts[3]) > 99) {
    throw new Error(`The version "${semver}" must read major.minor.patch, minor and patch below 100`);
  }
  return Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);
}

/**
 * Every EAS build but a development one runs without a development machine to fall back on, and
 * its token must not travel in the clear: it needs an HTTPS API base URL.
 */
export function checkReleaseSettings(env: Record<string, string | undefined>): void {
  const profile = env.EAS_BUILD_PROFILE;
  if (!profile || profile === 'development') return;
  const base = env.EXPO_PUBLIC_API_BASE_URL;
  if (!base) {
    throw new Error(`The "${profile}" build needs EXPO_PUBLIC_API_BASE_URL (set it in eas.json)`);
  }
  if (!/^https:\/\/[^/]/i.test(base)) {
    throw new Error(`The "${profile}" build needs an HTTPS EXPO_PUBLIC_API_BASE_URL, not ${base}`);
  }
}

checkReleaseSettings(process.env);
const buildNumber = buildNumberOf(version);

const config: ExpoConfig = {
  name: 'Orvana',
  slug: 'orvana',
  scheme: 'orvana',
  version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: background,
  ios: {
    bundleIdentifier: 'com.orvana.app',
    buildNumber: String(buildNumber),
    supportsTablet: false,
    // HTTPS through the system's own stack only: exempt from export documentation.
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: 'com.orvana.app',
    versionCode: buildNumber,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/monochrome-icon.png',
      backgroundColor: brand,
    },
    // The template's and the libraries' extras (storage from expo-file-system, network state
    // from expo-image, which loads without it); the app needs the network and nothing else.
    blockedPermissions: [
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    name: 'Orvana',
    shortName: 'Orvana',
    themeColor: brand,
    backgroundColor: background,
    favicon: './public/favicon.png',
  },
  plugins: [
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: brand },
    ],
    'expo-system-ui',
    'expo-dev-client',
  ],
};

export default config;

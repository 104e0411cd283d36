import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

import ids from './app.identifiers.json';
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

/** Every build but an EAS one of another profile is a development build (`expo run`, `prebuild`). */
export function isDevelopmentBuild(env: Record<string, string | undefined>): boolean {
  return (env.EAS_BUILD_PROFILE || 'development') === 'development';
}

/**
 * The host whose https links open the installed app: the invite-link base, or, as the app itself
 * falls back to, the API's. Only an HTTPS base can be verified.
 */
export function appLinkHost(env: Record<string, string | undefined>): string | undefined {
  const base = env.EXPO_PUBLIC_INVITE_BASE_URL || env.EXPO_PUBLIC_API_BASE_URL;
  if (!base) return undefined;
  try {
    const url = new URL(base);
    return url.protocol === 'https:' && url.hostname ? url.hostname : undefined;
  } catch {
    return undefined;
  }
}

/**
 * expo-dev-client's plugin is applied whenever the package is installed. What it adds (a URL
 * scheme of its own, the Info.plist entries for finding the development machine on the local
 * network) has no place in a store build.
 */
const devClientScheme = `exp+${ids.scheme}`;
const withoutDevClientEntries: ConfigPlugin = (config) =>
  withAndroidManifest(
    withInfoPlist(config, (plist) => {
      const services = (plist.modResults.NSBonjourServices as string[] | undefined)?.filter(
        (service) => service.toLowerCase().replace(/\.$/, '') !== '_expo._tcp',
      );
      if (services?.length) plist.modResults.NSBonjourServices = services;
      else delete plist.modResults.NSBonjourServices;
      delete plist.modResults.NSLocalNetworkUsageDescription;
      plist.modResults.CFBundleURLTypes = plist.modResults.CFBundleURLTypes?.map((type) => ({
        ...type,
        CFBundleURLSchemes: type.CFBundleURLSchemes.filter((s) => s !== devClientScheme),
      })).filter((type) => type.CFBundleURLSchemes.length > 0);
      return plist;
    }),
    (manifest) => {
      for (const activity of manifest.modResults.manifest.application?.[0]?.activity ?? []) {
        for (const filter of activity['intent-filter'] ?? []) {
          if (filter.data) filter.data = filter.data.filter((d) => d.$['android:scheme'] !== devClientScheme);
        }
      }
      return manifest;
    },
  );

// The required-reason APIs that React Native, Expo's modules and AsyncStorage call, with the
// reasons Apple lists for them; the app tracks no one and sends what it collects only to its
// own backend, to serve the account.
const accessedApis: [string, string[]][] = [
  ['NSPrivacyAccessedAPICategoryUserDefaults', ['CA92.1']],
  ['NSPrivacyAccessedAPICategoryFileTimestamp', ['0A2A.1', '3B52.1', 'C617.1']],
  ['NSPrivacyAccessedAPICategorySystemBootTime', ['35F9.1']],
  ['NSPrivacyAccessedAPICategoryDiskSpace', ['E174.1', '85F4.1']],
];
const collectedData = [
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypePhysicalAddress',
  'NSPrivacyCollectedDataTypePaymentInfo',
  'NSPrivacyCollectedDataTypeOtherFinancialInfo',
  'NSPrivacyCollectedDataTypeOtherDataTypes',
];

checkReleaseSettings(process.env);
const buildNumber = buildNumberOf(version);
const development = isDevelopmentBuild(process.env);
const linkHost = appLinkHost(process.env);

const config: ExpoConfig = {
  name: 'Orvana',
  slug: 'orvana',
  scheme: ids.scheme,
  version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: background,
  ios: {
    bundleIdentifier: ids.ios.bundleIdentifier,
    buildNumber: String(buildNumber),
    supportsTablet: false,
    // HTTPS through the system's own stack only: exempt from export documentation.
    config: { usesNonExemptEncryption: false },
    // Invite links open the app; the backend serves apple-app-site-association (APPLE_TEAM_ID).
    ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyAccessedAPITypes: accessedApis.map(([type, reasons]) => ({
        NSPrivacyAccessedAPIType: type,
        NSPrivacyAccessedAPITypeReasons: reasons,
      })),
      NSPrivacyCollectedDataTypes: collectedData.map((type) => ({
        NSPrivacyCollectedDataType: type,
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      })),
    },
  },
  android: {
    package: ids.android.package,
    versionCode: buildNumber,
    // Invite links open the app once Android has checked the backend's assetlinks.json
    // (ANDROID_CERT_SHA256).
    ...(linkHost
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: linkHost, pathPrefix: '/invite' }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/monochrome-icon.png',
      backgroundColor: brand,
    },
    // The template's and the libraries' extras (storage from expo-file-system, network state
    // from expo-image, which loads without it; media and screenshot detection from
    // expo-screen-capture, of which the app only blocks capture); the app needs the network and
    // nothing else.
    blockedPermissions: [
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.DETECT_SCREEN_CAPTURE',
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
    ...(development ? ['expo-dev-client'] : []),
  ],
};

export default development ? config : withoutDevClientEntries(config);

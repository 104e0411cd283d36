import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time (EXPO_PUBLIC_* are inlined into the
// bundle): EXPO_PUBLIC_API_BASE_URL and EXPO_PUBLIC_INVITE_BASE_URL. See README.
const config: ExpoConfig = {
  name: 'Orvana',
  slug: 'orvana',
  scheme: 'orvana',
  version: '2.9.0',
  orientation: 'portrait',
  icon: './assets/orvana_logo.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#F5F7F6',
  ios: { bundleIdentifier: 'com.orvana.app', supportsTablet: false },
  android: { package: 'com.orvana.app' },
  web: { name: 'Orvana', shortName: 'Orvana', themeColor: '#0B6B4F', backgroundColor: '#F5F7F6' },
  plugins: ['expo-secure-store'],
};

export default config;

import Constants from 'expo-constants';

// The reference backend's port on the development machine.
const backendPort = 8080;

/**
 * The reference backend on the machine that serves a development bundle: the Metro host the
 * build was loaded from ("192.168.1.20:8081"), or this device itself when that is unknown.
 */
function developmentOrigin(hostUri: string | undefined): string {
  let host = '127.0.0.1';
  try {
    if (hostUri) host = new URL(`http://${hostUri}`).hostname || host;
  } catch {
    // A host URI that is not one leaves the device itself.
  }
  return `http://${host}:${backendPort}`;
}

/** Where the API is when the build names none: only a development build has a fallback. */
export function apiOrigin(): string | undefined {
  return __DEV__ ? developmentOrigin(Constants.expoConfig?.hostUri) : undefined;
}

/** A phone app is served from no origin of its own. */
export function appOrigin(): string | undefined {
  return undefined;
}

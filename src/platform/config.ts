import { apiOrigin } from './origin';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopback(host: string): boolean {
  return loopbackHosts.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * The base URL the client may talk to. A bearer token must never travel in the clear, so
 * plain HTTP is accepted only for a server on this very device.
 */
export function checkBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Invalid API base URL: ${raw}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new Error('The API base URL must use HTTPS');
  }
  return raw.replace(/\/+$/, '');
}

/** The API base URL of this build, or the local reference backend when the build sets none. */
export function apiBaseUrl(): string {
  return checkBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL || `${apiOrigin()}/api`);
}

/** Where invite links point; the same origin as the app unless the build says otherwise. */
export function inviteBaseUrl(): string {
  return (process.env.EXPO_PUBLIC_INVITE_BASE_URL || apiOrigin()).replace(/\/+$/, '');
}

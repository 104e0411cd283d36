import { apiOrigin, appOrigin } from './origin';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopback(host: string): boolean {
  return loopbackHosts.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** An IPv4 address in 10/8, 172.16/12 or 192.168/16. */
function isPrivateNetwork(host: string): boolean {
  const octets = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host)?.slice(1).map(Number);
  if (!octets || octets.some((o) => o > 255)) return false;
  const [a, b] = octets;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * The base URL the client may talk to. A bearer token must never travel in the clear, so plain
 * HTTP is accepted only for a server on this very device, and, in a development build, for the
 * development machine on the local network.
 */
export function checkBaseUrl(raw: string, development: boolean = __DEV__): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Invalid API base URL: ${raw}`);
  }
  const plainAllowed = isLoopback(url.hostname) || (development && isPrivateNetwork(url.hostname));
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && plainAllowed)) {
    throw new Error('The API base URL must use HTTPS');
  }
  return raw.replace(/\/+$/, '');
}

/**
 * The API base URL of this build; without one, the page's own origin on the web and the
 * development machine's reference backend in a development build.
 */
export function apiBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured) return checkBaseUrl(configured);
  const origin = apiOrigin();
  if (!origin) throw new Error('This build has no API base URL (EXPO_PUBLIC_API_BASE_URL)');
  return checkBaseUrl(`${origin}${pageApiPath}`);
}

const pageApiPath = '/api';

/**
 * The API base URL as the web page names it before any of the app has run: the configured one, or
 * a path on the page's own origin. None for a build that cannot reach its backend.
 */
export function pageApiBase(): string | undefined {
  if (settingsProblem() !== undefined) return undefined;
  return process.env.EXPO_PUBLIC_API_BASE_URL ? apiBaseUrl() : pageApiPath;
}

/** A link the backend handed out: a path is on the origin of the API base URL. */
export function backendLink(link: string): string {
  if (!link.startsWith('/') || link.startsWith('//')) return link;
  return new URL(apiBaseUrl()).origin + link;
}

/** Where invite links point: the app's own origin on the web, the backend's on a phone. */
export function inviteBaseUrl(): string {
  const base = process.env.EXPO_PUBLIC_INVITE_BASE_URL || appOrigin() || new URL(apiBaseUrl()).origin;
  return base.replace(/\/+$/, '');
}

/**
 * Why this build cannot reach its backend, or undefined when it can. Nothing reads the settings
 * at import time, so such a build still starts and shows this.
 */
export function settingsProblem(): string | undefined {
  try {
    apiBaseUrl();
    inviteBaseUrl();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

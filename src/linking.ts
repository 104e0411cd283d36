import {
  StackActions,
  getActionFromState as actionForState,
  getStateFromPath as parsePath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { Api } from './api';
import { inviteBaseUrl, settingsProblem } from './platform/config';
import { navigationRef, replace, resetTo, type InitialState } from './platform/navigation';
import { routePaths, tabPaths, type RouteName, type StackParams, type TabName } from './routes';

type PathRoute = Exclude<RouteName, 'Shell'>;

const screens: PathConfigMap<StackParams> = {
  Shell: { path: '', screens: tabPaths },
  ...(Object.fromEntries(
    (Object.keys(routePaths) as PathRoute[]).map((name) => [name, routePaths[name].path]),
  ) as { [N in PathRoute]: string }),
};

const config = { screens, initialRouteName: 'Shell' as const };

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

// Params from an address are outside input: a route keeps only the values its screen knows.
function knownParams(name: PathRoute, params: Record<string, unknown>): StackParams[PathRoute] | null {
  if (name !== 'Legal') return undefined;
  if (params.doc !== 'terms' && params.doc !== 'privacy') return null;
  const lang = params.lang === 'zh' || params.lang === 'en' ? params.lang : undefined;
  return lang ? { doc: params.doc, lang } : { doc: params.doc };
}

function shellAt(tab: TabName): InitialState['routes'][number] {
  return { name: 'Shell', state: { routes: [{ name: tab }] } };
}

// A malformed address (a broken percent escape) is an address of no screen.
function readPath(path: string) {
  try {
    return parsePath(path, config);
  } catch {
    return undefined;
  }
}

/**
 * The screens an address opens. Without a session every address shows the login screen (an
 * invite link fills its code in); with one, the shell, and the addressed screen above it.
 * An address of no screen shows the first of these, never an empty stack.
 */
export function stateForPath(path: string, signedIn: boolean): InitialState {
  const parsed = readPath(path);
  const top = parsed?.routes[parsed.routes.length - 1];
  const name = top?.name as RouteName | undefined;
  const params = (top?.params ?? {}) as Record<string, unknown>;

  if (!signedIn) {
    // The login screen's own address keeps the code over a reload.
    const raw = name === 'Invite' ? params.code : name === 'Login' ? params.invite : undefined;
    const code = isText(raw) ? raw : undefined;
    return { routes: [{ name: 'Login', params: code === undefined ? undefined : { invite: code } }] };
  }
  if (name === undefined || name === 'Login' || (name === 'Invite' && params.code !== undefined)) {
    return { routes: [shellAt('assets')] };
  }
  if (name === 'Shell') {
    const nested = top?.state;
    const tab = nested?.routes[nested.index ?? nested.routes.length - 1]?.name;
    const known = (Object.keys(tabPaths) as TabName[]).find((t) => t === tab);
    return { routes: [shellAt(known ?? 'assets')] };
  }
  const kept = knownParams(name, params);
  if (kept === null) return { routes: [shellAt(routePaths[name].tab)] };
  return { index: 1, routes: [shellAt(routePaths[name].tab), { name, params: kept }] };
}

/**
 * A link opened while the app runs: the shell it names is the one already open (popped back to,
 * not pushed a second time, which would create all four tabs again).
 */
export const actionForLink: NonNullable<LinkingOptions<StackParams>['getActionFromState']> = (
  state,
  options,
) => {
  const action = actionForState(state, options);
  if (action?.type === 'NAVIGATE' && action.payload.name === 'Shell') {
    return { ...action, payload: { ...action.payload, pop: true } };
  }
  return action;
};

/**
 * Browser Back and Forward restore earlier stacks as they were: one with signed-in screens after
 * a sign-out, or the login screen after a sign-in. The session decides what may show.
 */
export function keepToSession(): void {
  const names = navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
  if (!Api.hasToken && names.some((name) => name !== 'Login')) resetTo('Login');
  else if (Api.hasToken && names.includes('Login')) resetTo('Shell');
}

// The address a signed-out visit asked for: the sign-in opens it.
let askedSignedOut: string | undefined;

/**
 * After a sign-in or registration: the shell, with the screen above it that the address of the
 * signed-out visit named (a reload on /deposit lands on Deposit, not on Assets).
 */
export function openSignedIn(): void {
  const [shell, above] = stateForPath(askedSignedOut ?? '/', true).routes;
  askedSignedOut = undefined;
  const tab = shell?.state?.routes[0]?.name as TabName | undefined;
  replace('Shell', tab === undefined ? undefined : { screen: tab });
  if (above === undefined) return;
  // Pushed once the shell has taken the login screen's place in the browser's history too, so
  // that Back from the screen returns to the shell, not to the login screen's entry.
  setTimeout(() => navigationRef.dispatch(StackActions.push(above.name, above.params)), 0);
}

// Read when the app is first drawn, never at import: a build without its settings shows why
// instead. The settings are the build's, so one reading serves the whole run.
let prefixes: string[] | undefined;
function linkPrefixes(): string[] {
  prefixes ??= ['orvana://', ...(settingsProblem() === undefined ? [inviteBaseUrl()] : [])];
  return prefixes;
}

/** Web addresses, the app's URL scheme and the invite links on phones. */
export const linking: LinkingOptions<StackParams> = {
  get prefixes() {
    return linkPrefixes();
  },
  config,
  getStateFromPath: (path) => {
    if (!Api.hasToken) askedSignedOut = path;
    return stateForPath(path, Api.hasToken);
  },
  getActionFromState: actionForLink,
};

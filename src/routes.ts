import type { NavigatorScreenParams } from '@react-navigation/native';

/** The four tabs of the signed-in shell, in the bar's order. */
export type TabName = 'assets' | 'cards' | 'bank' | 'profile';
export type TabParams = { [T in TabName]: undefined };

export type LegalDoc = 'terms' | 'privacy';

/**
 * A route's params (serialisable values only: they become the URL) and what the screen closes
 * with. `never` for a screen that is never closed with a result.
 */
interface Route<Params, Result = never> {
  params: Params;
  result: Result;
}

/** Every screen of the root stack, by name. */
export interface RouteTable {
  /** `invite`: an invite code from a link; the screen then opens in registration mode. */
  Login: Route<{ invite?: string } | undefined>;
  Shell: Route<NavigatorScreenParams<TabParams> | undefined>;
  Deposit: Route<undefined, boolean>;
  Withdraw: Route<undefined, boolean>;
  Exchange: Route<undefined, boolean>;
  Accounts: Route<undefined, boolean>;
  CardApply: Route<undefined, boolean>;
  Kyc: Route<undefined, boolean>;
  Security: Route<undefined>;
  Invite: Route<undefined>;
  Coupons: Route<undefined>;
  DeductionOrder: Route<undefined>;
  Language: Route<undefined>;
  Notifications: Route<undefined>;
  SupportChat: Route<undefined>;
  About: Route<undefined>;
  /** `lang`: the document's language; unset, the interface language decides. */
  Legal: Route<{ doc: LegalDoc; lang?: 'zh' | 'en' }>;
}

export type RouteName = keyof RouteTable;
export type ParamsOf<N extends RouteName> = RouteTable[N]['params'];
export type ResultOf<N extends RouteName> = RouteTable[N]['result'];
export type StackParams = { [N in RouteName]: ParamsOf<N> };

/** The params as a call's trailing arguments: left out where a route takes none. */
export type ParamsArg<N extends RouteName> =
  undefined extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>];

/**
 * Each screen's path (web addresses, the app's URL scheme and the invite links) and the tab it
 * was opened from, which is shown below it when the path is opened directly.
 */
export const routePaths: { [N in Exclude<RouteName, 'Shell'>]: { path: string; tab: TabName } } = {
  Login: { path: 'login', tab: 'assets' },
  Deposit: { path: 'deposit', tab: 'assets' },
  Withdraw: { path: 'withdraw', tab: 'assets' },
  Exchange: { path: 'exchange', tab: 'assets' },
  Accounts: { path: 'accounts', tab: 'assets' },
  CardApply: { path: 'cards/apply', tab: 'cards' },
  Kyc: { path: 'me/kyc', tab: 'profile' },
  Security: { path: 'me/security', tab: 'profile' },
  Invite: { path: 'invite', tab: 'assets' },
  Coupons: { path: 'coupons', tab: 'profile' },
  DeductionOrder: { path: 'me/deduction-order', tab: 'profile' },
  Language: { path: 'me/language', tab: 'profile' },
  Notifications: { path: 'me/notifications', tab: 'profile' },
  SupportChat: { path: 'me/support', tab: 'profile' },
  About: { path: 'me/about', tab: 'profile' },
  Legal: { path: 'legal/:doc', tab: 'profile' },
};

export const tabPaths: { [T in TabName]: string } = {
  assets: 'assets',
  cards: 'cards',
  bank: 'bank',
  profile: 'me',
};

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppLang, type LangCode } from '../l10n';
import { OrvanaApp, appScreens, loadSignedIn } from '../main';
import { navigationRef, push, resetTo, type ScreenTable } from '../platform/navigation';
import type { ParamsArg, ParamsOf, RouteName, TabName } from '../routes';
import { AssetsScreen } from '../screens/assets_screen';
import { BankScreen } from '../screens/bank_screen';
import { CardsScreen } from '../screens/cards_screen';
import { ProfileScreen } from '../screens/profile_screen';
import { stubScreen } from './mock_page';

// As start-up does for a held token, the signed-in code is loaded before the app is drawn.
beforeAll(loadSignedIn);

/** Renders the whole app as start-up leaves it (token and language already restored). */
export function renderApp() {
  return render(<OrvanaApp />);
}

const tabScreens: Record<TabName, ScreenTable['Shell']> = {
  assets: AssetsScreen,
  cards: CardsScreen,
  bank: BankScreen,
  profile: ProfileScreen,
};

const isTab = (name: string): name is TabName => name in tabScreens;

interface Options {
  /** Routes drawn by their real screens; every other route is a stand-in (`stubScreen`). */
  real?: RouteName[];
  /** The interface language; Simplified Chinese unless given. */
  lang?: LangCode;
  /** Components drawn for some routes in place of both the real screens and the stand-ins. */
  screens?: Partial<ScreenTable>;
}

/**
 * Hosts one screen in the whole app frame (overlays, messages, the root stack). A tab is drawn
 * alone as the stack's first screen; the login screen is the first screen; any other route is
 * pushed above an empty first screen, as a tab pushes it. `result()` is what a pushed screen
 * closed with: 'open' while it is still shown.
 */
export function renderScreen<N extends RouteName | TabName>(
  name: N,
  ...[params, options = {}]: N extends RouteName ? [...ParamsArg<N>, Options?] : [undefined?, Options?]
) {
  AppLang.code.value = options.lang ?? 'zh_CN';
  const real = new Set<RouteName>(options.real);
  if (!isTab(name)) real.add(name as RouteName);
  const screens = Object.fromEntries(
    (Object.keys(appScreens) as RouteName[]).map((route) => [
      route,
      real.has(route) ? appScreens[route] : stubScreen(route),
    ]),
  ) as unknown as ScreenTable;
  const pushed = !isTab(name) && name !== 'Login' && name !== 'Shell';
  if (isTab(name)) screens.Shell = tabScreens[name];
  else if (pushed && !real.has('Shell')) screens.Shell = Below;
  Object.assign(screens, options.screens);
  const first: RouteName = name === 'Login' ? 'Login' : 'Shell';
  const rendered = render(<OrvanaApp screens={screens} first={first} linked={false} />);
  expect(navigationRef.isReady()).toBe(true);
  // Sheets and dialogs live in a module-level list: one an earlier test left open goes first.
  for (const scrim of screen.queryAllByLabelText('关闭', { includeHiddenElements: true })) {
    act(() => fireEvent.press(scrim));
  }
  let outcome: unknown = 'open';
  if (name === 'Login' && params !== undefined) act(() => resetTo('Login', params as ParamsOf<'Login'>));
  if (pushed) {
    act(() => {
      void push(name as 'Legal', params as { doc: 'terms' }).then((r) => (outcome = r));
    });
  }
  return { ...rendered, result: () => outcome };
}

function Below() {
  return <View testID="below" />;
}

// The browser's way of building the shell: the shown tab with the shell, the others one per idle
// moment. The idle moments are the test's to give, so what each one builds can be seen.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Api } from './api';
import { AppLang } from './l10n';
import { navigationRef, push } from './platform/navigation';
import { renderApp } from './test/render';

// jest.mock calls are hoisted above the imports, so the app that renderApp draws already gets the
// `.web` modules.
jest.mock('./platform/tab_build', () => jest.requireActual('./platform/tab_build.web'));
jest.mock('./platform/tab_view', () => jest.requireActual('./platform/tab_view.web'));

/**
 * The order here is the order of the counts: [1, 0, 1, 0] means the Assets and Bank tabs have
 * loaded, Cards and Me have not.
 */
const tabLoads = ['walletOverview', 'cards', 'bankAccounts', 'profile'] as const;
const loadsOf = () => tabLoads.map((op) => (Api[op] as jest.Mock).mock.calls.length);

let idle: { handle: number; task: () => void }[] = [];
let handles = 0;
beforeEach(async () => {
  idle = [];
  Object.assign(globalThis, {
    // Tasks are only queued, never run here; goIdle decides when one runs. The handle count goes
    // on across tests, so a late cancel from an earlier test cannot match a new entry.
    requestIdleCallback: (task: () => void) => {
      idle.push({ handle: ++handles, task });
      return handles;
    },
    cancelIdleCallback: (handle: number) => {
      idle = idle.filter((entry) => entry.handle !== handle);
    },
  });
  for (const op of tabLoads) jest.spyOn(Api, op).mockResolvedValue({});
  await Api.setToken('tok');
  AppLang.code.value = 'en';
});
afterEach(() => {
  jest.restoreAllMocks();
  // These globals were assigned, not spied on, so restoreAllMocks does not take them away.
  Object.assign(globalThis, { requestIdleCallback: undefined, cancelIdleCallback: undefined });
});

/** The browser has nothing else to do, once. */
async function goIdle() {
  // The oldest task leaves the queue before it runs, so whatever it schedules waits for the next
  // call. With nothing queued the test fails here: a build that was expected had not been asked
  // for.
  const next = idle.shift();
  expect(next).toBeDefined();
  await act(async () => next?.task());
}

it('the shown tab comes with the shell; the others follow, one per idle moment, in order', async () => {
  renderApp();
  await screen.findAllByText('Assets');
  await waitFor(() => expect(loadsOf()).toEqual([1, 0, 0, 0]));
  await goIdle();
  await waitFor(() => expect(loadsOf()).toEqual([1, 1, 0, 0]));
  await goIdle();
  await waitFor(() => expect(loadsOf()).toEqual([1, 1, 1, 0]));
  await goIdle();
  await waitFor(() => expect(loadsOf()).toEqual([1, 1, 1, 1]));
  // An empty queue shows that no further build is scheduled once the last tab is there.
  expect(idle).toEqual([]);

  // Built, the tabs load nothing when switched to.
  for (const tab of ['profile', 'cards', 'bank', 'assets']) fireEvent.press(screen.getByTestId(`tab-${tab}`));
  // Assets was shown before: the route follows the tap's frame.
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('assets'));
  expect(loadsOf()).toEqual([1, 1, 1, 1]);
});

it('a tab tapped before its turn opens at once, stays built when left, and is not built again', async () => {
  renderApp();
  await screen.findAllByText('Assets');
  fireEvent.press(screen.getByTestId('tab-bank'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('bank');
  expect(screen.getByTestId('tab-bank')).toBeSelected();
  // Bank, third in the list, has loaded while Cards, second, has not: the tap went ahead of the
  // queue.
  await waitFor(() => expect(loadsOf()).toEqual([1, 0, 1, 0]));
  fireEvent.press(screen.getByTestId('tab-assets'));

  // Two idle moments are enough now. They build Cards and then Me, and Bank is passed over because
  // the tap built it.
  await goIdle();
  await waitFor(() => expect(loadsOf()).toEqual([1, 1, 1, 0]));
  await goIdle();
  await waitFor(() => expect(loadsOf()).toEqual([1, 1, 1, 1]));
  fireEvent.press(screen.getByTestId('tab-bank'));
  expect(loadsOf()).toEqual([1, 1, 1, 1]);
});

/** Whether the text is inside a part of the page the browser skips drawing. */
function undrawn(text: string): boolean {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text, {
    includeHiddenElements: true,
  });
  // The style sits on a wrapper somewhere above the text, so every ancestor is looked at up to the
  // root.
  for (; node; node = node.parent) {
    if (
      (StyleSheet.flatten(node.props.style) as { contentVisibility?: string })?.contentVisibility === 'hidden'
    )
      return true;
  }
  return false;
}

it('only a tab never chosen yet is left undrawn, also while a screen is pushed above the shell', async () => {
  renderApp();
  await screen.findAllByText('Assets');
  await goIdle();
  await goIdle();
  await goIdle();
  await screen.findByText('Total asset value');
  await screen.findByText('Language', { includeHiddenElements: true });
  expect([undrawn('Total asset value'), undrawn('Language')]).toEqual([false, true]);

  // The promise of push settles only when the screen closes. `void` keeps it from act, which would
  // otherwise take the callback for an asynchronous one.
  act(() => void push('About'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('About'));
  expect([undrawn('Total asset value'), undrawn('Language')]).toEqual([false, true]);

  act(() => navigationRef.goBack());
  fireEvent.press(screen.getByTestId('tab-profile'));
  expect([undrawn('Total asset value'), undrawn('Language')]).toEqual([false, false]);
  // Leaving the profile tab does not make it undrawn again: having been chosen once is what
  // counts.
  fireEvent.press(screen.getByTestId('tab-assets'));
  expect([undrawn('Total asset value'), undrawn('Language')]).toEqual([false, false]);
});

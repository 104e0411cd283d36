/*
 * Drives the About screen through its tiles against a mocked Api and reads the outcome from
 * dialogs, toasts, the current page and the mock's calls. `open` renders a route in whatever
 * language AppLang holds, so a test picks its language before calling it. The update tests move a
 * fake clock around the 900 ms wait, and the deletion tests follow one answer each: refused by the
 * user, confirmed, or rejected by the server. The last test crosses into the real Legal screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api, ApiException } from '../api';
import { AppLang, tr, type LangCode } from '../l10n';
import { navigationRef } from '../platform/navigation';
import type { RouteName } from '../routes';
import { renderScreen } from '../test/render';

// babel-jest lifts this call above the imports, so the screen under test receives the mock as
// well. ApiException stays the real class because a test rejects with one and expects its message
// on screen.
jest.mock('../api', () => ({
  ApiException: jest.requireActual('../api').ApiException,
  Api: { hasToken: true, deleteAccount: jest.fn(), logout: jest.fn() },
}));

const api = Api as unknown as Record<'deleteAccount' | 'logout', jest.Mock>;

/** Opens route `name` in the current language; `closed()` tells whether it has gone. */
async function open(name: RouteName) {
  const rendered = renderScreen(name, undefined, { lang: AppLang.code.value as LangCode, real: ['Legal'] });
  // This label is the same Chinese text when the interface is English, which is why one wait
  // serves both languages.
  await waitFor(() => expect(screen.queryByLabelText('返回')).toBeTruthy());
  return { ...rendered, closed: () => rendered.result() !== 'open' };
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  AppLang.code.value = 'zh_TW';
  // clearAllMocks forgets calls but keeps implementations, so the rejection set by the
  // refused-deletion test would last into later tests without this reset.
  api.deleteAccount.mockResolvedValue(undefined);
  api.logout.mockResolvedValue(undefined);
});

describe('AboutScreen', () => {
  // The 900 ms tests switch to fake timers, which would otherwise stay installed for the tests
  // after them.
  afterEach(() => jest.useRealTimers());

  it('in English reads "Version V2.9.0" and the update row ends with V2.9.0', async () => {
    AppLang.code.value = 'en';
    await open('About');
    expect(screen.getByText('About us')).toBeTruthy();
    expect(screen.getByText('Orvana')).toBeTruthy();
    expect(screen.getByText('Version V2.9.0')).toBeTruthy();
    const row = screen.getByRole('button', { name: /Check for updates/ });
    expect(row).toHaveTextContent(/V2\.9\.0/);
    for (const t of ['Terms of Service', 'Privacy Policy', 'Delete account'])
      expect(screen.getByText(t)).toBeTruthy();
  });

  it('the update check shows the checking dialog for 900 ms, then the result', async () => {
    AppLang.code.value = 'en';
    await open('About');
    // The clock is faked only after the screen has opened and before the press, so that the press
    // sets its 900 ms timer on the fake clock.
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('Check for updates'));
    expect(screen.getByText('Checking for updates...')).toBeTruthy();
    // At 899 ms the result must still be missing; the single millisecond added below reaches 900
    // and brings it.
    await act(async () => jest.advanceTimersByTime(899));
    expect(screen.queryByText(tr('update_latest'))).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Checking for updates...')).toBeNull();
    expect(screen.getByText(tr('update_latest'))).toBeTruthy();
    fireEvent.press(screen.getByText('Got it'));
    expect(screen.queryByText(tr('update_latest'))).toBeNull();
  });

  it('leaving within the 900 ms shows no result', async () => {
    AppLang.code.value = 'en';
    const { closed } = await open('About');
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('Check for updates'));
    fireEvent.press(screen.getByLabelText('关闭'));
    fireEvent.press(screen.getByLabelText('返回'));
    // 1000 ms is past the 900 ms wait, so the timer has fired and it is the screen's mounted check
    // that holds the result back.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(closed()).toBe(true);
    expect(screen.queryByText(tr('update_latest'))).toBeNull();
  });

  it.each([
    ['rethink', () => fireEvent.press(screen.getByText(tr('delete_rethink')))],
    ['dismissal', () => fireEvent.press(screen.getByLabelText('关闭'))],
  ])('%s sends nothing', async (_, answer) => {
    await open('About');
    fireEvent.press(screen.getByText(tr('about_delete')));
    expect(await screen.findByText(tr('delete_body'))).toBeTruthy();
    // Neither way of answering yields `true`, the one value that lets the deletion go on.
    answer();
    await waitFor(() => expect(screen.queryByText(tr('delete_body'))).toBeNull());
    expect(api.deleteAccount).not.toHaveBeenCalled();
    expect(api.logout).not.toHaveBeenCalled();
  });

  it('a confirmed deletion forgets the token and leaves only the login screen', async () => {
    await open('About');
    fireEvent.press(screen.getByText(tr('about_delete')));
    fireEvent.press(await screen.findByText(tr('delete_confirm')));
    expect(await screen.findByText('page:Login')).toBeTruthy();
    expect(await screen.findByText('帳戶已註銷')).toBeTruthy();
    expect(api.deleteAccount).toHaveBeenCalledTimes(1);
    expect(api.logout).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so the smaller number is the earlier
    // call: the account is deleted before the logout.
    expect(api.deleteAccount.mock.invocationCallOrder[0]).toBeLessThan(
      api.logout.mock.invocationCallOrder[0],
    );
    // The login screen has replaced the stack instead of being pushed on it, so Back cannot return
    // to the signed-in screens.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('a refused deletion shows its message and keeps the user signed in', async () => {
    api.deleteAccount.mockRejectedValue(new ApiException('请先处理余额'));
    await open('About');
    fireEvent.press(screen.getByText(tr('about_delete')));
    fireEvent.press(await screen.findByText(tr('delete_confirm')));
    expect(await screen.findByText('请先处理余额')).toBeTruthy();
    // The rejection skips the logout, since both calls share one try block.
    expect(api.logout).not.toHaveBeenCalled();
    expect(screen.getByText(tr('about_title'))).toBeTruthy();
    expect(screen.queryByText('page:Login')).toBeNull();
  });

  it('opens the legal documents', async () => {
    AppLang.code.value = 'en';
    await open('About');
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(await screen.findByText('Orvana Privacy Policy')).toBeTruthy();
  });
});

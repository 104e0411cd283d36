/*
 * Drives the profile tab through the rendered app shell with the API replaced by mocks, covering
 * the menu, the verification gate, reloads and sign-out. The tests set what the profile call
 * answers, press a row or button, and then look for the text "page:" plus a route name to see
 * which screen opened. Call counts on the profile mock show when the data was read again. Defaults
 * are restored before each test, so a test states just what differs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { Api, ApiException } from '../api';
import { navigationRef } from '../platform/navigation';
import { deferred } from '../test/deferred';
import { renderApp, renderScreen } from '../test/render';

// Jest runs this mock before the imports, so the screen receives the same fake Api object.
// ApiException stays the real class, because the failure tests construct it.
jest.mock('../api', () => ({
  ApiException: jest.requireActual('../api').ApiException,
  Api: { hasToken: true, profile: jest.fn(), logout: jest.fn() },
}));
/**
 * A second view of the same mocked object, typed so that tests can set answers and change
 * hasToken.
 */
const api = Api as unknown as { hasToken: boolean; profile: jest.Mock; logout: jest.Mock };

/** Starts the shell, opens the Profile tab and waits for its first load. */
async function openProfile() {
  // The heading is drawn with the loaded content and not beside the spinner, so waiting for it
  // means that the first load has finished.
  start();
  await waitFor(() => expect(screen.getByText('Orvana')).toBeTruthy());
}

function start() {
  renderScreen('profile', undefined, { lang: 'zh_TW' });
}

/**
 * Waits first for the opened page to go and then for the spinner to go. A test can therefore check
 * the reloaded data and the call count right after this returns.
 */
async function backToProfile() {
  fireEvent.press(screen.getByLabelText('返回'));
  await waitFor(() => expect(screen.queryByText(/^page:/)).toBeNull());
  await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
}

const gateBody = /身份认证免费/;

beforeEach(() => {
  // Clearing forgets recorded calls but keeps mocked answers, so the answers are set again below.
  // Otherwise a mockResolvedValue from one test would carry over into the next.
  jest.clearAllMocks();
  api.hasToken = true;
  api.profile.mockResolvedValue({
    kyc_status: 'none',
    public_id: 'ABC123',
    kyc_min_balance: 5,
    usd_balance: 0,
  });
  // Signing out changes shared mock state, which is why hasToken is put back to true before each
  // test.
  api.logout.mockImplementation(async () => {
    api.hasToken = false;
  });
});

describe('ProfileScreen', () => {
  it('shows only the spinner until the profile arrives', async () => {
    let answer!: (v: unknown) => void;
    // The promise is held open so that the loading state can be examined before the answer is
    // released.
    api.profile.mockReturnValue(new Promise((r) => (answer = r)));
    start();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('Orvana')).toBeNull();
    await act(async () => answer({ kyc_status: 'verified', public_id: 'X' }));
    expect(screen.getByText('Orvana')).toBeTruthy();
  });

  it('a verified user sees no banner, the verified badge, and "kyc" opens verification at once', async () => {
    api.profile.mockResolvedValue({ kyc_status: 'verified', public_id: 'U1', usd_balance: 0 });
    await openProfile();
    expect(screen.queryByText('請完成身份認證')).toBeNull();
    expect(screen.getByText('已認證')).toBeTruthy();
    expect(screen.queryByText('未認證')).toBeNull();
    fireEvent.press(screen.getByText('身份認證'));
    expect(await screen.findByText('page:Kyc')).toBeTruthy();
    expect(screen.queryByText(gateBody)).toBeNull();
  });

  // Anything other than "verified" counts as unverified, including a profile that has no status
  // member at all.
  it.each([
    ['pending', { kyc_status: 'pending' }],
    ['no status', {}],
  ])('%s: banner and the grey badge', async (_label, profile) => {
    api.profile.mockResolvedValue(profile);
    await openProfile();
    expect(screen.getByText('請完成身份認證')).toBeTruthy();
    expect(screen.getByText('未認證')).toBeTruthy();
    expect(screen.queryByText('已認證')).toBeNull();
  });

  it.each([
    ['the menu item', () => fireEvent.press(screen.getByText('身份認證'))],
    ['the banner button', () => fireEvent.press(screen.getByText('去認證'))],
  ])('the gate opens from %s', async (_label, tap) => {
    await openProfile();
    tap();
    expect(await screen.findByText(gateBody)).toBeTruthy();
  });

  // Each row gives a profile, the two expected gate lines, the button offered and the page it
  // opens. Missing members read as a minimum of 5 and a balance of 0.00. A minimum of 4.6 is
  // displayed as 5, and a balance of 12.345 as 12.35. A balance equal to the minimum passes: 20
  // against 20 offers verification, while 3 against 4.6 offers a deposit.
  it.each([
    [
      'no members',
      {},
      '身份认证免费，但要求账户余额不低于 5 USD',
      '只校验余额、不会扣费，当前余额 0.00 USD',
      '去充值',
      'page:Deposit',
    ],
    [
      '4.6 and 3',
      { kyc_min_balance: 4.6, usd_balance: 3 },
      '身份认证免费，但要求账户余额不低于 5 USD',
      '只校验余额、不会扣费，当前余额 3.00 USD',
      '去充值',
      'page:Deposit',
    ],
    [
      'balance equal to the minimum',
      { kyc_status: 'rejected', kyc_min_balance: 20, usd_balance: 20 },
      '身份认证免费，但要求账户余额不低于 20 USD',
      '只校验余额、不会扣费，当前余额 20.00 USD',
      '去认证',
      'page:Kyc',
    ],
    [
      'balance above the minimum',
      { kyc_min_balance: 5, usd_balance: 12.345 },
      '身份认证免费，但要求账户余额不低于 5 USD',
      '只校验余额、不会扣费，当前余额 12.35 USD',
      '去认证',
      'page:Kyc',
    ],
  ])('gate with %s', async (_label, profile, line1, line2, button, opens) => {
    api.profile.mockResolvedValue(profile);
    await openProfile();
    fireEvent.press(screen.getByText('身份認證'));
    expect(await screen.findByText(line1)).toBeTruthy();
    expect(screen.getByText(line2)).toBeTruthy();
    // The gate must offer one way forward, so the button for the opposite outcome has to be
    // absent.
    const other = button === '去认证' ? '去充值' : '去认证';
    expect(screen.queryByText(other)).toBeNull();
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText(opens)).toBeTruthy();
    expect(screen.queryByText(line1)).toBeNull();
  });

  it('a failed profile load says so with a retry: no "unverified" claim, no gate, sign-out still there', async () => {
    // given
    api.profile.mockRejectedValueOnce(new ApiException('offline'));
    // Uses start and not openProfile, because the heading that openProfile waits for does not
    // appear when the first load fails.
    start();
    // then
    expect(await screen.findByText('offline')).toBeTruthy();
    expect(screen.queryByText('請完成身份認證')).toBeNull();
    expect(screen.queryByText('未認證')).toBeNull();
    expect(screen.queryByText('身份認證')).toBeNull();
    expect(screen.getByText('登出')).toBeTruthy();
    // when
    api.profile.mockResolvedValueOnce({ kyc_status: 'verified', public_id: 'U1' });
    fireEvent.press(screen.getByText('重试'));
    // then
    expect(await screen.findByText('已認證')).toBeTruthy();
    expect(screen.getByText('ID: U1')).toBeTruthy();
  });

  it('with the profile not loaded, sign-out still leaves for the login screen', async () => {
    // This rejection is permanent, unlike the single one in the retry test, so no later load can
    // succeed before the sign-out.
    api.profile.mockRejectedValue(new ApiException('未登录'));
    start();
    fireEvent.press(await screen.findByText('登出'));
    expect(await screen.findByText('page:Login')).toBeTruthy();
    expect(api.logout).toHaveBeenCalledTimes(1);
    // One remaining route means the stack was replaced, so there is no signed-in screen to go back
    // to.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });

  it('cancelling the gate opens nothing and loads nothing more', async () => {
    await openProfile();
    fireEvent.press(screen.getByText('身份認證'));
    fireEvent.press(await screen.findByText('取消'));
    await waitFor(() => expect(screen.queryByText(gateBody)).toBeNull());
    expect(screen.queryByText(/^page:/)).toBeNull();
    // One load at creation, one for the gate.
    expect(api.profile).toHaveBeenCalledTimes(2);
  });

  // The backend may send the id as a number. Both the label and the clipboard must hold plain
  // digits, with no grouping: 10023456 becomes '10023456'.
  it('a numeric public id is shown and copied as its digits, with the copied message', async () => {
    api.profile.mockResolvedValue({ public_id: 10023456 });
    await openProfile();
    expect(screen.getByText('ID: 10023456')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('复制 ID'));
    expect(await screen.findByText('已複製')).toBeTruthy();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('10023456');
  });

  it('shows the four groups with their nine rows in order', async () => {
    await openProfile();
    const titles = [
      '帳戶安全',
      '身份認證',
      '邀請好友',
      '優惠券',
      '扣款順序',
      '語言',
      '通知',
      '在線客服',
      '關於我們',
    ];
    // The pattern is anchored at both ends because the banner shown for this unverified user,
    // 請完成身份認證, contains the title 身份認證 and would otherwise match as an extra row. Matches come
    // back in tree order, which makes this a check of the row order too.
    const shown = screen.getAllByText(new RegExp(`^(${titles.join('|')})$`)).map((t) => t.props.children);
    expect(shown).toEqual(titles);
    for (const title of titles) expect(screen.getByRole('button', { name: title })).toBeTruthy();
    for (const caption of ['帳戶', '獎賞', '偏好', '支援']) expect(screen.getByText(caption)).toBeTruthy();
  });

  it.each([
    ['帳戶安全', 'page:Security'],
    ['邀請好友', 'page:Invite'],
    ['優惠券', 'page:Coupons'],
    ['扣款順序', 'page:DeductionOrder'],
    ['語言', 'page:Language'],
    ['通知', 'page:Notifications'],
    ['在線客服', 'page:SupportChat'],
    ['關於我們', 'page:About'],
  ])('%s opens %s and the return reloads the profile', async (row, name) => {
    await openProfile();
    fireEvent.press(screen.getByText(row));
    expect(await screen.findByText(name)).toBeTruthy();
    // Still one load while the page is open: the second belongs to the return, not to the press.
    expect(api.profile).toHaveBeenCalledTimes(1);
    api.profile.mockResolvedValue({ kyc_status: 'verified', public_id: 'ABC123' });
    await backToProfile();
    expect(api.profile).toHaveBeenCalledTimes(2);
    expect(screen.getByText('已認證')).toBeTruthy();
  });

  it('a return from the Deposit screen reached through the gate reloads too', async () => {
    await openProfile();
    fireEvent.press(screen.getByText('去認證'));
    fireEvent.press(await screen.findByText('去充值'));
    expect(await screen.findByText('page:Deposit')).toBeTruthy();
    await backToProfile();
    // At creation, for the gate, and on the return.
    expect(api.profile).toHaveBeenCalledTimes(3);
  });

  it('sign-out signs out through the API and leaves only the login screen, also after a restart', async () => {
    await openProfile();
    fireEvent.press(screen.getByText('登出'));
    expect(await screen.findByText('page:Login')).toBeTruthy();
    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect(screen.queryByText('Orvana')).toBeNull();
    // Rendering again after an unmount imitates a restart; hasToken is still false from the mocked
    // logout, so the login screen is expected.
    screen.unmount();
    renderApp();
    expect(await screen.findByText('登录')).toBeTruthy();
    expect(screen.queryByText('我的')).toBeNull();
  });
});

describe('the verification gate', () => {
  it('judges on a fresh load, with the busy view while it runs', async () => {
    // given: the tab loaded before the user put money in on another tab
    api.profile.mockResolvedValue({ kyc_min_balance: 5, usd_balance: 0 });
    await openProfile();
    // Holding the second answer back keeps the gate's own load running while the busy view is
    // checked.
    const fresh = deferred<unknown>();
    api.profile.mockReturnValue(fresh.promise);
    // when
    fireEvent.press(screen.getByText('身份認證'));
    // then
    await waitFor(() => expect(screen.getByLabelText('加载中')).toBeTruthy());
    expect(screen.queryByText(gateBody)).toBeNull();
    // The tab had loaded a balance of 0, which would lead to a deposit. The fresh 100 is above the
    // minimum of 5, so the gate must offer verification instead.
    await act(async () => fresh.resolve({ kyc_min_balance: 5, usd_balance: 100 }));
    expect(await screen.findByText('只校验余额、不会扣费，当前余额 100.00 USD')).toBeTruthy();
    expect(screen.getByText('去认证')).toBeTruthy();
    expect(screen.queryByText('去充值')).toBeNull();
  });

  it('a user verified meanwhile goes straight to verification', async () => {
    api.profile.mockResolvedValue({ kyc_status: 'pending' });
    await openProfile();
    // Changed after the tab has loaded: the screen still holds "pending", and the gate's fresh
    // load is what reveals the new status.
    api.profile.mockResolvedValue({ kyc_status: 'verified' });
    fireEvent.press(screen.getByText('身份認證'));
    expect(await screen.findByText('page:Kyc')).toBeTruthy();
    expect(screen.queryByText(gateBody)).toBeNull();
  });
});

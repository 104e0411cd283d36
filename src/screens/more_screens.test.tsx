import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import type { ReactElement } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';
import ReorderableList from 'react-native-reorderable-list';

import { Api, ApiException } from '../api';
import { AppLang, tr } from '../l10n';
import { inviteBaseUrl } from '../platform/config';
import { navigationRef, push } from '../platform/navigation';
import { deferred } from '../test/deferred';
import { renderApp } from '../test/render';
import {
  AboutScreen,
  CouponsScreen,
  DeductionOrderScreen,
  InviteScreen,
  LanguageScreen,
  NotificationsScreen,
} from './more_screens';

jest.mock('../api', () => ({
  ApiException: jest.requireActual('../api').ApiException,
  Api: {
    hasToken: true,
    inviteInfo: jest.fn(),
    claimInvite: jest.fn(),
    coupons: jest.fn(),
    deleteAccount: jest.fn(),
    clearToken: jest.fn(),
  },
}));
jest.mock('./assets_screen', () => ({ AssetsScreen: () => null }));
jest.mock('./cards_screen', () => ({ CardsScreen: () => null }));
jest.mock('./bank_screen', () => ({ BankScreen: () => null }));
jest.mock('./profile_screen', () => ({ ProfileScreen: () => null }));
jest.mock('./login_screen', () => {
  const { Text } = jest.requireActual('react-native');
  return { LoginScreen: () => <Text>login marker</Text> };
});

const api = Api as unknown as Record<
  'inviteInfo' | 'claimInvite' | 'coupons' | 'deleteAccount' | 'clearToken',
  jest.Mock
>;

/** Starts the shell and opens `element` above it; `closed()` tells whether it has gone. */
async function open(element: ReactElement) {
  const rendered = renderApp();
  let closed = false;
  act(() => {
    void push(element).then(() => (closed = true));
  });
  await waitFor(() => expect(screen.queryByLabelText('返回')).toBeTruthy());
  return { ...rendered, closed: () => closed };
}

async function settled() {
  await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
}

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  AppLang.code.value = 'zh_TW';
  api.deleteAccount.mockResolvedValue(undefined);
  api.clearToken.mockResolvedValue(undefined);
});

describe('LanguageScreen', () => {
  const selected = () =>
    screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel ?? '');

  it('lists the eleven languages under their own names, the default one checked', async () => {
    await open(<LanguageScreen />);
    expect(screen.getByText('語言')).toBeTruthy();
    for (const name of [
      '简体中文',
      '繁體中文',
      'English',
      'العربية',
      'हिन्दी',
      '日本語',
      '한국어',
      'Español',
      'ไทย',
      'Tiếng Việt',
      'বাংলা',
    ])
      expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByRole('button', { name: /繁體中文/, selected: true })).toBeTruthy();
    expect(screen.getAllByLabelText('已选择')).toHaveLength(1);
    expect(selected()).toHaveLength(1);
  });

  it.each([
    ['English', 'en', 'Switched to English', 'Language'],
    ['繁體中文', 'zh_TW', '已切換為 繁體中文', '語言'],
    ['日本語', 'ja', '言語を切り替えました: 日本語', '言語'],
  ])(
    'choosing %s switches, stores %s and says so in the new language',
    async (name, code, message, title) => {
      await open(<LanguageScreen />);
      fireEvent.press(screen.getByText(name));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText(title)).toBeTruthy();
      expect(AppLang.code.value).toBe(code);
      expect(await AsyncStorage.getItem('lang_code')).toBe(code);
      expect(screen.getByRole('button', { name: new RegExp(name), selected: true })).toBeTruthy();
    },
  );

  it('a chosen language is the one the next start begins in', async () => {
    const first = await open(<LanguageScreen />);
    fireEvent.press(screen.getByText('日本語'));
    await screen.findByText('言語を切り替えました: 日本語');
    first.unmount();
    // given a new start
    AppLang.code.value = 'zh_TW';
    await AppLang.load();
    await open(<LanguageScreen />);
    expect(screen.getByText('言語')).toBeTruthy();
    expect(screen.getByRole('button', { name: /日本語/, selected: true })).toBeTruthy();
  });

  it('Arabic lays the interface out right to left at once', async () => {
    const { toJSON } = await open(<LanguageScreen />);
    expect(JSON.stringify(toJSON())).not.toContain('"direction":"rtl"');
    fireEvent.press(screen.getByText('العربية'));
    expect(await screen.findByText(`${tr('lang_switched')} العربية`)).toBeTruthy();
    expect(tr('lang_switched')).toBe('تم التبديل إلى');
    expect(JSON.stringify(toJSON())).toContain('"direction":"rtl"');
  });

  it('a failed write keeps the switch for this run and shows no message', async () => {
    await open(<LanguageScreen />);
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByText('English'));
    await waitFor(() => expect(screen.getByText('Language')).toBeTruthy());
    await act(async () => {});
    expect(screen.queryByText('Switched to English')).toBeNull();
  });
});

describe('InviteScreen', () => {
  const info = (fields: Record<string, unknown> = {}) => ({
    invite_code: 'AB12CD',
    invited_count: 0,
    tiers: [],
    friends: [],
    ...fields,
  });

  async function openInvite(fields: Record<string, unknown> = {}) {
    api.inviteInfo.mockResolvedValue(info(fields));
    const opened = await open(<InviteScreen />);
    await settled();
    return opened;
  }

  it('shows the code, the link, the count and copies each', async () => {
    await openInvite({ invited_count: 2 });
    const link = `${inviteBaseUrl()}/invite?code=AB12CD`;
    expect(screen.getByText('邀请好友，共得奖励')).toBeTruthy();
    expect(screen.getByText('AB12CD')).toBeTruthy();
    expect(screen.getByText(link)).toBeTruthy();
    expect(screen.getByText('已成功邀请 2 人')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('复制邀请链接'));
    expect(await screen.findByText('已复制')).toBeTruthy();
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(link);
    fireEvent.press(screen.getByLabelText('复制邀请码'));
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('AB12CD'));
  });

  it('without a code the link ends with "/invite?code="', async () => {
    await openInvite({ invite_code: undefined });
    expect(screen.getByText(`${inviteBaseUrl()}/invite?code=`)).toBeTruthy();
    expect(screen.getByText('已成功邀请 0 人')).toBeTruthy();
  });

  it.each([
    [7, 5, '100%', '7 / 5'],
    [1, 3, `${(1 / 3) * 100}%`, '1 / 3'],
    [0, 0, '100%', '0 / 0'],
    [0, 10, '0%', '0 / 10'],
  ])('invited %p against a tier of %p fills %s and reads %s', async (invited, count, width, line) => {
    await openInvite({ invited_count: invited, tiers: [{ count, label: 'tier' }] });
    const bar = screen.getByRole('progressbar');
    expect(StyleSheet.flatten(bar.props.children.props.style).width).toBe(width);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it.each([
    [{ claimed: true, claimable: true, reached: true }, '已领取'],
    [{ claimable: true, reached: true }, '领取'],
    [{ reached: true }, '待领取'],
    [{ reached: 'true', claimed: 1 }, '未达标'],
    [{}, '未达标'],
  ])('a tier %j ends with %s', async (flags, shown) => {
    await openInvite({ tiers: [{ count: 3, label: '满 3 人', ...flags }] });
    expect(screen.getByText('满 3 人')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    const others = ['已领取', '领取', '待领取', '未达标'].filter((t) => t !== shown);
    for (const t of others) expect(screen.queryByText(t)).toBeNull();
  });

  it.each([
    [{ rewards: ['5 USD 优惠券', '免年费'] }, '已领取：5 USD 优惠券、免年费'],
    [{}, '已领取：奖励'],
    [{ rewards: [] }, '已领取：'],
  ])('a claim answered %j says %s and loads again', async (answer, message) => {
    await openInvite({ tiers: [{ count: 5, label: 'five', claimable: true }] });
    api.claimInvite.mockResolvedValue(answer);
    api.inviteInfo.mockResolvedValue(info({ tiers: [{ count: 5, label: 'five', claimed: true }] }));
    fireEvent.press(screen.getByText('领取'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(api.claimInvite).toHaveBeenCalledWith(5);
    expect(await screen.findByText('已领取')).toBeTruthy();
    expect(api.inviteInfo).toHaveBeenCalledTimes(2);
  });

  it('a second press while the claim is in flight sends nothing', async () => {
    await openInvite({ tiers: [{ count: 3, label: 'three', claimable: true }] });
    const answer = deferred<Record<string, unknown>>();
    api.claimInvite.mockReturnValue(answer.promise);
    fireEvent.press(screen.getByText('领取'));
    fireEvent.press(screen.getByText('领取'));
    expect(api.claimInvite).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({}));
    expect(await screen.findByText('已领取：奖励')).toBeTruthy();
  });

  it('a refused claim shows its message and loads nothing', async () => {
    await openInvite({ tiers: [{ count: 3, label: 'three', claimable: true }] });
    api.claimInvite.mockRejectedValue(new ApiException('未达到领取条件'));
    fireEvent.press(screen.getByText('领取'));
    expect(await screen.findByText('未达到领取条件')).toBeTruthy();
    expect(api.inviteInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByText('领取')).toBeTruthy();
  });

  it('a claim answered after the screen has gone shows nothing', async () => {
    const { closed } = await openInvite({ tiers: [{ count: 3, label: 'three', claimable: true }] });
    const answer = deferred<Record<string, unknown>>();
    api.claimInvite.mockReturnValue(answer.promise);
    fireEvent.press(screen.getByText('领取'));
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(closed()).toBe(true));
    await act(async () => answer.resolve({}));
    expect(screen.queryByText('已领取：奖励')).toBeNull();
    expect(api.inviteInfo).toHaveBeenCalledTimes(1);
  });

  it('lists friends by nickname, else public id, else an empty line', async () => {
    await openInvite({
      friends: [{ nickname: 'Lily', public_id: 'U100' }, { public_id: 'U200' }, {}],
    });
    expect(screen.getByText('我邀请的好友')).toBeTruthy();
    expect(screen.getByText('Lily')).toBeTruthy();
    expect(screen.queryByText('U100')).toBeNull();
    expect(screen.getByText('U200')).toBeTruthy();
    expect(screen.getAllByText('')).toHaveLength(1);
  });

  it('no friends: neither the caption nor a row', async () => {
    await openInvite({ friends: [] });
    expect(screen.queryByText('我邀请的好友')).toBeNull();
  });

  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('free_annual_fee %p shows the note: %p', async (value, shown) => {
    await openInvite({ free_annual_fee: value });
    expect(screen.queryByText('恭喜！您已获得「免年费」福利') !== null).toBe(shown);
  });

  it('a failed load shows its text and "重试", which loads again', async () => {
    api.inviteInfo.mockRejectedValueOnce(new ApiException('网络错误'));
    api.inviteInfo.mockResolvedValueOnce(info({ invited_count: 4 }));
    await open(<InviteScreen />);
    expect(await screen.findByText('网络错误')).toBeTruthy();
    expect(screen.queryByText('邀请好友，共得奖励')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('已成功邀请 4 人')).toBeTruthy();
    expect(screen.queryByText('网络错误')).toBeNull();
  });
});

describe('CouponsScreen', () => {
  async function openCoupons(list: unknown[]) {
    api.coupons.mockResolvedValue(list);
    await open(<CouponsScreen />);
    await settled();
  }

  it('an empty list shows the empty state', async () => {
    await openCoupons([]);
    expect(screen.getByText('暂无优惠券，多邀请好友就有啦')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  it('a coupon without fields is an unused "优惠券" of 0.0 without a time line', async () => {
    await openCoupons([{}]);
    // the screen's title and the card's
    expect(screen.getAllByText('优惠券')).toHaveLength(2);
    expect(screen.getByText('面额 0.0 USD')).toBeTruthy();
    expect(screen.getByText('未使用')).toBeTruthy();
    expect(screen.queryByText(/获得时间/)).toBeNull();
  });

  it.each([
    [{ title: 'A', amount: 5, status: 'unused' }, '面额 5.0 USD', '未使用'],
    [{ title: 'A', amount: 12.5, status: 'expired' }, '面额 12.5 USD', '未使用'],
    [{ title: 'A', amount: 20, status: 'used' }, '面额 20.0 USD', '已使用'],
  ])('%j reads %s and %s', async (coupon, amount, status) => {
    await openCoupons([coupon]);
    expect(screen.getByText(amount)).toBeTruthy();
    expect(screen.getByText(status)).toBeTruthy();
    expect(colorOf('A')).toBe(status === '已使用' ? '#8A8F8C' : '#FFFFFF');
  });

  it('shows the time exactly as received, in list order', async () => {
    await openCoupons([
      { title: 'first', created_at: '2026-03-01T08:00:00Z' },
      { title: 'second', created_at: 1767225600 },
    ]);
    expect(screen.getByText('获得时间：2026-03-01T08:00:00Z')).toBeTruthy();
    expect(screen.getByText('获得时间：1767225600')).toBeTruthy();
    const titles = screen.getAllByText(/^(first|second)$/).map((t) => t.props.children);
    expect(titles).toEqual(['first', 'second']);
  });

  it('pull to refresh loads again', async () => {
    await openCoupons([{ title: 'old' }]);
    api.coupons.mockResolvedValue([{ title: 'new' }]);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('new')).toBeTruthy();
    expect(api.coupons).toHaveBeenCalledTimes(2);
  });

  it('a failed load shows its text and "重试"; a retry brings the list', async () => {
    api.coupons.mockRejectedValueOnce(new ApiException('请求失败'));
    api.coupons.mockResolvedValueOnce([{ title: 'back' }]);
    await open(<CouponsScreen />);
    expect(await screen.findByText('请求失败')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('back')).toBeTruthy();
  });
});

describe('DeductionOrderScreen', () => {
  const rows = () => screen.getAllByLabelText(/^\d [A-Z]+$/).map((r) => r.props.accessibilityLabel);
  const reorder = (from: number, to: number) =>
    act(() => screen.UNSAFE_getByType(ReorderableList).props.onReorder({ from, to }));
  // The drag list is loaded when the screen first opens.
  const openList = async () => {
    const opened = await open(<DeductionOrderScreen />);
    await screen.findAllByLabelText(/^\d [A-Z]+$/);
    return opened;
  };

  it('opens with the default order and the hint', async () => {
    await openList();
    expect(screen.getByText('扣款顺序')).toBeTruthy();
    expect(screen.getByText('长按拖动调整消费时的扣款优先级')).toBeTruthy();
    expect(rows()).toEqual(['1 USD', '2 USDT', '3 USDC', '4 EUR', '5 GBP']);
  });

  it.each([
    ['USD below EUR', 0, 3, ['1 USDT', '2 USDC', '3 EUR', '4 USD', '5 GBP']],
    ['GBP to the top', 4, 0, ['1 GBP', '2 USD', '3 USDT', '4 USDC', '5 EUR']],
    ['USDC dropped where it was', 2, 2, ['1 USD', '2 USDT', '3 USDC', '4 EUR', '5 GBP']],
    ['EUR up one', 3, 2, ['1 USD', '2 USDT', '3 EUR', '4 USDC', '5 GBP']],
  ])('%s', async (_, from, to, expected) => {
    await openList();
    reorder(from, to);
    expect(rows()).toEqual(expected);
  });

  it('moves a row with the accessibility actions and the arrow keys, never past the ends', async () => {
    await openList();
    const action = (label: string, actionName: string) =>
      fireEvent(screen.getByLabelText(label), 'accessibilityAction', { nativeEvent: { actionName } });
    action('1 USD', 'moveDown');
    expect(rows()).toEqual(['1 USDT', '2 USD', '3 USDC', '4 EUR', '5 GBP']);
    action('1 USDT', 'moveUp');
    action('5 GBP', 'moveDown');
    expect(rows()).toEqual(['1 USDT', '2 USD', '3 USDC', '4 EUR', '5 GBP']);
    fireEvent(screen.getByLabelText('5 GBP'), 'keyDown', { key: 'ArrowUp', preventDefault: () => {} });
    expect(rows()).toEqual(['1 USDT', '2 USD', '3 USDC', '4 GBP', '5 EUR']);
  });

  it('a new opening starts from the default order', async () => {
    const first = await openList();
    reorder(4, 0);
    first.unmount();
    await openList();
    expect(rows()).toEqual(['1 USD', '2 USDT', '3 USDC', '4 EUR', '5 GBP']);
  });
});

describe('NotificationsScreen', () => {
  const states = () =>
    ['交易通知', '活动与优惠', '安全提醒', '系统公告'].map((l) => screen.getByLabelText(l).props.value);

  it('starts from the defaults; a switch toggles alone; a new opening starts again', async () => {
    const first = await open(<NotificationsScreen />);
    expect(screen.getByText('通知')).toBeTruthy();
    expect(states()).toEqual([true, true, true, false]);
    fireEvent(screen.getByLabelText('交易通知'), 'valueChange', false);
    expect(states()).toEqual([false, true, true, false]);
    fireEvent(screen.getByLabelText('交易通知'), 'valueChange', true);
    fireEvent(screen.getByLabelText('系统公告'), 'valueChange', true);
    expect(states()).toEqual([true, true, true, true]);
    first.unmount();
    await open(<NotificationsScreen />);
    expect(states()).toEqual([true, true, true, false]);
  });
});

describe('AboutScreen', () => {
  afterEach(() => jest.useRealTimers());

  it('in English reads "Version V2.9.0" and the update row ends with V2.9.0', async () => {
    AppLang.code.value = 'en';
    await open(<AboutScreen />);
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
    await open(<AboutScreen />);
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('Check for updates'));
    expect(screen.getByText('Checking for updates...')).toBeTruthy();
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
    const { closed } = await open(<AboutScreen />);
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('Check for updates'));
    fireEvent.press(screen.getByLabelText('关闭'));
    fireEvent.press(screen.getByLabelText('返回'));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(closed()).toBe(true);
    expect(screen.queryByText(tr('update_latest'))).toBeNull();
  });

  it.each([
    ['rethink', () => fireEvent.press(screen.getByText(tr('delete_rethink')))],
    ['dismissal', () => fireEvent.press(screen.getByLabelText('关闭'))],
  ])('%s sends nothing', async (_, answer) => {
    await open(<AboutScreen />);
    fireEvent.press(screen.getByText(tr('about_delete')));
    expect(await screen.findByText(tr('delete_body'))).toBeTruthy();
    answer();
    await waitFor(() => expect(screen.queryByText(tr('delete_body'))).toBeNull());
    expect(api.deleteAccount).not.toHaveBeenCalled();
    expect(api.clearToken).not.toHaveBeenCalled();
  });

  it('a confirmed deletion forgets the token and leaves only the login screen', async () => {
    await open(<AboutScreen />);
    fireEvent.press(screen.getByText(tr('about_delete')));
    fireEvent.press(await screen.findByText(tr('delete_confirm')));
    expect(await screen.findByText('login marker')).toBeTruthy();
    expect(await screen.findByText('帳戶已註銷')).toBeTruthy();
    expect(api.deleteAccount).toHaveBeenCalledTimes(1);
    expect(api.clearToken).toHaveBeenCalledTimes(1);
    expect(api.deleteAccount.mock.invocationCallOrder[0]).toBeLessThan(
      api.clearToken.mock.invocationCallOrder[0],
    );
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('a refused deletion shows its message and keeps the user signed in', async () => {
    api.deleteAccount.mockRejectedValue(new ApiException('请先处理余额'));
    await open(<AboutScreen />);
    fireEvent.press(screen.getByText(tr('about_delete')));
    fireEvent.press(await screen.findByText(tr('delete_confirm')));
    expect(await screen.findByText('请先处理余额')).toBeTruthy();
    expect(api.clearToken).not.toHaveBeenCalled();
    expect(screen.getByText(tr('about_title'))).toBeTruthy();
    expect(screen.queryByText('login marker')).toBeNull();
  });

  it('opens the legal documents', async () => {
    AppLang.code.value = 'en';
    await open(<AboutScreen />);
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(await screen.findByText('Orvana Privacy Policy')).toBeTruthy();
  });
});

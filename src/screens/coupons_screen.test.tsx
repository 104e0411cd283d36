/*
 * Mounts the coupon route against a replaced `Api.coupons` and checks what the cards, the empty
 * state and the error state show. A test sets the answer before it opens the route, because the
 * first load starts without a press. Call counts, storage and the language in `AppLang` are shared
 * between tests, so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { Api, ApiException } from '../api';
import { AppLang, type LangCode } from '../l10n';
import type { RouteName } from '../routes';
import { renderScreen } from '../test/render';
import { colors } from '../theme';

// `ApiException` stays the real class, so a rejection built here is the same type that the app
// code gets from this module.
jest.mock('../api', () => ({
  ApiException: jest.requireActual('../api').ApiException,
  Api: { hasToken: true, coupons: jest.fn() },
}));

const api = Api as unknown as Record<'coupons', jest.Mock>;

/** Opens route `name` in the current language; `closed()` tells whether it has gone. */
async function open(name: RouteName) {
  const rendered = renderScreen(name, undefined, { lang: AppLang.code.value as LangCode, real: ['Legal'] });
  await waitFor(() => expect(screen.queryByLabelText('返回')).toBeTruthy());
  return { ...rendered, closed: () => rendered.result() !== 'open' };
}

async function settled() {
  // This passes at once if no loading label is on screen yet, so it belongs after `open`.
  await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
}

/**
 * The card title gets an array of styles; flattening merges them, with later entries winning, into
 * one readable colour.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeEach(async () => {
  // This clears recorded calls but keeps answers set with `mockResolvedValue`, so a test must set
  // its own.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  AppLang.code.value = 'zh_TW';
});

describe('CouponsScreen', () => {
  async function openCoupons(list: unknown[]) {
    api.coupons.mockResolvedValue(list);
    await open('Coupons');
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
    // Only 'used' turns the title grey; 'expired' keeps the white of an unused coupon.
    expect(colorOf('A')).toBe(status === '已使用' ? colors.greyText : '#FFFFFF');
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
    // Replaced after the first load has finished, so only the refresh can bring 'new'.
    api.coupons.mockResolvedValue([{ title: 'new' }]);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('new')).toBeTruthy();
    expect(api.coupons).toHaveBeenCalledTimes(2);
  });

  it('a failed load shows its text and "重试"; a retry brings the list', async () => {
    // The queued answers are used in call order: the opening load fails and the retry gets the
    // list.
    api.coupons.mockRejectedValueOnce(new ApiException('请求失败'));
    api.coupons.mockResolvedValueOnce([{ title: 'back' }]);
    await open('Coupons');
    expect(await screen.findByText('请求失败')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('back')).toBeTruthy();
  });
});

/*
 * Checks that the notification switches start from fixed defaults, change one at a time and are
 * forgotten once the screen closes. The test begins with empty storage and the zh_TW language, and
 * finds the switches by their accessibility labels.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppLang, type LangCode } from '../l10n';
import type { RouteName } from '../routes';
import { renderScreen } from '../test/render';

/** Opens route `name` in the current language; `closed()` tells whether it has gone. */
async function open(name: RouteName) {
  const rendered = renderScreen(name, undefined, { lang: AppLang.code.value as LangCode, real: ['Legal'] });
  await waitFor(() => expect(screen.queryByLabelText('返回')).toBeTruthy());
  return { ...rendered, closed: () => rendered.result() !== 'open' };
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  AppLang.code.value = 'zh_TW';
});

describe('NotificationsScreen', () => {
  // Values come back in the order of this label list, so [false, true, true, false] means that
  // 交易通知 alone differs from the defaults.
  const states = () =>
    ['交易通知', '活动与优惠', '安全提醒', '系统公告'].map((l) => screen.getByLabelText(l).props.value);

  it('starts from the defaults; a switch toggles alone; a new opening starts again', async () => {
    const first = await open('Notifications');
    expect(screen.getByText('通知')).toBeTruthy();
    expect(states()).toEqual([true, true, true, false]);
    fireEvent(screen.getByLabelText('交易通知'), 'valueChange', false);
    expect(states()).toEqual([false, true, true, false]);
    fireEvent(screen.getByLabelText('交易通知'), 'valueChange', true);
    fireEvent(screen.getByLabelText('系统公告'), 'valueChange', true);
    expect(states()).toEqual([true, true, true, true]);
    // Unmounting discards the component state, so the second opening has to build its switches
    // from the defaults.
    first.unmount();
    await open('Notifications');
    expect(states()).toEqual([true, true, true, false]);
  });
});

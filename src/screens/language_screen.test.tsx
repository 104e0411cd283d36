/*
 * Checks the language list against the real `AppLang` and a mocked storage: what is marked as
 * selected, what a tap changes on screen, in memory and in storage, and what a later start reads
 * back. The current code and the storage outlive a single test, so both are put back before each
 * one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppLang, tr, type LangCode } from '../l10n';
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

describe('LanguageScreen', () => {
  // The rows set no accessibility label of their own, so the tests compare just the number of
  // entries.
  const selected = () =>
    screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel ?? '');

  it('lists the eleven languages under their own names, the default one checked', async () => {
    await open('Language');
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

  // The second row picks the language already in use, which is stored and announced like the
  // others. The message is the translated phrase, a space and the language's own name.
  it.each([
    ['English', 'en', 'Switched to English', 'Language'],
    ['繁體中文', 'zh_TW', '已切換為 繁體中文', '語言'],
    ['日本語', 'ja', '言語を切り替えました: 日本語', '言語'],
  ])(
    'choosing %s switches, stores %s and says so in the new language',
    async (name, code, message, title) => {
      await open('Language');
      fireEvent.press(screen.getByText(name));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText(title)).toBeTruthy();
      expect(AppLang.code.value).toBe(code);
      expect(await AsyncStorage.getItem('lang_code')).toBe(code);
      expect(screen.getByRole('button', { name: new RegExp(name), selected: true })).toBeTruthy();
    },
  );

  it('a chosen language is the one the next start begins in', async () => {
    const first = await open('Language');
    fireEvent.press(screen.getByText('日本語'));
    await screen.findByText('言語を切り替えました: 日本語');
    // Unmounting and putting the code back imitates a restart: memory holds the default again,
    // storage still holds 'ja', and `load` has to bring it back.
    first.unmount();
    // given a new start
    AppLang.code.value = 'zh_TW';
    await AppLang.load();
    await open('Language');
    expect(screen.getByText('言語')).toBeTruthy();
    expect(screen.getByRole('button', { name: /日本語/, selected: true })).toBeTruthy();
  });

  it('Arabic lays the interface out right to left at once', async () => {
    const { toJSON } = await open('Language');
    // Checked before the tap as well, so the right-to-left layout found later must come from the
    // switch.
    expect(JSON.stringify(toJSON())).not.toContain('"direction":"rtl"');
    fireEvent.press(screen.getByText('العربية'));
    // `tr` is evaluated right after the press, so this passes only if the language changes before
    // the write to storage has finished.
    expect(await screen.findByText(`${tr('lang_switched')} العربية`)).toBeTruthy();
    expect(tr('lang_switched')).toBe('تم التبديل إلى');
    expect(JSON.stringify(toJSON())).toContain('"direction":"rtl"');
  });

  it('a failed write keeps the switch for this run and shows no message', async () => {
    await open('Language');
    // Rejects the next write alone; later ones work again.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByText('English'));
    await waitFor(() => expect(screen.getByText('Language')).toBeTruthy());
    // Lets the rejected write run its course; without this the toast could be missing merely
    // because it was too early.
    await act(async () => {});
    expect(screen.queryByText('Switched to English')).toBeNull();
  });
});

/*
 * Checks the string table against a fixture of reference texts, then the lookup and the language
 * switch that read it. Fixture rows hold a key with its English, Traditional and Simplified
 * Chinese text, and their order is also the expected key order. The current language is static and
 * the store is shared, so both are reset before each test, and listeners have to be removed by the
 * test that adds them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppLang, tr } from '.';
import { definedTexts } from './defined_texts.fixture';
import { stringTable } from './strings';

/**
 * Order matters here: the list is compared with Object.keys, which gives string keys in insertion
 * order.
 */
const codes = ['zh_CN', 'zh_TW', 'en', 'ar', 'hi', 'ja', 'ko', 'es', 'th', 'vi', 'bn'];

beforeEach(async () => {
  await AsyncStorage.clear();
  AppLang.code.value = 'zh_TW';
});

describe('string table', () => {
  it('holds the eleven languages in order, each with the 68 keys in order', () => {
    expect(Object.keys(stringTable)).toEqual(codes);
    const keys = definedTexts.map(([key]) => key);
    expect(keys).toHaveLength(68);
    for (const code of codes)
      expect(Object.keys(stringTable[code as keyof typeof stringTable])).toEqual(keys);
  });

  it('matches the defined English, Traditional and Simplified Chinese texts exactly', () => {
    for (const [key, en, zhTW, zhCN] of definedTexts) {
      // The key sits in both arrays so that a failed comparison names the text at fault.
      expect([key, stringTable.en[key as keyof typeof stringTable.en]]).toEqual([key, en]);
      expect([key, stringTable.zh_TW[key as keyof typeof stringTable.zh_TW]]).toEqual([key, zhTW]);
      expect([key, stringTable.zh_CN[key as keyof typeof stringTable.zh_CN]]).toEqual([key, zhCN]);
    }
  });

  it.each(['ar', 'hi', 'ja', 'ko', 'es', 'th', 'vi', 'bn'] as const)(
    '%s has a text of its own for every key, keeping the joins and the product word',
    (code) => {
      const texts = stringTable[code];
      for (const [key, en] of definedTexts) {
        const text = texts[key as keyof typeof texts];
        expect(text.trim()).not.toBe('');
        expect([key, text === en]).toEqual([key, false]);
        // A trailing space is part of a text when something is joined on after it, as in "版本 ", so
        // each translation must end in a space exactly where English does.
        expect([key, text.endsWith(' ')]).toEqual([key, en.endsWith(' ')]);
      }
      // Two parts mean exactly one blank line in the text.
      expect(texts.delete_body.split('\n\n')).toHaveLength(2);
      expect(texts.about_intro).toContain('Orvana');
      expect(texts.support_greeting).toContain('Orvana');
    },
  );
});

describe('tr', () => {
  it('follows the current language', () => {
    AppLang.code.value = 'en';
    expect(tr('nav_bank')).toBe('Bank');
    AppLang.code.value = 'zh_TW';
    expect(tr('nav_bank')).toBe('銀行');
    expect(tr('about_version_prefix')).toBe('版本 ');
  });

  it('gives back a key the table does not hold, unchanged', () => {
    // @ts-expect-error a key the table lacks does not compile
    expect(tr('no_such_key')).toBe('no_such_key');
    // @ts-expect-error keys are compared exactly
    expect(tr('NAV_BANK')).toBe('NAV_BANK');
  });
});

describe('AppLang', () => {
  it.each([
    ['nothing stored', null, 'zh_TW', 'zh-TW'],
    ['English stored', 'en', 'en', 'en'],
    ['Simplified Chinese stored', 'zh_CN', 'zh_CN', 'zh-CN'],
    ['an unknown code stored', 'fr', 'zh_TW', 'zh-TW'],
  ])('load with %s', async (_n, stored, code, locale) => {
    if (stored) await AsyncStorage.setItem('lang_code', stored);
    await AppLang.load();
    expect(AppLang.code.value).toBe(code);
    expect(AppLang.locale).toBe(locale);
    // Loading never writes: an unknown "fr" stays in the store although the language remains
    // zh_TW.
    expect(await AsyncStorage.getItem('lang_code')).toBe(stored);
  });

  it('set tells listeners before the store write finishes, then stores the code', async () => {
    let written = false;
    const seen: [string, boolean][] = [];
    const unsubscribe = AppLang.code.subscribe(() => seen.push([AppLang.code.value, written]));
    let finishWrite!: () => void;
    // Only the next write is held open; later calls fall back to the mock's usual behaviour.
    const write = (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          finishWrite = () => {
            written = true;
            resolve();
          };
        }),
    );
    const done = AppLang.set('ja');
    // Checked before any await: set assigns the code synchronously, so the listener has already
    // run while written is still false.
    expect(seen).toEqual([['ja', false]]);
    // finishWrite is assigned only once the held write has been called, so a microtask turn passes
    // before it is used.
    await Promise.resolve();
    finishWrite();
    await done;
    expect(write).toHaveBeenCalledWith('lang_code', 'ja');
    unsubscribe();
  });

  it('set with an unknown code changes, tells and stores nothing', async () => {
    const listener = jest.fn();
    const unsubscribe = AppLang.code.subscribe(listener);
    await AppLang.set('xx');
    expect(AppLang.code.value).toBe('zh_TW');
    expect(listener).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('lang_code')).toBeNull();
    unsubscribe();
  });

  it('setting the current code stores it again without telling anyone', async () => {
    const listener = jest.fn();
    const unsubscribe = AppLang.code.subscribe(listener);
    // The value setter returns early on an equal value, yet set still goes on to the store.
    await AppLang.set('zh_TW');
    expect(listener).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('lang_code')).toBe('zh_TW');
    unsubscribe();
  });
});

import { useSyncExternalStore } from 'react';

import { prefsStore } from '../platform/prefs_store';
import { stringTable, type LangCode, type StringKey } from './strings';

export type { LangCode, StringKey } from './strings';

/** A value holder that tells its listeners when the value changes (not when it is set to itself). */
export class ObservableValue<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const langKey = 'lang_code';

const locales: Partial<Record<string, string>> = {
  zh_CN: 'zh-CN',
  en: 'en',
  ar: 'ar',
  hi: 'hi',
  ja: 'ja',
  ko: 'ko',
  es: 'es',
  th: 'th',
  vi: 'vi',
  bn: 'bn',
};

export function isLangCode(code: string): code is LangCode {
  return Object.prototype.hasOwnProperty.call(stringTable, code);
}

export class AppLang {
  static readonly code = new ObservableValue<string>('zh_TW');

  static async load(): Promise<void> {
    const stored = await prefsStore.getItem(langKey);
    if (stored !== null && isLangCode(stored)) AppLang.code.value = stored;
  }

  /** Switches at once (listeners first), then stores the choice. */
  static async set(code: string): Promise<void> {
    if (!isLangCode(code)) return;
    AppLang.code.value = code;
    await prefsStore.setItem(langKey, code);
  }

  static get locale(): string {
    return locales[AppLang.code.value] ?? 'zh-TW';
  }

  static get isRtl(): boolean {
    return AppLang.code.value === 'ar';
  }
}

function lookup(code: string, key: string): string | undefined {
  if (!isLangCode(code)) return undefined;
  const texts: Record<string, string> = stringTable[code];
  return Object.prototype.hasOwnProperty.call(texts, key) ? texts[key] : undefined;
}

/**
 * The text of `key` in the current language, falling back to English, then Traditional Chinese.
 * Only the table's keys are taken: a mistyped key does not compile.
 */
export function tr(key: StringKey): string {
  return lookup(AppLang.code.value, key) ?? lookup('en', key) ?? lookup('zh_TW', key) ?? key;
}

/** Subscribes a component to the language, so it redraws with the new texts. */
export function useLangCode(): string {
  const get = () => AppLang.code.value;
  // The same value on the server: the sign-in page is rendered at build time in the default one.
  return useSyncExternalStore(AppLang.code.subscribe, get, get);
}

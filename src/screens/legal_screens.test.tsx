import { act, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { privacyEn } from '../legal/privacy_en';
import { privacyZh } from '../legal/privacy_zh';
import { termsEn } from '../legal/terms_en';
import { termsZh } from '../legal/terms_zh';
import { AppLang } from '../l10n';
import { push } from '../platform/navigation';
import { renderApp } from '../test/render';
import { LegalScreen, PrivacyScreen, TermsScreen, isHeading, paragraphs } from './legal_screens';

jest.mock('../api', () => ({
  ApiException: jest.requireActual('../api').ApiException,
  Api: { hasToken: true },
}));
jest.mock('./assets_screen', () => ({ AssetsScreen: () => null }));
jest.mock('./cards_screen', () => ({ CardsScreen: () => null }));
jest.mock('./bank_screen', () => ({ BankScreen: () => null }));
jest.mock('./profile_screen', () => ({ ProfileScreen: () => null }));

async function open(element: ReactElement) {
  renderApp();
  act(() => {
    void push(element);
  });
  await waitFor(() => expect(screen.queryByLabelText('返回')).toBeTruthy());
}

const first = (doc: string) => paragraphs(doc)[0].text;

beforeEach(() => {
  AppLang.code.value = 'zh_TW';
});

describe('isHeading', () => {
  it.each([
    ['12. Governing Law', true],
    ['3.1 Before you may use certain Services', false],
    [`1. ${'x'.repeat(56)}`, true],
    [`1. ${'x'.repeat(57)}`, false],
    ['5．数据安全', true],
    ['5．1 subsection after a full-width stop', true],
    ['12 Governing Law', false],
    ['Section 12. Governing Law', false],
    ['5.1.1 three numbers', false],
  ])('%j → %p', (text, heading) => {
    expect(isHeading(text)).toBe(heading);
  });
});

describe('paragraphs', () => {
  it('splits on blank lines; a third line feed is trimmed away and a fourth leaves a part that is dropped', () => {
    const two = paragraphs('1. A\n\nbody one\n\n2. B');
    const three = paragraphs('1. A\n\n\nbody one\n\n\n2. B');
    const four = paragraphs('1. A\n\n\n\nbody one\n\n  \n\n2. B\n\n');
    const expected = [
      { text: '1. A', heading: true },
      { text: 'body one', heading: false },
      { text: '2. B', heading: true },
    ];
    expect(two).toEqual(expected);
    expect(three).toEqual(expected);
    expect(four).toEqual(expected);
  });

  it.each([
    ['terms in English', termsEn],
    ['terms in Chinese', termsZh],
  ])('the %s have an opening paragraph and eighteen numbered sections in order', (_, doc) => {
    const all = paragraphs(doc);
    expect(all[0].heading).toBe(false);
    const headings = all.filter((p) => p.heading).map((p) => Number(/^\d+/.exec(p.text)![0]));
    expect(headings).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
  });

  it.each([
    ['privacy in English', privacyEn],
    ['privacy in Chinese', privacyZh],
  ])('the %s open with the title and have ten top-level sections', (_, doc) => {
    const all = paragraphs(doc);
    expect(all[0].text).toMatch(/Privacy Policy|隐私政策/);
    const top = all
      .filter((p) => /^\d+[.\uff0e](?!\d)/.test(p.text))
      .map((p) => Number(/^\d+/.exec(p.text)![0]));
    expect(top).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
  });
});

describe('legal screens', () => {
  it('draws headings and body text in their own styles', async () => {
    await open(<LegalScreen title="T" body={'1. Scope\n\n1.1 The body of the first section.'} />);
    const heading = StyleSheet.flatten(screen.getByText('1. Scope').props.style);
    const body = StyleSheet.flatten(screen.getByText('1.1 The body of the first section.').props.style);
    expect(heading).toMatchObject({ fontSize: 16, fontWeight: 'bold', color: '#0B6B4F', marginTop: 20 });
    expect(body).toMatchObject({ fontSize: 13.5, marginTop: 12 });
    expect(body.fontWeight).not.toBe('bold');
  });

  it.each([
    ['zh_TW', '用戶協議', first(termsZh)],
    ['zh_CN', '用户协议', first(termsZh)],
    ['ja', '利用規約', first(termsEn)],
    ['en', 'Terms of Service', first(termsEn)],
  ])('terms in %s: title %s and the matching version', async (code, title, opening) => {
    AppLang.code.value = code;
    await open(<TermsScreen />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(opening)).toBeTruthy();
  });

  it('the privacy policy in Traditional Chinese is the Chinese version', async () => {
    await open(<PrivacyScreen />);
    expect(screen.getByText(first(privacyZh))).toBeTruthy();
    expect(screen.queryByText(first(privacyEn))).toBeNull();
  });

  it('builds only the paragraphs near the screen', async () => {
    AppLang.code.value = 'en';
    await open(<TermsScreen />);
    const all = paragraphs(termsEn);
    expect(screen.getByText(all[0].text)).toBeTruthy();
    expect(screen.queryByText(all[all.length - 1].text)).toBeNull();
  });
});

/*
 * Tests the legal documents from the text upwards: which paragraphs count as headings, how a
 * document is split, whether the real texts keep their numbering, and which version and title a
 * route shows. The real documents serve as test data, so an edit that breaks the section order
 * fails here. The screen tests tell the versions apart by their opening paragraph.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { privacyEn } from '../legal/privacy_en';
import { privacyZh } from '../legal/privacy_zh';
import { termsEn } from '../legal/terms_en';
import { termsZh } from '../legal/terms_zh';
import { AppLang, type LangCode } from '../l10n';
import type { ScreenProps } from '../platform/navigation';
import { renderScreen } from '../test/render';
import { LegalScreen, isHeading, paragraphs } from './legal_screens';

// Apart from the error class, `Api` has nothing but `hasToken`; a screen calling one of its
// methods here would throw.
jest.mock('../api', () => ({
  ApiException: jest.requireActual('../api').ApiException,
  Api: { hasToken: true },
}));
/** Opens a document by its route, in the current interface language. */
async function open(params: ScreenProps<'Legal'>, lang = AppLang.code.value as LangCode) {
  renderScreen('Legal', params, { lang });
  // A document counts as open once the loading label is gone; the limit is ten seconds instead of
  // the library's default of one.
  await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull(), { timeout: 10_000 });
}

const first = (doc: string) => paragraphs(doc)[0].text;

beforeEach(() => {
  AppLang.code.value = 'zh_TW';
});

describe('isHeading', () => {
  // The two long rows mark the limit: "1. " and 56 letters make 59 characters and pass, one more
  // makes 60 and fails. A digit after an ordinary stop means a subsection, as in "3.1", but after
  // the full-width stop the text still counts as a heading.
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
    // Four line feeds leave an empty part between two separators, and the line of spaces leaves a
    // blank one; both are dropped, as is the end of the text.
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
    // The leading number of each heading is compared with 1 to 18, so a missing section, a swapped
    // pair or a subsection taken for a heading fails.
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
    // Takes the place of the route's own component, so a short fixed text is drawn instead of a
    // real document.
    const Viewer = () => <LegalScreen title="T" body={'1. Scope\n\n1.1 The body of the first section.'} />;
    renderScreen('Legal', { doc: 'terms' }, { screens: { Legal: Viewer } });
    // Styles may be nested arrays; flattening gives the values that finally apply.
    const heading = StyleSheet.flatten(screen.getByText('1. Scope').props.style);
    const body = StyleSheet.flatten(screen.getByText('1.1 The body of the first section.').props.style);
    expect(heading).toMatchObject({ fontSize: 16, fontWeight: 'bold', color: '#0B6B4F', marginTop: 20 });
    expect(body).toMatchObject({ fontSize: 13.5, marginTop: 12 });
    expect(body.fontWeight).not.toBe('bold');
  });

  // Both Chinese variants share one text, and Japanese falls back to the English one, while the
  // title is translated in each case.
  it.each([
    ['zh_TW', '用戶協議', first(termsZh)],
    ['zh_CN', '用户协议', first(termsZh)],
    ['ja', '利用規約', first(termsEn)],
    ['en', 'Terms of Service', first(termsEn)],
  ])('terms in %s: title %s and the matching version', async (code, title, opening) => {
    await open({ doc: 'terms' }, code as LangCode);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(opening)).toBeTruthy();
  });

  it('the privacy policy in Traditional Chinese is the Chinese version', async () => {
    await open({ doc: 'privacy' });
    expect(screen.getByText(first(privacyZh))).toBeTruthy();
    expect(screen.queryByText(first(privacyEn))).toBeNull();
  });

  // `lang` in the route outweighs the interface language, tried in both directions.
  it.each([
    ['en', 'zh', first(termsZh)],
    ['zh_TW', 'en', first(termsEn)],
  ] as const)('in %s, a document asked for in %s comes in that version', async (code, lang, opening) => {
    await open({ doc: 'terms', lang }, code);
    expect(screen.getByText(opening)).toBeTruthy();
  });

  it('builds only the paragraphs near the screen', async () => {
    await open({ doc: 'terms' }, 'en');
    const all = paragraphs(termsEn);
    expect(screen.getByText(all[0].text)).toBeTruthy();
    // The last paragraph is far below the first screenful, so finding it would mean the whole
    // document had been built at once.
    expect(screen.queryByText(all[all.length - 1].text)).toBeNull();
  });
});

import { FlatList, StyleSheet } from 'react-native';

import { AppLang, tr } from '../l10n';
import type { ScreenProps } from '../platform/navigation';
import { Deferred, ScreenScaffold } from '../platform/scaffold';
import { Text } from '../platform/text';
import type { LegalDoc } from '../routes';
import { colors } from '../theme';

export interface Paragraph {
  text: string;
  heading: boolean;
}

/** A short "N." or "N．" paragraph is a section heading; "N.M" starts a subsection, which is body. */
export function isHeading(text: string): boolean {
  return text.length < 60 && /^\d+[.\uff0e]/.test(text) && !/^\d+\.\d/.test(text);
}

/** The document's paragraphs: split at blank lines, trimmed, empty parts dropped. */
export function paragraphs(body: string): Paragraph[] {
  return body
    .split('\n\n')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((text) => ({ text, heading: isHeading(text) }));
}

/** Chinese for both Chinese interfaces, English for every other language. */
export function localizedLegal<T>(zh: T, en: T): T {
  const code = AppLang.code.value;
  return code === 'zh_CN' || code === 'zh_TW' ? zh : en;
}

/** `body` is the document, or a loader of it (the documents are loaded when first opened). */
export function LegalScreen({ title, body }: { title: string; body: string | (() => Promise<string>) }) {
  return (
    <ScreenScaffold title={title}>
      {typeof body === 'string' ? (
        <LegalText body={body} />
      ) : (
        <Deferred load={body} render={(text) => <LegalText body={text} />} />
      )}
    </ScreenScaffold>
  );
}

function LegalText({ body }: { body: string }) {
  return (
    <FlatList
      data={paragraphs(body)}
      keyExtractor={(_, index) => String(index)}
      initialNumToRender={12}
      windowSize={5}
      showsVerticalScrollIndicator
      persistentScrollbar
      contentContainerStyle={styles.content}
      renderItem={({ item }) => <Text style={item.heading ? styles.heading : styles.body}>{item.text}</Text>}
    />
  );
}

// The documents are the largest texts of the app, kept out of the start bundle.
const loaders: Record<LegalDoc, Record<'zh' | 'en', () => Promise<string>>> = {
  terms: {
    zh: () => import('../legal/terms_zh').then((m) => m.termsZh),
    en: () => import('../legal/terms_en').then((m) => m.termsEn),
  },
  privacy: {
    zh: () => import('../legal/privacy_zh').then((m) => m.privacyZh),
    en: () => import('../legal/privacy_en').then((m) => m.privacyEn),
  },
};

type Lang = ScreenProps<'Legal'>['lang'];

const pick = (versions: Record<'zh' | 'en', () => Promise<string>>, lang: Lang) =>
  lang === undefined ? localizedLegal(versions.zh, versions.en) : versions[lang];

export function TermsScreen({ lang }: { lang?: Lang }) {
  return <LegalScreen title={tr('about_terms')} body={pick(loaders.terms, lang)} />;
}

export function PrivacyScreen({ lang }: { lang?: Lang }) {
  return <LegalScreen title={tr('about_privacy')} body={pick(loaders.privacy, lang)} />;
}

/** One of the two documents, in `lang`, or in the interface's language when it is not given. */
export function LegalDocScreen({ doc, lang }: ScreenProps<'Legal'>) {
  return doc === 'terms' ? <TermsScreen lang={lang} /> : <PrivacyScreen lang={lang} />;
}

const styles = StyleSheet.create({
  content: { paddingStart: 18, paddingEnd: 18, paddingTop: 16, paddingBottom: 36 },
  heading: {
    marginTop: 20,
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.brand,
    lineHeight: 16 * 1.75,
  },
  body: { marginTop: 12, fontSize: 13.5, color: colors.ink, lineHeight: 13.5 * 1.75 },
});

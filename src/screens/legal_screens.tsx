import { FlatList, StyleSheet } from 'react-native';

import { privacyEn } from '../legal/privacy_en';
import { privacyZh } from '../legal/privacy_zh';
import { termsEn } from '../legal/terms_en';
import { termsZh } from '../legal/terms_zh';
import { AppLang, tr } from '../l10n';
import { ScreenScaffold } from '../platform/scaffold';
import { Text } from '../platform/text';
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
export function _localizedLegal(zh: string, en: string): string {
  const code = AppLang.code.value;
  return code === 'zh_CN' || code === 'zh_TW' ? zh : en;
}

export function LegalScreen({ title, body }: { title: string; body: string }) {
  return (
    <ScreenScaffold title={title}>
      <FlatList
        data={paragraphs(body)}
        keyExtractor={(_, index) => String(index)}
        initialNumToRender={12}
        windowSize={5}
        showsVerticalScrollIndicator
        persistentScrollbar
        contentContainerStyle={styles.content}
        renderItem={({ item }) => (
          <Text style={item.heading ? styles.heading : styles.body}>{item.text}</Text>
        )}
      />
    </ScreenScaffold>
  );
}

export function TermsScreen() {
  return <LegalScreen title={tr('about_terms')} body={_localizedLegal(termsZh, termsEn)} />;
}

export function PrivacyScreen() {
  return <LegalScreen title={tr('about_privacy')} body={_localizedLegal(privacyZh, privacyEn)} />;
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

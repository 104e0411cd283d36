/*
 * Lists the languages and switches the interface to the one tapped. `useLangCode` redraws the
 * screen when the code changes, so the title and the check mark follow at once, while the
 * confirmation waits until `AppLang.set` has also stored the choice. A failed write therefore
 * leaves the new language on screen without a confirmation.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { Surface } from 'react-native-paper';

import { AppLang, tr, useLangCode } from '../l10n';
import { useMounted } from '../platform/hooks';
import { ScreenScaffold } from '../platform/scaffold';
import { Text } from '../platform/text';
import { showToast } from '../platform/toast';
import { colors } from '../theme';

/** The eleven languages, each under its own name whatever the current language is. */
export const languages: readonly { name: string; code: string }[] = [
  { name: '简体中文', code: 'zh_CN' },
  { name: '繁體中文', code: 'zh_TW' },
  { name: 'English', code: 'en' },
  { name: 'العربية', code: 'ar' },
  { name: 'हिन्दी', code: 'hi' },
  { name: '日本語', code: 'ja' },
  { name: '한국어', code: 'ko' },
  { name: 'Español', code: 'es' },
  { name: 'ไทย', code: 'th' },
  { name: 'Tiếng Việt', code: 'vi' },
  { name: 'বাংলা', code: 'bn' },
];

export function LanguageScreen() {
  const current = useLangCode();
  const mounted = useMounted();

  // Tapping the current language takes the same path: it is set, stored and confirmed again.
  const _select = async (language: { name: string; code: string }) => {
    try {
      await AppLang.set(language.code);
    } catch {
      // The language has switched for this run; a failed write is not reported.
      return;
    }
    // The write may end after the user has left; the choice stands, but no toast follows them to
    // another screen.
    if (!mounted()) return;
    // `tr` is called after the switch, so the phrase is already in the new language: choosing
    // English gives "Switched to English".
    showToast(`${tr('lang_switched')} ${language.name}`);
  };

  return (
    <ScreenScaffold title={tr('lang_title')}>
      <ScrollView contentContainerStyle={styles.list}>
        <Surface style={styles.card} elevation={0}>
          {languages.map((language) => {
            // The codes in the list are unique, so at most one row is marked; a current code
            // outside the list would mark none.
            const selected = language.code === current;
            return (
              <Pressable
                key={language.code}
                onPress={() => void _select(language)}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                style={styles.languageRow}
              >
                <Text variant="bodyLarge" style={styles.grow}>
                  {language.name}
                </Text>
                {selected && (
                  <MaterialCommunityIcons
                    name="check"
                    size={22}
                    color={colors.brand}
                    accessibilityLabel="已选择"
                  />
                )}
              </Pressable>
            );
          })}
        </Surface>
      </ScrollView>
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  list: { padding: 16, gap: 10 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14 },
  languageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 16,
  },
});

/*
 * Shows the product, its version and four tiles that lead to the legal documents, the update check
 * and account deletion. The last two are asynchronous flows built from dialogs: each waits for a
 * timer, an answer or a request and then asks `mounted` before it touches the screen again. A
 * completed deletion ends in a reset to the login screen, while a refused one leaves the user
 * where they were.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Api } from '../api';
import { tr } from '../l10n';
import { useDirection } from '../platform/direction';
import { errorText } from '../platform/format';
import { useMounted, useSingleFlight } from '../platform/hooks';
import { push, resetTo } from '../platform/navigation';
import { DialogFrame, showDialog } from '../platform/overlays';
import { ScreenScaffold } from '../platform/scaffold';
import { Text } from '../platform/text';
import { showToast } from '../platform/toast';
import type { LegalDoc } from '../routes';
import { colors } from '../theme';

/**
 * Feeds both the version line under the product name and the end of the update row, so the two
 * cannot differ. The About test spells the value out and has to change with it.
 */
export const appVersion = 'V2.9.0';

export function AboutScreen() {
  const mounted = useMounted();
  const rtl = useDirection() === 'rtl';
  const deletion = useSingleFlight();

  const _open = (doc: LegalDoc) => {
    void push('Legal', { doc });
  };

  // A 900 ms timer sits between the checking dialog and the result dialog. Dismissing the first
  // one does not cancel the second; only leaving the screen does.
  const _checkUpdate = async () => {
    // Carries the dialog's own close function out to the code after the wait. Until the dialog's
    // callback has run, calling it does nothing.
    let closeChecking = () => {};
    // Not awaited: the dialog has no buttons, and waiting for it to close would keep the timer
    // below from starting.
    void showDialog<void>((close) => {
      closeChecking = () => close();
      return (
        <DialogFrame actions={[]}>
          <View style={styles.checking}>
            <ActivityIndicator size="small" color={colors.brand} />
            <Text>{tr('about_checking')}</Text>
          </View>
        </DialogFrame>
      );
    });
    await new Promise((resolve) => setTimeout(resolve, 900));
    // Without this check the result would pop up over whichever screen the user had moved on to.
    if (!mounted()) return;
    closeChecking();
    void showDialog<void>((close) => (
      <DialogFrame title={tr('update_title')} actions={[{ label: tr('update_ok'), onPress: () => close() }]}>
        {tr('update_latest')}
      </DialogFrame>
    ));
  };

  // The question is asked inside `run` too, so the single flight spans the dialog as well as both
  // requests.
  const _deleteAccount = () =>
    deletion.run(async () => {
      const answer = await showDialog<boolean>((close) => (
        <DialogFrame
          title={tr('delete_title')}
          actions={[
            { label: tr('delete_rethink'), onPress: () => close(false) },
            { label: tr('delete_confirm'), onPress: () => close(true), color: colors.red },
          ]}
        >
          {tr('delete_body')}
        </DialogFrame>
      ));
      // The rethink button gives `false` and a dismissal gives no `true` either, so both end here
      // with nothing sent.
      if (answer !== true) return;
      try {
        // The order matters: a refused deletion throws before the logout is reached, so the user
        // keeps the session and can try again.
        await Api.deleteAccount();
        await Api.logout();
      } catch (e) {
        if (mounted()) showToast(errorText(e));
        return;
      }
      if (!mounted()) return;
      showToast(tr('deleted_toast'));
      // Replaces the whole stack, which leaves no signed-in screen to go back to.
      resetTo('Login');
    });

  // `danger` turns both title and chevron red. The chevron points in the reading direction, so it
  // flips to the left in right-to-left layouts.
  const _tile = (title: string, onTap: () => void, danger = false, trailingText?: string) => (
    <Pressable
      key={title}
      onPress={onTap}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, styles.tile, pressed && styles.pressed]}
    >
      <Text variant="bodyLarge" style={[styles.grow, danger && styles.danger]}>
        {title}
      </Text>
      {trailingText !== undefined && (
        <Text variant="bodySmall" style={styles.greyText}>
          {trailingText}
        </Text>
      )}
      <MaterialCommunityIcons
        name={rtl ? 'chevron-left' : 'chevron-right'}
        size={22}
        color={danger ? colors.red : colors.grey}
      />
    </Pressable>
  );

  return (
    <ScreenScaffold title={tr('about_title')}>
      <ScrollView contentContainerStyle={styles.about}>
        <Image
          source={require('../../assets/orvana_logo.png')}
          style={styles.logo}
          accessibilityLabel="Orvana"
        />
        <Text variant="headlineSmall" style={styles.product}>
          Orvana
        </Text>
        <Text
          style={[styles.greyText, styles.centredText]}
        >{`${tr('about_version_prefix')}${appVersion}`}</Text>
        <Text style={styles.intro}>{tr('about_intro')}</Text>
        {_tile(tr('about_terms'), () => _open('terms'))}
        {_tile(tr('about_privacy'), () => _open('privacy'))}
        {_tile(tr('about_checkupdate'), () => void _checkUpdate(), false, appVersion)}
        {_tile(tr('about_delete'), () => void _deleteAccount(), true)}
      </ScrollView>
    </ScreenScaffold>
  );
}

/**
 * The tile's padding uses start and end, not left and right, so it mirrors together with the row.
 * The intro's line height is 14 * 1.6 = 22.4.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  centredText: { textAlign: 'center' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14 },
  greyText: { color: colors.greyText },
  about: { padding: 16, gap: 10 },
  logo: { width: 88, height: 88, borderRadius: 20, alignSelf: 'center', marginTop: 8 },
  product: { color: colors.brand, fontWeight: 'bold', textAlign: 'center' },
  intro: { color: colors.ink, fontSize: 14, lineHeight: 14 * 1.6, marginVertical: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingStart: 16,
    paddingEnd: 10,
    paddingVertical: 16,
  },
  pressed: { opacity: 0.7 },
  danger: { color: colors.red },
  checking: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
});

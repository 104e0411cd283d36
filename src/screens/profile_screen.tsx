/*
 * Shows the profile tab: an identity card, a banner for users not yet verified, the grouped menu
 * and sign-out. One load supplies the data for the whole tab. A menu press goes through a single
 * handler, which either opens a screen and reloads the profile after it closes, or runs the
 * verification steps first. Those steps read the profile again and let the gate choose between
 * verification and deposit. Since the work is asynchronous, the code checks that the tab is still
 * mounted before it reloads or navigates.
 */
import * as Clipboard from 'expo-clipboard';
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, IconButton } from 'react-native-paper';

import { Api, type JsonObject } from '../api';
import { tr, type StringKey } from '../l10n';
import { useDirection } from '../platform/direction';
import { textForm } from '../platform/format';
import { useLoad, useMounted } from '../platform/hooks';
import { push, resetTo, useAddressResults } from '../platform/navigation';
import { TabPage } from '../platform/scaffold';
import { Text } from '../platform/text';
import { showToast } from '../platform/toast';
import type { RouteName } from '../routes';
import { colors } from '../theme';
import { kycGate } from './kyc_gate';

interface MenuItem {
  key: string;
  title: StringKey;
  icon: string;
}

/**
 * Groups and rows are drawn in this order. Each key decides what a press does, so a new row also
 * needs an entry in screensByKey, or it just shows the "coming" message.
 */
const groups: { caption: StringKey; items: MenuItem[] }[] = [
  {
    caption: 'group_account',
    items: [
      { key: 'security', title: 'item_security', icon: 'shield-outline' },
      { key: 'kyc', title: 'item_kyc', icon: 'badge-account-horizontal-outline' },
    ],
  },
  {
    caption: 'group_rewards',
    items: [
      { key: 'invite', title: 'item_invite', icon: 'account-multiple-plus-outline' },
      { key: 'coupon', title: 'item_coupon', icon: 'ticket-outline' },
    ],
  },
  {
    caption: 'group_prefs',
    items: [
      { key: 'deduction', title: 'item_deduction', icon: 'sort' },
      { key: 'language', title: 'item_language', icon: 'web' },
      { key: 'notify', title: 'item_notify', icon: 'bell-outline' },
    ],
  },
  {
    caption: 'group_support',
    items: [
      { key: 'cs', title: 'item_cs', icon: 'headset' },
      { key: 'about', title: 'item_about', icon: 'information-outline' },
    ],
  },
];

/**
 * Extract drops names that are not in RouteName, so renaming a route makes the table below fail to
 * compile instead of failing at a press.
 */
type MenuRoute = Extract<
  RouteName,
  | 'Security'
  | 'Invite'
  | 'Coupons'
  | 'DeductionOrder'
  | 'Language'
  | 'Notifications'
  | 'SupportChat'
  | 'About'
>;

/**
 * The key 'kyc' is left out on purpose: its press is handled before this table is consulted,
 * because it may have to pass the gate.
 */
const screensByKey: Record<string, MenuRoute> = {
  security: 'Security',
  invite: 'Invite',
  coupon: 'Coupons',
  deduction: 'DeductionOrder',
  language: 'Language',
  notify: 'Notifications',
  cs: 'SupportChat',
  about: 'About',
};

const idPlaceholder = '--------';
const orange = '#E8870E';

export function ProfileScreen() {
  const mounted = useMounted();
  const loaded = useLoad<JsonObject>(Api.profile);
  const { data, load } = loaded;
  const rtl = useDirection() === 'rtl';

  // Needs the exact value, so 'pending', 'rejected', a missing status and a profile not yet loaded
  // are all treated as unverified.
  const verified = data?.kyc_status === 'verified';
  // Compared with undefined and null rather than tested for truth, so an id of 0 would still be
  // shown as an id. A numeric 10023456 becomes the text '10023456', used for both display and
  // copying.
  const publicId =
    data?.public_id === undefined || data.public_id === null ? idPlaceholder : textForm(data.public_id);

  // Whatever the opened screen did, the profile (verification, balance) is read again.
  const _open = async (screen: 'Kyc' | 'Deposit' | MenuRoute) => {
    // The wait lasts until the opened screen has closed, so the reload below sees what was done
    // there.
    await push(screen);
    if (mounted()) void load();
  };

  // A user already known to be verified skips the gate and its load. For others the path can read
  // the profile twice more: once before the gate, and once when the screen it opened closes.
  const _startKyc = async () => {
    if (verified) {
      await _open('Kyc');
      return;
    }
    // The balance may have changed on another tab since this one loaded: judge on a fresh answer.
    const fresh = await load();
    // Nothing was ever loaded: the error form is shown, and no figure is there to judge on.
    if (!mounted() || fresh === undefined) return;
    // The status can have changed since the tab loaded, for example from 'pending' to 'verified',
    // and then the gate has nothing to ask.
    if (fresh.kyc_status === 'verified') {
      await _open('Kyc');
      return;
    }
    const next = await kycGate(fresh);
    // An undefined result means that the user cancelled. The mounted check is repeated because the
    // tab may have gone while the gate was open.
    if (next === undefined || !mounted()) return;
    await _open(next);
  };
  // Verification opened by its address closes onto this tab: the profile is read again, as after
  // one opened from here.
  useAddressResults(['Kyc'], () => {
    if (mounted()) void load();
  });

  const _onItemTap = (key: string) => {
    if (key === 'kyc') {
      void _startKyc();
      return;
    }
    // The lookup can miss at run time even though the Record type does not say so, hence the test
    // before opening.
    const screen = screensByKey[key];
    if (screen) void _open(screen);
    else showToast(tr('coming'));
  };

  const _logout = async () => {
    // The token in memory is gone either way; a failed removal from the store must not keep the
    // user on signed-in screens. The server is told without waiting for it.
    await Api.logout().catch(() => undefined);
    // Replaces the whole stack instead of pushing, so going back cannot return to a signed-in
    // screen.
    if (mounted()) resetTo('Login');
  };

  const _copyId = async () => {
    // The message waits for the copy to finish, so it does not appear ahead of the clipboard
    // change.
    await Clipboard.setStringAsync(publicId);
    showToast(tr('copied'));
  };

  // The button goes through the same handler as the menu row, so both entries follow identical
  // verification steps.
  const _kycBanner = () => (
    <View style={styles.banner}>
      <Icon source="alert-outline" size={22} color={orange} />
      <Text variant="bodyMedium" style={styles.bannerText}>
        {tr('please_kyc')}
      </Text>
      <Button
        mode="contained"
        buttonColor={colors.brand}
        textColor="#FFFFFF"
        onPress={() => _onItemTap('kyc')}
      >
        {tr('go_kyc')}
      </Button>
    </View>
  );

  // The badge's background and text colour depend on the same flag as its label and have to change
  // together.
  const _idCard = (id: string, isVerified: boolean) => (
    <View style={styles.card}>
      <View style={styles.idCard}>
        <View style={styles.avatar}>
          <Icon source="account" size={30} color="#FFFFFF" />
        </View>
        <View style={styles.idLines}>
          <View style={styles.idRow}>
            <Text variant="titleMedium" style={styles.bold}>{`ID: ${id}`}</Text>
            <IconButton
              icon="content-copy"
              size={16}
              iconColor={colors.grey}
              onPress={() => void _copyId()}
              accessibilityLabel="复制 ID"
              style={styles.copy}
            />
          </View>
          <View style={[styles.badge, isVerified ? styles.badgeOn : styles.badgeOff]}>
            <Text variant="labelSmall" style={{ color: isVerified ? colors.brand : colors.greyText }}>
              {tr(isVerified ? 'verified' : 'unverified')}
            </Text>
          </View>
        </View>
      </View>
    </View>
  );

  // A divider goes before every row except the first, so three rows get two lines and none touches
  // the card's edge. The chevron is picked by hand from the text direction so that it points
  // forward in right-to-left languages too.
  const _group = (caption: StringKey, items: MenuItem[]) => (
    <View key={caption} style={styles.group}>
      <Text variant="labelLarge" style={styles.caption}>
        {tr(caption)}
      </Text>
      <View style={styles.card}>
        {items.map((item, i) => (
          <Fragment key={item.key}>
            {i > 0 && <Divider style={styles.divider} />}
            <Pressable
              accessibilityRole="button"
              onPress={() => _onItemTap(item.key)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Icon source={item.icon} size={22} color={colors.brand} />
              <Text variant="bodyLarge" style={styles.rowTitle}>
                {tr(item.title)}
              </Text>
              <Icon source={rtl ? 'chevron-left' : 'chevron-right'} size={22} color={colors.grey} />
            </Pressable>
          </Fragment>
        ))}
      </View>
    </View>
  );

  // Used in two places: at the end of the loaded page, and as the extra content TabPage shows
  // after a failed load.
  const _logoutButton = () => (
    <Button textColor={colors.red} onPress={() => void _logout()} style={styles.logout}>
      {tr('logout')}
    </Button>
  );

  // Signing out needs no data: it stays offered when the profile could not be loaded, the way out
  // for a session the backend no longer accepts.
  return (
    <TabPage
      loaded={loaded}
      refreshable={false}
      contentContainerStyle={styles.content}
      failed={_logoutButton()}
    >
      <Text variant="headlineMedium" style={styles.heading}>
        Orvana
      </Text>
      {!verified && _kycBanner()}
      {_idCard(publicId, verified)}
      {groups.map((g) => _group(g.caption, g.items))}
      {_logoutButton()}
    </TabPage>
  );
}

/**
 * Some sizes depend on each other. The divider's marginStart of 52 is the row's padding of 16, the
 * icon's 22 and the gap of 14, so lines begin where the titles do. The avatar's radius of 26 is
 * half its side of 52, which makes it a circle. The card hides overflow so that a pressed row's
 * background stays within the rounded corners.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  heading: { color: colors.brand, fontWeight: 'bold' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FFF3E0',
  },
  bannerText: { flex: 1 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  idCard: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 14 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  idLines: { flex: 1, gap: 4 },
  idRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  bold: { fontWeight: 'bold' },
  copy: { margin: 0 },
  badge: { alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 },
  badgeOn: { backgroundColor: colors.paleGreen },
  badgeOff: { backgroundColor: '#ECEEED' },
  group: { gap: 8 },
  caption: { color: colors.greyText, paddingHorizontal: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 14 },
  pressed: { backgroundColor: '#F0F2F1' },
  rowTitle: { flex: 1 },
  divider: { marginStart: 52 },
  logout: { alignSelf: 'center' },
});

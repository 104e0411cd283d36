/*
 * Draws the wallet overview tab: the total, shortcut buttons, up to three account tiles, an
 * invitation banner and the recent transactions. A single walletOverview load feeds these
 * sections, and its reply is treated as untyped, so records, lists and numbers go through tolerant
 * readers first. The sections are plain functions called during render that share the overview,
 * the hidden flag and the text direction. A screen opened from here causes a reload only if it
 * closes with true.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { Api } from '../api';
import { tr, type StringKey } from '../l10n';
import { useDirection } from '../platform/direction';
import { fixed, listOr, numberOr, recordOr, textForm } from '../platform/format';
import { useLoad } from '../platform/hooks';
import { push, useAddressResults } from '../platform/navigation';
import { TabPage } from '../platform/scaffold';
import { Text } from '../platform/text';
import type { RouteName } from '../routes';
import { brandGradient, colors } from '../theme';
import { balanceOf, CurrencyTile, tileStyle } from '../widgets';

/**
 * Both masks have a fixed length, so a hidden amount does not give away how many digits it has.
 */
const hiddenTotal = '∗∗∗∗∗∗';
const hiddenBalance = '∗∗∗∗';

export function AssetsScreen() {
  const loaded = useLoad(() => Api.walletOverview());
  const { data, load } = loaded;
  // Kept in component state only, so amounts are visible again whenever the screen is mounted
  // anew.
  const [hidden, setHidden] = useState(false);
  const rtl = useDirection() === 'rtl';

  // Waits until the opened page closes and reloads only on exactly true. Any other result, such as
  // a plain return, leaves the figures as they are and costs no request.
  const _openPage = async (
    page: Extract<RouteName, 'Deposit' | 'Withdraw' | 'Exchange' | 'Accounts' | 'Invite'>,
  ) => {
    if ((await push(page)) === true) await load();
  };
  // The same screens opened by their address (a reload on /deposit) close onto this tab too.
  useAddressResults(['Deposit', 'Withdraw', 'Exchange', 'Accounts'], (result) => {
    if (result === true) void load();
  });

  // The sections below are evaluated on every render, even before the first answer, so they need
  // an empty record and empty lists here instead of undefined.
  const overview = recordOr(data);
  const wallets = listOr(overview.wallets).map(recordOr);
  const coins = listOr(overview.coins).map(recordOr);
  const recent = listOr(overview.recent_tx).map(recordOr);

  const _header = () => (
    <View style={styles.header}>
      <LinearGradient {...brandGradient} style={styles.badge}>
        <Text style={styles.badgeLetter}>O</Text>
      </LinearGradient>
      <Text style={styles.word}>Orvana</Text>
    </View>
  );

  // Hiding replaces the figure but keeps the currency, so 1234.567 shows as "1234.57 USD" or as
  // the mask followed by USD. The button's accessibility label names what a press will do, not the
  // present state.
  const _totalCard = () => (
    <LinearGradient {...brandGradient} style={styles.totalCard}>
      <View style={styles.row}>
        <Text style={styles.totalLabel}>{tr('total_assets')}</Text>
        <IconButton
          icon={hidden ? 'eye-off-outline' : 'eye-outline'}
          iconColor="rgba(255,255,255,0.7)"
          size={18}
          style={styles.eye}
          onPress={() => setHidden(!hidden)}
          accessibilityLabel={hidden ? '显示金额' : '隐藏金额'}
        />
      </View>
      <Text style={styles.total}>
        {`${hidden ? hiddenTotal : fixed(numberOr(overview.total_usd, 0), 2)} USD`}
      </Text>
    </LinearGradient>
  );

  const _quickActions = () => {
    // The tuple type ties each label to a known translation key and each page to a route that
    // _openPage accepts. The label doubles as the React key, so it must stay unique in this list.
    const actions: [StringKey, string, 'Deposit' | 'Withdraw' | 'Exchange'][] = [
      ['action_deposit', 'arrow-bottom-left', 'Deposit'],
      ['action_withdraw', 'arrow-top-right', 'Withdraw'],
      ['action_exchange', 'swap-horizontal', 'Exchange'],
    ];
    return (
      <View style={styles.actions}>
        {actions.map(([label, icon, page]) => (
          <Pressable
            key={label}
            style={styles.action}
            onPress={() => void _openPage(page)}
            accessibilityRole="button"
          >
            <View style={styles.actionSquare}>
              <Icon source={icon} size={26} color={colors.brand} />
            </View>
            <Text style={styles.actionLabel}>{tr(label)}</Text>
          </Pressable>
        ))}
      </View>
    );
  };

  // The key is the position passed by map, not the currency, so the same code among both wallets
  // and coins causes no key clash. Hiding masks the balance alone; code and logo stay visible.
  const _walletTile = (account: Record<string, unknown>, key: number) => {
    const code = textForm(account.currency);
    return (
      <CurrencyTile key={key} code={code} logoSize={40}>
        <Text style={styles.balance}>{hidden ? hiddenBalance : fixed(balanceOf(account.balance), 2)}</Text>
      </CurrencyTile>
    );
  };

  const _accountSection = () => {
    // balanceOf also reads balances sent as text, so '12.5' counts as held. Zero, negative and
    // unreadable values do not.
    const positive = (a: Record<string, unknown>) => balanceOf(a.balance) > 0;
    // Four groups in a fixed order, each keeping the order received. With wallets USD 0 and EUR 50
    // and coins BTC 0 and USDT 20 this gives EUR, USDT, USD, BTC. The second pair of filters
    // negates the same test, so no account is lost or listed twice.
    const ordered = [
      ...wallets.filter(positive),
      ...coins.filter(positive),
      ...wallets.filter((a) => !positive(a)),
      ...coins.filter((a) => !positive(a)),
    ];
    // The cut to three must come after the ordering; cutting first could drop a held coin in
    // favour of an empty wallet.
    return (
      <View style={styles.section}>
        <View style={styles.row}>
          <Text style={styles.sectionTitle}>{tr('account')}</Text>
          <Pressable onPress={() => void _openPage('Accounts')} accessibilityRole="button" hitSlop={8}>
            <Text style={styles.more}>{`${tr('more')} >`}</Text>
          </Pressable>
        </View>
        {ordered.length === 0 ? (
          <Text style={styles.empty}>{tr('no_tx')}</Text>
        ) : (
          ordered.slice(0, 3).map(_walletTile)
        )}
      </View>
    );
  };

  // A right-to-left layout moves the chevron to the other end of the row but does not turn the
  // glyph, so its direction is chosen by hand.
  const _banner = () => (
    <Pressable style={styles.banner} onPress={() => void _openPage('Invite')} accessibilityRole="button">
      <Icon source="account-multiple-plus-outline" size={28} color={colors.brand} />
      <View style={styles.tileText}>
        <Text style={styles.bannerTitle}>{tr('invite_banner_title')}</Text>
        <Text style={styles.caption}>{tr('invite_banner_sub')}</Text>
      </View>
      <Icon source={rtl ? 'chevron-left' : 'chevron-right'} size={22} color={colors.grey} />
    </Pressable>
  );

  const _txTile = (tx: Record<string, unknown>, key: number) => {
    // A missing amount becomes 0 and so counts as incoming.
    const amount = numberOr(tx.amount, 0);
    const incoming = amount >= 0;
    const tint = incoming ? colors.brand : colors.red;
    // Only the plus is added here, because a negative number brings its own sign: 3 gives "+3.00"
    // and -12.5 gives "-12.50". The hidden flag is not consulted, so transaction amounts stay
    // readable while the balances are masked.
    const text = `${incoming ? '+' : ''}${fixed(amount, 2)} ${textForm(tx.currency)}`;
    // Icon, tint and test id all follow the same incoming flag, so they cannot contradict each
    // other.
    return (
      <View key={key} style={styles.tile}>
        <View testID={incoming ? 'tx-incoming' : 'tx-outgoing'}>
          <Icon source={incoming ? 'arrow-bottom-left' : 'arrow-top-right'} size={24} color={tint} />
        </View>
        <View style={styles.tileText}>
          <Text style={styles.txTitle}>{textForm(tx.title)}</Text>
          <Text style={styles.small}>{textForm(tx.created_at)}</Text>
        </View>
        <Text style={[styles.amount, { color: tint }]}>{text}</Text>
      </View>
    );
  };

  // Unlike the accounts, this list is not shortened: each transaction received gets a tile, in the
  // order of the reply.
  const _recentTx = () => (
    <View style={styles.section}>
      <View style={styles.row}>
        <Text style={styles.sectionTitle}>{tr('recent_tx')}</Text>
        <Text style={styles.more}>{`${tr('more')} >`}</Text>
      </View>
      {recent.length === 0 ? <Text style={styles.empty}>{tr('no_tx')}</Text> : recent.map(_txTile)}
    </View>
  );

  // TabPage receives the whole load state, which lets it put a busy or error view in place of this
  // content. The sections are called as functions on purpose of identity: they are created anew on
  // each render, so using them as component types would remount their subtrees every time.
  return (
    <TabPage loaded={loaded} contentContainerStyle={styles.list}>
      {_header()}
      {_totalCard()}
      {_quickActions()}
      {_accountSection()}
      {_banner()}
      {_recentTx()}
    </TabPage>
  );
}

/**
 * In the eye style the automatic end margin takes up the free width, which keeps the button next
 * to its label although the row spreads its children apart. Titles and the total's label may
 * shrink, so a long translation gives way to the control beside it.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  badgeLetter: { color: '#FFFFFF', fontWeight: '700', fontSize: 18, textAlign: 'center' },
  word: { color: colors.brand, fontWeight: '700', fontSize: 22 },
  totalCard: { borderRadius: 20, padding: 20, gap: 8 },
  totalLabel: { color: 'rgba(255,255,255,0.7)', flexShrink: 1 },
  eye: { margin: 0, marginEnd: 'auto', marginStart: 4 },
  total: { color: '#FFFFFF', fontWeight: '700', fontSize: 28 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly' },
  action: { alignItems: 'center', gap: 6, minWidth: 72 },
  actionSquare: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: colors.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { textAlign: 'center' },
  section: { gap: 10 },
  sectionTitle: { fontWeight: '700', fontSize: 16, flexShrink: 1 },
  more: { color: colors.greyText },
  empty: { color: colors.greyText, textAlign: 'center', paddingVertical: 12 },
  tile: tileStyle,
  tileText: { flex: 1, gap: 2 },
  caption: { color: colors.greyText },
  small: { color: colors.greyText, fontSize: 12 },
  balance: { fontWeight: '700' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    padding: 14,
    backgroundColor: 'rgba(11,107,79,0.08)',
  },
  bannerTitle: { fontWeight: '700' },
  txTitle: {},
  amount: { fontWeight: '700' },
});

import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { Api } from '../api';
import { cryptoCurrencies, fiatCurrencies } from '../currencies';
import { tr, type StringKey } from '../l10n';
import { useDirection } from '../platform/direction';
import { fixed, listOr, recordOr, textForm } from '../platform/format';
import { useLoad } from '../platform/hooks';
import { PagerPage } from '../platform/pager';
import { push } from '../platform/navigation';
import { RefreshableScroll } from '../platform/refresh';
import { ScreenScaffold, loadStandIn } from '../platform/scaffold';
import { Text } from '../platform/text';
import { colors } from '../theme';
import { balanceOf, CurrencyTile } from '../widgets';

/**
 * The two names are the keys read from the overview, so they have to match the server's answer.
 */
type ListName = 'wallets' | 'coins';

/**
 * The position here is the tab's index, which `_tab` refers to, while `key` ties a rendered route
 * back to its entry.
 */
const tabs: { key: string; label: StringKey; codes: readonly string[]; list: ListName }[] = [
  { key: 'fiat', label: 'fiat', codes: fiatCurrencies, list: 'wallets' },
  { key: 'crypto', label: 'crypto', codes: cryptoCurrencies, list: 'coins' },
];

/** The balance of `code` in the named list: the first entry whose upper-cased currency matches. */
export function balanceIn(overview: unknown, list: ListName, code: string): number {
  // An overview that is undefined or lacks the list yields no entries, and the result is 0.
  for (const item of listOr(recordOr(overview)[list])) {
    const entry = recordOr(item);
    if (entry.currency === null || entry.currency === undefined) continue;
    // Only the entry's side is upper-cased: "usdt" matches a `code` of "USDT", but a lower-case
    // `code` would match nothing.
    if (textForm(entry.currency).toUpperCase() !== code) continue;
    // Returns at the first match even if that entry has no balance, so duplicates are neither
    // summed nor searched further.
    return balanceOf(entry.balance);
  }
  return 0;
}

export function AccountsScreen() {
  // Kept whole besides the two members taken from it, because `loadStandIn` judges the load's
  // state from the full object.
  const loaded = useLoad(() => Api.walletOverview());
  const { data, load } = loaded;
  const [_tab, setTab] = useState(0);
  const layout = useWindowDimensions();
  const direction = useDirection();
  // The alignment is swapped by hand so that the amounts stay at the tile's trailing edge in both
  // directions.
  const endText = { textAlign: direction === 'rtl' ? 'left' : 'right' } as const;

  const _openDeposit = async () => {
    // Going back gives no `true`, so the overview is fetched again only after a completed deposit.
    if ((await push('Deposit')) === true) void load();
  };

  const _tile = (code: string, balance: number) => (
    <CurrencyTile key={code} code={code} logoSize={42} onPress={() => void _openDeposit()}>
      <View style={styles.end}>
        <Text style={[styles.balance, endText]}>{fixed(balance, 2)}</Text>
        <Text style={[styles.tapDeposit, endText]}>{tr('tap_deposit')}</Text>
      </View>
    </CurrencyTile>
  );

  // `refreshing` stays false because a reload swaps the page for the busy view, which shows the
  // progress in place of the pull spinner.
  const _list = (codes: readonly string[], list: ListName) => (
    <RefreshableScroll refreshing={false} onRefresh={() => void load()} contentContainerStyle={styles.list}>
      {codes.map((code) => _tile(code, balanceIn(data, list, code)))}
    </RefreshableScroll>
  );

  const renderScene = ({ route }: SceneRendererProps & { route: { key: string } }) => {
    const standIn = loadStandIn(loaded);
    if (standIn !== undefined) return standIn;
    // The lookup cannot miss: the routes given to TabView are built from this same array.
    const tab = tabs.find((t) => t.key === route.key)!;
    return <PagerPage shown={tabs[_tab] === tab}>{_list(tab.codes, tab.list)}</PagerPage>;
  };

  // The titles are translated on each render, while the keys stay fixed across languages. The
  // window width serves as the first layout, so the pages need not wait for a measurement.
  return (
    <ScreenScaffold title={tr('my_accounts')}>
      <TabView
        navigationState={{ index: _tab, routes: tabs.map((t) => ({ key: t.key, title: tr(t.label) })) }}
        onIndexChange={setTab}
        renderScene={renderScene}
        initialLayout={{ width: layout.width }}
        direction={direction}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            direction={direction}
            style={styles.tabBar}
            indicatorStyle={styles.indicator}
            activeColor={colors.brand}
            inactiveColor={colors.greyText}
          />
        )}
      />
    </ScreenScaffold>
  );
}

/**
 * Removing the tab bar's shadow takes both settings: `elevation` draws it on Android,
 * `shadowOpacity` on iOS.
 */
const styles = StyleSheet.create({
  tabBar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: colors.brand },
  list: { padding: 16, gap: 12 },
  end: { alignItems: 'flex-end', gap: 2 },
  balance: { fontWeight: '700' },
  tapDeposit: { color: colors.brand, fontSize: 11 },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import { TabBar, TabView } from 'react-native-tab-view';

import { Api, type JsonObject } from '../api';
import { fiatCurrencies } from '../currencies';
import { useDirection } from '../platform/direction';
import { listOr, recordOr, textForm } from '../platform/format';
import { useMounted } from '../platform/hooks';
import { PagerPage } from '../platform/pager';
import { Text } from '../platform/text';
import { showToast } from '../platform/toast';
import { colors } from '../theme';
import { showPickerSheet } from '../widgets';

/** The coin codes of the coin metadata, in the order given. */
function coinOptions(meta: JsonObject | undefined): string[] {
  return listOr(recordOr(meta).coins).map(textForm);
}

/** The network names of one coin in the coin metadata, in the order given. */
function networkOptions(meta: JsonObject | undefined, coin: string): string[] {
  return listOr(recordOr(recordOr(meta).networks)[coin]).map(textForm);
}

/**
 * The coin and network choice of the Deposit and Withdraw screens, over the coin metadata loaded
 * once. A new coin clears the network; `onCoin` and `onNetwork` hear of each choice made.
 */
export function useCoinNetworkChoice({
  onCoin,
  onNetwork,
}: {
  onCoin?: (coin: string) => void;
  onNetwork?: (coin: string, network: string) => Promise<void> | void;
} = {}) {
  const mounted = useMounted();
  const [meta, setMeta] = useState<JsonObject>();
  const [coin, setCoin] = useState<string>();
  const [network, setNetwork] = useState<string>();

  useEffect(() => {
    void Api.coinsMeta()
      .then((data) => {
        if (mounted()) setMeta(data);
      })
      .catch(() => undefined);
  }, [mounted]);

  const pickCoin = async () => {
    const picked = await showPickerSheet('选择币种', coinOptions(meta), coin);
    if (picked === undefined || !mounted()) return;
    setCoin(picked);
    setNetwork(undefined);
    onCoin?.(picked);
  };

  const pickNetwork = async () => {
    if (coin === undefined) {
      showToast('请先选择币种');
      return;
    }
    const picked = await showPickerSheet('选择网络', networkOptions(meta, coin), network);
    if (picked === undefined || !mounted()) return;
    setNetwork(picked);
    await onNetwork?.(coin, picked);
  };

  return { coin, network, pickCoin, pickNetwork };
}

/** The coin row and the network row of a crypto tab. */
export function CoinNetworkRows({ choice }: { choice: ReturnType<typeof useCoinNetworkChoice> }) {
  return (
    <>
      <ChoiceRow label="币种" value={choice.coin ?? '请选择币种'} onPress={choice.pickCoin} />
      <ChoiceRow label="网络" value={choice.network ?? '请选择网络'} onPress={choice.pickNetwork} />
    </>
  );
}

/** The two swipeable tab pages of the Deposit and Withdraw screens, the first one shown at first. */
export function TwoTabs({
  labels,
  renderPage,
}: {
  labels: readonly [string, string];
  renderPage: (index: number) => ReactNode;
}) {
  const [index, setIndex] = useState(0);
  const direction = useDirection();
  const { width } = useWindowDimensions();
  const routes = [
    { key: 'first', title: labels[0] },
    { key: 'second', title: labels[1] },
  ];
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      initialLayout={{ width }}
      direction={direction}
      renderScene={({ route }) => {
        const page = route.key === 'first' ? 0 : 1;
        return <PagerPage shown={page === index}>{renderPage(page)}</PagerPage>;
      }}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          direction={direction}
          activeColor={colors.brand}
          inactiveColor={colors.greyText}
          indicatorStyle={styles.indicator}
          style={styles.tabBar}
        />
      )}
    />
  );
}

/** The tappable choice card: label at the start, the value in grey at the end, a chevron. */
export function ChoiceRow({ label, value, onPress }: { label: string; value: string; onPress: () => void }) {
  const rtl = useDirection() === 'rtl';
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.row}>
      <Text variant="bodyLarge" style={styles.rowLabel}>
        {label}
      </Text>
      <Text
        variant="bodyLarge"
        style={[styles.rowValue, { textAlign: rtl ? 'left' : 'right' }]}
        numberOfLines={1}
      >
        {value}
      </Text>
      <MaterialCommunityIcons name={rtl ? 'chevron-left' : 'chevron-right'} size={22} color={colors.grey} />
    </Pressable>
  );
}

/** The wide brand-green button that ends a money screen's page. */
export function PrimaryButton({
  onPress,
  disabled,
  children,
}: {
  onPress: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Button
      mode="contained"
      buttonColor={colors.brand}
      style={moneyStyles.primary}
      contentStyle={moneyStyles.primaryContent}
      disabled={disabled}
      onPress={onPress}
    >
      {children}
    </Button>
  );
}

export const moneyStyles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 16 },
  centred: { textAlign: 'center', color: colors.greyText },
  note: { color: colors.greyText },
  primary: { borderRadius: 12 },
  primaryContent: { paddingVertical: 6 },
});

const styles = StyleSheet.create({
  tabBar: { backgroundColor: colors.background, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: colors.brand },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    paddingVertical: 16,
    paddingStart: 16,
    paddingEnd: 10,
    gap: 8,
  },
  rowLabel: { fontWeight: '600' },
  fiatBody: { alignItems: 'center', paddingVertical: 24, gap: 12 },
  rowValue: { flex: 1, color: colors.greyText },
});

/**
 * The fiat tab of the Deposit and Withdraw screens: a currency to choose, which only points to the
 * Bank tab and always shows its account as not opened.
 */
export function FiatTab({ withIcon }: { withIcon: boolean }) {
  const mounted = useMounted();
  const [currency, setCurrency] = useState('USD');

  const pick = async () => {
    const picked = await showPickerSheet('选择币种', fiatCurrencies, currency);
    if (picked !== undefined && mounted()) setCurrency(picked);
  };

  return (
    <ScrollView contentContainerStyle={moneyStyles.page}>
      <ChoiceRow label="币种" value={currency} onPress={() => void pick()} />
      <View style={styles.fiatBody}>
        {withIcon && <MaterialCommunityIcons name="wallet-outline" size={72} color={colors.brand} />}
        <Text variant="bodyLarge" style={moneyStyles.centred}>
          {`您尚未开通 ${currency} 的银行账户`}
        </Text>
      </View>
      <PrimaryButton onPress={() => showToast(`请到「银行」页开立 ${currency} 账户`)}>
        {`去开通 ${currency} 银行账户`}
      </PrimaryButton>
    </ScrollView>
  );
}

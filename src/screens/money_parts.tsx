import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import { TabBar, TabView } from 'react-native-tab-view';

import type { JsonObject } from '../api';
import { useDirection } from '../platform/direction';
import { listOr, recordOr, textForm } from '../platform/format';
import { PagerPage } from '../platform/pager';
import { Text } from '../platform/text';
import { colors } from '../theme';

/** The coin codes of the coin metadata, in the order given. */
export function coinOptions(meta: JsonObject | undefined): string[] {
  return listOr(recordOr(meta).coins).map(textForm);
}

/** The network names of one coin in the coin metadata, in the order given. */
export function networkOptions(meta: JsonObject | undefined, coin: string): string[] {
  return listOr(recordOr(recordOr(meta).networks)[coin]).map(textForm);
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
          inactiveColor={colors.grey}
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
  centred: { textAlign: 'center', color: colors.grey },
  note: { color: colors.grey },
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
  rowValue: { flex: 1, color: colors.grey },
});

/**
 * The fiat tab of the Deposit and Withdraw screens: it only points to the Bank tab, and always
 * shows the account as not opened.
 */
export function FiatPage({
  row,
  currency,
  withIcon,
  onOpen,
}: {
  row: ReactNode;
  currency: string;
  withIcon: boolean;
  onOpen: () => void;
}) {
  return (
    <ScrollView contentContainerStyle={moneyStyles.page}>
      {row}
      <View style={styles.fiatBody}>
        {withIcon && <MaterialCommunityIcons name="wallet-outline" size={72} color={colors.brand} />}
        <Text variant="bodyLarge" style={moneyStyles.centred}>
          {`您尚未开通 ${currency} 的银行账户`}
        </Text>
      </View>
      <PrimaryButton onPress={onOpen}>{`去开通 ${currency} 银行账户`}</PrimaryButton>
    </ScrollView>
  );
}

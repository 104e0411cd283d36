import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { List } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { parseDecimal, textForm } from './platform/format';
import { showSheet } from './platform/overlays';
import { Text } from './platform/text';
import { colors } from './theme';

function PickerSheet({
  title,
  options,
  current,
  onPick,
}: {
  title: string;
  options: readonly string[];
  current: string | null | undefined;
  onPick: (option: string) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheetBody, { paddingBottom: insets.bottom }]}>
      <Text variant="titleMedium" style={styles.sheetTitle} accessibilityRole="header">
        {title}
      </Text>
      <ScrollView style={styles.options}>
        {options.map((option, i) => {
          const chosen = option === current;
          return (
            <List.Item
              key={`${i}:${option}`}
              // Our Text: Paper's aligns to the left in every language.
              title={({ color, fontSize }) => <Text style={{ color, fontSize }}>{option}</Text>}
              onPress={() => onPick(option)}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              right={(props) => (
                <View testID={chosen ? 'picker-checked' : 'picker-unchecked'}>
                  <List.Icon
                    {...props}
                    icon={chosen ? 'check-circle' : 'radiobox-blank'}
                    color={chosen ? colors.brand : colors.grey}
                  />
                </View>
              )}
            />
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Lets the user choose one of `options` in a bottom sheet. Resolves with the tapped option, or
 * undefined when the sheet is dismissed; `current` is marked only when it equals an option exactly.
 */
export function showPickerSheet(
  title: string,
  options: readonly string[],
  current?: string | null,
): Promise<string | undefined> {
  return showSheet<string>((close) => (
    <PickerSheet title={title} options={options} current={current} onPick={close} />
  ));
}

const names: Record<string, string> = {
  USD: '美元',
  EUR: '欧元',
  GBP: '英镑',
  HKD: '港币',
  JPY: '日元',
  USDT: 'Tether',
  USDC: 'USD Coin',
  ETH: 'Ethereum',
  BTC: 'Bitcoin',
};

/** The display name of a currency code; an unknown code comes back as given. */
export function assetName(code: string): string {
  return names[code.toUpperCase()] ?? code;
}

const coins: Record<string, { fill: string; glyph: string }> = {
  USDT: { fill: '#26A17B', glyph: '₮' },
  USDC: { fill: '#2775CA', glyph: '$' },
  ETH: { fill: '#627EEA', glyph: 'Ξ' },
  BTC: { fill: '#F7931A', glyph: '₿' },
};

const flags: Record<string, string> = {
  USD: '🇺🇸',
  EUR: '🇪🇺',
  GBP: '🇬🇧',
  HKD: '🇭🇰',
  JPY: '🇯🇵',
};

/** The flag of a fiat currency, or undefined for any other code. */
export function currencyFlag(code: string): string | undefined {
  return flags[code.toUpperCase()];
}

/** The round logo beside a currency code: brand colour and glyph, flag, or first letter. */
export function AssetLogo({ currency, size }: { currency: string; size: number }) {
  const key = currency.toUpperCase();
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const coin = coins[key];
  const flag = currencyFlag(key);
  let fill: object;
  let child;
  if (coin) {
    fill = { backgroundColor: coin.fill };
    child = (
      <Text maxFontSizeMultiplier={1} style={[styles.glyph, { fontSize: 0.52 * size }]}>
        {coin.glyph}
      </Text>
    );
  } else if (flag) {
    fill = styles.flagCircle;
    child = (
      <Text maxFontSizeMultiplier={1} style={[styles.centred, { fontSize: 0.55 * size }]}>
        {flag}
      </Text>
    );
  } else {
    fill = styles.letterCircle;
    child = (
      <Text maxFontSizeMultiplier={1} style={styles.letter}>
        {key === '' ? '?' : Array.from(key)[0]}
      </Text>
    );
  }
  return (
    <View testID="asset-logo" style={[styles.logo, circle, fill]}>
      {child}
    </View>
  );
}

/** An account's "balance" as a number: a number as it is, a decimal text read, anything else 0. */
export function balanceOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined) return 0;
  return parseDecimal(textForm(value)) ?? 0;
}

/**
 * One currency's row on the Assets tab and the Accounts screen: its logo, code and name, then
 * `children` (the balance) at the end; a button when it has `onPress`.
 */
export function CurrencyTile({
  code,
  logoSize,
  onPress,
  children,
}: {
  code: string;
  logoSize: number;
  onPress?: () => void;
  children: ReactNode;
}) {
  const content = (
    <>
      <AssetLogo currency={code} size={logoSize} />
      <View style={styles.tileNames}>
        <Text style={styles.tileCode}>{code}</Text>
        <Text style={styles.tileName}>{assetName(code)}</Text>
      </View>
      {children}
    </>
  );
  return onPress === undefined ? (
    <View style={styles.tile}>{content}</View>
  ) : (
    <Pressable style={styles.tile} onPress={onPress} accessibilityRole="button">
      {content}
    </Pressable>
  );
}

/** The look of a row on the Assets tab: a currency's (`CurrencyTile`) or a transaction's. */
export const tileStyle: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 12,
  backgroundColor: '#FFFFFF',
  borderRadius: 16,
  padding: 14,
};

const styles = StyleSheet.create({
  tile: tileStyle,
  tileNames: { flex: 1, gap: 2 },
  tileCode: { fontWeight: '600' },
  tileName: { color: colors.greyText },
  sheetTitle: { fontWeight: '700', paddingHorizontal: 24, paddingTop: 4, paddingBottom: 8 },
  // Shrinks to what the sheet's height cap leaves, so a long list scrolls inside it.
  sheetBody: { flexShrink: 1 },
  options: { flexGrow: 0, flexShrink: 1 },
  logo: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  centred: { textAlign: 'center' },
  glyph: { color: '#FFFFFF', fontWeight: '700', textAlign: 'center' },
  flagCircle: { backgroundColor: '#F5F7F6', borderWidth: 1, borderStyle: 'solid', borderColor: '#EDEFEE' },
  letterCircle: { backgroundColor: 'rgba(36,195,138,0.12)' },
  letter: { color: colors.brand, fontWeight: '700', textAlign: 'center' },
});

/*
 * Converts a crypto currency into a receive currency at a rate fetched from the backend. The pair,
 * the rate and the typed amount are the shared state: choosing from a sheet changes the pair and
 * asks for a new rate, and the estimate is recomputed from amount and rate on each render.
 * Confirming sends the pair and the amount, never the estimate, then shows what the server says
 * was received and closes with true. A failed rate is passed over silently, while a failed
 * exchange shows its message and leaves the screen open.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '../api';
import { cryptoCurrencies, exchangeTargets } from '../currencies';
import { tr } from '../l10n';
import { useDirection } from '../platform/direction';
import { errorText, fixed, parseAmount, textForm } from '../platform/format';
import { useMounted, useNewest, useSingleFlight } from '../platform/hooks';
import { useClose } from '../platform/navigation';
import { showSheet } from '../platform/overlays';
import { ScreenScaffold } from '../platform/scaffold';
import { Text, TextInput } from '../platform/text';
import { showToast } from '../platform/toast';
import { colors } from '../theme';
import { AssetLogo } from '../widgets';
import { PrimaryButton, moneyStyles } from './money_parts';

/**
 * Each code serves as the row's key, so choices must not repeat one. The bottom inset keeps the
 * last row clear of the system's bar.
 */
function CurrencySheet({ choices, onPick }: { choices: readonly string[]; onPick: (code: string) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView style={styles.sheet} contentContainerStyle={{ paddingBottom: insets.bottom }}>
      {choices.map((code) => (
        <Pressable key={code} onPress={() => onPick(code)} accessibilityRole="button" style={styles.sheetRow}>
          <AssetLogo currency={code} size={32} />
          <Text variant="titleMedium">{code}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

export function ExchangeScreen() {
  const mounted = useMounted();
  const close = useClose<'Exchange'>();
  const sending = useSingleFlight();
  const rtl = useDirection() === 'rtl';
  const [from, setFrom] = useState('USDT');
  const [to, setTo] = useState('USD');
  // Starting at 0 makes the estimate 0, so the confirm button stays disabled until a rate has
  // arrived.
  const [rate, setRate] = useState(0);
  const [amount, setAmount] = useState('');
  // Every change of the pair asks anew: only the answer for the pair on screen lands.
  const rateRequests = useNewest();

  // The effect below runs again whenever this function's identity changes, so rateRequests must
  // remain the same object between renders; otherwise the opening pair would be asked for over and
  // over.
  const _loadRate = useCallback(
    async (sell: string, receive: string) => {
      const current = rateRequests.begin();
      try {
        const value = await Api.rate(sell, receive);
        // A later begin() makes this ticket stale even when the pair is the same, so an older
        // answer cannot replace a newer one.
        if (current()) setRate(value);
      } catch {
        // The previous rate stays.
      }
    },
    [rateRequests],
  );

  // The pair asked for here must match the initial values of from and to, or the first rate would
  // stand under the wrong currencies.
  useEffect(() => {
    // The rate is set only after the answer arrives, never during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadRate('USDT', 'USD');
  }, [_loadRate]);

  // An amount that does not parse counts as 0. The result feeds both the receive box and the
  // button: 10 at rate 0.5 gives 5, shown as 5.0000.
  const _got = () => (parseAmount(amount) ?? 0) * rate;

  // The new codes are passed on as arguments because from and to keep their old values until the
  // next render. The old rate stays in use until the answer comes.
  const _choose = (sell: string, receive: string) => {
    setFrom(sell);
    setTo(receive);
    void _loadRate(sell, receive);
  };

  const _confirm = () =>
    sending.run(async () => {
      const value = parseAmount(amount) ?? 0;
      // The button only requires a positive estimate, so 0.5 at rate 0.5 (estimate 0.25) gets this
      // far and is refused here. The negated form would catch NaN as well.
      if (!(value >= 1)) {
        showToast(tr('exchange_min'));
        return;
      }
      try {
        const result = await Api.doExchange(from, to, value);
        // The amount shown is the server's own figure, which may differ from the estimate on
        // screen.
        showToast(`${tr('exchange_success_prefix')}${textForm(result.got)} ${to}`);
        // The user may have left during the request; then the toast still appears but there is
        // nothing to close.
        if (mounted()) close(true);
      } catch (e) {
        showToast(errorText(e));
      }
    });

  // The sell box changes the from currency, the receive box the to currency.
  const _box = (currency: string, choices: readonly string[], sell: boolean) => {
    const pick = async () => {
      const code = await showSheet<string>((done) => <CurrencySheet choices={choices} onPick={done} />);
      // Undefined means the sheet was dismissed, so the pair stays and no rate is asked. The
      // screen may also have gone while the sheet was open.
      if (code === undefined || !mounted()) return;
      if (sell) _choose(code, to);
      else _choose(from, code);
    };
    // React Native's textAlign has no "start" or "end", so the far side is worked out by hand for
    // right-to-left layouts.
    const end = rtl ? 'left' : 'right';
    return (
      <View style={moneyStyles.card}>
        <View style={styles.boxRow}>
          <Pressable
            onPress={pick}
            accessibilityRole="button"
            accessibilityLabel={`${currency}，${sell ? '卖出币种' : '收到币种'}`}
            style={styles.currency}
          >
            <AssetLogo currency={currency} size={32} />
            <Text variant="titleMedium" style={styles.code}>
              {currency}
            </Text>
            <MaterialCommunityIcons name="menu-down" size={24} color={colors.ink} />
          </Pressable>
          <View style={styles.end}>
            {sell ? (
              <TextInput
                mode="flat"
                value={amount}
                onChangeText={setAmount}
                placeholder="0"
                keyboardType="decimal-pad"
                underlineColor="transparent"
                activeUnderlineColor="transparent"
                style={[styles.amount, { textAlign: end }]}
                contentStyle={[styles.amountText, { textAlign: end }]}
              />
            ) : (
              <Text variant="headlineSmall" style={[styles.amountText, { textAlign: end }]} numberOfLines={1}>
                {fixed(_got(), 4)}
              </Text>
            )}
          </View>
        </View>
        <Text variant="bodySmall" style={moneyStyles.note}>
          {sell ? tr('exchange_min') : `1 ${from} ≈ ${fixed(rate, 8)} ${to}`}
        </Text>
      </View>
    );
  };

  // With keyboardShouldPersistTaps set to "handled", a tap on the button or a currency acts at
  // once even while the keyboard is open, instead of only closing it.
  return (
    <ScreenScaffold title={tr('exchange_title')}>
      <ScrollView contentContainerStyle={moneyStyles.page} keyboardShouldPersistTaps="handled">
        {_box(from, cryptoCurrencies, true)}
        <View style={styles.circle} testID="exchange-circle">
          <MaterialCommunityIcons name="swap-vertical" size={24} color="#FFFFFF" />
        </View>
        {_box(to, exchangeTargets, false)}
        <PrimaryButton disabled={!(_got() > 0)} onPress={_confirm}>
          {tr('exchange_confirm')}
        </PrimaryButton>
      </ScrollView>
    </ScreenScaffold>
  );
}

/**
 * flexGrow: 0 on the sheet stops its ScrollView from stretching to fill the space, so a short list
 * stays short. The circle's radius is half of its 44-point side.
 */
const styles = StyleSheet.create({
  boxRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  currency: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  code: { fontWeight: '700' },
  end: { flex: 1 },
  amount: { backgroundColor: 'transparent', height: 48, paddingHorizontal: 0 },
  amountText: { fontWeight: '700', fontSize: 24 },
  circle: {
    alignSelf: 'center',
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: { flexGrow: 0 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    paddingHorizontal: 24,
  },
});

/*
 * Lets the user send a coin out to an address, or switch to a second tab for fiat. The coin and
 * network come from a choice shared with CoinNetworkRows, while address and amount stay local text
 * until confirmation. Confirming runs the checks in order, sends the request and reports the
 * outcome in a toast. The profile request runs separately and decides only whether the KYC notice
 * shows.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Api } from '../api';
import { FormScroll } from '../platform/keyboard';
import { errorText, parseAmount, textForm } from '../platform/format';
import { useMounted, useSingleFlight } from '../platform/hooks';
import { useClose } from '../platform/navigation';
import { ScreenScaffold } from '../platform/scaffold';
import { Text, TextInput } from '../platform/text';
import { showToast } from '../platform/toast';
import { colors } from '../theme';
import {
  CoinNetworkRows,
  FiatTab,
  PrimaryButton,
  TwoTabs,
  moneyStyles,
  useCoinNetworkChoice,
} from './money_parts';

export function WithdrawScreen() {
  const mounted = useMounted();
  const close = useClose<'Withdraw'>();
  const sending = useSingleFlight();
  const choice = useCoinNetworkChoice();
  const { coin, network } = choice;
  // Starts false, so the KYC notice shows until the profile answers, and stays if that request
  // fails.
  const [verified, setVerified] = useState(false);
  const [address, setAddress] = useState('');
  const [amount, setAmount] = useState('');

  useEffect(() => {
    void Api.profile()
      .then((data) => {
        if (mounted()) setVerified(data.kyc_status === 'verified');
      })
      .catch(() => undefined);
  }, [mounted]);

  const _confirm = () =>
    sending.run(async () => {
      if (coin === undefined || network === undefined) {
        showToast('请选择币种和网络');
        return;
      }
      // The trimmed text is both checked and sent, so an input of spaces alone counts as empty.
      const to = address.trim();
      if (to === '') {
        showToast('请输入提币地址');
        return;
      }
      const value = parseAmount(amount) ?? 0;
      // A null or undefined parse result has become 0 and stops here, as negatives do. The negated
      // form also refuses NaN, which `value <= 0` would let through.
      if (!(value > 0)) {
        showToast('请输入金额');
        return;
      }
      try {
        const result = await Api.withdrawCrypto(coin, network, to, value);
        showToast(`提币申请已提交，手续费 ${textForm(result.fee)} ${coin}，预计 24h 内到账`);
        // The toast above appears even if the user left during the request; closing needs the
        // screen still mounted. A failed request skips both, so the form keeps its input.
        if (mounted()) close(true);
      } catch (e) {
        showToast(errorText(e));
      }
    });

  // Called as a plain function: it is recreated on each render, so used as a component type it
  // would make React remount the text fields at every keystroke.
  const _cryptoTab = () => (
    <FormScroll contentContainerStyle={moneyStyles.page}>
      <CoinNetworkRows choice={choice} />
      <View style={[moneyStyles.card, styles.fieldCard]}>
        <TextInput
          mode="flat"
          label="地址"
          placeholder="请输入提币地址"
          value={address}
          onChangeText={setAddress}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.field}
          right={
            <TextInput.Icon icon="qrcode-scan" color={colors.grey} disabled accessible={false} aria-hidden />
          }
        />
      </View>
      <View style={[moneyStyles.card, styles.fieldCard]}>
        <TextInput
          mode="flat"
          label="数量"
          placeholder="最小汇出额 0.00"
          value={amount}
          onChangeText={setAmount}
          keyboardType="decimal-pad"
          style={styles.field}
        />
      </View>
      {!verified && (
        <View style={styles.notice}>
          <Text variant="bodySmall" style={styles.noticeText}>
            您还未进行 KYC 认证，汇出额度上限：100 USDT / 自然月。请先去认证。
          </Text>
        </View>
      )}
      <Text variant="bodySmall" style={moneyStyles.note}>
        提币预计 24 小时内到账，若超过请联系客服。
      </Text>
      <PrimaryButton onPress={_confirm}>确认</PrimaryButton>
    </FormScroll>
  );

  return (
    <ScreenScaffold title="汇出">
      <TwoTabs
        labels={['以加密货币汇出', '以法定货币汇出']}
        renderPage={(index) => (index === 0 ? _cryptoTab() : <FiatTab withIcon={false} />)}
      />
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  fieldCard: { paddingVertical: 4, paddingHorizontal: 4 },
  field: { backgroundColor: '#FFFFFF' },
  notice: { backgroundColor: '#FFF3E0', borderRadius: 10, padding: 12 },
  noticeText: { color: '#B34700' },
});

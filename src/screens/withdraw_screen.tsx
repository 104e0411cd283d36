import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Api, type JsonObject } from '../api';
import { fiatCurrencies } from '../currencies';
import { FormScroll } from '../platform/keyboard';
import { errorText, parseAmount, textForm } from '../platform/format';
import { useMounted, useSingleFlight } from '../platform/hooks';
import { useClose } from '../platform/navigation';
import { ScreenScaffold } from '../platform/scaffold';
import { Text, TextInput } from '../platform/text';
import { showToast } from '../platform/toast';
import { colors } from '../theme';
import { showPickerSheet } from '../widgets';
import {
  ChoiceRow,
  FiatPage,
  PrimaryButton,
  TwoTabs,
  coinOptions,
  moneyStyles,
  networkOptions,
} from './money_parts';

const _toast = showToast;

export function WithdrawScreen() {
  const mounted = useMounted();
  const close = useClose<'Withdraw'>();
  const sending = useSingleFlight();
  const [meta, setMeta] = useState<JsonObject>();
  const [verified, setVerified] = useState(false);
  const [coin, setCoin] = useState<string>();
  const [network, setNetwork] = useState<string>();
  const [address, setAddress] = useState('');
  const [amount, setAmount] = useState('');
  const [fiat, setFiat] = useState('USD');

  useEffect(() => {
    void Api.coinsMeta()
      .then((data) => {
        if (mounted()) setMeta(data);
      })
      .catch(() => undefined);
    void Api.profile()
      .then((data) => {
        if (mounted()) setVerified(data.kyc_status === 'verified');
      })
      .catch(() => undefined);
  }, [mounted]);

  const _pickCoin = async () => {
    const picked = await showPickerSheet('选择币种', coinOptions(meta), coin);
    if (picked === undefined || !mounted()) return;
    setCoin(picked);
    setNetwork(undefined);
  };

  const _pickNetwork = async () => {
    if (coin === undefined) {
      _toast('请先选择币种');
      return;
    }
    const picked = await showPickerSheet('选择网络', networkOptions(meta, coin), network);
    if (picked !== undefined && mounted()) setNetwork(picked);
  };

  const _confirm = () =>
    sending.run(async () => {
      if (coin === undefined || network === undefined) {
        _toast('请选择币种和网络');
        return;
      }
      const to = address.trim();
      if (to === '') {
        _toast('请输入提币地址');
        return;
      }
      const value = parseAmount(amount) ?? 0;
      if (!(value > 0)) {
        _toast('请输入金额');
        return;
      }
      try {
        const result = await Api.withdrawCrypto(coin, network, to, value);
        _toast(`提币申请已提交，手续费 ${textForm(result.fee)} ${coin}，预计 24h 内到账`);
        if (mounted()) close(true);
      } catch (e) {
        _toast(errorText(e));
      }
    });

  const _row = (label: string, value: string, onPress: () => void) => (
    <ChoiceRow label={label} value={value} onPress={onPress} />
  );

  const _cryptoTab = () => (
    <FormScroll contentContainerStyle={moneyStyles.page}>
      {_row('币种', coin ?? '请选择币种', _pickCoin)}
      {_row('网络', network ?? '请选择网络', _pickNetwork)}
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

  const _pickFiat = async () => {
    const picked = await showPickerSheet('选择币种', fiatCurrencies, fiat);
    if (picked !== undefined && mounted()) setFiat(picked);
  };

  const _fiatTab = () => (
    <FiatPage
      row={_row('币种', fiat, _pickFiat)}
      currency={fiat}
      withIcon={false}
      onOpen={() => _toast(`请到「银行」页开立 ${fiat} 账户`)}
    />
  );

  return (
    <ScreenScaffold title="汇出">
      <TwoTabs
        labels={['以加密货币汇出', '以法定货币汇出']}
        renderPage={(index) => (index === 0 ? _cryptoTab() : _fiatTab())}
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

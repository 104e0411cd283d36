/*
 * Lets the user pay in by crypto or fiat, one tab for each. On the crypto tab, choosing a coin and
 * network asks the backend for an address, which then appears as a QR image and as text with a
 * copy button. The address and the QR link are cleared together on each new choice, and a request
 * ticket keeps a late answer from filling them again. A simulated deposit asks for an amount in a
 * dialog, sends it, and on success closes the screen with true.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { Api } from '../api';
import { backendLink } from '../platform/config';
import { useIconButtonSides } from '../platform/direction';
import { errorText, parseAmount, realText, textForm } from '../platform/format';
import { useMounted, useNewest, useSingleFlight } from '../platform/hooks';
import { useClose } from '../platform/navigation';
import { DialogFrame, showDialog } from '../platform/overlays';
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

/**
 * Closes with no value on cancel and with 0 when the text does not parse as an amount, so the
 * caller must treat undefined and 0 alike as nothing to send.
 */
function SimulateDialog({ coin, close }: { coin: string; close: (amount?: number) => void }) {
  const [text, setText] = useState('');
  return (
    <DialogFrame
      title="模拟链上到账"
      actions={[
        { label: '取消', onPress: () => close() },
        { label: '确定', onPress: () => close(parseAmount(text) ?? 0) },
      ]}
    >
      <TextInput
        mode="outlined"
        value={text}
        onChangeText={setText}
        placeholder={`输入到账 ${coin} 数量`}
        keyboardType="decimal-pad"
        autoFocus
      />
    </DialogFrame>
  );
}

/** The QR image of the deposit address: empty while it downloads, the QR symbol without one. */
function QrBox({ link }: { link: string | undefined }) {
  // Once set, this stays true for the life of the instance; only a fresh mount tries an image
  // again.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.qrBox}>
      {link !== undefined && !failed ? (
        <Image
          testID="deposit-qr-image"
          source={{ uri: link }}
          contentFit="contain"
          style={styles.qrImage}
          accessibilityLabel="充币地址二维码"
          onError={() => setFailed(true)}
        />
      ) : (
        <MaterialCommunityIcons testID="deposit-qr-icon" name="qrcode" size={120} color={colors.brand} />
      )}
    </View>
  );
}

export function DepositScreen() {
  const iconSides = useIconButtonSides();
  const mounted = useMounted();
  const close = useClose<'Deposit'>();
  const simulation = useSingleFlight();
  const [address, setAddress] = useState<string>();
  const [qrImage, setQrImage] = useState<string>();
  // Each coin or network choice invalidates the address asked for before it.
  const addressRequests = useNewest();

  // Dropping the ticket matters as much as emptying the state: a request still under way would
  // otherwise restore an address after the choice had changed.
  const _clearAddress = () => {
    addressRequests.drop();
    setAddress(undefined);
    setQrImage(undefined);
  };

  const choice = useCoinNetworkChoice({
    onCoin: _clearAddress,
    onNetwork: async (coin, network) => {
      _clearAddress();
      // The ticket must be taken after _clearAddress, whose drop() would make it stale at once.
      const current = addressRequests.begin();
      try {
        const data = await Api.depositAddress(coin, network);
        // Without this check a slow answer for an earlier network would put its address under the
        // network now selected.
        if (!current()) return;
        // An address that is not a string counts as none, which hides the whole card, the
        // simulation button included.
        setAddress(typeof data.address === 'string' ? data.address : undefined);
        const link = textForm(data.qr_image);
        // An empty link becomes undefined, so QrBox shows its symbol instead of trying to download
        // an image.
        setQrImage(link === '' ? undefined : backendLink(link));
      } catch (e) {
        // A failure of an outdated request stays silent, since the user has already moved on to
        // another choice.
        if (current()) showToast(errorText(e));
      }
    },
  });
  const { coin } = choice;

  const _copy = async () => {
    if (address === undefined) return;
    try {
      await Clipboard.setStringAsync(address);
      showToast('地址已复制');
    } catch (e) {
      // A browser may refuse the clipboard; say so rather than claim a copy.
      showToast(errorText(e));
    }
  };

  // The single flight spans the dialog as well as the request, so a second press while either is
  // open starts nothing.
  const _simulate = () =>
    simulation.run(async () => {
      if (coin === undefined) return;
      const amount = await showDialog<number>((done) => <SimulateDialog coin={coin} close={done} />);
      // Written as !(amount > 0) so that NaN is turned away too, along with the 0 the dialog gives
      // for unreadable text.
      if (amount === undefined || !(amount > 0)) return;
      try {
        await Api.simulateDeposit(coin, amount);
        showToast(`模拟到账成功，账户已增加 ${realText(amount)} ${coin}`);
        // The success toast appears even if the user has left meanwhile, but only a screen still
        // mounted may close itself.
        if (mounted()) close(true);
      } catch (e) {
        showToast(errorText(e));
      }
    });

  // The key on QrBox is the link itself, so a new link mounts a new box and an earlier download
  // failure does not hide the new image.
  const _addressCard = (shown: string) => (
    <>
      <View style={[moneyStyles.card, styles.addressCard]}>
        <QrBox key={qrImage ?? ''} link={qrImage} />
        <Text variant="bodySmall" style={moneyStyles.note}>
          充币地址
        </Text>
        <Text variant="bodyLarge" selectable style={styles.address}>
          {shown}
        </Text>
        <Button
          mode="outlined"
          icon="content-copy"
          textColor={colors.brand}
          onPress={_copy}
          style={iconSides.style}
          contentStyle={iconSides.contentStyle}
        >
          复制地址
        </Button>
      </View>
      <PrimaryButton onPress={_simulate}>模拟链上到账（测试用）</PrimaryButton>
      <Text variant="bodySmall" style={moneyStyles.note}>
        注：演示环境用“模拟到账”按钮模拟链上转账入金，方便测试后续流程。
      </Text>
    </>
  );

  const _cryptoTab = () => (
    <ScrollView contentContainerStyle={moneyStyles.page}>
      <CoinNetworkRows choice={choice} />
      {address !== undefined && _addressCard(address)}
    </ScrollView>
  );

  return (
    <ScreenScaffold title="汇入">
      <TwoTabs
        labels={['以加密货币汇入', '以法定货币汇入']}
        renderPage={(index) => (index === 0 ? _cryptoTab() : <FiatTab withIcon />)}
      />
    </ScreenScaffold>
  );
}

/**
 * The cast on address lets through wordBreak, a web property that React Native's TextStyle does
 * not declare.
 */
const styles = StyleSheet.create({
  addressCard: { alignItems: 'center', gap: 10 },
  qrBox: {
    width: 180,
    height: 180,
    borderRadius: 12,
    backgroundColor: '#EEF1F0',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  qrImage: { width: '90%', height: '90%' },
  // An address is one long word: let the browser break it anywhere (native text already does).
  address: {
    textAlign: 'center',
    fontWeight: '600',
    alignSelf: 'stretch',
    wordBreak: 'break-all',
  } as TextStyle,
});

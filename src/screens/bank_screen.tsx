/*
 * Presents the bank offer together with the accounts already held, and lets the user open another.
 * One bankAccounts load feeds both TabPage and the account list, whose section appears only when
 * there is a record to show. Opening is one chain: choose a currency in a sheet, send the request,
 * report the outcome, then reload if the screen is still mounted. The currency row and the sheet
 * both read bankCurrencies, so they offer the same choice.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Button, Divider, Icon } from 'react-native-paper';

import { Api } from '../api';
import { bankCurrencies } from '../currencies';
import { useIconButtonSides } from '../platform/direction';
import { errorText, isRecord, listOr, textForm } from '../platform/format';
import { useLoad, useMounted, useSingleFlight } from '../platform/hooks';
import { showSheet } from '../platform/overlays';
import { TabPage } from '../platform/scaffold';
import { Text } from '../platform/text';
import { showToast } from '../platform/toast';
import { brandGradient, colors } from '../theme';
import { assetName, currencyFlag } from '../widgets';

// The browser folds runs of spaces; the card picture's dots keep theirs. Native ignores the key.
const keepSpaces = { whiteSpace: 'pre' } as TextStyle;

/**
 * The constant assertion keeps the icon names as literal types. Titles serve as React keys below,
 * so they must differ.
 */
const highlights = [
  {
    icon: 'shield-check-outline',
    title: '独立账户',
    text: '真正属于您的银行账户，以本人姓名开立，支持同名账户转账与收款',
  },
  { icon: 'earth', title: '全球清算网络', text: '本地与国际支付体系，支持 Wire/ACH/SEPA/FPS/CHAPS' },
  { icon: 'lock-outline', title: '加密友好·稳定', text: '一个可长期使用的全球账户，适用跨境转账' },
] as const;

/**
 * Closes with the chosen code, which becomes the result _open waits for. The divider goes before
 * each row except the first, so three currencies get two lines and none at the edges.
 */
function CurrencySheet({ close }: { close: (code?: string) => void }) {
  return (
    <View>
      {bankCurrencies.map((code, i) => (
        <View key={code}>
          {i > 0 && <Divider />}
          <Pressable accessibilityRole="button" onPress={() => close(code)} style={styles.sheetRow}>
            <Text variant="bodyLarge">{`开立 ${code} 账户`}</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

export function BankScreen() {
  const iconSides = useIconButtonSides();
  // A function rather than a value, because it is asked after awaits, when the screen may be gone.
  const mounted = useMounted();
  const loaded = useLoad(() => Api.bankAccounts());
  const { data, load } = loaded;
  const opening = useSingleFlight();
  // Entries that are not records are dropped, not turned into blank tiles. An empty record passes
  // the filter and is drawn with "?". Before the first answer data is absent and the list is
  // empty.
  const list = listOr(data?.list).filter(isRecord);

  // The guard spans the whole chain, from the sheet through the request to the end of the reload.
  // A tap on the button during that time starts no second sheet and no second request.
  const _open = () =>
    opening.run(async () => {
      const code = await showSheet<string>((close) => <CurrencySheet close={close} />);
      // Dismissing the sheet yields undefined; it ends the run without a request or a message.
      if (code === undefined) return;
      try {
        await Api.openBank(code);
      } catch (e) {
        // Shows the reason for the refusal and stops, so neither the success message nor the
        // reload can follow a failure.
        showToast(errorText(e));
        return;
      }
      // This and the reload stand outside the try block, so trouble while reloading is never
      // reported as a failed opening. The message comes before the mounted check: the account
      // exists even if the user has left the screen meanwhile.
      showToast('开户成功');
      // Awaited so that the guard stays closed until the new account has had its chance to appear
      // in the list.
      if (mounted()) await load();
    });

  // The bell is a labelled picture with no press handler, which is why its role is image and not
  // button.
  const _brandHeader = () => (
    <View style={styles.header}>
      <Image
        source={require('../../assets/orvana_logo.png')}
        style={styles.logo}
        accessibilityLabel="Orvana"
      />
      <Text variant="titleLarge" style={styles.headerTitle}>
        Orvana 银行
      </Text>
      <View style={styles.bell} accessibilityRole="image" accessibilityLabel="通知">
        <Icon source="bell-outline" size={22} color={colors.brand} />
      </View>
    </View>
  );

  // Texts with line breaks are given as string expressions, because JSX does not interpret \n in
  // plain text and folds real line breaks into spaces. The dots on the small card rely on
  // keepSpaces for their double space.
  const _hero = () => (
    <LinearGradient {...brandGradient} style={styles.hero}>
      <View style={styles.heroText}>
        <Text variant="titleLarge" style={styles.heroTitle}>
          {'开个属于自己的\n全球银行账户'}
        </Text>
        <Text style={styles.heroSub}>{'支持 USD / GBP / EUR，本人姓名开户，\n跨境收付更轻松'}</Text>
      </View>
      <View style={styles.miniCard}>
        <Icon source="bank" size={26} color="white" />
        <Text style={styles.miniBrand}>Orvana</Text>
        <Text style={[styles.miniDots, keepSpaces]}>{'••••  ••••'}</Text>
      </View>
    </LinearGradient>
  );

  // The tiles share the row's width equally through flex, so another entry in bankCurrencies would
  // make all of them narrower.
  const _currencyRow = () => (
    <View style={styles.currencyRow}>
      {bankCurrencies.map((code) => (
        <View key={code} style={styles.currencyTile}>
          <Text style={styles.flag}>{currencyFlag(code)}</Text>
          <Text style={styles.currencyCode}>{code}</Text>
          <Text variant="bodySmall" style={styles.grey}>
            {assetName(code)}
          </Text>
        </View>
      ))}
    </View>
  );

  // The backend always sends both fields; a record without a currency still gets a readable tile.
  const _acctTile = (record: Record<string, unknown>, index: number) => {
    // A missing field becomes an empty string and a numeric one its text, so 4455 shows as "No.
    // 4455". The badge takes the first letter, "U" for USD.
    const currency = textForm(record.currency);
    // Compared with '' below rather than used as the condition itself, since an empty string would
    // then be rendered directly inside a View, where React Native expects text to sit in a Text.
    const number = textForm(record.account_no);
    // The index is part of the key because records may repeat or lack both fields: two empty ones
    // get "--0" and "--1" instead of the same key.
    return (
      <View key={`${currency}-${number}-${index}`} style={styles.tile}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{currency === '' ? '?' : currency.charAt(0)}</Text>
        </View>
        <View style={styles.tileText}>
          <Text variant="titleSmall" style={styles.bold}>{`${currency === '' ? '?' : currency} 账户`}</Text>
          {number !== '' && <Text variant="bodySmall" style={styles.grey}>{`No. ${number}`}</Text>}
        </View>
      </View>
    );
  };

  const _highlights = () => (
    <>
      <Text variant="titleMedium" style={styles.sectionTitle}>
        账户亮点
      </Text>
      {highlights.map((h) => (
        <View key={h.title} style={styles.tile}>
          <Icon source={h.icon} size={28} color={colors.brand} />
          <View style={styles.tileText}>
            <Text variant="titleSmall" style={styles.bold}>
              {h.title}
            </Text>
            <Text variant="bodySmall" style={styles.grey}>
              {h.text}
            </Text>
          </View>
        </View>
      ))}
    </>
  );

  // The account section is guarded by a comparison, not by the bare length, as a length of 0 would
  // itself be rendered outside a Text. The button and the highlights do not depend on the list, so
  // they also appear for a user who has no account.
  return (
    <TabPage loaded={loaded} contentContainerStyle={styles.content}>
      {_brandHeader()}
      {_hero()}
      <Text variant="titleMedium" style={styles.sectionTitle}>
        支持币种
      </Text>
      {_currencyRow()}
      {list.length > 0 && (
        <>
          <Text variant="titleMedium" style={styles.sectionTitle}>
            我的账户
          </Text>
          {list.map(_acctTile)}
        </>
      )}
      {_highlights()}
      <Button
        mode="contained"
        icon="credit-card-plus-outline"
        buttonColor={colors.brand}
        onPress={() => void _open()}
        style={[styles.openButton, iconSides.style]}
        contentStyle={[styles.openContent, iconSides.contentStyle]}
      >
        立即开户
      </Button>
      <Text variant="bodySmall" style={styles.note}>
        开户免费 · 无月费 · 全程加密保护
      </Text>
    </TabPage>
  );
}

/**
 * In the hero the text takes the width that the small card's fixed 70 points and the gap leave.
 * The card's rotation is a transform and does not affect layout, so its tilted corners reach
 * beyond the space reserved for it; the hero's padding gives them room.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 16 },
  logo: { width: 36, height: 36, borderRadius: 9 },
  headerTitle: { flex: 1, color: colors.brand, fontWeight: 'bold' },
  bell: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hero: { borderRadius: 20, padding: 18, flexDirection: 'row', alignItems: 'center', gap: 8 },
  heroText: { flex: 1 },
  heroTitle: { color: 'white', fontWeight: 'bold', lineHeight: 30 },
  heroSub: { color: 'rgba(255,255,255,0.82)', marginTop: 10, lineHeight: 18, fontSize: 12 },
  miniCard: {
    width: 70,
    height: 100,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: 'white',
    backgroundColor: 'rgba(255,255,255,0.18)',
    padding: 8,
    justifyContent: 'space-between',
    transform: [{ rotate: '8deg' }],
  },
  miniBrand: { color: 'white', fontWeight: 'bold', fontSize: 12 },
  miniDots: { color: 'white', fontSize: 9 },
  sectionTitle: { fontWeight: 'bold', marginTop: 22, marginBottom: 10 },
  currencyRow: { flexDirection: 'row', gap: 10 },
  currencyTile: {
    flex: 1,
    backgroundColor: 'white',
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
    gap: 2,
  },
  flag: { fontSize: 30, textAlign: 'center' },
  currencyCode: { color: colors.brand, fontWeight: 'bold', textAlign: 'center' },
  grey: { color: colors.greyText },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: 'white',
    borderRadius: 14,
    padding: 14,
    marginBottom: 10,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.brand, fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  tileText: { flex: 1, gap: 2 },
  bold: { fontWeight: 'bold' },
  openButton: { marginTop: 14, borderRadius: 24 },
  openContent: { paddingVertical: 6 },
  note: { color: colors.greyText, textAlign: 'center', marginTop: 12 },
  sheetRow: { paddingHorizontal: 24, paddingVertical: 18 },
});

/*
 * Draws the Cards tab and the form that applies for a card. The tab shows a face and a freeze
 * button per loaded card or, with none, a masked face and an apply button. Applying loads afresh,
 * judges the balance and pushes the form; a result of true makes the tab announce the card and
 * reload. A form opened by its address makes the same balance check itself before it shows its
 * fields, and the tab then hears of its result through `useAddressResults`. Changes made at the
 * backend reach the face by reloading, not by editing local state.
 */
import {
  billingAddressMsg,
  billingAddressOk,
  cardPhoneMsg,
  cardPhoneRe,
  holderMsg,
  nameRe,
} from '@orvana/rules';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { Api, type JsonObject } from '../api';
import { fullPhone, showCountryPicker, showDialCodePicker } from '../countries';
import { FormScroll } from '../platform/keyboard';
import { usePrivateWhileShown } from '../platform/screen_privacy';
import { useDirection, useIconButtonSides } from '../platform/direction';
import { errorText, fixed, isRecord, listOr, numberOr, textForm } from '../platform/format';
import { useLoad, useMounted, useSingleFlight } from '../platform/hooks';
import { push, useAddressResults, useClose, useOpenedByAddress } from '../platform/navigation';
import { BusyView, ErrorView, ScreenScaffold, TabPage } from '../platform/scaffold';
import { Text, TextInput } from '../platform/text';
import { showToast } from '../platform/toast';
import { colors } from '../theme';

// The browser folds runs of spaces; these texts carry theirs on purpose. Native ignores the key.
const keepSpaces = { whiteSpace: 'pre' } as TextStyle;

const placeholderNumber = '**** **** **** ****';

/** Sixteen digits read as four groups of four; a longer number keeps its remainder as a last group. */
function groupedNumber(number: string): string {
  // Takes four characters at a time, and fewer only at the end: 1234567890123456789 becomes 1234
  // 5678 9012 3456 789. For an empty string `match` returns null, which the fallback turns into an
  // empty result.
  return (number.match(/[\s\S]{1,4}/g) ?? []).join(' ');
}

/**
 * Empty strings stand for missing values: the holder falls back to CARD HOLDER, the number to the
 * mask, and `placeholder` forces the mask whatever the number is. Text scaling is capped because
 * the card has a fixed ratio and clips its overflow, so unlimited growth would cut the texts off.
 */
function _virtualCard(
  expiry: string,
  holder: string,
  placeholder: boolean,
  number: string,
  { cvv = '', frozen = false }: { cvv?: string; frozen?: boolean } = {},
) {
  // The CVV hangs on the expiry: 12/29 with 123 gives one line with both, an empty CVV leaves the
  // expiry alone, and an empty expiry drops the line even if a CVV is present.
  const expiryLine = expiry === '' ? null : `有效期 ${expiry}${cvv === '' ? '' : `    CVV ${cvv}`}`;
  // A picture of a physical card: its layout and its texts stay left to right in every language.
  return (
    <View style={styles.cardShadow} testID="card-face" {...{ dir: 'ltr' }}>
      <LinearGradient
        colors={['#0E1A4A', '#22307E', '#4A2E96']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <View style={[styles.glow, styles.glowBlue]} />
        <View style={[styles.glow, styles.glowViolet]} />
        <View style={styles.cardTop}>
          <Text style={styles.cardBrand} maxFontSizeMultiplier={1.3}>
            Orvana
          </Text>
          {frozen && (
            <View accessibilityRole="image" accessibilityLabel="已冻结">
              <Icon source="snowflake" size={24} color="white" />
            </View>
          )}
        </View>
        <Text style={styles.cardNumber} maxFontSizeMultiplier={1.2} numberOfLines={1} adjustsFontSizeToFit>
          {placeholder || number === '' ? placeholderNumber : groupedNumber(number)}
        </Text>
        <View style={styles.cardBottom}>
          <View style={styles.cardHolderBox}>
            <Text style={styles.cardHolder} maxFontSizeMultiplier={1.2} numberOfLines={1}>
              {holder === '' ? 'CARD HOLDER' : holder}
            </Text>
            {expiryLine !== null && (
              <Text style={[styles.cardExpiry, keepSpaces]} maxFontSizeMultiplier={1.2} numberOfLines={1}>
                {expiryLine}
              </Text>
            )}
          </View>
          <Text style={styles.visa} maxFontSizeMultiplier={1.2}>
            VISA
          </Text>
        </View>
      </LinearGradient>
    </View>
  );
}

/** The message that refuses the card form to a USD balance below the minimum, or undefined. */
function _lowBalance(data: JsonObject | undefined): string | undefined {
  // A missing balance counts as 0 and a missing minimum as 20, so an answer without figures is
  // refused rather than let through.
  const balance = numberOr(data?.usd_balance, 0);
  const min = numberOr(data?.min_balance, 20);
  // Compares before rounding. A balance of 19.999 against 20 is refused and then printed as 20.00;
  // an equal balance passes.
  if (balance >= min) return undefined;
  return `USD 余额不足，最低需 ${fixed(min, 0)} USD 才可申请（当前 ${fixed(balance, 2)} USD）`;
}

export function CardsScreen() {
  // The face shows the full number and CVV.
  usePrivateWhileShown('cards');
  const iconSides = useIconButtonSides();
  const mounted = useMounted();
  // `load` resolves to the data to judge on: the fresh answer or, if the request fails, the one
  // already held. It gives undefined when no load has ever succeeded.
  const loaded = useLoad(() => Api.cards());
  const { data, load } = loaded;
  // Shared by the buttons of all cards, so while one card's request or the reload after it is
  // running, a tap on another card is dropped as well.
  const freezing = useSingleFlight();

  // Anything but a list counts as empty, and entries that are not records are dropped, so the card
  // views can read fields without checking the entry first.
  const list = listOr(data?.list).filter(isRecord);
  const fee = numberOr(data?.apply_fee, 0);
  // Zero, negative and missing fees read as free; 2.6 reads as 3 USD.
  const feeText = fee <= 0 ? '免费' : `${fixed(fee, 0)} USD`;

  // The balance may have changed on another tab since this one loaded: judge on a fresh answer.
  const _apply = async () => {
    const fresh = await load();
    // Nothing was ever loaded: the error form is shown, and no figure is there to judge on.
    if (!mounted() || fresh === undefined) return;
    const refusal = _lowBalance(fresh);
    if (refusal !== undefined) {
      showToast(refusal);
      return;
    }
    // Waits until the form has closed. Only true means accepted; leaving the form gives another
    // value and ends here without a message or a reload.
    const result = await push('CardApply');
    if (result !== true || !mounted()) return;
    showToast('开卡成功');
    // The reload is what replaces the apply button by the new card, since the form hands back no
    // card data.
    await load();
  };

  // The form opened by its address closes onto this tab as well.
  useAddressResults(['CardApply'], (result) => {
    // The same follow-up as in `_apply`, for a form whose result no caller awaits. A form pushed
    // by `_apply` does not come through here, so a new card is announced once.
    if (result !== true || !mounted()) return;
    showToast('开卡成功');
    void load();
  });

  // The reload runs inside the single flight as well, so the button takes no further tap until the
  // new state has been fetched.
  const _freeze = (id: unknown) =>
    freezing.run(async () => {
      // The id comes unchecked from the backend's record; without a number there is nothing to
      // send, and the tap does nothing.
      if (typeof id !== 'number') return;
      try {
        // Serves both directions. Only the id is sent, so whether the card is now frozen is known
        // from the reload below.
        await Api.freezeCard(id);
      } catch {
        // The face keeps its state; the backend's answer is all the feedback there is.
        return;
      }
      if (!mounted()) return;
      await load();
    });

  // `fee` is the finished text here and hides the number of the same name outside; the label's two
  // spaces survive in the browser through `keepSpaces`.
  const _emptyApply = (fee: string) => (
    <View style={styles.section}>
      {_virtualCard('', '', true, '')}
      <Text variant="titleMedium" style={styles.applyTitle}>
        申请虚拟卡
      </Text>
      <Text style={styles.applyText}>
        {'像法币一样消费加密货币，立即申请，即开即用\n（申请后可升级实体卡）'}
      </Text>
      <Button
        mode="contained"
        buttonColor={colors.brand}
        onPress={() => void _apply()}
        labelStyle={keepSpaces}
        style={styles.fullButton}
        contentStyle={styles.buttonContent}
      >
        {`立即申请  ${fee}`}
      </Button>
    </View>
  );

  // The index is part of the key because ids may be missing or repeated, and React needs distinct
  // keys among siblings. `textForm` makes the fields strings, so a numeric card number can be
  // grouped and a null CVV counts as empty.
  const _cardView = (card: Record<string, unknown>, index: number) => {
    // An exact match: 'FROZEN' or a missing status is drawn as active. The snowflake, the button's
    // icon and its label follow this one value, so they cannot disagree.
    const frozen = card.status === 'frozen';
    return (
      <View key={`${textForm(card.id)}-${index}`} style={styles.section}>
        {_virtualCard(textForm(card.expiry), textForm(card.holder), false, textForm(card.card_number), {
          cvv: textForm(card.cvv),
          frozen,
        })}
        <Button
          mode="outlined"
          icon={frozen ? 'lock-open-variant-outline' : 'snowflake'}
          textColor={colors.brand}
          onPress={() => void _freeze(card.id)}
          style={[styles.fullButton, styles.outlined, iconSides.style]}
          contentStyle={[styles.buttonContent, iconSides.contentStyle]}
        >
          {frozen ? '解冻' : '冻结'}
        </Button>
        <Text variant="bodySmall" style={styles.note}>
          每个账号只能开 1 张卡
        </Text>
      </View>
    );
  };

  // The list is empty before the first answer too, so `_emptyApply` is built even then. `TabPage`
  // gets the load state and shows the busy or error view in its place.
  return (
    <TabPage loaded={loaded} contentContainerStyle={styles.content}>
      <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header">
        Orvana
      </Text>
      {list.length === 0 ? _emptyApply(feeText) : list.map(_cardView)}
    </TabPage>
  );
}

/** The first failing check's message, or undefined when the application may be sent. */
function validation(holder: string, phone: string, country: string | undefined, address: string) {
  // Expects the name and address already trimmed and the phone with its dialling code, as
  // `_submit` prepares them. The order follows the form from top to bottom, and the user gets one
  // message at a time.
  if (!nameRe.test(holder)) return holderMsg;
  if (!cardPhoneRe.test(phone)) return cardPhoneMsg;
  if (country === undefined || country === '') return '请选择账单国家/地区';
  if (!billingAddressOk(address)) return billingAddressMsg;
  return undefined;
}

/**
 * Closes with true once the backend has accepted the application and without a value when the
 * balance is refused; the tab relies on that difference. The input lives in local state, so a
 * failed submission leaves it as typed.
 */
export function CardApplyFormScreen() {
  usePrivateWhileShown('card-form');
  const close = useClose<'CardApply'>();
  const mounted = useMounted();
  const rtl = useDirection() === 'rtl';
  const [holder, setHolder] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [country, setCountry] = useState<string | undefined>(undefined);
  const [dialCode, setDialCode] = useState('+86');
  const sending = useSingleFlight();
  // Set once the application is accepted: the button stays in its sending state while the screen leaves.
  const [accepted, setAccepted] = useState(false);
  // `busy` ends when the request's run does, but the screen may still be on its way out;
  // `accepted` bridges that time so that the application cannot be sent twice.
  const submitting = sending.busy || accepted;

  // Opened by its address, the form first asks what the Cards tab asks before it opens it.
  const byAddress = useOpenedByAddress();
  // Three states: passed shows the form, not passed without an error shows the busy view, and not
  // passed with an error offers a retry. A form pushed by the app starts as passed, because the
  // tab has judged the balance already.
  const [gate, setGate] = useState<{ passed: boolean; error?: string }>({ passed: !byAddress });
  const _checkGate = async () => {
    let data: JsonObject;
    try {
      // Asks the backend directly. Unlike the tab, the form has no earlier figures to fall back
      // on, so a failure leads to the error view and not to a judgement.
      data = await Api.cards();
    } catch (e) {
      if (mounted()) setGate({ passed: false, error: errorText(e) });
      return;
    }
    if (!mounted()) return;
    const refusal = _lowBalance(data);
    if (refusal === undefined) {
      setGate({ passed: true });
      return;
    }
    showToast(refusal);
    // Closes without true, so the tab announces nothing and does not reload; the refusal has been
    // shown already.
    close();
  };
  const gateChecked = useRef(false);
  // Without a dependency list the effect runs after each render. The ref lets the check start
  // once, and changing it causes no render of its own.
  useEffect(() => {
    if (!byAddress || gateChecked.current) return;
    gateChecked.current = true;
    void _checkGate();
  });

  const _submit = async () => {
    // The trimmed copies are what is checked and sent; the fields keep the text as typed. The
    // phone goes in untrimmed, since `fullPhone` removes outer spaces itself.
    const name = holder.trim();
    const full = fullPhone(dialCode, phone);
    const addr = address.trim();
    const problem = validation(name, full, country, addr);
    if (problem !== undefined) {
      showToast(problem);
      return;
    }
    await sending.run(async () => {
      try {
        // The country has passed validation and is not empty here, so the joined text reads like
        // 中国 北京市朝阳区.
        await Api.applyCard(name, full, `${country} ${addr}`);
      } catch (e) {
        // Returning ends the run and enables the button again, with the fields untouched for
        // another try.
        showToast(errorText(e));
        return;
      }
      if (!mounted()) return;
      // Set before closing and before the run ends, so there is no render in between with the
      // button enabled.
      setAccepted(true);
      close(true);
    });
  };

  // Called as a plain function, as are the two rows below. Used as a component defined in here, it
  // would be a new type on each render, and React would remount the input and lose its focus at
  // every keystroke.
  const _field = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    hint: string,
    extra: { keyboardType?: 'phone-pad'; style?: object } = {},
  ) => (
    <TextInput
      mode="flat"
      label={label}
      value={value}
      onChangeText={onChange}
      placeholder={hint}
      keyboardType={extra.keyboardType}
      // The line hidden by its style: Paper draws the label and the caret of a focused field in
      // the line's colour.
      underlineStyle={styles.noLine}
      activeUnderlineColor={colors.brand}
      style={[styles.field, extra.style]}
    />
  );

  const _phoneRow = () => (
    <View style={styles.phoneRow}>
      <Button
        mode="outlined"
        textColor={colors.ink}
        onPress={async () => {
          const code = await showDialCodePicker();
          // A dismissed picker gives undefined and the old code stays. The form may have been left
          // while the picker was open, hence the mounted check.
          if (code !== undefined && mounted()) setDialCode(code);
        }}
        style={styles.codeButton}
        contentStyle={styles.codeContent}
        accessibilityLabel={`区号 ${dialCode}`}
      >
        {dialCode}
      </Button>
      {_field('联系手机号', phone, setPhone, '请输入手机号', {
        keyboardType: 'phone-pad',
        style: styles.phoneField,
      })}
    </View>
  );

  const _countryRow = () => (
    <Pressable
      accessibilityRole="button"
      onPress={async () => {
        // The chosen name itself is stored, shown on the row and later sent in front of the
        // address.
        const name = await showCountryPicker();
        if (name !== undefined && mounted()) setCountry(name);
      }}
      style={styles.countryRow}
    >
      <Text variant="bodyLarge" style={styles.countryLabel}>
        账单国家/地区
      </Text>
      {country === undefined ? (
        <Text variant="bodyLarge" style={styles.grey}>
          请选择
        </Text>
      ) : (
        <Text variant="bodyLarge">{country}</Text>
      )}
      <Icon source={rtl ? 'chevron-left' : 'chevron-right'} size={22} color={colors.grey} />
    </Pressable>
  );

  // Comes after all the hooks, since React needs them to run in the same order on each render,
  // whether or not the gate has passed.
  if (!gate.passed) {
    const retry = () => {
      // Clears the error first so that the busy view shows during the new check; `_checkGate` sets
      // state only at its end. The ref guards just the effect and does not block a retry.
      setGate({ passed: false });
      void _checkGate();
    };
    return (
      <ScreenScaffold title="申请虚拟卡">
        {gate.error === undefined ? <BusyView /> : <ErrorView error={gate.error} onRetry={retry} />}
      </ScreenScaffold>
    );
  }
  return (
    <ScreenScaffold title="申请虚拟卡">
      <FormScroll contentContainerStyle={styles.form}>
        <Text style={styles.grey}>
          请填写持卡人资料，提交后即开卡（开卡免费，仅要求 USD 余额不低于 20 USD，不扣费）
        </Text>
        {_field('持卡人姓名', holder, setHolder, '请输入卡面显示的姓名（拼音/英文）')}
        {_phoneRow()}
        {_countryRow()}
        {_field('账单地址', address, setAddress, '请输入详细账单地址')}
        <Button
          mode="contained"
          buttonColor={colors.brand}
          disabled={submitting}
          onPress={() => void _submit()}
          style={styles.fullButton}
          contentStyle={styles.buttonContent}
        >
          {submitting ? '提交中...' : '提交申请'}
        </Button>
      </FormScroll>
    </ScreenScaffold>
  );
}

/**
 * The shadow sits on an outer view because the inner one clips its overflow, which on iOS would
 * cut off its own shadow. That clipping trims the two glows, circles of 220 with radius 110 placed
 * partly outside the card. Their `start` and `end` offsets stay left and right since `cardShadow`
 * fixes the direction.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  heading: { color: colors.brand, fontWeight: 'bold', marginBottom: 16 },
  section: { marginBottom: 24 },
  cardShadow: {
    direction: 'ltr',
    borderRadius: 18,
    shadowColor: '#1B1F5E',
    shadowOpacity: 0.35,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
    backgroundColor: '#0E1A4A',
  },
  card: {
    aspectRatio: 1.586,
    borderRadius: 18,
    padding: 20,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.22)',
    justifyContent: 'space-between',
  },
  glow: { position: 'absolute', width: 220, height: 220, borderRadius: 110 },
  glowBlue: { top: -90, start: -70, backgroundColor: 'rgba(70,130,255,0.28)' },
  glowViolet: { bottom: -100, end: -60, backgroundColor: 'rgba(170,90,255,0.32)' },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardBrand: { color: 'white', fontWeight: 'bold', fontSize: 20, textAlign: 'left' },
  cardNumber: {
    color: 'white',
    fontSize: 20,
    letterSpacing: 2.5,
    fontVariant: ['tabular-nums'],
    textAlign: 'center',
  },
  cardBottom: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  cardHolderBox: { flexShrink: 1, marginEnd: 12 },
  cardHolder: { color: 'white', fontSize: 15, fontWeight: '600', letterSpacing: 1, textAlign: 'left' },
  cardExpiry: { color: 'white', fontSize: 12, marginTop: 4, opacity: 0.9, textAlign: 'left' },
  visa: { color: 'white', fontWeight: 'bold', fontStyle: 'italic', fontSize: 22 },
  applyTitle: { fontWeight: 'bold', textAlign: 'center', marginTop: 24, marginBottom: 8 },
  applyText: { color: colors.greyText, textAlign: 'center', lineHeight: 22, marginBottom: 20 },
  fullButton: { alignSelf: 'stretch', marginTop: 16, borderRadius: 24 },
  outlined: { borderColor: colors.brand },
  buttonContent: { paddingVertical: 6 },
  note: { color: colors.greyText, textAlign: 'center', marginTop: 12 },
  form: { padding: 16, gap: 14, paddingBottom: 40 },
  grey: { color: colors.greyText },
  field: { backgroundColor: 'white', borderTopStartRadius: 12, borderTopEndRadius: 12, borderRadius: 12 },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  codeButton: { borderRadius: 12, borderColor: colors.grey },
  codeContent: { height: 56 },
  phoneField: { flex: 1 },
  noLine: { display: 'none' },
  countryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 16,
    gap: 6,
  },
  countryLabel: { flex: 1 },
});

/*
 * Shows how well an account is protected and lets the user change the login password, trade
 * password and phone. SecurityScreen loads one answer from Api.security and draws the gauge and
 * the rows from it. A row button opens a dialog that only collects input and hands it back through
 * close; the screen then sends the request, shows a toast and loads again. Nothing on the screen
 * is updated locally after a change, so the reload is what makes it visible. Closing a dialog
 * without a value means cancel and sends nothing.
 */
import { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { Api, type JsonObject } from '../api';
import { fullPhone, showDialCodePicker } from '../countries';
import { errorText, numberOr, recordOr, textForm } from '../platform/format';
import { useLoad, useMounted } from '../platform/hooks';
import { DialogFrame, showDialog } from '../platform/overlays';
import { ScreenScaffold, loadStandIn } from '../platform/scaffold';
import { Text, TextInput } from '../platform/text';
import { showToast } from '../platform/toast';
import { colors } from '../theme';

/**
 * These keys index the items member of the answer. For email and phone the same key also names the
 * member that holds the text to show.
 */
type MethodKey = 'email' | 'phone' | 'trade_password' | 'login_password';

/**
 * The order here is the order of the rows on the screen.
 */
const methods: { key: MethodKey; label: string }[] = [
  { key: 'email', label: '邮箱' },
  { key: 'phone', label: '手机' },
  { key: 'trade_password', label: '交易密码' },
  { key: 'login_password', label: '登录密码' },
];

const orange = '#E8870E';

/**
 * Keys are the level names as the answer spells them; the match is case-sensitive.
 */
const levels: Record<string, { shown: string; color: string }> = {
  low: { shown: '低', color: colors.red },
  medium: { shown: '中', color: orange },
  high: { shown: '高', color: colors.brand },
};

/** The level as shown; a level the table does not hold reads as low. */
export function levelStyle(level: unknown): { shown: string; color: string } {
  // hasOwn looks only at the table's own keys. A plain lookup would find inherited members, so a
  // level such as 'constructor' would return a function instead of a style.
  return typeof level === 'string' && Object.hasOwn(levels, level) ? levels[level] : levels.low;
}

/** Share of the ring to fill: 0 for a total of 0, never beyond a full ring. */
export function gaugeFraction(enabled: number, total: number): number {
  // Without this, 0 / 0 would be NaN, and NaN passes through Math.min and Math.max into the ring
  // and the accessibility value.
  if (total === 0) return 0;
  // 3 of 4 gives 0.75, 5 of 4 gives 1.25 and is cut to 1, and a negative count ends at 0.
  return Math.min(1, Math.max(0, enabled / total));
}

// The ring is drawn from short segments so it needs no vector graphics library.
const ringSegments = 90;
/**
 * The gauge container uses the same size, so the ring fits it exactly.
 */
const ringSize = 140;
/**
 * This is also the height of a segment, which points outwards and so forms the thickness of the
 * ring.
 */
const ringWidth = 10;

/**
 * Draws the filled part clockwise from the top, with the remaining segments in light grey. It
 * takes no touches and has no text; the level is written by the gauge around it.
 */
function Ring({ fraction, color }: { fraction: number; color: string }) {
  // Rounding picks whole segments: 0.5 fills 45 of 90, and 0.75 is 67.5 and fills 68.
  const filled = Math.round(fraction * ringSegments);
  // Distance from the centre to the middle of a segment: (140 - 10) / 2 = 65, which keeps the
  // outer edge inside the 140 box. Each segment is rotated first and then moved up along its own
  // turned axis. With the two transforms swapped, all segments would turn on the spot at the top.
  // Neighbours are 360 / 90 = 4 degrees apart.
  const radius = (ringSize - ringWidth) / 2;
  return (
    <View style={styles.ring} pointerEvents="none">
      {Array.from({ length: ringSegments }, (_, i) => (
        <View
          key={i}
          style={[
            styles.segment,
            {
              backgroundColor: i < filled ? color : '#E6E9E7',
              transform: [{ rotate: `${(i * 360) / ringSegments}deg` }, { translateY: -radius }],
            },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * The answer of both password dialogs. Cancel gives undefined instead of an object with empty
 * texts, so the caller can tell it from confirming empty fields.
 */
interface Passwords {
  current: string;
  next: string;
}

/**
 * Returns both texts exactly as typed, blanks included, and checks nothing. The placeholder states
 * the password rules, but a text that breaks them is still handed over.
 */
function LoginPasswordDialog({ close }: { close: (value?: Passwords) => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  return (
    <DialogFrame
      title="修改登录密码"
      actions={[
        { label: '取消', onPress: () => close() },
        { label: '确定', onPress: () => close({ current, next }) },
      ]}
    >
      <View style={styles.dialogFields}>
        <TextInput
          label="原登录密码"
          accessibilityLabel="原登录密码"
          value={current}
          onChangeText={setCurrent}
          secureTextEntry
          mode="outlined"
        />
        <TextInput
          label="新登录密码"
          accessibilityLabel="新登录密码"
          placeholder="至少 8 位，含大小写、数字、符号"
          value={next}
          onChangeText={setNext}
          secureTextEntry
          mode="outlined"
        />
      </View>
    </DialogFrame>
  );
}

/**
 * Keeps 0 to 9 only; full-width and other Unicode digits are dropped too.
 */
const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * Serves both setting and changing. When no trade password is set the current field is not drawn,
 * so current stays an empty text in the answer.
 */
function TradePasswordDialog({ isSet, close }: { isSet: boolean; close: (value?: Passwords) => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // A function that returns an element, not a component. A component defined in here would be a
  // new type on each render, so React would remount the input and the keyboard focus would be lost
  // at each key. The change handler filters before it cuts, so separators do not use up the six
  // places.
  const field = (label: string, value: string, set: (t: string) => void, hint?: string) => (
    <TextInput
      label={label}
      accessibilityLabel={label}
      placeholder={hint}
      value={value}
      onChangeText={(t) => set(digitsOnly(t).slice(0, 6))}
      secureTextEntry
      keyboardType="number-pad"
      maxLength={6}
      mode="outlined"
    />
  );
  return (
    <DialogFrame
      title={isSet ? '修改交易密码' : '设置交易密码'}
      actions={[
        { label: '取消', onPress: () => close() },
        { label: '确定', onPress: () => close({ current, next }) },
      ]}
    >
      <View style={styles.dialogFields}>
        {isSet && field('原交易密码', current, setCurrent)}
        {field('新交易密码', next, setNext, '请设 6 位纯数字')}
      </View>
    </DialogFrame>
  );
}

/**
 * What the phone dialog returns: phone already includes the dialling code, and code is trimmed but
 * may be empty.
 */
interface PhoneCode {
  phone: string;
  code: string;
}

/**
 * initialPhone only seeds the field; a later change of the prop would not replace what the user
 * typed. Sending the code happens in here, while verification is left to the caller after closing.
 */
function PhoneDialog({ initialPhone, close }: { initialPhone: string; close: (value?: PhoneCode) => void }) {
  const mounted = useMounted();
  const [dialCode, setDialCode] = useState('+86');
  const [phone, setPhone] = useState(initialPhone);
  const [code, setCode] = useState('');
  // The demo code named below the fields; an empty text means the line is not drawn. It is kept
  // apart from code, so editing the field does not change the line.
  const [demoCode, setDemoCode] = useState('');

  const pickDialCode = async () => {
    const picked = await showDialCodePicker();
    // A dismissed picker gives undefined and keeps the present code. The dialog may also have
    // closed while the picker was open, and then there is no state left to set.
    if (picked !== undefined && mounted()) setDialCode(picked);
  };

  // Each press sends a new request: no countdown, no disabling.
  const sendCode = async () => {
    let demo: string;
    try {
      demo = await Api.phoneSendCode(fullPhone(dialCode, phone));
    } catch (e) {
      // Shown before the mounted check, so a failure is reported even if the dialog has closed
      // meanwhile. The return keeps the fields and the earlier demo line as they were.
      showToast(errorText(e));
      return;
    }
    if (!mounted()) return;
    setDemoCode(demo);
    // An answer without a demo code removes the line through the state above but must not wipe a
    // code the user has already typed.
    if (demo !== '') setCode(demo);
  };

  return (
    <DialogFrame
      title="手机号验证"
      actions={[
        { label: '取消', onPress: () => close() },
        { label: '确定', onPress: () => close({ phone: fullPhone(dialCode, phone), code: code.trim() }) },
      ]}
    >
      <View style={styles.dialogFields}>
        <View style={styles.dialogRow}>
          <Button mode="outlined" onPress={() => void pickDialCode()} accessibilityLabel={`区号 ${dialCode}`}>
            {dialCode}
          </Button>
          <TextInput
            label="手机号"
            accessibilityLabel="手机号"
            placeholder="如 13800138000"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            mode="outlined"
            style={styles.grow}
          />
        </View>
        <View style={styles.dialogRow}>
          <TextInput
            label="验证码"
            accessibilityLabel="验证码"
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            mode="outlined"
            style={styles.grow}
          />
          <Button mode="text" textColor={colors.brand} onPress={() => void sendCode()}>
            发验证码
          </Button>
        </View>
        {demoCode !== '' && (
          <Text variant="bodySmall" style={styles.grey}>{`演示验证码：${demoCode}（已自动填入）`}</Text>
        )}
      </View>
    </DialogFrame>
  );
}

/** Security level and the four verification methods, with the dialogs that change them. */
export function SecurityScreen() {
  // Each dialog answer and each request is awaited, and the user may leave the screen in between.
  // The handlers ask this after waiting.
  const mounted = useMounted();
  const loaded = useLoad<JsonObject>(Api.security);
  const { data, load } = loaded;

  // The answer may lack items. The fallback keeps the lookup below working, and each method then
  // reads as not enabled.
  const items = recordOr(data?.items);
  // Only the number 1 counts. The text '1', true and 2 all mean not enabled.
  const enabled = (key: MethodKey) => items[key] === 1;

  // The dialog has closed before anything is sent: a failure leaves it closed.
  const _act = async (request: () => Promise<void>, success: string) => {
    try {
      await request();
    } catch (e) {
      showToast(errorText(e));
      return;
    }
    showToast(success);
    // The success toast appears even after the user has left, but loading again makes sense only
    // while the screen is there to show it.
    if (mounted()) await load();
  };

  const _changeLoginPassword = async () => {
    const answer = await showDialog<Passwords>((close) => <LoginPasswordDialog close={close} />);
    // Stops on cancel, and also when the screen went away while the dialog was open; in both cases
    // no request is made.
    if (answer === undefined || !mounted()) return;
    await _act(() => Api.changeLoginPassword(answer.current, answer.next), '登录密码已修改');
  };

  // isSet comes from the row as it was drawn when pressed, and decides the dialog's title, its
  // fields and the current password sent.
  const _setTradePassword = async (isSet: boolean) => {
    const answer = await showDialog<Passwords>((close) => (
      <TradePasswordDialog isSet={isSet} close={close} />
    ));
    if (answer === undefined || !mounted()) return;
    const current = isSet ? answer.current.trim() : '';
    await _act(() => Api.setTradePassword(answer.next.trim(), current), '交易密码已设置');
  };

  const _verifyPhone = async () => {
    // Read when the button is pressed, so the dialog starts from the last loaded phone. A numeric
    // phone becomes text, which the input needs.
    const initialPhone = textForm(data?.phone);
    const answer = await showDialog<PhoneCode>((close) => (
      <PhoneDialog initialPhone={initialPhone} close={close} />
    ));
    if (answer === undefined || !mounted()) return;
    await _act(() => Api.phoneVerify(answer.phone, answer.code), '手机号验证成功');
  };

  // The percentage and the level are separate values of the answer: the first sets the length of
  // the ring, the second the colour and the text. The view exposes both as a progress bar, for
  // example 50 and 低.
  const _gauge = (level: unknown, enabledCount: number, total: number) => {
    const { shown, color } = levelStyle(level);
    const fraction = gaugeFraction(enabledCount, total);
    return (
      <View
        style={styles.gauge}
        accessibilityRole="progressbar"
        accessibilityLabel="安全等级"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100), text: shown }}
      >
        <Ring fraction={fraction} color={color} />
        <View style={styles.gaugeCenter}>
          <Text variant="labelMedium" style={styles.grey}>
            安全等级
          </Text>
          <Text variant="displaySmall" style={[styles.bold, { color }]}>
            {shown}
          </Text>
        </View>
      </View>
    );
  };

  // on changes the colour only. A grey button stays pressable, since that is how a method not yet
  // enabled gets set up.
  const _action = (label: string, on: boolean, onPress: () => void) => (
    <Button mode="text" textColor={on ? colors.brand : colors.greyText} onPress={onPress} compact>
      {label}
    </Button>
  );

  const _tile = (key: MethodKey, on: boolean) => {
    const label = methods.find((m) => m.key === key)?.label ?? key;
    // Only these two have a text worth showing under the label; the password rows never have a
    // subtitle.
    const subtitle = key === 'email' || key === 'phone' ? textForm(data?.[key]) : '';
    let trailing;
    switch (key) {
      // The e-mail row has no action and says it is bound whatever items holds for it.
      case 'email':
        trailing = (
          <Text variant="labelLarge" style={styles.grey}>
            已绑定
          </Text>
        );
        break;
      case 'phone':
        trailing = _action(on ? '更换' : '去验证', on, () => void _verifyPhone());
        break;
      case 'trade_password':
        trailing = _action(on ? '修改' : '去设置', on, () => void _setTradePassword(on));
        break;
      // Passing true keeps this button green, because the login password can be changed regardless
      // of what the answer says.
      case 'login_password':
        trailing = _action('修改', true, () => void _changeLoginPassword());
        break;
    }
    return (
      <View style={styles.tile}>
        <View style={styles.grow}>
          <Text variant="bodyLarge">{label}</Text>
          {subtitle !== '' && (
            <Text variant="bodySmall" style={styles.grey}>
              {subtitle}
            </Text>
          )}
        </View>
        {trailing}
      </View>
    );
  };

  // While loadStandIn returns something, it takes the place of the gauge and rows, so the defaults
  // of 0 and 4 fill gaps in a loaded answer and do not stand for a missing one.
  return (
    <ScreenScaffold title="安全">
      {loadStandIn(loaded) ?? (
        <ScrollView contentContainerStyle={styles.content}>
          {_gauge(data?.level, numberOr(data?.enabled_count, 0), numberOr(data?.total, 4))}
          <Text variant="bodyMedium" style={[styles.grey, styles.centred]}>
            请设置多种验证方式以提高账户安全性
          </Text>
          <View style={styles.card}>
            {methods.map((m, i) => (
              <Fragment key={m.key}>
                {i > 0 && <Divider />}
                {_tile(m.key, enabled(m.key))}
              </Fragment>
            ))}
          </View>
        </ScrollView>
      )}
    </ScreenScaffold>
  );
}

/**
 * The ring centres its absolutely placed segments, so each starts in the middle of the gauge
 * before its transform moves it out. The text in the centre is an ordinary child laid over the
 * same middle.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  grey: { color: colors.greyText },
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  content: { padding: 16, gap: 20 },
  gauge: {
    width: ringSize,
    height: ringSize,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  ring: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  segment: { position: 'absolute', width: 6, height: ringWidth, borderRadius: 1 },
  gaugeCenter: { alignItems: 'center' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  tile: { flexDirection: 'row', alignItems: 'center', paddingStart: 16, paddingEnd: 8, paddingVertical: 10 },
  dialogFields: { gap: 12 },
  dialogRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});

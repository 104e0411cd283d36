/*
 * Holds two independent screens that share only the style sheet. The first loads the profile and,
 * depending on the answer, shows a notice or a form whose input is trimmed and checked on the
 * device before it is sent; success closes the screen with `true`. The second keeps a conversation
 * in component state and answers each message from a timer. Both ask `mounted` after a wait, since
 * the user may have left by then.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api, type JsonObject } from '../api';
import { showCountryPicker } from '../countries';
import { tr } from '../l10n';
import { useDirection } from '../platform/direction';
import { errorText } from '../platform/format';
import { useLoadWithError, useMounted, useSingleFlight } from '../platform/hooks';
import { useClose } from '../platform/navigation';
import { BusyView, ScreenScaffold } from '../platform/scaffold';
import { Text, TextInput } from '../platform/text';
import { showToast } from '../platform/toast';
import { colors } from '../theme';

/**
 * One letter or Chinese character, then at least one more character that may also be a space,
 * middle dot, full stop or hyphen. "王芳" and "J. Lee" pass; "王" is too short, "Li2" has a digit,
 * and accented letters such as "é" fail too. There is no upper limit on the length.
 */
const nameRule = /^[A-Za-z\u4e00-\u9fff][A-Za-z\u4e00-\u9fff ·.\-]{1,}$/;
/**
 * The anchors make the whole text count: "A12345" has six characters and passes, "A-12345" fails
 * because of the hyphen.
 */
const idRule = /^[A-Za-z0-9]{6,20}$/;

/** Identity verification: the completion notice for a verified user, else the form. */
export function KycScreen() {
  const mounted = useMounted();
  const close = useClose<boolean>();
  const { busy: sending, run } = useSingleFlight();
  // Nothing is shown before the profile says whether the user is verified; a failed request
  // offers another try instead of waiting for ever.
  const { data, busy, error, load } = useLoadWithError<JsonObject>(Api.profile);
  const [name, setName] = useState('');
  const [idNo, setIdNo] = useState('');
  // The country is held as the text shown in the row, and that same text is what gets submitted.
  const [country, setCountry] = useState('中国');
  const rtl = useDirection() === 'rtl';
  const _toast = showToast;

  const _pickCountry = async () => {
    const picked = await showCountryPicker();
    // Closing the picker without a choice gives `undefined`, which keeps the country chosen
    // before.
    if (picked !== undefined && mounted()) setCountry(picked);
  };

  // The checks run in the order of the fields and stop at the first failure, so one toast appears
  // at a time and no request leaves with a malformed name or number.
  const _submit = () =>
    run(async () => {
      // Trimming comes before the check, so "  王芳 " is accepted and sent as "王芳". The fields
      // themselves keep what was typed.
      const realName = name.trim();
      const id = idNo.trim();
      if (!nameRule.test(realName)) {
        _toast('姓名格式不对：请填真实姓名（中文或拼音/英文字母），至少 2 个字，不能含数字');
        return;
      }
      if (!idRule.test(id)) {
        _toast('证件号码格式不对：请填 6 到 20 位的身份证或护照号（只含字母和数字）');
        return;
      }
      try {
        await Api.submitKyc(realName, country, id);
      } catch (e) {
        // A rejected submission leaves the form open with its values, ready for another try.
        _toast(errorText(e));
        return;
      }
      _toast('身份认证已完成');
      // `true` tells the screen that opened this one that the verification went through; leaving
      // by Back gives no result.
      if (mounted()) close(true);
    });

  // Called as a plain function and not used as a component: a component defined inside the render
  // would be a new type each time, so React would remount the input and drop the focus after every
  // keystroke.
  const _field = (label: string, value: string, onChange: (t: string) => void, hint: string) => (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      placeholder={hint}
      value={value}
      onChangeText={onChange}
      style={styles.field}
      outlineColor="#DDE2DF"
      activeOutlineColor={colors.brand}
    />
  );

  const _countryRow = () => (
    <Pressable
      accessibilityRole="button"
      onPress={() => void _pickCountry()}
      style={({ pressed }) => [styles.countryRow, pressed && styles.pressed]}
    >
      <Text variant="bodyLarge" style={styles.grow}>
        国家/地区
      </Text>
      <Text variant="bodyLarge" style={styles.grey}>
        {country}
      </Text>
      <Icon source={rtl ? 'chevron-left' : 'chevron-right'} size={22} color={colors.grey} />
    </Pressable>
  );

  const _done = () => (
    <View style={styles.center}>
      <Icon source="check-decagram" size={88} color={colors.brand} />
      <Text variant="titleMedium" style={styles.bold}>
        您已完成身份认证
      </Text>
    </View>
  );

  // The retry runs the same load as the opening did, so a success leads straight on to the notice
  // or the form.
  const _failed = (text: string) => (
    <View style={styles.center}>
      <Text variant="bodyLarge" style={styles.centerText}>
        {text}
      </Text>
      <Button mode="outlined" onPress={() => void load()}>
        重试
      </Button>
    </View>
  );

  const _form = () => (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <Text variant="bodyMedium" style={styles.grey}>
        请填写真实身份信息，认证免费（仅要求账户余额不低于 5 USD，不扣费）
      </Text>
      {_field('姓名', name, setName, '请输入真实姓名')}
      {_countryRow()}
      {_field('证件号码', idNo, setIdNo, '请输入身份证/护照号')}
      <Button
        mode="contained"
        buttonColor={colors.brand}
        onPress={() => void _submit()}
        style={styles.submit}
        accessibilityState={{ busy: sending }}
      >
        提交认证
      </Button>
    </ScrollView>
  );

  // The order of the checks matters. Busy comes first, so a retry replaces the old failure with
  // the busy view. Missing data comes next, before `kyc_status` is read. Every status other than
  // exactly 'verified', a missing one included, leads to the form.
  const _body = () => {
    if (busy) return <BusyView />;
    if (data === undefined) return _failed(error ?? '');
    return data.kyc_status === 'verified' ? _done() : _form();
  };

  return <ScreenScaffold title="身份认证">{_body()}</ScreenScaffold>;
}

/**
 * `me` decides the side and the colour of the bubble. `text` is stored already translated, so a
 * later language change leaves earlier bubbles as they were.
 */
interface Message {
  me: boolean;
  text: string;
}

/**
 * Each message starts its own timer: two messages sent at 0 and 200 ms are answered at 600 and 800
 * ms.
 */
const replyDelayMs = 600;

/** A canned support chat: nothing leaves the device, every message gets a quoting reply. */
export function SupportChatScreen() {
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // The greeting is resolved once, when the conversation starts.
  const [_msgs, setMsgs] = useState<Message[]>(() => [{ me: false, text: tr('support_greeting') }]);
  const [input, setInput] = useState('');

  // Shared by the keyboard's send key and the round button. Input of spaces only trims to an empty
  // text and is ignored, without clearing the field.
  const _send = () => {
    const text = input.trim();
    if (text === '') return;
    setMsgs((m) => [...m, { me: true, text }]);
    setInput('');
    setTimeout(() => {
      // Leaving the screen drops the replies still waiting.
      if (!mounted()) return;
      const reply = tr('support_reply_prefix') + text + tr('support_reply_suffix');
      // Appends to the list as it is when the timer fires. Using the list captured at sending
      // would erase a second message sent within the 600 ms.
      setMsgs((m) => [...m, { me: false, text: reply }]);
    }, replyDelayMs);
  };

  // Bubbles can be keyed by index because messages are only appended, never moved or removed. The
  // input bar adds the device's bottom inset to its own 8, so an inset of 34 gives 42 and keeps
  // the field above the home indicator.
  return (
    <ScreenScaffold title={tr('support_title')}>
      <KeyboardAvoidingView style={styles.grow} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView style={styles.grow} contentContainerStyle={styles.chat}>
          {_msgs.map((m, i) => (
            <View key={i} testID="bubble" style={[styles.bubble, m.me ? styles.mine : styles.theirs]}>
              <Text variant="bodyMedium" style={{ color: m.me ? '#FFFFFF' : colors.ink }}>
                {m.text}
              </Text>
            </View>
          ))}
        </ScrollView>
        <View style={[styles.inputBar, { paddingBottom: 8 + insets.bottom }]}>
          <TextInput
            mode="flat"
            value={input}
            onChangeText={setInput}
            placeholder={tr('support_hint')}
            accessibilityLabel={tr('support_hint')}
            onSubmitEditing={_send}
            returnKeyType="send"
            underlineColor="transparent"
            activeUnderlineColor="transparent"
            style={styles.pill}
            contentStyle={styles.pillContent}
            dense
          />
          <IconButton
            icon="send"
            iconColor="#FFFFFF"
            containerColor={colors.brand}
            size={22}
            onPress={_send}
            accessibilityLabel="发送"
            style={styles.sendButton}
          />
        </View>
      </KeyboardAvoidingView>
    </ScreenScaffold>
  );
}

/**
 * The pill names its top corners besides `borderRadius` because Paper's flat input sets those two
 * itself, and a corner's own value wins over the general one.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  grey: { color: colors.grey },
  bold: { fontWeight: 'bold' },
  pressed: { backgroundColor: '#F0F2F1' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centerText: { textAlign: 'center' },
  form: { padding: 16, gap: 16 },
  field: { backgroundColor: '#FFFFFF' },
  countryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  submit: { marginTop: 8 },
  chat: { padding: 16, gap: 10 },
  bubble: { maxWidth: 260, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 16 },
  mine: { alignSelf: 'flex-end', backgroundColor: colors.brand },
  theirs: { alignSelf: 'flex-start', backgroundColor: '#FFFFFF' },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  pill: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
    height: 44,
  },
  pillContent: { paddingHorizontal: 16 },
  sendButton: { margin: 0 },
});

/*
 * Draws one form for both login and registration, where a mode flag decides which fields are
 * shown, which checks run and which `Api` call is made. The texts are held by the screen itself,
 * so switching mode or hiding a field loses nothing. Requesting a code and submitting follow the
 * same path: check the input, call `Api`, then show a toast on failure or go on, touching the
 * screen only while it is still mounted. A successful code request starts a 60-second countdown
 * that an effect moves on; a successful submit hands over to `openSignedIn`.
 */
import { badEmailMsg, emailRe, passwordProblem } from '@orvana/rules';
import { useCallback, useEffect, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api } from '../api';
import { openSignedIn } from '../linking';
import { FormScroll } from '../platform/keyboard';
import { errorText } from '../platform/format';
import { useMounted, useSingleFlight } from '../platform/hooks';
import type { ScreenProps } from '../platform/navigation';
import { Text, TextInput } from '../platform/text';
import { showToast } from '../platform/toast';
import { colors } from '../theme';

const logo = require('../../assets/orvana_logo.png');

/** The backend keeps nicknames of up to this many characters. */
const nicknameMax = 32;

/**
 * Taken from the input's own props, so a misspelt hint in `fills` fails to compile.
 * `textContentType` is the iOS one of the two.
 */
type Fill = Pick<ComponentProps<typeof TextInput>, 'autoComplete' | 'textContentType'>;

/**
 * An option left out is off, and without `maxLength` the length is not limited. `submits` belongs
 * on the last field of the current mode only, as it makes Enter send the form.
 */
interface FieldOptions {
  obscure?: boolean;
  numeric?: boolean;
  submits?: boolean;
  maxLength?: number;
}

// What each field holds, for password managers and the system's autofill.
const fills = {
  nickname: { autoComplete: 'nickname', textContentType: 'nickname' },
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  code: { autoComplete: 'one-time-code', textContentType: 'oneTimeCode' },
  currentPassword: { autoComplete: 'current-password', textContentType: 'password' },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword' },
  invite: { autoComplete: 'off', textContentType: 'none' },
} satisfies Record<string, Fill>;

/** `invite`: the code of an invite link, which opens the screen in registration mode with it. */
export function LoginScreen({ invite }: ScreenProps<'Login'>) {
  const mounted = useMounted();
  // The invite sets only the starting mode and, below, the starting text; the user can still
  // switch to login, and a later change of the prop alters neither.
  const [_isRegister, setRegister] = useState(invite !== undefined);
  // Two separate guards, so a code request in progress does not disable the submit button or the
  // mode switch.
  const submit = useSingleFlight();
  const sending = useSingleFlight();
  // Seconds until a code can be requested again; 0 means now.
  const [_countdown, setCountdown] = useState(0);
  const [_email, setEmail] = useState('');
  const [_password, setPassword] = useState('');
  const [_nickname, setNickname] = useState('');
  const [_code, setCode] = useState('');
  const [_invite, setInvite] = useState(invite ?? '');

  // One second of the countdown; the timer goes with the screen, so nothing ticks after it closes.
  const _tick = useCallback(
    () =>
      setTimeout(() => {
        // The updater form reads the current count, so `_tick` need not depend on it and keeps its
        // identity from one second to the next.
        if (mounted()) setCountdown((n) => n - 1);
      }, 1000),
    [mounted],
  );
  // Each new count runs this again and starts one timeout: 60 leads to 59, and so on until 0,
  // where no timer is set. The cleanup also keeps a restart or a closed screen from leaving a
  // second timer running.
  useEffect(() => {
    if (_countdown <= 0) return;
    const timer = _tick();
    return () => clearTimeout(timer);
  }, [_countdown, _tick]);

  const _sendCode = () =>
    sending.run(async () => {
      const email = _email.trim();
      if (!emailRe.test(email)) {
        showToast(badEmailMsg);
        return;
      }
      try {
        const demo = await Api.sendCode(email);
        // The screen may have closed during the request; then neither the field nor a toast may be
        // touched.
        if (!mounted()) return;
        // A non-empty answer is the code itself and goes straight into the field, replacing what
        // was typed there.
        if (demo !== '') {
          setCode(demo);
          showToast(`演示验证码：${demo}（已自动填入）`);
        } else {
          showToast('验证码已发送到邮箱，请查收');
        }
        // Reached only when the request succeeded, so after a failure the user can try again
        // without waiting.
        setCountdown(60);
      } catch (e) {
        if (mounted()) showToast(errorText(e));
      }
    });

  // Used by both the button and the Enter key, so the two share one guard and the same checks. The
  // first check that fails shows its toast and ends the run before any request.
  const _submit = () =>
    submit.run(async () => {
      // Compares the texts untrimmed: an e-mail of three spaces passes here and is turned down
      // below with the format message instead.
      if (_email === '' || _password === '') {
        showToast('请填写邮箱和密码');
        return;
      }
      const email = _email.trim();
      if (!emailRe.test(email)) {
        showToast(badEmailMsg);
        return;
      }
      // Login skips these rules, so a password like 'x' is still sent and the server decides on
      // it.
      if (_isRegister) {
        if (_code.trim() === '') {
          showToast('请先获取并输入邮箱验证码');
          return;
        }
        // Gives the message of a broken rule, ready to show, or undefined when the password meets
        // them all.
        const broken = passwordProblem(_password);
        if (broken !== undefined) {
          showToast(broken);
          return;
        }
      }
      try {
        if (_isRegister) {
          // Everything but the password is trimmed, as spaces may belong to it. The five arguments
          // are all strings, so the compiler would not notice a changed order.
          await Api.register(email, _password, _nickname.trim(), _code.trim(), _invite.trim());
        } else {
          await Api.login(email, _password);
        }
        // If the screen was closed while the call ran, a late success must not move the user to
        // another page.
        if (!mounted()) return;
        openSignedIn();
      } catch (e) {
        if (mounted()) showToast(errorText(e));
      }
    });

  // A plain function that returns the element, not a component. A component defined in here would
  // be a new type at each render, so the input would be mounted afresh and lose focus with every
  // key typed.
  const _field = (
    value: string,
    onChange: (text: string) => void,
    hint: string,
    icon: string,
    fill: Fill,
    { obscure = false, numeric = false, submits = false, maxLength }: FieldOptions = {},
  ) => (
    <TextInput
      mode="flat"
      value={value}
      onChangeText={onChange}
      placeholder={hint}
      placeholderTextColor={colors.greyText}
      accessibilityLabel={hint}
      {...fill}
      maxLength={maxLength}
      secureTextEntry={obscure}
      keyboardType={numeric ? 'number-pad' : 'default'}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      returnKeyType={submits ? 'done' : 'next'}
      onSubmitEditing={submits ? () => void _submit() : undefined}
      left={<TextInput.Icon icon={icon} color={colors.grey} disabled accessible={false} aria-hidden />}
      underlineColor="transparent"
      activeUnderlineColor="transparent"
      style={styles.field}
      contentStyle={styles.fieldContent}
      underlineStyle={styles.noUnderline}
    />
  );

  // The button has three faces: a spinner during the request, the seconds left during the
  // countdown, and the request label when ready. A spinner has no text, so a label is given for
  // that time only; otherwise the visible text, with its seconds, serves as the name.
  const _codeField = () => {
    const ready = !sending.busy && _countdown <= 0;
    return (
      <View style={styles.codeRow}>
        <View style={styles.codeInput}>
          {_field(_code, setCode, '邮箱验证码', 'check-decagram-outline', fills.code, { numeric: true })}
        </View>
        <Pressable
          onPress={() => void _sendCode()}
          disabled={!ready}
          accessibilityRole="button"
          accessibilityState={{ disabled: !ready, busy: sending.busy }}
          accessibilityLabel={sending.busy ? '获取验证码' : undefined}
          style={[styles.codeButton, !ready && styles.waiting]}
        >
          {sending.busy ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <Text style={styles.buttonText}>{_countdown > 0 ? `重发(${_countdown})` : '获取验证码'}</Text>
          )}
        </Pressable>
      </View>
    );
  };

  // Shared by the visible text and the accessibility label that stands in for it behind the
  // spinner, so the button keeps its name while busy.
  const submitLabel = _isRegister ? '注册' : '登录';

  // The last field differs by mode: the password submits in login, the invite code in
  // registration. The mode switch is disabled during a submit, so the form cannot change under a
  // running request.
  return (
    <SafeAreaView style={styles.screen}>
      <FormScroll contentContainerStyle={styles.column}>
        {/* The same picture as the default: drawn from the first frame, also in the page the web
            build renders ahead, rather than once a load started by script has ended. */}
        <Image source={logo} defaultSource={logo} style={styles.logo} accessibilityLabel="Orvana" />
        <Text style={styles.word}>Orvana</Text>
        <Text style={styles.tagline}>像法币一样消费加密货币</Text>
        {_isRegister &&
          _field(_nickname, setNickname, '昵称', 'badge-account-outline', fills.nickname, {
            maxLength: nicknameMax,
          })}
        {_field(_email, setEmail, '邮箱', 'email-outline', fills.email)}
        {_isRegister && _codeField()}
        {_field(
          _password,
          setPassword,
          '密码',
          'lock-outline',
          _isRegister ? fills.newPassword : fills.currentPassword,
          { obscure: true, submits: !_isRegister },
        )}
        {_isRegister && <Text style={styles.hint}>密码需至少 8 位，并同时包含大写、小写、数字和符号</Text>}
        {_isRegister &&
          _field(_invite, setInvite, '邀请码（选填）', 'wallet-giftcard', fills.invite, { submits: true })}
        <Pressable
          onPress={() => void _submit()}
          disabled={submit.busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: submit.busy, busy: submit.busy }}
          accessibilityLabel={submit.busy ? submitLabel : undefined}
          style={[styles.submit, submit.busy && styles.waiting]}
        >
          {submit.busy ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <Text style={styles.buttonText}>{submitLabel}</Text>
          )}
        </Pressable>
        <Button
          mode="text"
          textColor={colors.brand}
          disabled={submit.busy}
          onPress={() => setRegister(!_isRegister)}
        >
          {_isRegister ? '已有账号？去登录' : '没有账号？去注册'}
        </Button>
      </FormScroll>
    </SafeAreaView>
  );
}

/**
 * The top corners of `field` are set one by one because the flat input of React Native Paper gives
 * them its own radius, which `borderRadius` alone does not override. The hint's margin of -6
 * reduces the column's gap of 14 to 8, which ties it to the password field above.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  column: { padding: 24, gap: 14, alignItems: 'stretch' },
  logo: { width: 88, height: 88, borderRadius: 22, alignSelf: 'center', marginTop: 24 },
  word: { fontSize: 30, fontWeight: '700', color: colors.brand, textAlign: 'center' },
  tagline: { color: colors.greyText, textAlign: 'center', marginBottom: 12 },
  field: {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    overflow: 'hidden',
  },
  fieldContent: { paddingVertical: 0 },
  noUnderline: { display: 'none' },
  hint: { fontSize: 12, color: colors.greyText, marginTop: -6 },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  codeInput: { flex: 1 },
  codeButton: {
    minWidth: 108,
    height: 52,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submit: {
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  waiting: { opacity: 0.75 },
  buttonText: { color: '#FFFFFF', fontWeight: '600', fontSize: 16, textAlign: 'center' },
});

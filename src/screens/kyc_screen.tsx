import { idNoMsg, idNoRe, kycNameMsg, nameRe } from '@orvana/rules';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { Api, type JsonObject } from '../api';
import { showCountryPicker } from '../countries';
import { FormScroll } from '../platform/keyboard';
import { useDirection } from '../platform/direction';
import { errorText } from '../platform/format';
import { useLoadWithError, useMounted, useSingleFlight } from '../platform/hooks';
import { replace, useClose, useOpenedByAddress } from '../platform/navigation';
import { BusyView, ScreenScaffold, loadStandIn } from '../platform/scaffold';
import { Text, TextInput } from '../platform/text';
import { showToast } from '../platform/toast';
import { colors } from '../theme';
import { kycGate } from './kyc_gate';

/** Identity verification: the completion notice for a verified user, else the form. */
export function KycScreen() {
  const mounted = useMounted();
  const close = useClose<'Kyc'>();
  // `run` ignores a second call while the first is pending, so a double tap submits once;
  // `sending` merely reports this to accessibility services.
  const { busy: sending, run } = useSingleFlight();
  // Nothing is shown before the profile says whether the user is verified; a failed request
  // offers another try instead of waiting for ever.
  const loaded = useLoadWithError<JsonObject>(Api.profile);
  const { data } = loaded;
  const [name, setName] = useState('');
  const [idNo, setIdNo] = useState('');
  const [country, setCountry] = useState('中国');
  const rtl = useDirection() === 'rtl';

  // Opened by its address, the screen asks what the Profile tab asks before it opens it: an
  // unverified user first passes the balance dialog, on the profile just loaded.
  const byAddress = useOpenedByAddress();
  // Passing is state because it must redraw the screen as the form; having asked is a ref because
  // it must outlast renders without causing one.
  const [gatePassed, setGatePassed] = useState(false);
  const gateAsked = useRef(false);
  const gated = byAddress && !gatePassed && data !== undefined && data.kyc_status !== 'verified';
  useEffect(() => {
    // The effect runs again whenever `data` changes; without the ref, that would open a second
    // dialog over the first.
    if (!gated || gateAsked.current) return;
    gateAsked.current = true;
    void kycGate(data).then((next) => {
      // The user may have left while the dialog was open; then neither state nor navigation is
      // touched.
      if (!mounted()) return;
      if (next === 'Kyc') setGatePassed(true);
      else if (next === 'Deposit') replace('Deposit');
      else close();
    });
  }, [gated, data, mounted, close]);

  const _pickCountry = async () => {
    const picked = await showCountryPicker();
    // `undefined` means the picker was dismissed, which keeps the present country.
    if (picked !== undefined && mounted()) setCountry(picked);
  };

  const _submit = () =>
    run(async () => {
      // The trimmed values are both tested and sent, while the fields keep what was typed.
      const realName = name.trim();
      const id = idNo.trim();
      if (!nameRe.test(realName)) {
        showToast(kycNameMsg);
        return;
      }
      if (!idNoRe.test(id)) {
        showToast(idNoMsg);
        return;
      }
      try {
        await Api.submitKyc(realName, country, id);
      } catch (e) {
        showToast(errorText(e));
        return;
      }
      showToast('身份认证已完成');
      // The toast appears even if the user has already left; closing needs the screen to be there
      // still.
      if (mounted()) close(true);
    });

  // Called as a function, not used as a component: a component defined in here would be a new type
  // on each render, and the input would remount and lose focus while typing.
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

  const _form = () => (
    <FormScroll contentContainerStyle={styles.form}>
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
    </FormScroll>
  );

  const _body = () => {
    const standIn = loadStandIn(loaded);
    // The second test also narrows `data` for the lines below.
    if (standIn !== undefined || data === undefined) return standIn;
    // Keeps the form out of sight behind the dialog until the gate is passed.
    if (gated) return <BusyView />;
    return data.kyc_status === 'verified' ? _done() : _form();
  };

  return <ScreenScaffold title="身份认证">{_body()}</ScreenScaffold>;
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  grey: { color: colors.greyText },
  bold: { fontWeight: 'bold' },
  pressed: { backgroundColor: '#F0F2F1' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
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
});

import { StyleSheet } from 'react-native';

import type { JsonObject } from '../api';
import { fixed, numberOr } from '../platform/format';
import { DialogFrame, showDialog } from '../platform/overlays';
import { Text } from '../platform/text';
import { colors } from '../theme';

/**
 * The balance dialog in front of identity verification, for a user not yet verified, judged on
 * `profile`: where the user goes on to ('Kyc' when the balance is enough, 'Deposit' otherwise),
 * or undefined when they cancel. The Profile tab's entry and the screen opened by its address
 * both go through it.
 */
export async function kycGate(profile: JsonObject | undefined): Promise<'Kyc' | 'Deposit' | undefined> {
  const min = numberOr(profile?.kyc_min_balance, 5);
  const usd = numberOr(profile?.usd_balance, 0);
  const enough = usd >= min;
  const go = await showDialog<boolean>((close) => (
    <DialogFrame
      title="身份认证"
      actions={[
        { label: '取消', onPress: () => close(false) },
        { label: enough ? '去认证' : '去充值', onPress: () => close(true) },
      ]}
    >
      <Text variant="bodyLarge">{`身份认证免费，但要求账户余额不低于 ${fixed(min, 0)} USD`}</Text>
      <Text variant="bodySmall" style={styles.note}>
        {`只校验余额、不会扣费，当前余额 ${fixed(usd, 2)} USD`}
      </Text>
    </DialogFrame>
  ));
  if (go !== true) return undefined;
  return enough ? 'Kyc' : 'Deposit';
}

const styles = StyleSheet.create({
  note: { color: colors.greyText, marginTop: 8 },
});

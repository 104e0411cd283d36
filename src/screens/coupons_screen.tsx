import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';

import { Api } from '../api';
import { numberOr, realText, recordOr, textForm } from '../platform/format';
import { useLoadWithError } from '../platform/hooks';
import { RefreshableScroll } from '../platform/refresh';
import { ScreenScaffold, loadStandIn } from '../platform/scaffold';
import { Text } from '../platform/text';
import { brandGradient, colors } from '../theme';

export function CouponsScreen() {
  const loaded = useLoadWithError(() => Api.coupons());
  const { data, busy, load } = loaded;

  const _couponCard = (coupon: Record<string, unknown>, index: number) => {
    // A missing status counts as unused, and so does any value other than 'used': 'expired' reads
    // 未使用.
    const used = textForm(coupon.status ?? 'unused') === 'used';
    const title = coupon.title === null || coupon.title === undefined ? '优惠券' : textForm(coupon.title);
    // A coupon without a time gives an empty string here, which leaves out the time line below.
    const createdAt = textForm(coupon.created_at);
    const minor = used ? styles.usedText : styles.unusedMinor;
    const content = (
      <>
        <View style={styles.row}>
          <Text
            variant="titleLarge"
            style={[styles.grow, styles.bold, used ? styles.usedText : styles.white]}
          >
            {title}
          </Text>
          <Text variant="bodySmall" style={minor}>
            {used ? '已使用' : '未使用'}
          </Text>
        </View>
        <Text style={minor}>{`面额 ${realText(numberOr(coupon.amount, 0))} USD`}</Text>
        {createdAt !== '' && <Text variant="bodySmall" style={minor}>{`获得时间：${createdAt}`}</Text>}
      </>
    );
    // The text colours chosen above depend on this background: grey on the flat white card, white
    // tones on the gradient. The position serves as key, as no identifier is read from a coupon.
    return used ? (
      <Surface key={index} style={[styles.coupon, styles.usedCoupon]} elevation={0}>
        {content}
      </Surface>
    ) : (
      <LinearGradient key={index} {...brandGradient} style={styles.coupon}>
        {content}
      </LinearGradient>
    );
  };

  const _content = () =>
    !data || data.length === 0 ? (
      <View style={styles.center}>
        <MaterialCommunityIcons name="ticket-percent-outline" size={72} color={colors.grey} />
        <Text style={[styles.greyText, styles.centredText]}>暂无优惠券，多邀请好友就有啦</Text>
      </View>
    ) : (
      <RefreshableScroll refreshing={busy} onRefresh={() => void load()} contentContainerStyle={styles.list}>
        {data.map((c, i) => _couponCard(recordOr(c), i))}
      </RefreshableScroll>
    );
  return <ScreenScaffold title="优惠券">{loadStandIn(loaded) ?? _content()}</ScreenScaffold>;
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centredText: { textAlign: 'center' },
  list: { padding: 16, gap: 10 },
  bold: { fontWeight: 'bold' },
  white: { color: '#FFFFFF' },
  greyText: { color: colors.greyText },
  coupon: { borderRadius: 16, padding: 18, gap: 6 },
  usedCoupon: { backgroundColor: '#FFFFFF' },
  usedText: { color: colors.greyText },
  unusedMinor: { color: 'rgba(255,255,255,0.85)' },
});

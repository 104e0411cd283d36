/*
 * Shows the user's invite code and link, how many people have joined, the reward tiers and the
 * invited friends, all drawn from one loaded answer. Each field is checked or converted before
 * use, so missing or mistyped values fall back to something that can be drawn. Claiming a tier
 * sends its count, names the rewards in a toast and loads the answer again; the rows change only
 * through that reload, never by editing local state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Clipboard from 'expo-clipboard';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Surface } from 'react-native-paper';

import { Api, type JsonObject } from '../api';
import { inviteBaseUrl } from '../platform/config';
import { errorText, isRecord, listOr, numberOr, recordOr, textForm } from '../platform/format';
import { useLoadWithError, useMounted, useSingleFlight } from '../platform/hooks';
import { ScreenScaffold, loadStandIn } from '../platform/scaffold';
import { Text } from '../platform/text';
import { showToast } from '../platform/toast';
import { brandGradient, colors } from '../theme';

/** The share of a tier reached: invited ÷ count within 0..1; a tier that needs nobody is full. */
export function tierProgress(invited: number, count: number): number {
  // Without this case 0 / 0 would give NaN, which passes through both min and max and ends up as a
  // bar width of "NaN%".
  if (count === 0) return 1;
  // Seven invited against five gives 1.4 and is cut to 1; one against three stays about 0.33; a
  // negative ratio becomes 0.
  return Math.min(1, Math.max(0, invited / count));
}

/** The claim message's list: the rewards joined by "、", or "奖励" when the answer names none. */
export function rewardsText(result: JsonObject): string {
  // An empty list yields an empty text, not 奖励: the fallback is only for an answer in which
  // rewards is missing or not a list.
  const rewards = result.rewards;
  return Array.isArray(rewards) ? rewards.map(textForm).join('、') : '奖励';
}

export function InviteScreen() {
  const mounted = useMounted();
  const loaded = useLoadWithError(() => Api.inviteInfo());
  const { data, load } = loaded;
  // One flight serves all tiers, so while one claim is waiting, a press on another tier is ignored
  // too.
  const claims = useSingleFlight();

  const _claim = (count: number) =>
    claims.run(async () => {
      try {
        const result = await Api.claimInvite(count);
        // After the user has left, neither the toast nor the reload has a screen to serve, so the
        // claim ends quietly even though the server has granted it.
        if (!mounted()) return;
        showToast(`已领取：${rewardsText(result)}`);
        // Not awaited, so the claim counts as finished without waiting for the reload. The tier
        // turns to 已领取 once the new answer arrives.
        void load();
      } catch (e) {
        if (mounted()) showToast(errorText(e));
      }
    });

  // The two rows carry the same icon, so label is what tells their buttons apart for a screen
  // reader.
  const _copyRow = (shown: string, copied: string, label: string) => (
    <Surface style={[styles.card, styles.copyRow]} elevation={0}>
      <Text variant="bodyLarge" style={[styles.grow, styles.medium]} selectable>
        {shown}
      </Text>
      <IconButton
        icon="content-copy"
        iconColor={colors.brand}
        accessibilityLabel={label}
        onPress={async () => {
          await Clipboard.setStringAsync(copied);
          showToast('已复制');
        }}
      />
    </Surface>
  );

  const _tierRow = (tier: Record<string, unknown>, invited: number, index: number) => {
    // A count that is not a number becomes 0, which draws a full bar; a fraction is cut, so 3.9
    // counts as 3. The same number identifies the tier when it is claimed.
    const count = Math.trunc(numberOr(tier.count, 0));
    const progress = tierProgress(invited, count);
    let end: ReactElement;
    // The order decides when several flags are set: claimed hides the button even if claimable is
    // also true. Comparing with true keeps values such as 1 or 'true' from counting.
    if (tier.claimed === true) end = <Text style={styles.greyText}>已领取</Text>;
    else if (tier.claimable === true)
      end = (
        <Button
          mode="contained"
          compact
          buttonColor={colors.brand}
          textColor="#FFFFFF"
          onPress={() => void _claim(count)}
        >
          领取
        </Button>
      );
    else end = <Text style={styles.greyText}>{tier.reached === true ? '待领取' : '未达标'}</Text>;
    // The position serves as the key because a tier brings no identifier of its own, and the row
    // holds no state that could end up on the wrong tier. One of three gives a fill of 33.33…% but
    // is announced as the rounded 33.
    return (
      <Surface key={index} style={[styles.card, styles.tier]} elevation={0}>
        <View style={styles.row}>
          <Text variant="titleMedium" style={[styles.grow, styles.semiBold]}>
            {textForm(tier.label)}
          </Text>
          {end}
        </View>
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={textForm(tier.label)}
          accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
        >
          <View style={[styles.fill, { width: `${progress * 100}%` }]} />
        </View>
        <Text variant="bodySmall" style={styles.greyText}>{`${invited} / ${count}`}</Text>
      </Surface>
    );
  };

  const _buildBody = (info: JsonObject) => {
    // A missing code becomes an empty text, so the link then simply ends in "code=".
    const code = textForm(info.invite_code);
    // A code is the server's text: encoded, it cannot end the link or add to it.
    const link = `${inviteBaseUrl()}/invite?code=${encodeURIComponent(code)}`;
    const invited = Math.trunc(numberOr(info.invited_count, 0));
    // Each tier entry keeps its row, whatever it holds, because map never shortens the list;
    // friend entries that are not records are filtered out below.
    const tiers = listOr(info.tiers).map(recordOr);
    const friends = listOr(info.friends).filter(isRecord);
    // The reward sums in the banner are fixed text and do not follow the tiers from the server. A
    // friend's row falls back to public_id only when nickname is null or missing; an empty
    // nickname is shown as it is.
    return (
      <ScrollView contentContainerStyle={styles.list}>
        <LinearGradient {...brandGradient} style={styles.hero}>
          <MaterialCommunityIcons name="gift" size={40} color="#FFFFFF" />
          <Text variant="titleLarge" style={styles.heroTitle}>
            邀请好友，共得奖励
          </Text>
          <Text variant="bodyMedium" style={styles.heroText}>
            满 3 人得 5 USD 优惠券，满 5 人再送免年费，满 10 人得 20 USD 优惠券 + 免年费
          </Text>
        </LinearGradient>
        {info.free_annual_fee === true && (
          <View style={styles.note}>
            <MaterialCommunityIcons name="check-decagram" size={22} color={colors.brand} />
            <Text style={styles.noteText}>恭喜！您已获得「免年费」福利</Text>
          </View>
        )}
        <Text style={styles.caption}>我的邀请码（把它发给好友，好友注册时填）</Text>
        {_copyRow(code, code, '复制邀请码')}
        <Text style={styles.caption}>邀请链接</Text>
        {_copyRow(link, link, '复制邀请链接')}
        <View style={[styles.row, styles.countLine]}>
          <MaterialCommunityIcons name="account-group" size={22} color={colors.brand} />
          <Text variant="titleMedium" style={styles.bold}>{`已成功邀请 ${invited} 人`}</Text>
        </View>
        <Text style={styles.caption}>达标奖励</Text>
        {tiers.map((tier, i) => _tierRow(tier, invited, i))}
        {friends.length > 0 && (
          <>
            <Text style={styles.caption}>我邀请的好友</Text>
            {friends.map((friend, i) => (
              <Surface key={i} style={[styles.card, styles.friend]} elevation={0}>
                <MaterialCommunityIcons name="account" size={22} color={colors.grey} />
                <Text style={styles.grow}>{textForm(friend.nickname ?? friend.public_id)}</Text>
                <MaterialCommunityIcons name="check-circle" size={20} color={colors.brand} />
              </Surface>
            ))}
          </>
        )}
      </ScrollView>
    );
  };

  return (
    <ScreenScaffold title="邀请好友">
      {loadStandIn(loaded) ?? (data ? _buildBody(data) : null)}
    </ScreenScaffold>
  );
}

/**
 * The fill's percentage width is measured against the track, whose hidden overflow keeps the
 * rounded ends. The copy row uses start and end padding, so it mirrors in right-to-left layouts.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  list: { padding: 16, gap: 10 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14 },
  medium: { fontWeight: '500' },
  semiBold: { fontWeight: '600' },
  bold: { fontWeight: 'bold' },
  greyText: { color: colors.greyText },
  caption: { color: colors.greyText, marginTop: 8 },
  hero: { borderRadius: 18, padding: 20, alignItems: 'center', gap: 8 },
  heroTitle: { color: '#FFFFFF', fontWeight: 'bold', textAlign: 'center' },
  heroText: { color: 'rgba(255,255,255,0.85)', textAlign: 'center' },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.paleGreen,
  },
  noteText: { color: colors.brand, flex: 1 },
  copyRow: { flexDirection: 'row', alignItems: 'center', paddingStart: 16, paddingEnd: 4 },
  countLine: { marginTop: 8 },
  tier: { padding: 14, gap: 10 },
  track: { height: 8, borderRadius: 4, backgroundColor: '#E4E8E6', overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: colors.brand },
  friend: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14 },
});

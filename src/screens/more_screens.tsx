import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Surface, Switch } from 'react-native-paper';

import { Api, type JsonObject } from '../api';
import { AppLang, tr, useLangCode } from '../l10n';
import { inviteBaseUrl } from '../platform/config';
import { useDirection } from '../platform/direction';
import { errorText, isRecord, listOr, numberOr, realText, recordOr, textForm } from '../platform/format';
import { useLoadWithError, useMounted, useSingleFlight } from '../platform/hooks';
import { push, resetTo } from '../platform/navigation';
import { DialogFrame, showDialog } from '../platform/overlays';
import { RefreshableScroll } from '../platform/refresh';
import { BusyView, Deferred, ErrorView, ScreenScaffold } from '../platform/scaffold';
import { Text } from '../platform/text';
import { showToast } from '../platform/toast';
import { brandGradient, colors } from '../theme';
import { PrivacyScreen, TermsScreen } from './legal_screens';
import { LoginScreen } from './login_screen';

const _toast = showToast;

// ---------------------------------------------------------------------------------------------
// Language

/** The eleven languages, each under its own name whatever the current language is. */
export const languages: readonly { name: string; code: string }[] = [
  { name: '简体中文', code: 'zh_CN' },
  { name: '繁體中文', code: 'zh_TW' },
  { name: 'English', code: 'en' },
  { name: 'العربية', code: 'ar' },
  { name: 'हिन्दी', code: 'hi' },
  { name: '日本語', code: 'ja' },
  { name: '한국어', code: 'ko' },
  { name: 'Español', code: 'es' },
  { name: 'ไทย', code: 'th' },
  { name: 'Tiếng Việt', code: 'vi' },
  { name: 'বাংলা', code: 'bn' },
];

export function LanguageScreen() {
  const current = useLangCode();
  const mounted = useMounted();

  const _select = async (language: { name: string; code: string }) => {
    try {
      await AppLang.set(language.code);
    } catch {
      // The language has switched for this run; a failed write is not reported.
      return;
    }
    if (!mounted()) return;
    _toast(`${tr('lang_switched')} ${language.name}`);
  };

  return (
    <ScreenScaffold title={tr('lang_title')}>
      <ScrollView contentContainerStyle={styles.list}>
        <Surface style={styles.card} elevation={0}>
          {languages.map((language) => {
            const selected = language.code === current;
            return (
              <Pressable
                key={language.code}
                onPress={() => void _select(language)}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                style={styles.languageRow}
              >
                <Text variant="bodyLarge" style={styles.grow}>
                  {language.name}
                </Text>
                {selected && (
                  <MaterialCommunityIcons
                    name="check"
                    size={22}
                    color={colors.brand}
                    accessibilityLabel="已选择"
                  />
                )}
              </Pressable>
            );
          })}
        </Surface>
      </ScrollView>
    </ScreenScaffold>
  );
}

// ---------------------------------------------------------------------------------------------
// Invite

/** The share of a tier reached: invited ÷ count within 0..1; a tier that needs nobody is full. */
export function tierProgress(invited: number, count: number): number {
  if (count === 0) return 1;
  return Math.min(1, Math.max(0, invited / count));
}

/** The claim message's list: the rewards joined by "、", or "奖励" when the answer names none. */
export function rewardsText(result: JsonObject): string {
  const rewards = result.rewards;
  return Array.isArray(rewards) ? rewards.map(textForm).join('、') : '奖励';
}

export function InviteScreen() {
  const mounted = useMounted();
  const { data, busy, error, load } = useLoadWithError(() => Api.inviteInfo());
  const claims = useSingleFlight();
  const _load = load;

  const _claim = (count: number) =>
    claims.run(async () => {
      try {
        const result = await Api.claimInvite(count);
        if (!mounted()) return;
        _toast(`已领取：${rewardsText(result)}`);
        void _load();
      } catch (e) {
        if (mounted()) _toast(errorText(e));
      }
    });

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
          _toast('已复制');
        }}
      />
    </Surface>
  );

  const _tierRow = (tier: Record<string, unknown>, invited: number, index: number) => {
    const count = Math.trunc(numberOr(tier.count, 0));
    const progress = tierProgress(invited, count);
    let end: ReactElement;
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
    const code = textForm(info.invite_code);
    const link = `${inviteBaseUrl()}/invite?code=${code}`;
    const invited = Math.trunc(numberOr(info.invited_count, 0));
    const tiers = listOr(info.tiers).map(recordOr);
    const friends = listOr(info.friends).filter(isRecord);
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

  let body: ReactElement | null = null;
  if (busy) body = <BusyView />;
  else if (error !== undefined) body = <ErrorView error={error} onRetry={() => void _load()} />;
  else if (data) body = _buildBody(data);
  return <ScreenScaffold title="邀请好友">{body}</ScreenScaffold>;
}

// ---------------------------------------------------------------------------------------------
// Coupons

export function CouponsScreen() {
  const { data, busy, error, load } = useLoadWithError(() => Api.coupons());
  const _load = load;

  const _couponCard = (coupon: Record<string, unknown>, index: number) => {
    const used = textForm(coupon.status ?? 'unused') === 'used';
    const title = coupon.title === null || coupon.title === undefined ? '优惠券' : textForm(coupon.title);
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

  let body: ReactElement;
  if (busy) body = <BusyView />;
  else if (error !== undefined) body = <ErrorView error={error} onRetry={() => void _load()} />;
  else if (!data || data.length === 0)
    body = (
      <View style={styles.center}>
        <MaterialCommunityIcons name="ticket-percent-outline" size={72} color={colors.grey} />
        <Text style={[styles.greyText, styles.centredText]}>暂无优惠券，多邀请好友就有啦</Text>
      </View>
    );
  else
    body = (
      <RefreshableScroll refreshing={busy} onRefresh={() => void _load()} contentContainerStyle={styles.list}>
        {data.map((c, i) => _couponCard(recordOr(c), i))}
      </RefreshableScroll>
    );
  return <ScreenScaffold title="优惠券">{body}</ScreenScaffold>;
}

// ---------------------------------------------------------------------------------------------
// Deduction order

export const defaultDeductionOrder: readonly string[] = ['USD', 'USDT', 'USDC', 'EUR', 'GBP'];

/**
 * Moves the row at `oldIndex` into the gap `newGap` (0..length, counted before the move): the row's
 * own removal shifts every later gap up by one.
 */
export function reorder(order: readonly string[], oldIndex: number, newGap: number): string[] {
  const target = oldIndex < newGap ? newGap - 1 : newGap;
  const next = [...order];
  const [code] = next.splice(oldIndex, 1);
  next.splice(target, 0, code);
  return next;
}

// The drag list brings the gesture and animation libraries, loaded only when this screen opens.
const loadDeductionList = () => import('./deduction_list');

export function DeductionOrderScreen() {
  const [order, setOrder] = useState<string[]>(() => [...defaultDeductionOrder]);

  const _move = (oldIndex: number, newGap: number) => setOrder((o) => reorder(o, oldIndex, newGap));

  return (
    <ScreenScaffold title="扣款顺序">
      <Text style={[styles.greyText, styles.hint]}>长按拖动调整消费时的扣款优先级</Text>
      <Deferred
        load={loadDeductionList}
        render={({ default: DeductionList }) => <DeductionList order={order} onMove={_move} />}
      />
    </ScreenScaffold>
  );
}

// ---------------------------------------------------------------------------------------------
// Notifications

const defaultSwitches: readonly [string, boolean][] = [
  ['交易通知', true],
  ['活动与优惠', true],
  ['安全提醒', true],
  ['系统公告', false],
];

export function NotificationsScreen() {
  const [switches, setSwitches] = useState(() => new Map(defaultSwitches));
  return (
    <ScreenScaffold title="通知">
      <ScrollView contentContainerStyle={styles.list}>
        {[...switches].map(([label, on]) => (
          <Surface key={label} style={[styles.card, styles.switchRow]} elevation={0}>
            <Text variant="bodyLarge" style={styles.grow}>
              {label}
            </Text>
            <Switch
              value={on}
              color={colors.brand}
              accessibilityLabel={label}
              onValueChange={(value) => setSwitches((m) => new Map(m).set(label, value))}
            />
          </Surface>
        ))}
      </ScrollView>
    </ScreenScaffold>
  );
}

// ---------------------------------------------------------------------------------------------
// About

export const appVersion = 'V2.9.0';

export function AboutScreen() {
  const mounted = useMounted();
  const rtl = useDirection() === 'rtl';
  const deletion = useSingleFlight();

  const _open = (page: ReactElement) => {
    void push(page);
  };

  const _checkUpdate = async () => {
    let closeChecking = () => {};
    void showDialog<void>((close) => {
      closeChecking = () => close();
      return (
        <DialogFrame actions={[]}>
          <View style={styles.checking}>
            <ActivityIndicator size="small" color={colors.brand} />
            <Text>{tr('about_checking')}</Text>
          </View>
        </DialogFrame>
      );
    });
    await new Promise((resolve) => setTimeout(resolve, 900));
    if (!mounted()) return;
    closeChecking();
    void showDialog<void>((close) => (
      <DialogFrame title={tr('update_title')} actions={[{ label: tr('update_ok'), onPress: () => close() }]}>
        {tr('update_latest')}
      </DialogFrame>
    ));
  };

  const _deleteAccount = () =>
    deletion.run(async () => {
      const answer = await showDialog<boolean>((close) => (
        <DialogFrame
          title={tr('delete_title')}
          actions={[
            { label: tr('delete_rethink'), onPress: () => close(false) },
            { label: tr('delete_confirm'), onPress: () => close(true), color: colors.red },
          ]}
        >
          {tr('delete_body')}
        </DialogFrame>
      ));
      if (answer !== true) return;
      try {
        await Api.deleteAccount();
        await Api.clearToken();
      } catch (e) {
        if (mounted()) _toast(errorText(e));
        return;
      }
      if (!mounted()) return;
      _toast(tr('deleted_toast'));
      resetTo(<LoginScreen />);
    });

  const _tile = (title: string, onTap: () => void, danger = false, trailingText?: string) => (
    <Pressable
      key={title}
      onPress={onTap}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, styles.tile, pressed && styles.pressed]}
    >
      <Text variant="bodyLarge" style={[styles.grow, danger && styles.danger]}>
        {title}
      </Text>
      {trailingText !== undefined && (
        <Text variant="bodySmall" style={styles.greyText}>
          {trailingText}
        </Text>
      )}
      <MaterialCommunityIcons
        name={rtl ? 'chevron-left' : 'chevron-right'}
        size={22}
        color={danger ? colors.red : colors.grey}
      />
    </Pressable>
  );

  return (
    <ScreenScaffold title={tr('about_title')}>
      <ScrollView contentContainerStyle={styles.about}>
        <Image
          source={require('../../assets/orvana_logo.png')}
          style={styles.logo}
          accessibilityLabel="Orvana"
        />
        <Text variant="headlineSmall" style={styles.product}>
          Orvana
        </Text>
        <Text
          style={[styles.greyText, styles.centredText]}
        >{`${tr('about_version_prefix')}${appVersion}`}</Text>
        <Text style={styles.intro}>{tr('about_intro')}</Text>
        {_tile(tr('about_terms'), () => _open(<TermsScreen />))}
        {_tile(tr('about_privacy'), () => _open(<PrivacyScreen />))}
        {_tile(tr('about_checkupdate'), () => void _checkUpdate(), false, appVersion)}
        {_tile(tr('about_delete'), () => void _deleteAccount(), true)}
      </ScrollView>
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centredText: { textAlign: 'center' },
  list: { padding: 16, gap: 10 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14 },
  medium: { fontWeight: '500' },
  semiBold: { fontWeight: '600' },
  bold: { fontWeight: 'bold' },
  white: { color: '#FFFFFF' },
  greyText: { color: colors.grey },
  caption: { color: colors.grey, marginTop: 8 },
  languageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 16,
  },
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
  coupon: { borderRadius: 16, padding: 18, gap: 6 },
  usedCoupon: { backgroundColor: '#FFFFFF' },
  usedText: { color: colors.grey },
  unusedMinor: { color: 'rgba(255,255,255,0.85)' },
  hint: { paddingHorizontal: 16, paddingTop: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  about: { padding: 16, gap: 10 },
  logo: { width: 88, height: 88, borderRadius: 20, alignSelf: 'center', marginTop: 8 },
  product: { color: colors.brand, fontWeight: 'bold', textAlign: 'center' },
  intro: { color: colors.ink, fontSize: 14, lineHeight: 14 * 1.6, marginVertical: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingStart: 16,
    paddingEnd: 10,
    paddingVertical: 16,
  },
  pressed: { opacity: 0.7 },
  danger: { color: colors.red },
  checking: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
});

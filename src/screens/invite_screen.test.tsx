/*
 * Checks the invite screen against a fake Api: the code and its link, progress bars, tier states,
 * claiming, friends and a failed load. Most tests open the screen with a prepared answer and wait
 * for loading to finish before looking at it. Claim tests then swap in a new answer, or hold one
 * back with a deferred promise, to see what happens on a reload, a second press or an early exit.
 * Many tables feed values of the wrong type, since the screen has to cope with whatever the server
 * sends.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';

import { Api, ApiException } from '../api';
import { AppLang, type LangCode } from '../l10n';
import { inviteBaseUrl } from '../platform/config';
import type { RouteName } from '../routes';
import { deferred } from '../test/deferred';
import { renderScreen } from '../test/render';

// The fake holds just the token flag and the two invite calls, so a screen that called anything
// else on Api would fail loudly.
jest.mock('../api', () => ({
  ApiException: jest.requireActual('../api').ApiException,
  Api: { hasToken: true, inviteInfo: jest.fn(), claimInvite: jest.fn() },
}));

// The library gives up waiting after one second, which a loaded machine can spend on the first
// render alone: each wait here lasts until the screen shows what is waited for, bounded only by
// the test's own timeout.
configure({ asyncUtilTimeout: 25_000 });

const api = Api as unknown as Record<'inviteInfo' | 'claimInvite', jest.Mock>;

/** Opens route `name` in the current language; `closed()` tells whether it has gone. */
async function open(name: RouteName) {
  // The language is read at the moment of opening, so a test must set AppLang before it calls
  // this.
  const rendered = renderScreen(name, undefined, { lang: AppLang.code.value as LangCode, real: ['Legal'] });
  await waitFor(() => expect(screen.queryByLabelText('返回')).toBeTruthy());
  return { ...rendered, closed: () => rendered.result() !== 'open' };
}

/**
 * This only waits for the loading label to be absent; whether the load succeeded or failed is for
 * the test to check.
 */
async function settled() {
  await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // The language is global state and would otherwise leak between tests. The invite screen's own
  // texts are literals in its code, so the strings expected below do not follow it.
  AppLang.code.value = 'zh_TW';
});

describe('InviteScreen', () => {
  // A field passed as undefined overrides the default, because spreading copies it too; that is
  // how a test gets an answer without a code.
  const info = (fields: Record<string, unknown> = {}) => ({
    invite_code: 'AB12CD',
    invited_count: 0,
    tiers: [],
    friends: [],
    ...fields,
  });

  async function openInvite(fields: Record<string, unknown> = {}) {
    // This answer serves all later loads as well, until a test replaces it.
    api.inviteInfo.mockResolvedValue(info(fields));
    const opened = await open('Invite');
    await settled();
    return opened;
  }

  it('shows the code, the link, the count and copies each', async () => {
    await openInvite({ invited_count: 2 });
    const link = `${inviteBaseUrl()}/invite?code=AB12CD`;
    expect(screen.getByText('邀请好友，共得奖励')).toBeTruthy();
    expect(screen.getByText('AB12CD')).toBeTruthy();
    expect(screen.getByText(link)).toBeTruthy();
    expect(screen.getByText('已成功邀请 2 人')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('复制邀请链接'));
    expect(await screen.findByText('已复制')).toBeTruthy();
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(link);
    fireEvent.press(screen.getByLabelText('复制邀请码'));
    // The toast from the first copy may still be showing, so the second copy is judged by what
    // reached the clipboard.
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('AB12CD'));
  });

  // A code is the server's text: whatever it holds stays inside the link's one parameter.
  it.each([
    ['A&B=C', 'A%26B%3DC'],
    ['码 1#2', '%E7%A0%81%201%232'],
  ])('the code %p goes into the link URL-encoded', async (code, encoded) => {
    await openInvite({ invite_code: code });
    const link = `${inviteBaseUrl()}/invite?code=${encoded}`;
    expect(screen.getByText(link)).toBeTruthy();
    // Parsing the link back must give the whole code: an unencoded "&" or "#" would have cut it
    // short.
    expect(new URL(link).searchParams.get('code')).toBe(code);
  });

  it('without a code the link ends with "/invite?code="', async () => {
    await openInvite({ invite_code: undefined });
    expect(screen.getByText(`${inviteBaseUrl()}/invite?code=`)).toBeTruthy();
    expect(screen.getByText('已成功邀请 0 人')).toBeTruthy();
  });

  // Seven of five stops at a full bar while the text keeps the real numbers, and 0 / 0 counts as
  // full. The width for one third is computed the same way as on the screen, so the digits match
  // exactly.
  it.each([
    [7, 5, '100%', '7 / 5'],
    [1, 3, `${(1 / 3) * 100}%`, '1 / 3'],
    [0, 0, '100%', '0 / 0'],
    [0, 10, '0%', '0 / 10'],
  ])('invited %p against a tier of %p fills %s and reads %s', async (invited, count, width, line) => {
    await openInvite({ invited_count: invited, tiers: [{ count, label: 'tier' }] });
    const bar = screen.getByRole('progressbar');
    // The fill is the bar's only child, and its width carries the progress.
    expect(StyleSheet.flatten(bar.props.children.props.style).width).toBe(width);
    expect(screen.getByText(line)).toBeTruthy();
  });

  // Claimed outranks claimable, which outranks reached. Only a real true counts: the string 'true'
  // and the number 1 leave the tier at 未达标.
  it.each([
    [{ claimed: true, claimable: true, reached: true }, '已领取'],
    [{ claimable: true, reached: true }, '领取'],
    [{ reached: true }, '待领取'],
    [{ reached: 'true', claimed: 1 }, '未达标'],
    [{}, '未达标'],
  ])('a tier %j ends with %s', async (flags, shown) => {
    await openInvite({ tiers: [{ count: 3, label: '满 3 人', ...flags }] });
    expect(screen.getByText('满 3 人')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // Text queries match the whole string, so 领取 does not also find 已领取 or 待领取.
    const others = ['已领取', '领取', '待领取', '未达标'].filter((t) => t !== shown);
    for (const t of others) expect(screen.queryByText(t)).toBeNull();
  });

  // An empty list is still a list and leaves nothing after the colon; only an answer without
  // rewards falls back to 奖励.
  it.each([
    [{ rewards: ['5 USD 优惠券', '免年费'] }, '已领取：5 USD 优惠券、免年费'],
    [{}, '已领取：奖励'],
    [{ rewards: [] }, '已领取：'],
  ])('a claim answered %j says %s and loads again', async (answer, message) => {
    await openInvite({ tiers: [{ count: 5, label: 'five', claimable: true }] });
    api.claimInvite.mockResolvedValue(answer);
    // Set after the screen has opened, so only the reload sees the claimed tier. The two
    // inviteInfo calls counted below are the opening load and that reload.
    api.inviteInfo.mockResolvedValue(info({ tiers: [{ count: 5, label: 'five', claimed: true }] }));
    fireEvent.press(screen.getByText('领取'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(api.claimInvite).toHaveBeenCalledWith(5);
    expect(await screen.findByText('已领取')).toBeTruthy();
    expect(api.inviteInfo).toHaveBeenCalledTimes(2);
  });

  it('a second press while the claim is in flight sends nothing', async () => {
    await openInvite({ tiers: [{ count: 3, label: 'three', claimable: true }] });
    const answer = deferred<Record<string, unknown>>();
    api.claimInvite.mockReturnValue(answer.promise);
    fireEvent.press(screen.getByText('领取'));
    // The button is still there during the claim, so it is the single flight, not a missing
    // button, that stops this press.
    fireEvent.press(screen.getByText('领取'));
    expect(api.claimInvite).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({}));
    expect(await screen.findByText('已领取：奖励')).toBeTruthy();
  });

  it('a refused claim shows its message and loads nothing', async () => {
    await openInvite({ tiers: [{ count: 3, label: 'three', claimable: true }] });
    api.claimInvite.mockRejectedValue(new ApiException('未达到领取条件'));
    fireEvent.press(screen.getByText('领取'));
    expect(await screen.findByText('未达到领取条件')).toBeTruthy();
    // One call is the opening load: a refusal changes nothing on the server's side that would need
    // fetching, and the button stays for another try.
    expect(api.inviteInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByText('领取')).toBeTruthy();
  });

  it('a claim answered after the screen has gone shows nothing', async () => {
    const { closed } = await openInvite({ tiers: [{ count: 3, label: 'three', claimable: true }] });
    const answer = deferred<Record<string, unknown>>();
    api.claimInvite.mockReturnValue(answer.promise);
    fireEvent.press(screen.getByText('领取'));
    fireEvent.press(screen.getByLabelText('返回'));
    // The screen must be gone before the answer is released, otherwise the test would prove
    // nothing about a late reply.
    await waitFor(() => expect(closed()).toBe(true));
    await act(async () => answer.resolve({}));
    expect(screen.queryByText('已领取：奖励')).toBeNull();
    expect(api.inviteInfo).toHaveBeenCalledTimes(1);
  });

  it('lists friends by nickname, else public id, else an empty line', async () => {
    await openInvite({
      friends: [{ nickname: 'Lily', public_id: 'U100' }, { public_id: 'U200' }, {}],
    });
    expect(screen.getByText('我邀请的好友')).toBeTruthy();
    expect(screen.getByText('Lily')).toBeTruthy();
    expect(screen.queryByText('U100')).toBeNull();
    expect(screen.getByText('U200')).toBeTruthy();
    // The one empty text is the row of the friend with neither name nor id: the row is kept rather
    // than dropped.
    expect(screen.getAllByText('')).toHaveLength(1);
  });

  it('no friends: neither the caption nor a row', async () => {
    await openInvite({ friends: [] });
    expect(screen.queryByText('我邀请的好友')).toBeNull();
  });

  // As with the tier flags, only a real true shows the note.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('free_annual_fee %p shows the note: %p', async (value, shown) => {
    await openInvite({ free_annual_fee: value });
    expect(screen.queryByText('恭喜！您已获得「免年费」福利') !== null).toBe(shown);
  });

  it('a failed load shows its text and "重试", which loads again', async () => {
    // The replies are used in order: the opening load fails and the press on 重试 gets the good one.
    api.inviteInfo.mockRejectedValueOnce(new ApiException('网络错误'));
    api.inviteInfo.mockResolvedValueOnce(info({ invited_count: 4 }));
    await open('Invite');
    expect(await screen.findByText('网络错误')).toBeTruthy();
    // The body is not built at all while there is no data, so even its fixed heading is absent.
    expect(screen.queryByText('邀请好友，共得奖励')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('已成功邀请 4 人')).toBeTruthy();
    expect(screen.queryByText('网络错误')).toBeNull();
  });
});

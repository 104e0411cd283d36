/*
 * Drives the identity form through the rendered navigator with the API mocked: a test sets what
 * the profile request answers, opens a route, presses and types as a user would, then checks the
 * texts shown, the arguments of `submitKyc` or the routes left. The first group opens the screen
 * directly or from the profile entry. The second pushes the route on top of the profile, so that
 * the screen counts as opened by its address and has to ask the balance dialog itself. An answer
 * that differs from the defaults must be set before the request it is meant for.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api, ApiException } from '../api';
import { AppLang, type LangCode } from '../l10n';
import { navigationRef } from '../platform/navigation';
import { renderScreen } from '../test/render';

// Jest lifts this call above the imports, so the factory fetches the real module itself.
// `ApiException` stays the real class, so a rejection built here carries its message the way the
// screen expects.
jest.mock('../api', () => ({
  ApiException: jest.requireActual('../api').ApiException,
  Api: { hasToken: false, profile: jest.fn(), submitKyc: jest.fn() },
}));

/**
 * The same object the screen calls, typed as mocks so that a test can set answers on it.
 */
const api = Api as unknown as { profile: jest.Mock; submitKyc: jest.Mock };

/**
 * Written out instead of imported from the rules package the screen uses, so a change of wording
 * there fails these tests.
 */
const nameMessage = '姓名格式不对：请填真实姓名（中文或拼音/英文字母），至少 2 个字，不能含数字';
const idMessage = '证件号码格式不对：请填 6 到 20 位的身份证或护照号（只含字母和数字）';

function open(name: 'Kyc' | 'SupportChat' | 'profile') {
  return renderScreen(name, undefined, { lang: AppLang.code.value as LangCode, real: ['Kyc'] });
}

/**
 * Waits for the submit button, which appears after the profile has loaded; before that there are
 * no fields for `fill` to find.
 */
async function openKyc() {
  open('Kyc');
  await screen.findByText('提交认证');
}

/**
 * Types the values as given, spaces included, so trimming is left to the screen.
 */
function fill(name: string, idNo: string) {
  fireEvent.changeText(screen.getByLabelText('姓名'), name);
  fireEvent.changeText(screen.getByLabelText('证件号码'), idNo);
}

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the answers set by the test before, so both
  // defaults are set again after it.
  jest.clearAllMocks();
  api.profile.mockResolvedValue({ kyc_status: 'none' });
  api.submitKyc.mockResolvedValue(undefined);
});

describe('KycScreen', () => {
  it('waits for the profile, then a verified user sees only the completion notice', async () => {
    // The request is answered by hand, which holds the screen in its loading state long enough to
    // check that no form shows yet.
    let answer!: (v: unknown) => void;
    api.profile.mockReturnValue(new Promise((r) => (answer = r)));
    open('Kyc');
    expect(await screen.findByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('提交认证')).toBeNull();
    await act(async () => answer({ kyc_status: 'verified' }));
    expect(screen.getByText('您已完成身份认证')).toBeTruthy();
    expect(screen.queryByText('提交认证')).toBeNull();
  });

  it('a submission under review shows the form with China preselected', async () => {
    // 'pending' is handled like 'none': the form gives way to the notice for 'verified' alone.
    api.profile.mockResolvedValue({ kyc_status: 'pending' });
    await openKyc();
    expect(
      screen.getByText('请填写真实身份信息，认证免费（仅要求账户余额不低于 5 USD，不扣费）'),
    ).toBeTruthy();
    expect(screen.getByText('中国')).toBeTruthy();
  });

  it('a failed profile request offers another try, which loads again', async () => {
    // Fails a single time; the second request gets the default answer from `beforeEach`, and so
    // the form.
    api.profile.mockRejectedValueOnce(new ApiException('网络不可用'));
    open('Kyc');
    expect(await screen.findByText('网络不可用')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('提交认证')).toBeTruthy();
    expect(api.profile).toHaveBeenCalledTimes(2);
  });

  // The length limits apply after trimming: the padded row has 13 characters as typed and 9 when
  // tested. The first letter of the non-Latin row merely looks like an A; its length of 8 is fine,
  // so the letter alone makes it fail.
  it.each([
    ['18 characters ending in X', '11010519491231002X', true],
    ['six digits', '123456', true],
    ['twenty letters and digits', 'AB345678901234567890', true],
    ['surrounding spaces are trimmed', '  E12345678  ', true],
    ['a space inside', 'AB 123456', false],
    ['a hyphen', 'AB-123456', false],
    ['a non-Latin letter', 'АB123456', false],
    ['five characters', '12345', false],
    ['twenty-one characters', '123456789012345678901', false],
  ])('ID number: %s', async (_label, idNo, passes) => {
    await openKyc();
    fill('张三', idNo);
    fireEvent.press(screen.getByText('提交认证'));
    if (passes) {
      await waitFor(() => expect(api.submitKyc).toHaveBeenCalledWith('张三', '中国', idNo.trim()));
    } else {
      // The message is awaited first; checked straight after the press, the missing call would
      // prove nothing.
      expect(await screen.findByText(idMessage)).toBeTruthy();
      expect(api.submitKyc).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['one Chinese character', '张', false],
    ['a digit', '张3', false],
    ['a leading dot', '.Li', false],
    ['pinyin with a space, dot and middle dot', '  Li Lei·A.-B  ', true],
    ['two Chinese characters', '李雷', true],
  ])('name: %s', async (_label, name, passes) => {
    await openKyc();
    fill(name, 'E12345678');
    fireEvent.press(screen.getByText('提交认证'));
    if (passes) {
      await waitFor(() => expect(api.submitKyc).toHaveBeenCalledWith(name.trim(), '中国', 'E12345678'));
    } else {
      expect(await screen.findByText(nameMessage)).toBeTruthy();
      expect(api.submitKyc).not.toHaveBeenCalled();
    }
  });

  it('the name message wins when both are wrong', async () => {
    await openKyc();
    // Both values break their rule. The name is tested first and ends the attempt, so the number
    // is not looked at.
    fill('张', '12');
    fireEvent.press(screen.getByText('提交认证'));
    expect(await screen.findByText(nameMessage)).toBeTruthy();
    expect(screen.queryByText(idMessage)).toBeNull();
  });

  it('a chosen country is sent; dismissing the picker on a second try keeps it', async () => {
    await openKyc();
    fireEvent.press(screen.getByText('国家/地区'));
    fireEvent.changeText(await screen.findByPlaceholderText('搜索国家/地区'), '日本');
    fireEvent.press(await screen.findByText('日本'));
    // `findByText` wants exactly one match, so the picker's own row for the country must be gone
    // as well.
    expect(await screen.findByText('日本')).toBeTruthy();
    fireEvent.press(screen.getByText('国家/地区'));
    await screen.findByPlaceholderText('搜索国家/地区');
    // More than one element may carry this label, and the last one is pressed. Dismissing gives no
    // country, so the earlier choice has to stay.
    fireEvent.press(screen.getAllByLabelText('关闭').at(-1)!);
    await waitFor(() => expect(screen.queryByPlaceholderText('搜索国家/地区')).toBeNull());
    expect(screen.getByText('日本')).toBeTruthy();
    fill('Li Lei', 'E12345678');
    fireEvent.press(screen.getByText('提交认证'));
    await waitFor(() => expect(api.submitKyc).toHaveBeenCalledWith('Li Lei', '日本', 'E12345678'));
  });

  it('a second tap while sending sends nothing', async () => {
    let finish!: () => void;
    // The first submission stays open until `finish`, so the second tap falls while it is still
    // running.
    api.submitKyc.mockReturnValue(new Promise<void>((r) => (finish = r)));
    await openKyc();
    fill('李雷', 'E12345678');
    fireEvent.press(screen.getByText('提交认证'));
    fireEvent.press(screen.getByText('提交认证'));
    await act(async () => finish());
    expect(api.submitKyc).toHaveBeenCalledTimes(1);
  });

  it('a refusal shows its message and keeps the form values', async () => {
    api.submitKyc.mockRejectedValue(new ApiException('余额不足'));
    await openKyc();
    fill('李雷', 'E12345678');
    fireEvent.press(screen.getByText('提交认证'));
    expect(await screen.findByText('余额不足')).toBeTruthy();
    expect(screen.getByLabelText('姓名').props.value).toBe('李雷');
    expect(screen.getByLabelText('证件号码').props.value).toBe('E12345678');
  });

  it('after success the user is back on the profile with the completion message', async () => {
    // The balance equals the minimum, and 5 >= 5 counts as enough, so the dialog offers the way to
    // the form.
    api.profile.mockResolvedValue({ kyc_status: 'none', kyc_min_balance: 5, usd_balance: 5 });
    open('profile');
    fireEvent.press(await screen.findByText('身份認證'));
    fireEvent.press(await screen.findByText('去认证'));
    await screen.findByText('提交认证');
    fill('李雷', 'E12345678');
    // Changed after the form has opened, so that the profile sees the verified status when it
    // loads again on return.
    api.profile.mockResolvedValue({ kyc_status: 'verified' });
    fireEvent.press(screen.getByText('提交认证'));
    expect(await screen.findByText('身份认证已完成')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('提交认证')).toBeNull());
    expect(await screen.findByText('已認證')).toBeTruthy();
  });
});

describe('opened by its address', () => {
  // Read anew at each call, from the bottom of the stack to the top.
  const names = () => navigationRef.getRootState()!.routes.map((r) => r.name);

  async function openByAddress(profile: Record<string, unknown>) {
    api.profile.mockResolvedValue(profile);
    open('profile');
    // Pushing the route directly goes round the profile entry and the dialog it would have shown.
    await act(async () => navigationRef.dispatch(StackActions.push('Kyc')));
  }

  it('asks the balance dialog first; enough balance goes on to the form', async () => {
    await openByAddress({ kyc_status: 'none', usd_balance: 5, kyc_min_balance: 5 });
    expect(await screen.findByText('身份认证免费，但要求账户余额不低于 5 USD')).toBeTruthy();
    expect(screen.queryByText('提交认证')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('去认证')));
    expect(await screen.findByText('提交认证')).toBeTruthy();
  });

  it('too little balance leads to the Deposit screen in its place', async () => {
    // Without a minimum in the profile the gate falls back to 5, and 3 is below it; the balance is
    // shown with two decimals.
    await openByAddress({ kyc_status: 'none', usd_balance: 3 });
    expect(await screen.findByText('只校验余额、不会扣费，当前余额 3.00 USD')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('去充值')));
    expect(await screen.findByText('page:Deposit')).toBeTruthy();
    // Kyc is missing from the stack because Deposit replaced it, so going back leads to the shell.
    expect(names()).toEqual(['Shell', 'Deposit']);
  });

  it('cancelling leaves the screen', async () => {
    await openByAddress({ kyc_status: 'none', usd_balance: 9 });
    await act(async () => fireEvent.press(await screen.findByText('取消')));
    await waitFor(() => expect(names()).toEqual(['Shell']));
  });

  it('a verified user sees the completion notice with no dialog', async () => {
    await openByAddress({ kyc_status: 'verified' });
    expect(await screen.findByText('您已完成身份认证')).toBeTruthy();
    // The text holds the fallback minimum of 5, which the dialog would show for this profile if it
    // opened.
    expect(screen.queryByText('身份认证免费，但要求账户余额不低于 5 USD')).toBeNull();
  });
});

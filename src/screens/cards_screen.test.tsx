/*
 * Drives the Cards tab and the card application form through the rendered app, with the backend
 * calls replaced by mocks, and judges by visible texts, recorded messages and call counts. The
 * shared setup answers with no card and a sufficient balance, and a test overrides an answer
 * before the step whose request it should steer. Three ways lead to the form: pressing the apply
 * button runs the tab's balance gate, `openForm` pushes the form directly, and `openByAddress`
 * dispatches a raw navigation action so that the form has to check the balance itself.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Api, ApiException } from '../api';
import { showToast } from '../platform/toast';
import { navigationRef, push } from '../platform/navigation';
import { deferred } from '../test/deferred';
import { renderScreen } from '../test/render';
import { exact } from '../test/exact';
import { colors } from '../theme';

// Jest lifts these mock calls above the imports, so the screens import the mocked `Api` as well.
// `ApiException` stays the real class, so a rejection built here reaches the error texts as one
// from the app would.
jest.mock('../api', () => ({
  ApiException: jest.requireActual('../api').ApiException,
  Api: { hasToken: false, cards: jest.fn(), freezeCard: jest.fn(), applyCard: jest.fn() },
}));
// Messages outlive a test in the one message area, so each test also checks which ones it asked for.
jest.mock('../platform/toast', () => {
  const actual = jest.requireActual('../platform/toast');
  // The spy calls through to the real function: the message is still drawn, so `find` can read it,
  // while the calls are recorded for the checks that nothing was announced.
  return { ...actual, showToast: jest.fn(actual.showToast) };
});
/**
 * The same object as the imported `Api`, retyped so that the tests can set answers on it.
 */
const api = Api as unknown as {
  cards: jest.Mock;
  freezeCard: jest.Mock;
  applyCard: jest.Mock;
};

/**
 * A complete active card. Overrides are spread last, so an explicit undefined wins too: `card({
 * status: undefined })` gives a record without a usable status.
 */
const card = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  status: 'active',
  holder: 'LI LEI',
  card_number: '4111222233334444',
  expiry: '12/29',
  cvv: '123',
  ...fields,
});

/** Lets pending answers land and the screens redraw. */
async function settle() {
  // Work waiting on a `deferred` that has not been resolved stays pending, which is how tests look
  // at a screen in the middle of a request.
  await act(async () => {});
}

/**
 * Looks once after settling and does not poll. `getByText` throws on no match and on several
 * matches, so a returned value also means the text stands on the screen exactly once.
 */
async function find(text: string | RegExp) {
  await settle();
  return screen.getByText(text);
}

async function placeholder(text: string) {
  await settle();
  return screen.getByPlaceholderText(text);
}

/** Starts the app and waits for the Cards tab's first load to land. */
async function openCards() {
  // The busy view has to be there before the first answer lands and gone afterwards; a test that
  // calls this therefore starts with one call of `Api.cards` behind it.
  renderScreen('cards', undefined, { real: ['CardApply'] });
  expect(screen.getByLabelText('加载中')).toBeTruthy();
  await act(async () => {});
  expect(screen.queryByLabelText('加载中')).toBeNull();
}

// Clearing forgets the recorded calls but keeps implementations, so the message spy goes on
// calling through. For the same reason the three answers are set again here; otherwise a rejection
// set by one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  api.cards.mockResolvedValue({ list: [], apply_fee: 0, usd_balance: 100, min_balance: 20 });
  api.freezeCard.mockResolvedValue(undefined);
  api.applyCard.mockResolvedValue(undefined);
});

describe('CardsScreen', () => {
  it('with nothing loaded says so with a retry: no free offer, no gate judging a balance never read', async () => {
    // The first load fails, so there are no figures at all. Defaults would give a fee of 0 and a
    // free offer, which must not be drawn from an answer that never came.
    api.cards.mockRejectedValue(new ApiException('down'));
    await openCards();
    expect(screen.getByText('down')).toBeTruthy();
    expect(screen.queryByText(/^立即申请/)).toBeNull();
    expect(screen.queryByText('**** **** **** ****')).toBeNull();
    // Swapped in before the retry is pressed, because the press sends the request at once.
    api.cards.mockResolvedValue({ list: [card()], apply_fee: 0 });
    fireEvent.press(screen.getByText('重试'));
    expect(await find('LI LEI')).toBeTruthy();
    expect(screen.queryByText('down')).toBeNull();
    expect(showToast).not.toHaveBeenCalled();
  });

  // Zero, negative and missing fees read as free; others are rounded to whole dollars, so 2.6 is
  // shown as 3. The labels hold two spaces, which the library's default matching would fold into
  // one, hence `exact`.
  it.each([
    [0, '立即申请  免费'],
    [-3, '立即申请  免费'],
    [undefined, '立即申请  免费'],
    [5, '立即申请  5 USD'],
    [2.6, '立即申请  3 USD'],
  ])('fee %p reads %j', async (fee, label) => {
    api.cards.mockResolvedValue({ list: [], apply_fee: fee });
    await openCards();
    expect(screen.getByText(label, exact)).toBeTruthy();
  });

  // The comparison uses the raw numbers and only the message rounds. 19.999 is refused although it
  // prints as 20.00, and a minimum of 50.4 prints as 50.
  it.each([
    [19.999, 20, 'USD 余额不足，最低需 20 USD 才可申请（当前 20.00 USD）'],
    [12.5, 50.4, 'USD 余额不足，最低需 50 USD 才可申请（当前 12.50 USD）'],
  ])('balance %p below minimum %p is refused', async (balance, min, message) => {
    api.cards.mockResolvedValue({ list: [], usd_balance: balance, min_balance: min });
    await openCards();
    fireEvent.press(screen.getByText(/^立即申请/));
    expect(await find(message)).toBeTruthy();
  });

  it('a balance equal to the minimum opens the form; going back shows nothing and keeps the data', async () => {
    // Equality passes: the gate refuses only a balance strictly below the minimum.
    api.cards.mockResolvedValue({ list: [], usd_balance: 20, min_balance: 20 });
    await openCards();
    fireEvent.press(screen.getByText('立即申请  免费', exact));
    expect(await find('提交申请')).toBeTruthy();
    // Going back ends the push with something other than true, so the tab neither announces a card
    // nor loads a third time.
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    expect(screen.queryByText('提交申请')).toBeNull();
    expect(showToast).not.toHaveBeenCalled();
    // One load at creation, one for the gate.
    expect(api.cards).toHaveBeenCalledTimes(2);
  });

  it('an accepted application says so and reloads to show the card', async () => {
    await openCards();
    fireEvent.press(screen.getByText('立即申请  免费', exact));
    expect(await find('提交申请')).toBeTruthy();
    // Set only after the form is open. This answer has no `usd_balance`, which counts as 0, so the
    // gate would have refused it if it had come one load earlier.
    api.cards.mockResolvedValue({ list: [card()] });
    await fillForm({ holder: 'LI LEI', phone: '13800000000', country: '中国', address: '北京市朝阳区' });
    fireEvent.press(screen.getByText('提交申请'));
    expect(await find('开卡成功')).toBeTruthy();
    expect(await find('4111 2222 3333 4444')).toBeTruthy();
    // One load at the start, one for the gate and one after the accepted application. A fourth
    // would mean that the address listener had reacted to a pushed form too.
    expect(api.cards).toHaveBeenCalledTimes(3);
    expect(screen.queryByText(/^立即申请/)).toBeNull();
  });

  it.each([
    [
      card({ card_number: '1234567890123456789' }),
      ['1234 5678 9012 3456 789', 'LI LEI', '有效期 12/29    CVV 123'],
    ],
    [card({ card_number: '' }), ['**** **** **** ****']],
    [card({ holder: '', card_number: 4111222233334444 }), ['CARD HOLDER', '4111 2222 3333 4444']],
    [card({ cvv: '' }), ['有效期 12/29']],
    [card({ cvv: null, expiry: '01/30' }), ['有效期 01/30']],
  ])('card face %#', async (record, texts) => {
    api.cards.mockResolvedValue({ list: [record] });
    await openCards();
    for (const text of texts) expect(screen.getByText(text, exact)).toBeTruthy();
    expect(screen.getByText('VISA')).toBeTruthy();
  });

  it('an empty expiry hides the whole line, CVV included', async () => {
    // The CVV is only ever appended to the expiry line, so without an expiry there is no place
    // where 999 could appear.
    api.cards.mockResolvedValue({ list: [card({ expiry: '', cvv: '999' })] });
    await openCards();
    expect(screen.queryByText(/有效期/)).toBeNull();
    expect(screen.queryByText(/999/)).toBeNull();
  });

  // Only the exact lower-case 'frozen' counts. A missing status or 'FROZEN' is drawn as an active
  // card, with no snowflake and a button that offers to freeze.
  it.each([
    ['frozen', true, '解冻'],
    ['active', false, '冻结'],
    [undefined, false, '冻结'],
    ['FROZEN', false, '冻结'],
  ])('status %p: snowflake on the face %p, button %j', async (status, snow, label) => {
    api.cards.mockResolvedValue({ list: [card({ status })] });
    await openCards();
    expect(screen.queryByLabelText('已冻结') !== null).toBe(snow);
    expect(screen.getByText(label, exact)).toBeTruthy();
  });

  it('freezing calls the backend once however often it is tapped, then reloads the new state', async () => {
    api.cards.mockResolvedValue({ list: [card()] });
    await openCards();
    // Held open so that the second tap falls into the first request. The answer for the reload is
    // set before the tap, since the reload follows as soon as the freeze resolves.
    const answer = deferred();
    api.freezeCard.mockReturnValue(answer.promise);
    api.cards.mockResolvedValue({ list: [card({ status: 'frozen' })] });
    fireEvent.press(screen.getByText('冻结'));
    fireEvent.press(screen.getByText('冻结'));
    expect(api.freezeCard).toHaveBeenCalledTimes(1);
    expect(api.freezeCard).toHaveBeenCalledWith(7);
    await act(async () => answer.resolve());
    expect(await find('解冻')).toBeTruthy();
    expect(screen.getByLabelText('已冻结')).toBeTruthy();
    expect(api.cards).toHaveBeenCalledTimes(2);

    api.cards.mockResolvedValue({ list: [card()] });
    // Unfreezing goes through the same call with the same id; no wanted state is sent, and the new
    // one is learnt from the reload.
    fireEvent.press(screen.getByText('解冻'));
    expect(await find('冻结')).toBeTruthy();
    expect(api.freezeCard).toHaveBeenLastCalledWith(7);
  });

  it('a failed freeze shows nothing and does not reload', async () => {
    api.cards.mockResolvedValue({ list: [card()] });
    await openCards();
    api.freezeCard.mockRejectedValue(new ApiException('卡片不存在'));
    // The async `act` lets the rejection land before the checks, so the missing message is a
    // result and not a matter of looking too early.
    await act(async () => {
      fireEvent.press(screen.getByText('冻结'));
    });
    expect(showToast).not.toHaveBeenCalled();
    expect(screen.getByText('冻结')).toBeTruthy();
    expect(api.cards).toHaveBeenCalledTimes(1);
    // The button works again after the failure.
    api.freezeCard.mockResolvedValue(undefined);
    await act(async () => {
      fireEvent.press(screen.getByText('冻结'));
    });
    expect(api.freezeCard).toHaveBeenCalledTimes(2);
  });

  it('two records give two views and no apply button', async () => {
    api.cards.mockResolvedValue({
      list: [card(), card({ id: 8, card_number: '5500000000000004', status: 'frozen' })],
    });
    await openCards();
    expect(screen.getByText('4111 2222 3333 4444')).toBeTruthy();
    expect(screen.getByText('5500 0000 0000 0004')).toBeTruthy();
    // The note belongs to a card's view, so its count is the number of views drawn.
    expect(screen.getAllByText('每个账号只能开 1 张卡')).toHaveLength(2);
    expect(screen.getByText('冻结')).toBeTruthy();
    expect(screen.getByText('解冻')).toBeTruthy();
    expect(screen.queryByText(/^立即申请/)).toBeNull();
    expect(screen.queryByText('申请虚拟卡')).toBeNull();
  });
});

/**
 * A field left undefined is not touched, which is how a test leaves the form without a country.
 */
interface FormValues {
  holder?: string;
  phone?: string;
  country?: string;
  address?: string;
}

async function fillForm({ holder, phone, country, address }: FormValues) {
  await find('提交申请');
  if (holder !== undefined)
    fireEvent.changeText(screen.getByPlaceholderText('请输入卡面显示的姓名（拼音/英文）'), holder);
  if (phone !== undefined) fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), phone);
  if (address !== undefined) fireEvent.changeText(screen.getByPlaceholderText('请输入详细账单地址'), address);
  if (country !== undefined) {
    // The row reads 请选择 only until a country is chosen, so a country can be filled in once per
    // form.
    fireEvent.press(screen.getByText('请选择'));
    fireEvent.changeText(await placeholder('搜索国家/地区'), country);
    await act(async () => {
      fireEvent.press(screen.getAllByText(country).at(-1)!);
    });
    // Waits for the picker to be gone: while the name stood both in its list and on the row, the
    // lookup would throw on two matches.
    await find(country);
  }
}

/** Opens the form above the shell and returns the promise of its result. */
async function openForm(values: FormValues = {}) {
  await openCards();
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    // Skips the apply button and thereby the gate, so the form opens whatever balance the mock
    // holds and no second `Api.cards` call is made.
    result = push('CardApply');
  });
  await fillForm(values);
  // Wrapped in an object on purpose. An async function that returned the promise itself would wait
  // for it, and it settles only when the form closes, so the caller would hang with the form still
  // open.
  return { result };
}

/**
 * Passes each check. The table tests replace one field of it at a time, so a refusal can come from
 * that field alone.
 */
const valid = { holder: 'LI LEI', phone: '13800000000', country: '中国', address: '北京市朝阳区' };
/**
 * Spelled out instead of imported from the rules package, so a changed wording there fails these
 * tests.
 */
const nameMessage = '持卡人姓名格式不对：请填真实姓名（中文或拼音/英文字母），至少 2 个字，不能含数字';
const phoneMessage = '手机号格式不对：请填 7 到 15 位数字，可带国家区号（如 +8613800000000）';
const countryMessage = '请选择账单国家/地区';
const addressMessage = '账单地址格式不对：请填真实地址，至少 5 个字且要有文字，不能只填数字';

/**
 * Finds the button by its idle label and so throws while the form is sending. With an answer that
 * resolves at once, the whole submission has run by the time this returns.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByText('提交申请'));
  });
}

describe('CardApplyFormScreen', () => {
  it.each([
    ['持卡人姓名', '请输入卡面显示的姓名（拼音/英文）'],
    ['联系手机号', '请输入手机号'],
    ['账单地址', '请输入详细账单地址'],
  ])('the label %s stays visible while typing', async (label, hint) => {
    await openForm();
    const input = screen.getByPlaceholderText(hint);
    fireEvent(input, 'focus');
    fireEvent.changeText(input, 'Li');
    // Paper may draw a label more than once, so the colours of all its copies are gathered: none
    // may be transparent, and the brand colour must be among them while the field has focus.
    const colours = screen
      .getAllByText(label)
      .map((t) => (StyleSheet.flatten(t.props.style) as { color?: string }).color);
    expect(colours).not.toContain('transparent');
    expect(colours).toContain(colors.brand);
  });

  it('starts with +86, no country and the explanatory text', async () => {
    await openForm();
    expect(screen.getByText('+86')).toBeTruthy();
    expect(screen.getByText('请选择')).toBeTruthy();
    expect(screen.getByText('账单国家/地区')).toBeTruthy();
    expect(
      screen.getByText('请填写持卡人资料，提交后即开卡（开卡免费，仅要求 USD 余额不低于 20 USD，不扣费）'),
    ).toBeTruthy();
  });

  // Two characters is the minimum, in Chinese or Latin letters. Spaces, hyphens, full stops and
  // the middle dot are accepted inside a name but a hyphen or dot may not start it; digits and the
  // apostrophe are refused. Outer spaces are trimmed before the check.
  it.each([
    ['李', false],
    ['李雷', true],
    ['Li', true],
    ['Li Lei', true],
    ['Jean-Luc', true],
    ['J. Smith', true],
    ['阿卜杜·拉', true],
    ['Li Lei2', false],
    ['·李雷', false],
    ["O'Brien", false],
    ['  李雷  ', true],
    ['L', false],
    ['-Li', false],
  ])('holder %j passes: %p', async (holder, ok) => {
    await openForm({ ...valid, holder });
    await submit();
    if (ok) {
      expect(api.applyCard).toHaveBeenCalledWith(holder.trim(), '+8613800000000', '中国 北京市朝阳区');
    } else {
      expect(await find(nameMessage)).toBeTruthy();
      expect(api.applyCard).not.toHaveBeenCalled();
    }
  });

  // A leading 00 is dropped and +86 put in front, a number with its own + keeps its code, and
  // outer spaces go, while inner spaces and hyphens are refused. The limit of 7 to 15 digits
  // counts the dialling code: 12345 becomes +8612345 with seven digits and passes, 1234 ends up
  // one short.
  it.each([
    ['0013800000000', '+8613800000000'],
    ['+447911123456', '+447911123456'],
    ['12345', '+8612345'],
    [' 13800000000 ', '+8613800000000'],
    ['', undefined],
    ['138 0000 0000', undefined],
    ['138-0000-0000', undefined],
    ['1234', undefined],
    ['+12345678901234567', undefined],
  ])('phone %j is sent as %p', async (phone, sent) => {
    await openForm({ ...valid, phone });
    await submit();
    if (sent !== undefined) {
      expect(api.applyCard).toHaveBeenCalledWith('LI LEI', sent, '中国 北京市朝阳区');
    } else {
      expect(await find(phoneMessage)).toBeTruthy();
      expect(api.applyCard).not.toHaveBeenCalled();
    }
  });

  it('a chosen dialling code goes in front; a dismissed picker keeps the old one', async () => {
    await openForm(valid);
    fireEvent.press(screen.getByText('+86'));
    fireEvent.changeText(await placeholder('搜索国家/地区或区号'), '中国香港');
    await act(async () => {
      fireEvent.press(screen.getByText('中国香港'));
    });
    expect(await find('+852')).toBeTruthy();
    fireEvent.press(screen.getByText('+852'));
    await settle();
    expect(screen.getByPlaceholderText('搜索国家/地区或区号')).toBeTruthy();
    await act(async () => {
      // Closing the picker yields no code. The submission below proves that +852, chosen earlier,
      // is what is sent, and not the initial +86.
      fireEvent.press(screen.getByLabelText('关闭'));
    });
    expect(screen.getByText('+852')).toBeTruthy();
    await submit();
    expect(api.applyCard).toHaveBeenCalledWith('LI LEI', '+85213800000000', '中国 北京市朝阳区');
  });

  it('no country: asks for one and sends nothing', async () => {
    // The explicit undefined overrides the country from `valid`, so `fillForm` never opens the
    // picker.
    await openForm({ ...valid, country: undefined });
    await submit();
    expect(await find(countryMessage)).toBeTruthy();
    expect(api.applyCard).not.toHaveBeenCalled();
  });

  // Needs five characters and some text: 北京朝阳 has only four, while 12345 and '12 34' are long
  // enough but hold no letters. The address is trimmed and then joined to the country with one
  // space.
  it.each([
    ['12345', false],
    ['北京朝阳', false],
    ['北京市朝阳区', true],
    ['  Main St 1  ', true],
    ['12 34', false],
  ])('address %j passes: %p', async (address, ok) => {
    await openForm({ ...valid, address });
    await submit();
    if (ok) {
      expect(api.applyCard).toHaveBeenCalledWith('LI LEI', '+8613800000000', `中国 ${address.trim()}`);
    } else {
      expect(await find(addressMessage)).toBeTruthy();
      expect(api.applyCard).not.toHaveBeenCalled();
    }
  });

  it('the first failing check alone is reported', async () => {
    // Each field is wrong here and no country is chosen, yet only the name, which is checked
    // first, may be reported.
    await openForm({ holder: '1', phone: '1', address: '1' });
    await submit();
    expect(await find(nameMessage)).toBeTruthy();
    expect(screen.queryByText(phoneMessage)).toBeNull();
  });

  it('shows 提交中... while sending, and closes with yes when accepted', async () => {
    const { result } = await openForm(valid);
    const answer = deferred();
    api.applyCard.mockReturnValue(answer.promise);
    await submit();
    expect(screen.getByText('提交中...')).toBeTruthy();
    // The button is disabled while sending, so this press must not reach the backend.
    fireEvent.press(screen.getByText('提交中...'));
    expect(api.applyCard).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve());
    // True is the value by which the tab tells an accepted application from a form that was merely
    // left.
    await expect(result).resolves.toBe(true);
    await settle();
    expect(screen.queryByText('提交中...')).toBeNull();
  });

  it('a backend failure shows its text, re-enables the button and keeps every value', async () => {
    await openForm(valid);
    api.applyCard.mockRejectedValue(new ApiException('已有卡片'));
    await submit();
    expect(await find('已有卡片')).toBeTruthy();
    expect(screen.getByText('提交申请')).toBeTruthy();
    expect(screen.getByDisplayValue('LI LEI')).toBeTruthy();
    expect(screen.getByDisplayValue('13800000000')).toBeTruthy();
    expect(screen.getByDisplayValue('北京市朝阳区')).toBeTruthy();
    expect(screen.getByText('中国')).toBeTruthy();
    // Pressing again works only if the idle label is back, so this also proves that the failure
    // ended the sending state.
    await submit();
    expect(api.applyCard).toHaveBeenCalledTimes(2);
  });
});

describe('the balance gate', () => {
  it('judges on a fresh load, showing the busy view while it runs', async () => {
    // given: the tab loaded before the user put money in elsewhere
    api.cards.mockResolvedValue({ list: [], usd_balance: 0, min_balance: 20 });
    await openCards();
    const fresh = deferred<unknown>();
    // Replaced after the first load, so that only the gate's request hangs. Judging on the old
    // balance of 0 would refuse at once, which the missing message rules out.
    api.cards.mockReturnValue(fresh.promise);
    // when
    fireEvent.press(screen.getByText('立即申请  免费', exact));
    await settle();
    // then
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(showToast).not.toHaveBeenCalled();
    await act(async () => fresh.resolve({ list: [], usd_balance: 100, min_balance: 20 }));
    expect(await find('提交申请')).toBeTruthy();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('states the fresh balance when it is still too low', async () => {
    // The reverse case: the 50 held by the tab would pass, so the refusal quoting 7.50 can only
    // come from the second answer.
    api.cards.mockResolvedValue({ list: [], usd_balance: 50, min_balance: 20 });
    await openCards();
    api.cards.mockResolvedValue({ list: [], usd_balance: 7.5, min_balance: 20 });
    fireEvent.press(screen.getByText('立即申请  免费', exact));
    expect(await find('USD 余额不足，最低需 20 USD 才可申请（当前 7.50 USD）')).toBeTruthy();
    expect(screen.queryByText('提交申请')).toBeNull();
  });

  it('a failed fresh load judges on the figures held', async () => {
    api.cards.mockResolvedValue({ list: [], usd_balance: 3, min_balance: 20 });
    await openCards();
    // A failed reload hands back the earlier answer, hence the 3.00 in the message instead of the
    // error text.
    api.cards.mockRejectedValue(new ApiException('down'));
    fireEvent.press(screen.getByText('立即申请  免费', exact));
    expect(await find('USD 余额不足，最低需 20 USD 才可申请（当前 3.00 USD）')).toBeTruthy();
  });
});

describe('the form opened by its address', () => {
  // The names on the root stack; `['Shell']` alone means that the form has been closed and the
  // tabs are what is left.
  const names = () => navigationRef.getRootState()!.routes.map((r) => r.name);

  async function openByAddress() {
    await openCards();
    // Dispatched on the container instead of through the app's `push`, so nobody awaits a result
    // and the form counts as opened by its address.
    await act(async () => navigationRef.dispatch(StackActions.push('CardApply')));
  }

  it('a balance below the minimum gets the tab’s refusal and goes back to the tab', async () => {
    api.cards.mockResolvedValue({ list: [], usd_balance: 7.5, min_balance: 20 });
    await openByAddress();
    expect(await find('USD 余额不足，最低需 20 USD 才可申请（当前 7.50 USD）')).toBeTruthy();
    await waitFor(() => expect(names()).toEqual(['Shell']));
    expect(screen.queryByText('提交申请')).toBeNull();
  });

  it('an enough balance shows the form; an accepted application is announced by the tab, which reloads', async () => {
    await openByAddress();
    await fillForm(valid);
    // Counted once the form is filled in, when the load of the tab and the form's own check are
    // both behind, so the one further call is the tab's reload.
    const loads = api.cards.mock.calls.length;
    await submit();
    await waitFor(() => expect(names()).toEqual(['Shell']));
    expect(showToast).toHaveBeenCalledWith('开卡成功');
    await waitFor(() => expect(api.cards.mock.calls.length).toBe(loads + 1));
  });

  it('a failed balance check offers another try instead of the form', async () => {
    await openCards();
    // Rejects one call only and is set after the tab has loaded, so the form's check consumes it
    // and the retry gets the default answer with a balance of 100.
    api.cards.mockRejectedValueOnce(new ApiException('网络不可用'));
    await act(async () => navigationRef.dispatch(StackActions.push('CardApply')));
    expect(await find('网络不可用')).toBeTruthy();
    expect(screen.queryByText('提交申请')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('重试')));
    expect(await find('提交申请')).toBeTruthy();
  });
});

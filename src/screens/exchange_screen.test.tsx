/*
 * Drives the exchange screen through its visible controls against a fake Api: amounts are typed,
 * currencies picked from the sheets and the confirm button pressed. By default the rate is 0.5 and
 * an exchange answers 99.5, so estimates are easy to work out and cannot be confused with the
 * server's figure. Where the order of answers matters, a deferred promise holds a reply back until
 * the test releases it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../api';
import { deferred } from '../test/deferred';
import { renderScreen } from '../test/render';

// Jest runs this factory before the imports, so the real module is fetched inside it. ApiException
// stays the real class, so the screen handles a refusal as it would a genuine one.
jest.mock('../api', () => {
  const actual = jest.requireActual('../api');
  return { ApiException: actual.ApiException, Api: { rate: jest.fn(), doExchange: jest.fn() } };
});
const { ApiException } = jest.requireActual('../api');

const api = Api as jest.Mocked<typeof Api>;

beforeEach(() => {
  // Clearing forgets the recorded calls but not the implementations, so the defaults are set again
  // below; otherwise a pending rate or a refused exchange from one test would carry into the next.
  jest.clearAllMocks();
  api.rate.mockResolvedValue(0.5);
  api.doExchange.mockResolvedValue({ got: 99.5 });
});

async function open() {
  const opened = renderScreen('Exchange');
  // Mounting asks for exactly one rate. The empty act then lets that answer land, so callers start
  // with 0.5 already on screen.
  expect(api.rate).toHaveBeenCalledTimes(1);
  await act(async () => {});
  return opened;
}

function type(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('0'), text);
}

/**
 * Found by role because the disabled state belongs to the button, not to the text inside it.
 */
function confirmButton() {
  return screen.getByRole('button', { name: '确认' });
}

async function confirm() {
  await act(async () => {
    fireEvent.press(screen.getByText('确认'));
  });
}

async function pick(box: string, code: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(box));
  });
  await act(async () => {
    // The code may also stand in a box behind the sheet, as when USDT is picked while USDT is
    // selected. The sheet's row comes last in the tree, hence at(-1).
    fireEvent.press(screen.getAllByText(code).at(-1)!);
  });
}

it('opens with USDT → USD at rate 0 until the rate arrives, the button disabled', async () => {
  const rate = deferred<number>();
  api.rate.mockReturnValue(rate.promise);
  renderScreen('Exchange');
  expect(screen.getByText('兑换')).toBeTruthy();
  expect(screen.getByText('0.0000')).toBeTruthy();
  expect(screen.getByText('1 USDT ≈ 0.00000000 USD')).toBeTruthy();
  // Exactly one match: the note under the sell box, with no toast yet.
  expect(screen.getAllByText('最小兑换数量为 1').length).toBe(1);
  expect(api.rate).toHaveBeenCalledWith('USDT', 'USD');
  type('10');
  // An amount of 10 at rate 0 gives an estimate of 0, which keeps the button disabled; at 0.5 the
  // estimate becomes 5 and enables it.
  expect(confirmButton()).toBeDisabled();
  await act(async () => rate.resolve(0.5));
  expect(screen.getByText('5.0000')).toBeTruthy();
  expect(confirmButton()).toBeEnabled();
});

it('rate 0.5 and amount 10 give 5.0000 and the rate with eight decimals', async () => {
  await open();
  type('10');
  expect(screen.getByText('5.0000')).toBeTruthy();
  expect(screen.getByText('1 USDT ≈ 0.50000000 USD')).toBeTruthy();
});

// The button only needs an estimate above zero, so 0.5 enables it although the minimum is 1; the
// minimum is checked on the press. "0,5" shows that a comma works as the decimal separator.
it.each([
  ['', false],
  ['0', false],
  ['-3', false],
  ['abc', false],
  ['0.5', true],
  ['0,5', true],
  ['1', true],
])('amount %p: button enabled %p', async (typed, enabled) => {
  await open();
  type(typed);
  if (enabled) expect(confirmButton()).toBeEnabled();
  else expect(confirmButton()).toBeDisabled();
});

it('0.5 is refused with the minimum and sends nothing', async () => {
  await open();
  type('0.5');
  await confirm();
  // Two matches: the standing note under the sell box and the toast.
  expect(await screen.findAllByText('最小兑换数量为 1')).toHaveLength(2);
  expect(api.doExchange).not.toHaveBeenCalled();
});

it('exactly 1 is sent; the server’s "got" is shown and the screen closes with true', async () => {
  const { result } = await open();
  type('1');
  await confirm();
  // The minimum is inclusive. The 99.5 in the toast below comes from the mocked answer, not from
  // the estimate of 0.5.
  expect(api.doExchange).toHaveBeenCalledWith('USDT', 'USD', 1);
  expect(await screen.findByText('兑换成功，获得 99.5 USD')).toBeTruthy();
  await waitFor(() => expect(result()).toBe(true));
});

it('a refused exchange shows its message and keeps the screen', async () => {
  api.doExchange.mockRejectedValue(new ApiException('余额不足'));
  const { result } = await open();
  type('20');
  await confirm();
  expect(await screen.findByText('余额不足')).toBeTruthy();
  // The typed amount survives the refusal, so the user can correct it and try again.
  expect(screen.getByPlaceholderText('0').props.value).toBe('20');
  expect(result()).toBe('open');
});

it('a second press while the exchange is in flight sends nothing', async () => {
  const answer = deferred<Record<string, number>>();
  api.doExchange.mockReturnValue(answer.promise as never);
  await open();
  type('20');
  await confirm();
  // The first exchange is still unanswered here, so the second press falls into the same flight.
  // The answer is released at the end so that no work outlives the test.
  await confirm();
  expect(api.doExchange).toHaveBeenCalledTimes(1);
  await act(async () => answer.resolve({ got: 10 }));
});

it('the sell sheet lists the four coins with no title; choosing ETH asks a new rate, the old one shown meanwhile', async () => {
  await open();
  type('10');
  const ethRate = deferred<number>();
  api.rate.mockReturnValueOnce(ethRate.promise);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('USDT，卖出币种'));
  });
  // USDT is left out of the loop because it also stands in the sell box, where getByText would
  // find more than one match.
  for (const code of ['USDC', 'ETH', 'BTC']) expect(screen.getByText(code)).toBeTruthy();
  expect(screen.queryByText('选择币种')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByText('ETH'));
  });
  expect(api.rate).toHaveBeenLastCalledWith('ETH', 'USD');
  // The new coin is named at once while the number is still the old rate; after the answer, 10 ×
  // 3000 gives 30000.
  expect(screen.getByText('1 ETH ≈ 0.50000000 USD')).toBeTruthy();
  expect(screen.getByText('5.0000')).toBeTruthy();
  await act(async () => ethRate.resolve(3000));
  expect(screen.getByText('1 ETH ≈ 3000.00000000 USD')).toBeTruthy();
  expect(screen.getByText('30000.0000')).toBeTruthy();
});

it('choosing a receive currency asks the rate for the new pair and exchanges into it', async () => {
  await open();
  // Queued after opening, so the pick uses it: 8 × 0.25 gives 2.
  api.rate.mockResolvedValueOnce(0.25);
  await pick('USD，收到币种', 'GBP');
  expect(api.rate).toHaveBeenLastCalledWith('USDT', 'GBP');
  type('8');
  expect(screen.getByText('2.0000')).toBeTruthy();
  await confirm();
  expect(api.doExchange).toHaveBeenCalledWith('USDT', 'GBP', 8);
});

it('a late rate for an earlier pair is dropped', async () => {
  await open();
  const slowEth = deferred<number>();
  // The replies are used in call order: ETH gets the one held back, USDC gets 0.9. When 3000
  // finally arrives, it belongs to a pair no longer shown.
  api.rate.mockReturnValueOnce(slowEth.promise).mockResolvedValueOnce(0.9);
  await pick('USDT，卖出币种', 'ETH');
  await pick('ETH，卖出币种', 'USDC');
  expect(screen.getByText('1 USDC ≈ 0.90000000 USD')).toBeTruthy();
  await act(async () => slowEth.resolve(3000));
  expect(screen.getByText('1 USDC ≈ 0.90000000 USD')).toBeTruthy();
});

it('an older answer for the same pair never replaces a newer one', async () => {
  await open();
  const older = deferred<number>();
  api.rate.mockReturnValueOnce(older.promise).mockResolvedValueOnce(0.7);
  // Picking the selected coin again still asks for a rate. Both requests are for the same pair, so
  // comparing pairs could not tell them apart; only the order of asking can.
  await pick('USDT，卖出币种', 'USDT');
  await pick('USDT，卖出币种', 'USDT');
  expect(screen.getByText('1 USDT ≈ 0.70000000 USD')).toBeTruthy();
  await act(async () => older.resolve(0.6));
  expect(screen.getByText('1 USDT ≈ 0.70000000 USD')).toBeTruthy();
});

it('a failed rate keeps the previous one', async () => {
  await open();
  api.rate.mockRejectedValueOnce(new ApiException('汇率服务不可用'));
  await pick('USD，收到币种', 'EUR');
  // The label moves to EUR while the number stays 0.5, and the error is not shown.
  expect(screen.getByText('1 USDT ≈ 0.50000000 EUR')).toBeTruthy();
  expect(screen.queryByText('汇率服务不可用')).toBeNull();
});

it('dismissing a currency sheet changes nothing and asks no rate', async () => {
  await open();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('USDT，卖出币种'));
  });
  await act(async () => {
    fireEvent.press(screen.getByLabelText('关闭'));
  });
  // The one call is the rate asked on opening.
  expect(api.rate).toHaveBeenCalledTimes(1);
  expect(screen.getByText('1 USDT ≈ 0.50000000 USD')).toBeTruthy();
});

it('the green circle between the boxes does nothing', async () => {
  await open();
  await act(async () => {
    fireEvent.press(screen.getByTestId('exchange-circle'));
  });
  expect(screen.getByLabelText('USDT，卖出币种')).toBeTruthy();
  expect(screen.getByLabelText('USD，收到币种')).toBeTruthy();
  expect(api.rate).toHaveBeenCalledTimes(1);
});

describe('amounts with a thousands comma', () => {
  // Reading "1,000" as 1 would show 0.5000 and reading it as 1000 would show 500.0000; the
  // expected 0.0000 rules out both.
  it.each(['1,000', '1,000.5'])('%p is not an amount: no estimate, nothing to send', async (typed) => {
    await open();
    type(typed);
    expect(screen.getByText('0.0000')).toBeTruthy();
    expect(confirmButton()).toBeDisabled();
  });
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import ReorderableList from 'react-native-reorderable-list';

import { AppLang, type LangCode } from '../l10n';
import type { RouteName } from '../routes';
import { renderScreen } from '../test/render';

/** Opens route `name` in the current language; `closed()` tells whether it has gone. */
async function open(name: RouteName) {
  const rendered = renderScreen(name, undefined, { lang: AppLang.code.value as LangCode, real: ['Legal'] });
  await waitFor(() => expect(screen.queryByLabelText('返回')).toBeTruthy());
  return { ...rendered, closed: () => rendered.result() !== 'open' };
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  AppLang.code.value = 'zh_TW';
});

describe('DeductionOrderScreen', () => {
  const rows = () => screen.getAllByLabelText(/^\d [A-Z]+$/).map((r) => r.props.accessibilityLabel);
  const reorder = (from: number, to: number) =>
    act(() => screen.UNSAFE_getByType(ReorderableList).props.onReorder({ from, to }));
  // The drag list is loaded when the screen first opens.
  const openList = async () => {
    const opened = await open('DeductionOrder');
    await screen.findAllByLabelText(/^\d [A-Z]+$/);
    return opened;
  };

  it('opens with the default order and the hint', async () => {
    await openList();
    expect(screen.getByText('扣款顺序')).toBeTruthy();
    expect(screen.getByText('长按拖动调整消费时的扣款优先级')).toBeTruthy();
    expect(rows()).toEqual(['1 USD', '2 USDT', '3 USDC', '4 EUR', '5 GBP']);
  });

  it.each([
    ['USD below EUR', 0, 3, ['1 USDT', '2 USDC', '3 EUR', '4 USD', '5 GBP']],
    ['GBP to the top', 4, 0, ['1 GBP', '2 USD', '3 USDT', '4 USDC', '5 EUR']],
    ['USDC dropped where it was', 2, 2, ['1 USD', '2 USDT', '3 USDC', '4 EUR', '5 GBP']],
    ['EUR up one', 3, 2, ['1 USD', '2 USDT', '3 EUR', '4 USDC', '5 GBP']],
  ])('%s', async (_, from, to, expected) => {
    await openList();
    reorder(from, to);
    expect(rows()).toEqual(expected);
  });

  it('moves a row with the accessibility actions and the arrow keys, never past the ends', async () => {
    await openList();
    const action = (label: string, actionName: string) =>
      fireEvent(screen.getByLabelText(label), 'accessibilityAction', { nativeEvent: { actionName } });
    action('1 USD', 'moveDown');
    expect(rows()).toEqual(['1 USDT', '2 USD', '3 USDC', '4 EUR', '5 GBP']);
    action('1 USDT', 'moveUp');
    action('5 GBP', 'moveDown');
    expect(rows()).toEqual(['1 USDT', '2 USD', '3 USDC', '4 EUR', '5 GBP']);
    fireEvent(screen.getByLabelText('5 GBP'), 'keyDown', { key: 'ArrowUp', preventDefault: () => {} });
    expect(rows()).toEqual(['1 USDT', '2 USD', '3 USDC', '4 GBP', '5 EUR']);
  });

  it('a new opening starts from the default order', async () => {
    const first = await openList();
    reorder(4, 0);
    first.unmount();
    await openList();
    expect(rows()).toEqual(['1 USD', '2 USDT', '3 USDC', '4 EUR', '5 GBP']);
  });
});

/*
 * Checks the name, balance and logo helpers against tables of input and result, and drives the
 * picker sheet through presses. For the sheet, `open` renders an OverlayHost, calls
 * showPickerSheet and hands back its still pending promise; pressing an option or the dimmed area
 * then settles it. `markers` reads the rows back as pairs of option and checked state. Sheets
 * outlive the render that showed them, so the order matters: each test's leftovers are dismissed
 * before the next one opens its own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { OverlayHost } from './platform/overlays';
import { AssetLogo, assetName, balanceOf, showPickerSheet } from './widgets';

/**
 * Flattening merges a style array from left to right with later entries winning, so the assertions
 * see the values that take effect.
 */
function styleOf(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

describe('assetName', () => {
  // Lookup ignores case, but an unknown code keeps its own spelling: 'Abc' comes back as 'Abc',
  // not 'ABC'.
  it.each([
    ['USD', '美元'],
    ['usd', '美元'],
    ['Eur', '欧元'],
    ['GBP', '英镑'],
    ['HKD', '港币'],
    ['JPY', '日元'],
    ['usdt', 'Tether'],
    ['USDC', 'USD Coin'],
    ['ETH', 'Ethereum'],
    ['btc', 'Bitcoin'],
    ['Abc', 'Abc'],
    ['', ''],
  ])('%p → %p', (code, name) => {
    expect(assetName(code)).toBe(name);
  });
});

describe('AssetLogo', () => {
  it.each([
    // code, size, text drawn, circle fill, font size of the text (undefined: not scaled)
    ['btc', 40, '₿', '#F7931A', 20.8],
    ['USDT', 40, '₮', '#26A17B', 20.8],
    ['usdc', 32, '$', '#2775CA', 16.64],
    ['ETH', 42, 'Ξ', '#627EEA', 21.84],
    ['USD', 40, '🇺🇸', '#F5F7F6', 22],
    ['eur', 40, '🇪🇺', '#F5F7F6', 22],
    ['GBP', 42, '🇬🇧', '#F5F7F6', 23.1],
    ['hkd', 32, '🇭🇰', '#F5F7F6', 17.6],
    ['JPY', 40, '🇯🇵', '#F5F7F6', 22],
    ['doge', 40, 'D', 'rgba(36,195,138,0.12)', undefined],
    ['', 40, '?', 'rgba(36,195,138,0.12)', undefined],
  ])('%p at %p draws %p on %p', (code, size, text, fill, fontSize) => {
    render(<AssetLogo currency={code} size={size} />);
    const circle = styleOf(screen.getByTestId('asset-logo'));
    expect(circle).toMatchObject({
      width: size,
      height: size,
      borderRadius: size / 2,
      backgroundColor: fill,
    });
    // Coin glyphs are 0.52 of the size and flags 0.55: 0.52 × 40 = 20.8 and 0.55 × 42 = 23.1. The
    // products are floating point, hence toBeCloseTo. Letters get no size in their style.
    const glyph = styleOf(screen.getByText(text));
    if (fontSize === undefined) expect(glyph.fontSize).toBeUndefined();
    else expect(glyph.fontSize).toBeCloseTo(fontSize);
  });

  it('draws coin glyphs white and bold, fallback letters bold dark green, flags on a bordered circle', () => {
    render(
      <>
        <AssetLogo currency="BTC" size={40} />
        <AssetLogo currency="xrp" size={40} />
        <AssetLogo currency="EUR" size={40} />
      </>,
    );
    expect(styleOf(screen.getByText('₿'))).toMatchObject({ color: '#FFFFFF', fontWeight: '700' });
    expect(styleOf(screen.getByText('X'))).toMatchObject({ color: '#0B6B4F', fontWeight: '700' });
    // Index 2 is the EUR logo, as the matches come in render order.
    expect(styleOf(screen.getAllByTestId('asset-logo')[2])).toMatchObject({
      borderWidth: 1,
      borderStyle: 'solid',
      borderColor: '#EDEFEE',
    });
  });
});

describe('balanceOf', () => {
  // Text must be a number as a whole: '12abc' gives 0, where parseFloat would give 12.
  it.each([
    [12.5, 12.5],
    [-3, -3],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['1e2', 100],
    ['12abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('%p → %p', (value, result) => {
    expect(balanceOf(value)).toBe(result);
  });
});

describe('showPickerSheet', () => {
  // Sheets live in a module-level list: dismiss what a test left open before the next one.
  afterEach(async () => {
    for (const scrim of screen.queryAllByLabelText('关闭')) {
      await act(async () => {
        fireEvent.press(scrim);
      });
    }
  });

  async function open(options: string[], current?: string | null) {
    render(
      <PaperProvider>
        <OverlayHost />
      </PaperProvider>,
    );
    // The `!` tells TypeScript that the callback below assigns `result` before it is read.
    let result!: Promise<string | undefined>;
    await act(async () => {
      result = showPickerSheet('选择币种', options, current);
    });
    // Wrapped, or awaiting the helper would wait for the sheet to close.
    return { result };
  }

  function markers() {
    // Buttons without a title made of Latin letters alone yield [] and drop out of the flat list.
    // An option with digits, such as 'TRC20', would drop out too.
    return screen.getAllByRole('button').flatMap((row) => {
      const title = within(row).queryByText(/^[A-Za-z]+$/);
      if (!title) return [];
      const checked = within(row).queryByTestId('picker-checked') !== null;
      // Looks for the opposite marker, so a row showing both would fail.
      expect(within(row).queryByTestId(checked ? 'picker-unchecked' : 'picker-checked')).toBeNull();
      return [[title.props.children as string, checked] as const];
    });
  }

  // The sheet compares with ===, so 'eur' does not mark 'EUR', and a choice missing from the
  // options marks nothing.
  it.each([
    ['EUR', [false, true, false, false]],
    ['eur', [false, false, false, false]],
    [null, [false, false, false, false]],
    ['JPY', [false, false, false, false]],
  ])('with current choice %p marks exactly the equal option', async (current, expected) => {
    await open(['USD', 'EUR', 'GBP', 'HKD'], current);
    expect(screen.getByText('选择币种')).toBeTruthy();
    expect(markers()).toEqual(['USD', 'EUR', 'GBP', 'HKD'].map((o, i) => [o, expected[i]]));
  });

  it('resolves with the tapped option and closes', async () => {
    const { result } = await open(['USD', 'EUR', 'GBP', 'HKD'], 'EUR');
    await act(async () => {
      fireEvent.press(screen.getByText('GBP'));
    });
    // The sheet's `close` is passed as `onPick`, so the tapped text itself becomes the promise's
    // value.
    await expect(result).resolves.toBe('GBP');
    expect(screen.queryByText('选择币种')).toBeNull();
  });

  it('resolves with nothing when dismissed on the dimmed area', async () => {
    const { result } = await open(['TRC20', 'ERC20'], 'TRC20');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('关闭'));
    });
    // Dismissal resolves with undefined instead of rejecting, so a caller has to handle the empty
    // result.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('TRC20')).toBeNull();
  });
});

/*
 * Renders texts and fields under a chosen in-app direction and reads back how they are aligned,
 * where their icon is pinned and what name they answer to. The direction comes from the context
 * that `renderIn` wraps around the node, so both directions run in one process without touching
 * the system's own setting. Alignment is read from the flattened style of the element found, and
 * an icon's side from the styles of the elements around it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DirectionContext, type Direction } from './direction';
import { Text, TextInput } from './text';

/**
 * The components pass styles as nested arrays; flattening merges them with later entries winning,
 * so a test sees the value that takes effect.
 */
function styleOf(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

type Node = { parent: Node | null; props: { style?: unknown } };

/** Which edge of the field Paper pins an adornment to. */
function pinnedSide(label: string): 'left' | 'right' | undefined {
  // Climbs from the labelled element through its parents and stops at the nearest one with a
  // numeric `left` or `right`, because the offset sits on a wrapper and not necessarily on the
  // icon itself. Reaching the root without one gives undefined.
  for (let n: Node | null = screen.getByLabelText(label) as unknown as Node; n; n = n.parent) {
    const style = StyleSheet.flatten(n.props.style as never) as
      { left?: unknown; right?: unknown } | undefined;
    if (typeof style?.left === 'number') return 'left';
    if (typeof style?.right === 'number') return 'right';
  }
  return undefined;
}

function renderIn(direction: Direction, node: React.ReactElement) {
  render(
    <PaperProvider>
      <DirectionContext.Provider value={direction}>{node}</DirectionContext.Provider>
    </PaperProvider>,
  );
}

describe('text direction', () => {
  it.each([
    ['rtl', 'right'],
    ['ltr', 'left'],
  ] as const)('%s: aligned to the %s, the writing direction left to the characters', (direction, side) => {
    // A forced right-to-left would read "4495 2345 7913 5327" as "5327 7913 2345 4495".
    renderIn(direction, <Text>4495 2345 7913 5327</Text>);
    const style = styleOf(screen.getByText('4495 2345 7913 5327'));
    expect(style.textAlign).toBe(side);
    expect(style.writingDirection).toBe('auto');
  });
});

describe('fields right to left', () => {
  it('put the start icon at the right, align the text right and show the label', () => {
    renderIn(
      'rtl',
      <TextInput
        label="地址"
        placeholder="请输入提币地址"
        value=""
        left={<TextInput.Icon icon="email-outline" accessibilityLabel="start icon" />}
      />,
    );
    // Right to left, the label is drawn by our own field and not handed to Paper. `getByText`
    // throws on two matches, so this also holds that the label appears just once.
    expect(screen.getByText('地址')).toBeTruthy();
    const input = screen.getByPlaceholderText('请输入提币地址');
    expect(styleOf(input).textAlign).toBe('right');
    // The icon was given as `left`; it ends up at the right because the field swaps the two sides
    // before passing them to Paper.
    expect(pinnedSide('start icon')).toBe('right');
  });

  it('left to right, keep Paper’s own layout with the icon first', () => {
    renderIn(
      'ltr',
      <TextInput
        placeholder="邮箱"
        value=""
        left={<TextInput.Icon icon="email-outline" accessibilityLabel="start icon" />}
      />,
    );
    expect(pinnedSide('start icon')).toBe('left');
    expect(styleOf(screen.getByPlaceholderText('邮箱')).textAlign).toBe('left');
  });
});

describe('a field is named by its label', () => {
  it.each(['ltr', 'rtl'] as const)('%s: the input itself answers to its label', (direction) => {
    renderIn(direction, <TextInput label="持卡人姓名" placeholder="如 LI LEI" value="" />);
    // Comparing the elements themselves shows that the name sits on the input, not on the label
    // text drawn beside it. A second element with that name would make the query throw.
    expect(screen.getByLabelText('持卡人姓名')).toBe(screen.getByPlaceholderText('如 LI LEI'));
  });

  it('a name given by the caller wins', () => {
    renderIn('ltr', <TextInput label="数量" accessibilityLabel="汇出数量" placeholder="0" value="" />);
    expect(screen.getByLabelText('汇出数量')).toBe(screen.getByPlaceholderText('0'));
    // A string is matched whole, so the caller's longer name, which contains the label, does not
    // count as a match for the label alone.
    expect(screen.queryByLabelText('数量')).toBeNull();
  });
});

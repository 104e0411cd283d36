/*
 * Replays touch, mouse and scroll sequences against the browser's pull to refresh and checks
 * whether letting go calls `onRefresh`. Each table row gives a name, the expected outcome and the
 * steps in order. A second test covers the progress indicator, which depends on the `refreshing`
 * prop alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RefreshableScroll } from './refresh.web';

type Step = [event: string, nativeEvent: object];

/**
 * Without a `pageY` the touch list is empty, as when the last finger has left.
 */
const touch = (name: string, pageY?: number): Step => [
  name,
  { touches: pageY === undefined ? [] : [{ pageY }] },
];
const pointer = (name: string, pageY: number, pointerType = 'mouse'): Step => [name, { pageY, pointerType }];
const scrolled = (y: number): Step => ['scroll', { contentOffset: { x: 0, y } }];

// Travel counts half, is capped at 96 and must reach 64 at release. From 10 to 210 gives 100,
// capped to 96, and refreshes; 10 to 110 gives 50 and does not; going back to 20 leaves 5. The
// mouse cases start at 0, which must count as a start and not as none.
it.each<[string, boolean, Step[]]>([
  [
    'a long touch pull from the top',
    true,
    [touch('touchStart', 10), touch('touchMove', 80), touch('touchMove', 210), touch('touchEnd')],
  ],
  ['a short touch pull', false, [touch('touchStart', 10), touch('touchMove', 110), touch('touchEnd')]],
  [
    'a pull that goes back up before release',
    false,
    [touch('touchStart', 10), touch('touchMove', 210), touch('touchMove', 20), touch('touchEnd')],
  ],
  [
    'a cancelled touch past the threshold',
    false,
    [touch('touchStart', 10), touch('touchMove', 210), touch('touchCancel')],
  ],
  [
    'a pull while scrolled down',
    false,
    [scrolled(120), touch('touchStart', 10), touch('touchMove', 300), touch('touchEnd')],
  ],
  [
    'a pull after scrolling back to the top',
    true,
    [scrolled(120), scrolled(0), touch('touchStart', 10), touch('touchMove', 300), touch('touchEnd')],
  ],
  [
    'a mouse drag from the top',
    true,
    [pointer('pointerDown', 0), pointer('pointerMove', 200), pointer('pointerUp', 200)],
  ],
  [
    'a mouse drag that leaves the list',
    false,
    [pointer('pointerDown', 0), pointer('pointerMove', 200), pointer('pointerLeave', 200)],
  ],
  [
    'pointer events of a finger alone',
    false,
    [
      pointer('pointerDown', 0, 'touch'),
      pointer('pointerMove', 300, 'touch'),
      pointer('pointerUp', 300, 'touch'),
    ],
  ],
  ['a move without a start', false, [touch('touchMove', 300), touch('touchEnd')]],
])('%s refreshes: %p', (_name, refreshes, steps) => {
  const onRefresh = jest.fn();
  render(
    <RefreshableScroll refreshing={false} onRefresh={onRefresh}>
      <Text>content</Text>
    </RefreshableScroll>,
  );
  for (const [event, nativeEvent] of steps) {
    // Each step has its own `act`, so its state update is applied before the next event. Fired at
    // the text, an event reaches the nearest ancestor that handles it.
    act(() => {
      fireEvent(screen.getByText('content'), event, { nativeEvent });
    });
  }
  // A pull that counts must refresh exactly once, not once per move past the threshold.
  expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
});

it('shows progress above the list while refreshing', () => {
  const { rerender } = render(
    <RefreshableScroll refreshing onRefresh={() => {}}>
      <Text>content</Text>
    </RefreshableScroll>,
  );
  expect(screen.getByLabelText('正在刷新')).toBeTruthy();
  rerender(
    <RefreshableScroll refreshing={false} onRefresh={() => {}}>
      <Text>content</Text>
    </RefreshableScroll>,
  );
  // The label goes with the indicator, which is not drawn when there is neither a pull nor a
  // refresh.
  expect(screen.queryByLabelText('正在刷新')).toBeNull();
  expect(screen.getByText('content')).toBeTruthy();
});

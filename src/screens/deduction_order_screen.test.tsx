/*
 * Drives the deduction order screen with simulated fingers, accessibility actions and arrow keys,
 * and reads the resulting order back from the row labels. A drag needs a fixed sequence: rows
 * measured, finger down, the lift delay passed, moves, release, then time for the drop to settle.
 * All that time is fake and advances only through `wait`, so a missing wait leaves the gesture
 * half done.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { AppLang, type LangCode } from '../l10n';
import { liftDelayMs } from '../platform/reorderable';
import type { RouteName } from '../routes';
import { finger } from '../test/finger';
import { renderScreen } from '../test/render';

/** Opens route `name` in the current language; `closed()` tells whether it has gone. */
async function open(name: RouteName) {
  const rendered = renderScreen(name, undefined, { lang: AppLang.code.value as LangCode, real: ['Legal'] });
  await waitFor(() => expect(screen.queryByLabelText('返回')).toBeTruthy());
  return { ...rendered, closed: () => rendered.result() !== 'open' };
}

beforeEach(async () => {
  // The long press and the rows' movements run on the test's clock.
  jest.useFakeTimers();
  // The order itself needs no reset here, since it lives in the mounted screen's state.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  AppLang.code.value = 'zh_TW';
});

describe('DeductionOrderScreen', () => {
  // The label holds both position and code, such as "3 USDC", so one comparison checks the
  // numbering and the order together. The pattern takes a single digit, enough for up to nine
  // rows.
  const rowElements = () => screen.getAllByLabelText(/^\d [A-Z]+$/);
  const rows = () => rowElements().map((r) => r.props.accessibilityLabel);
  const rowHeight = 58;
  // The distance from one row to the next is 58 + 10 = 68. The 10 has to match the `gap` the
  // screen gives its list, or the drags land off their targets.
  const step = rowHeight + 10;
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  /** A finger on the row at `index`, once the layout has measured every row. */
  const fingerOn = (index: number) => {
    // The test renderer computes no layout, so every row is told its height by hand before a
    // finger goes down.
    for (const row of rowElements()) {
      fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: rowHeight } } });
    }
    return finger(rowElements()[index]);
  };
  /** Presses and holds the row at `from`, drags it by `dy` in a few moves and lets it go. */
  const drag = (from: number, dy: number) => {
    const f = fingerOn(from);
    f.down();
    wait(liftDelayMs);
    // The distance is split into four moves 16 ms apart, so the row is carried along rather than
    // jumping once.
    for (let i = 0; i < 4; i++) {
      f.moveBy(0, dy / 4);
      wait(16);
    }
    f.up();
    // The new order appears only after the drop has settled, so reading the rows straight after
    // the release would show the old one.
    wait(1000);
  };
  /** Drags the row at `from` onto the place of the row at `to`. */
  const reorder = (from: number, to: number) => drag(from, (to - from) * step);
  const openList = async () => {
    const opened = await open('DeductionOrder');
    await screen.findAllByLabelText(/^\d [A-Z]+$/);
    return opened;
  };
  const defaultRows = ['1 USD', '2 USDT', '3 USDC', '4 EUR', '5 GBP'];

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
    // USD from 0 to 3 is a drag of 3 × 68 = 204, which ends on EUR's place; GBP from 4 to 0 is
    // −272.
    reorder(from, to);
    expect(rows()).toEqual(expected);
  });

  it('a row carried less than half a row stays in its place; past half, it takes the next place', async () => {
    await openList();
    // Half a step is 34: this drag of 27.2 falls short of it, while the next one, 40.8, passes it.
    drag(1, step * 0.4);
    expect(rows()).toEqual(defaultRows);
    drag(1, step * 0.6);
    expect(rows()).toEqual(['1 USD', '2 USDC', '3 USDT', '4 EUR', '5 GBP']);
    // Ten steps up is far beyond the top of the list; the row stops at the first place.
    drag(4, -10 * step);
    expect(rows()).toEqual(['1 GBP', '2 USD', '3 USDC', '4 USDT', '5 EUR']);
  });

  it.each([
    [
      'a tap',
      (f: ReturnType<typeof finger>) => {
        f.down();
        wait(100);
        f.up();
      },
    ],
    [
      'a finger that moves on before the row lifts (scrolling)',
      (f: ReturnType<typeof finger>) => {
        f.down();
        for (let i = 0; i < 3; i++) {
          f.moveBy(0, 20);
          wait(16);
        }
        // Holding on for the full delay shows that the early movement cancelled the lift and did
        // not merely postpone it.
        wait(liftDelayMs);
        f.moveBy(0, 2 * step);
        f.up();
      },
    ],
    [
      'a touch the scrolling list takes before the row lifts',
      (f: ReturnType<typeof finger>) => {
        f.down();
        wait(100);
        // Until the row lifts, it gives the touch up when the list asks; once carried, it refuses,
        // as the case below checks.
        expect(f.askedToLetGo()).toBe(true);
        f.takenAway();
        wait(liftDelayMs);
      },
    ],
    [
      'a row carried and then taken away by the system',
      (f: ReturnType<typeof finger>) => {
        f.down();
        wait(liftDelayMs);
        f.moveBy(0, 2 * step);
        wait(16);
        expect(f.askedToLetGo()).toBe(false);
        f.takenAway();
      },
    ],
  ])('%s moves nothing', async (_, gesture) => {
    await openList();
    gesture(fingerOn(0));
    wait(1000);
    expect(rows()).toEqual(defaultRows);
    // Scrolling is switched off while a row is carried, so an abandoned gesture must switch it
    // back on.
    expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(true);
    // The list is ready for the next drag.
    reorder(0, 2);
    expect(rows()).toEqual(['1 USDT', '2 USDC', '3 USD', '4 EUR', '5 GBP']);
  });

  it('a carried row holds the list still and takes no second finger', async () => {
    await openList();
    const f = fingerOn(0);
    f.down();
    wait(liftDelayMs);
    expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(false);
    expect(finger(rowElements()[3]).wanted()).toBe(false);
    // 3 × 68 = 204 carries USD onto EUR's place, past three rows.
    f.moveBy(0, 3 * step);
    wait(1000);
    // The rows it passed have moved up one place each, under the finger's row.
    const offsetOf = (label: string) => {
      // The label sits on the inner row while the movement is applied to a wrapper around it, so
      // this climbs to the ancestor that handles the touch.
      let at = screen.getByLabelText(label);
      while (!at.props.onResponderGrant && at.parent) at = at.parent;
      return StyleSheet.flatten(at.props.style);
    };
    // EUR was passed and moves up by one step of 68; GBP lies beyond the target and stays at 0.
    expect(offsetOf('4 EUR')).toMatchObject({ transform: [{ translateY: -step }] });
    expect(offsetOf('5 GBP')).toMatchObject({ transform: [{ translateY: 0 }] });
    expect(offsetOf('1 USD')).toMatchObject({
      opacity: 0.75,
      transform: [{ translateY: 3 * step }, { scale: 1.025 }],
    });
    f.up();
    // Letting go does not change the order yet; it changes once the settling time has run.
    expect(rows()).toEqual(defaultRows);
    wait(1000);
    expect(rows()).toEqual(['1 USDT', '2 USDC', '3 EUR', '4 USD', '5 GBP']);
    expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(true);
  });

  it('moves a row with the accessibility actions and the arrow keys, never past the ends', async () => {
    await openList();
    const action = (label: string, actionName: string) =>
      fireEvent(screen.getByLabelText(label), 'accessibilityAction', { nativeEvent: { actionName } });
    action('1 USD', 'moveDown');
    expect(rows()).toEqual(['1 USDT', '2 USD', '3 USDC', '4 EUR', '5 GBP']);
    // USDT is now first and GBP last, so neither action has anywhere to go.
    action('1 USDT', 'moveUp');
    action('5 GBP', 'moveDown');
    expect(rows()).toEqual(['1 USDT', '2 USD', '3 USDC', '4 EUR', '5 GBP']);
    // The handler calls `preventDefault` on the event, so the fake event has to supply it.
    fireEvent(screen.getByLabelText('5 GBP'), 'keyDown', { key: 'ArrowUp', preventDefault: () => {} });
    expect(rows()).toEqual(['1 USDT', '2 USD', '3 USDC', '4 GBP', '5 EUR']);
  });

  it('a new opening starts from the default order', async () => {
    const first = await openList();
    reorder(4, 0);
    // Unmounting discards the changed order along with the screen's state.
    first.unmount();
    await openList();
    expect(rows()).toEqual(['1 USD', '2 USDT', '3 USDC', '4 EUR', '5 GBP']);
  });
});

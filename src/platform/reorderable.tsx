import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import {
  Animated,
  PanResponder,
  ScrollView,
  type GestureResponderHandlers,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const isMenuEvent = (e: object) => (e as { type?: string }).type === 'contextmenu';

/** How long a finger rests on a row before the row lifts. */
export const liftDelayMs = 300;
/** A finger that moves further than this before the row lifts is scrolling, not dragging. */
const pressSlop = 10;
const liftMs = 150;
const shiftMs = 200;

interface Hooks {
  lifted: (key: string | undefined) => void;
  dropped: (from: number, to: number) => void;
}

/**
 * The drag of one list, outside React: the rows' heights, their offsets while a row is carried,
 * and the long press that lifts one. Rows are measured by height alone and stacked in the current
 * order, since a browser reports no new layout when a row only changes place.
 */
class RowDrag {
  private keys: readonly string[] = [];
  private gap = 0;
  private hooks: Hooks = { lifted: () => {}, dropped: () => {} };
  private readonly lift = new Animated.Value(0);
  /** The carried row's look: a little larger, and the rows it passes show through it. */
  readonly lifted = {
    zIndex: 1,
    opacity: this.lift.interpolate({ inputRange: [0, 1], outputRange: [1, 0.75] }),
  };
  readonly liftedScale = this.lift.interpolate({ inputRange: [0, 1], outputRange: [1, 1.025] });
  private readonly heights = new Map<string, number>();
  private readonly offsets = new Map<string, Animated.Value>();
  private readonly targets = new Map<string, number>();
  private readonly responders = new Map<string, GestureResponderHandlers>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pressed: { key: string; dy: number; moved: boolean } | undefined;
  private carried: { key: string; from: number; to: number; startDy: number } | undefined;
  private settling = false;

  /** The rows as drawn now, and who hears of a lift and a drop. */
  update(keys: readonly string[], gap: number, hooks: Hooks) {
    this.keys = keys;
    this.gap = gap;
    this.hooks = hooks;
  }

  offsetOf(key: string): Animated.Value {
    let value = this.offsets.get(key);
    if (!value) {
      value = new Animated.Value(0);
      this.offsets.set(key, value);
    }
    return value;
  }

  measured(key: string, height: number) {
    this.heights.set(key, height);
  }

  handlersOf(key: string): GestureResponderHandlers {
    let handlers = this.responders.get(key);
    if (!handlers) {
      handlers = PanResponder.create({
        onStartShouldSetPanResponder: () => !this.pressed && !this.carried && !this.settling,
        onPanResponderGrant: () => this.press(key),
        onPanResponderMove: (_, g) => this.move(g),
        // Until the row lifts, a scrolling list may take the touch; a carried row keeps it. The
        // browser's menu for a held finger ends nothing (it is kept away, below).
        onPanResponderTerminationRequest: (e) => !this.carried && !isMenuEvent(e.nativeEvent),
        onPanResponderRelease: () => this.release(),
        onPanResponderTerminate: () => this.cancel(),
      }).panHandlers;
      this.responders.set(key, handlers);
    }
    return handlers;
  }

  /** After the order drawn has caught up with a drop: every row back in its own place. */
  settled() {
    for (const value of this.offsets.values()) value.setValue(0);
    this.targets.clear();
    this.lift.setValue(0);
    this.settling = false;
  }

  dispose() {
    clearTimeout(this.timer);
    for (const value of this.offsets.values()) value.stopAnimation();
    this.lift.stopAnimation();
  }

  /** A finger is on one of the rows. */
  holding() {
    return this.pressed !== undefined || this.carried !== undefined;
  }

  private press(key: string) {
    this.pressed = { key, dy: 0, moved: false };
    this.timer = setTimeout(() => this.liftRow(), liftDelayMs);
  }

  private liftRow() {
    const pressed = this.pressed;
    const from = pressed ? this.keys.indexOf(pressed.key) : -1;
    if (!pressed || pressed.moved || from < 0) return;
    this.carried = { key: pressed.key, from, to: from, startDy: pressed.dy };
    this.hooks.lifted(pressed.key);
    Animated.timing(this.lift, { toValue: 1, duration: liftMs, useNativeDriver: false }).start();
  }

  private move(g: PanResponderGestureState) {
    if (this.pressed && !this.carried) {
      this.pressed.dy = g.dy;
      if (Math.hypot(g.dx, g.dy) > pressSlop) {
        this.pressed.moved = true;
        clearTimeout(this.timer);
      }
      return;
    }
    const carried = this.carried;
    if (!carried) return;
    const dy = g.dy - carried.startDy;
    this.offsetOf(carried.key).setValue(dy);
    const to = this.nearestSlot(carried.from, dy);
    if (to !== carried.to) {
      carried.to = to;
      this.makeRoom(carried.from, to);
    }
  }

  private tops() {
    const tops: number[] = [];
    let y = 0;
    for (const key of this.keys) {
      tops.push(y);
      y += (this.heights.get(key) ?? 0) + this.gap;
    }
    return tops;
  }

  private height(index: number) {
    return this.heights.get(this.keys[index]) ?? 0;
  }

  /** Where the carried row's top would be in slot `to`, against its own place. */
  private slotOffset(from: number, to: number) {
    const tops = this.tops();
    if (to <= from) return tops[to] - tops[from];
    return tops[to] + this.height(to) - (tops[from] + this.height(from));
  }

  /** The slot whose centre lies nearest the carried row's centre. */
  private nearestSlot(from: number, dy: number) {
    let best = from;
    for (let to = 0; to < this.keys.length; to++) {
      if (Math.abs(this.slotOffset(from, to) - dy) < Math.abs(this.slotOffset(from, best) - dy)) best = to;
    }
    return best;
  }

  /** The rows between the carried row's place and its slot move one place towards its place. */
  private makeRoom(from: number, to: number) {
    const step = this.height(from) + this.gap;
    this.keys.forEach((key, index) => {
      if (index === from) return;
      const target = index > from && index <= to ? -step : index < from && index >= to ? step : 0;
      if ((this.targets.get(key) ?? 0) === target) return;
      this.targets.set(key, target);
      this.animate(this.offsetOf(key), target);
    });
  }

  private animate(value: Animated.Value, toValue: number, done?: () => void) {
    Animated.timing(value, { toValue, duration: shiftMs, useNativeDriver: false }).start(
      done && (({ finished }) => finished && done()),
    );
  }

  private release() {
    clearTimeout(this.timer);
    this.pressed = undefined;
    const carried = this.carried;
    if (!carried) return;
    this.finish(carried.from, carried.to);
  }

  private cancel() {
    clearTimeout(this.timer);
    this.pressed = undefined;
    const carried = this.carried;
    if (!carried) return;
    this.makeRoom(carried.from, carried.from);
    this.finish(carried.from, carried.from);
  }

  /** Lays the carried row into slot `to`, then hands the move on (none for its own place). */
  private finish(from: number, to: number) {
    const key = this.keys[from];
    this.carried = undefined;
    this.settling = true;
    Animated.timing(this.lift, { toValue: 0, duration: shiftMs, useNativeDriver: false }).start();
    this.animate(this.offsetOf(key), this.slotOffset(from, to), () => this.hooks.dropped(from, to));
  }
}

/**
 * A column of rows the user reorders by pressing and holding one, then dragging it: the other
 * rows make room as it passes, and dropped, `onMove(from, gap)` gets its old index and the gap
 * it went into (0..length, counted before the move). A drag that ends where it started, or that
 * the system takes away, moves nothing.
 */
export function ReorderableList<T>({
  data,
  keyOf,
  renderItem,
  onMove,
  gap = 0,
  style,
  contentContainerStyle,
}: {
  data: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactElement;
  onMove: (from: number, gap: number) => void;
  gap?: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  const [drag] = useState(() => new RowDrag());
  const [carried, setCarried] = useState<string>();
  const [drops, setDrops] = useState(0);
  useLayoutEffect(() => {
    drag.update(data.map(keyOf), gap, {
      lifted: setCarried,
      dropped: (from, to) => {
        // As a gap counted before the move, a row carried downwards lands after slot `to`.
        if (to !== from) onMove(from, to > from ? to + 1 : to);
        setCarried(undefined);
        setDrops((n) => n + 1);
      },
    });
  }, [drag, data, keyOf, gap, onMove]);
  // Drawn in the new order, the rows lose their offsets before the frame is painted.
  useLayoutEffect(() => {
    if (drops > 0) drag.settled();
  }, [drag, drops]);
  useEffect(() => () => drag.dispose(), [drag]);

  // A finger held on a row opens the browser's menu for it; a right click still does.
  const keepMenuAway = (e: { preventDefault: () => void }) => {
    if (drag.holding()) e.preventDefault();
  };
  return (
    <ScrollView
      style={style}
      contentContainerStyle={[contentContainerStyle, { gap }]}
      scrollEnabled={carried === undefined}
    >
      {data.map((item, index) => {
        const key = keyOf(item);
        const lifted = key === carried;
        return (
          <Animated.View
            key={key}
            style={[
              holdsTouch,
              lifted && drag.lifted,
              {
                transform: [
                  { translateY: drag.offsetOf(key) },
                  ...(lifted ? [{ scale: drag.liftedScale }] : []),
                ],
              },
            ]}
            onLayout={(e) => drag.measured(key, e.nativeEvent.layout.height)}
            {...drag.handlersOf(key)}
            {...{ onContextMenu: keepMenuAway }}
          >
            {renderItem(item, index)}
          </Animated.View>
        );
      })}
    </ScrollView>
  );
}

// A touch that moves on a row belongs to the drag: left to the browser, it would pan the page and
// cancel the pointer before the long press lifts the row, or select the row's text. The few rows
// a list like this holds fit the window.
const holdsTouch = { touchAction: 'none', userSelect: 'none' } as unknown as ViewStyle;

/*
 * Shows the currencies in the order they are charged and lets the user rearrange them. Drags,
 * accessibility actions and arrow keys all end in the same `_move`, which passes a row index and a
 * gap to `reorder` and stores the result. The order lives only in this screen's state, so closing
 * the screen drops it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { defaultDeductionOrder } from '../currencies';
import { ReorderableList } from '../platform/reorderable';
import { ScreenScaffold } from '../platform/scaffold';
import { Text } from '../platform/text';
import { colors } from '../theme';

/**
 * Moves the row at `oldIndex` into the gap `newGap` (0..length, counted before the move): the row's
 * own removal shifts every later gap up by one.
 */
export function reorder(order: readonly string[], oldIndex: number, newGap: number): string[] {
  // With five rows, moving 0 into gap 4 gives target 3, between the old fourth and fifth rows.
  // Gaps `oldIndex` and `oldIndex + 1` both leave the order as it was.
  const target = oldIndex < newGap ? newGap - 1 : newGap;
  // Working on a copy leaves the previous state untouched and gives React a new array to notice.
  const next = [...order];
  const [code] = next.splice(oldIndex, 1);
  next.splice(target, 0, code);
  return next;
}

function DeductionRow({
  code,
  index,
  last,
  onMove,
}: {
  code: string;
  index: number;
  last: boolean;
  /**
   * `gap` follows the rule of `reorder`: it is counted while the row is still in its old place.
   */
  onMove: (from: number, gap: number) => void;
}) {
  const moveUp = () => {
    if (index > 0) onMove(index, index - 1);
  };
  const moveDown = () => {
    // Gap `index + 1` is the row's own lower edge and would move nothing, so one place down is
    // `index + 2`: row 1 goes to gap 3 and ends at index 2.
    if (!last) onMove(index, index + 2);
  };
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'moveUp') moveUp();
    if (e.nativeEvent.actionName === 'moveDown') moveDown();
  };
  // Keyboard users in the browser move a focused row with the arrow keys.
  const onKeyDown = (e: { key: string; preventDefault: () => void }) => {
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    // Without this the browser would also scroll on the arrow key.
    e.preventDefault();
    if (e.key === 'ArrowUp') moveUp();
    else moveDown();
  };
  // The row has no touch handlers of its own; lifting and carrying come from the list around it.
  // `onKeyDown` goes in through a spread because the type checker does not reject extra props
  // there.
  return (
    <View
      accessible
      accessibilityRole="button"
      accessibilityLabel={`${index + 1} ${code}`}
      accessibilityHint="长按拖动调整顺序"
      accessibilityActions={[
        { name: 'moveUp', label: '上移' },
        { name: 'moveDown', label: '下移' },
      ]}
      onAccessibilityAction={onAccessibilityAction}
      {...{ onKeyDown }}
      style={[styles.card, styles.deductionRow]}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{index + 1}</Text>
      </View>
      <Text variant="titleMedium" style={styles.grow}>
        {code}
      </Text>
      <MaterialCommunityIcons name="drag-horizontal-variant" size={24} color={colors.grey} />
    </View>
  );
}

export function DeductionOrderScreen() {
  // The copy keeps the shared default list separate from this screen's state.
  const [order, setOrder] = useState<string[]>(() => [...defaultDeductionOrder]);

  // The updater form applies each move to the latest order, even when two arrive before a render.
  const _move = (oldIndex: number, newGap: number) => setOrder((o) => reorder(o, oldIndex, newGap));

  return (
    <ScreenScaffold title="扣款顺序">
      <Text style={[styles.greyText, styles.hint]}>长按拖动调整消费时的扣款优先级</Text>
      <ReorderableList
        data={order}
        keyOf={(code) => code}
        onMove={_move}
        gap={10}
        style={styles.grow}
        contentContainerStyle={styles.list}
        renderItem={(code, index) => (
          <DeductionRow code={code} index={index} last={index === order.length - 1} onMove={_move} />
        )}
      />
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  greyText: { color: colors.greyText },
  hint: { paddingHorizontal: 16, paddingTop: 4 },
  grow: { flex: 1 },
  list: { padding: 16 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14 },
  deductionRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.brand, fontWeight: 'bold', textAlign: 'center' },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View, type AccessibilityActionEvent, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import ReorderableList, {
  useReorderableDrag,
  type ReorderableListReorderEvent,
} from 'react-native-reorderable-list';

import { Text } from '../platform/text';
import { colors } from '../theme';

function DeductionRow({
  code,
  index,
  last,
  onMove,
}: {
  code: string;
  index: number;
  last: boolean;
  onMove: (from: number, gap: number) => void;
}) {
  const drag = useReorderableDrag();
  const moveUp = () => {
    if (index > 0) onMove(index, index - 1);
  };
  const moveDown = () => {
    if (!last) onMove(index, index + 2);
  };
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'moveUp') moveUp();
    if (e.nativeEvent.actionName === 'moveDown') moveDown();
  };
  // Keyboard users in the browser move a focused row with the arrow keys.
  const onKeyDown = (e: { key: string; preventDefault: () => void }) => {
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    e.preventDefault();
    if (e.key === 'ArrowUp') moveUp();
    else moveDown();
  };
  return (
    <Pressable
      onLongPress={drag}
      delayLongPress={300}
      accessibilityRole="button"
      accessibilityLabel={`${index + 1} ${code}`}
      accessibilityHint="长按拖动调整顺序"
      accessibilityActions={[
        { name: 'moveUp', label: '上移' },
        { name: 'moveDown', label: '下移' },
      ]}
      onAccessibilityAction={onAccessibilityAction}
      {...{ onKeyDown }}
      style={[styles.card, styles.deductionRow, holdsTouch]}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{index + 1}</Text>
      </View>
      <Text variant="titleMedium" style={styles.grow}>
        {code}
      </Text>
      <MaterialCommunityIcons name="drag-horizontal-variant" size={24} color={colors.grey} />
    </Pressable>
  );
}

// A touch that moves on a row belongs to the drag: left to the browser, it would pan the page and
// cancel the pointer before the long press lifts the row. The few rows fit the window.
const holdsTouch = { touchAction: 'none' } as unknown as ViewStyle;

/** The deduction order as a drag-to-reorder list; `onMove(from, gap)` applies a move. */
export default function DeductionList({
  order,
  onMove,
}: {
  order: readonly string[];
  onMove: (oldIndex: number, newGap: number) => void;
}) {
  // The list reports the index the row ends at; as a gap counted before the move, a row carried
  // downwards lands in the gap after that index.
  const _onReorder = ({ from, to }: ReorderableListReorderEvent) => onMove(from, to > from ? to + 1 : to);
  return (
    <GestureHandlerRootView style={styles.grow}>
      <ReorderableList
        data={order as string[]}
        keyExtractor={(code) => code}
        onReorder={_onReorder}
        contentContainerStyle={styles.list}
        style={styles.grow}
        renderItem={({ item, index }) => (
          <DeductionRow code={item} index={index} last={index === order.length - 1} onMove={onMove} />
        )}
      />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  list: { padding: 16, gap: 10 },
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

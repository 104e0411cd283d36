import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Deferred, ScreenScaffold } from '../platform/scaffold';
import { Text } from '../platform/text';
import { colors } from '../theme';

export const defaultDeductionOrder: readonly string[] = ['USD', 'USDT', 'USDC', 'EUR', 'GBP'];

/**
 * Moves the row at `oldIndex` into the gap `newGap` (0..length, counted before the move): the row's
 * own removal shifts every later gap up by one.
 */
export function reorder(order: readonly string[], oldIndex: number, newGap: number): string[] {
  const target = oldIndex < newGap ? newGap - 1 : newGap;
  const next = [...order];
  const [code] = next.splice(oldIndex, 1);
  next.splice(target, 0, code);
  return next;
}

// The drag list brings the gesture and animation libraries, loaded only when this screen opens.
const loadDeductionList = () => import('./deduction_list');

export function DeductionOrderScreen() {
  const [order, setOrder] = useState<string[]>(() => [...defaultDeductionOrder]);

  const _move = (oldIndex: number, newGap: number) => setOrder((o) => reorder(o, oldIndex, newGap));

  return (
    <ScreenScaffold title="扣款顺序">
      <Text style={[styles.greyText, styles.hint]}>长按拖动调整消费时的扣款优先级</Text>
      <Deferred
        load={loadDeductionList}
        render={({ default: DeductionList }) => <DeductionList order={order} onMove={_move} />}
      />
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  greyText: { color: colors.grey },
  hint: { paddingHorizontal: 16, paddingTop: 4 },
});

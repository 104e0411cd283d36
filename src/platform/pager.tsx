import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * One page of a swipeable pager. A page that is not shown still lies beside the shown one, so
 * it is taken out of the focus order and from screen readers (`inert` in the browser): the Tab
 * key would otherwise scroll the pager to it while the first tab stays marked.
 */
export function PagerPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <View
      style={styles.page}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      {...{ inert: !shown }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

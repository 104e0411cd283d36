import { StyleSheet, View } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

import { createStore } from './store';
import { Text } from './text';

const current = createStore<{ text: string; id: number } | null>(null);
let nextId = 0;

/** Shows a transient message at the bottom of the window; it outlives the screen that showed it. */
export function showToast(text: string): void {
  current.set({ text, id: ++nextId });
}

/** The one message area, mounted once at the root beside the navigation container. */
export function ToastHost() {
  const toast = current.use();
  const theme = useTheme();
  return (
    <View pointerEvents="box-none" style={styles.band}>
      <Snackbar
        key={toast?.id}
        visible={toast !== null}
        duration={4000}
        onDismiss={() => {
          if (current.get()?.id === toast?.id) current.set(null);
        }}
        wrapperStyle={styles.wrapper}
      >
        {/* Our Text, so the message aligns with the in-app direction. */}
        <Text variant="bodyMedium" style={{ color: theme.colors.inverseOnSurface }}>
          {toast?.text ?? ''}
        </Text>
      </Snackbar>
    </View>
  );
}

// The message rises from a band of no height along the bottom edge: a layer over the whole
// window, even one that lets touches through, would hide the screen's colours from accessibility
// checkers.
const styles = StyleSheet.create({
  band: { position: 'absolute', start: 0, end: 0, bottom: 0, height: 0 },
  wrapper: { bottom: 72 },
});

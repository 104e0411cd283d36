import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { createStore } from './store';

const current = createStore<{ text: string; id: number } | null>(null);
let nextId = 0;

/** Shows a transient message at the bottom of the window; it outlives the screen that showed it. */
export function showToast(text: string): void {
  current.set({ text, id: ++nextId });
}

/** The one message area, mounted once at the root beside the navigation container. */
export function ToastHost() {
  const toast = current.use();
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Snackbar
        key={toast?.id}
        visible={toast !== null}
        duration={4000}
        onDismiss={() => {
          if (current.get()?.id === toast?.id) current.set(null);
        }}
        wrapperStyle={styles.wrapper}
      >
        {toast?.text ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({ wrapper: { bottom: 72 } });

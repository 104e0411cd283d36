import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

import { useKeyboardHeight } from './keyboard';
import { createStore } from './store';
import { Text } from './text';

const current = createStore<{ text: string; id: number } | null>(null);
let nextId = 0;
const lifetime = 4000;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Shows a transient message at the bottom of the window; it outlives the screen that showed it. */
export function showToast(text: string): void {
  const id = ++nextId;
  current.set({ text, id });
  // Timed here, not by the snackbar: a sheet opening or closing draws the message in another
  // window, and a new snackbar there would start its time again.
  clearTimeout(timer);
  timer = setTimeout(() => {
    if (current.get()?.id === id) current.set(null);
  }, lifetime);
}

// Controls along the bottom of the window (the tab bar) that the message keeps clear of.
const clearance = createStore(0);
// Bands drawn inside open dialogs and sheets: while one is, the root's band stands down.
const bandsAbove = createStore(0);

/**
 * Keeps the message above a bar along the bottom edge while the caller is shown; the height is
 * what the bar measures.
 */
export function setMessageClearance(height: number): void {
  clearance.set(height);
}

function Band({ overBar, above = 0 }: { overBar: boolean; above?: number }) {
  const toast = current.use();
  const theme = useTheme();
  const keyboard = useKeyboardHeight();
  const bar = clearance.use();
  // Over the keyboard when it is up, else over the bar where there is one under the message, and
  // over an open sheet's rows.
  const bottom = Math.max(keyboard, overBar ? bar : 0, above);
  return (
    <View pointerEvents="box-none" style={styles.band}>
      <Snackbar
        key={toast?.id}
        visible={toast !== null}
        duration={Number.POSITIVE_INFINITY}
        onDismiss={() => undefined}
        wrapperStyle={{ bottom }}
        testID={toast ? `message-${toast.id}` : undefined}
      >
        {/* Our Text, so the message aligns with the in-app direction. */}
        <Text variant="bodyMedium" style={{ color: theme.colors.inverseOnSurface }}>
          {toast?.text ?? ''}
        </Text>
      </Snackbar>
    </View>
  );
}

/** The window's message area, mounted once at the root; it stands down while a modal shows one. */
export function ToastHost() {
  return bandsAbove.use() > 0 ? null : <Band overBar />;
}

/**
 * The message area inside a dialog or sheet: on phones a modal is a window of its own, so a
 * message drawn at the root would lie under it. `above`: how far up from the bottom edge the
 * sheet reaches, so the message rises over its top instead of lying on its rows.
 */
export function ModalMessages({ above }: { above?: number }) {
  useEffect(() => {
    bandsAbove.set(bandsAbove.get() + 1);
    return () => bandsAbove.set(bandsAbove.get() - 1);
  }, []);
  return <Band overBar={false} above={above} />;
}

// The message rises from a band of no height along the bottom edge: a layer over the whole
// window, even one that lets touches through, would hide the screen's colours from accessibility
// checkers.
const styles = StyleSheet.create({
  band: { position: 'absolute', start: 0, end: 0, bottom: 0, height: 0 },
});

import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { colors } from '../theme';
import { useDirection } from './direction';
import { useLoadWithError } from './hooks';
import { useClose } from './navigation';
import { Text } from './text';

/** A pushed screen: a transparent title bar with a back control and a start-aligned title. */
export function ScreenScaffold({
  title,
  children,
  actions,
}: {
  title: string;
  children: ReactNode;
  actions?: ReactNode;
}) {
  const close = useClose();
  const rtl = useDirection() === 'rtl';
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} mode="small">
        <Appbar.Action
          icon={rtl ? 'arrow-right' : 'arrow-left'}
          color={colors.ink}
          onPress={() => close()}
          accessibilityLabel="返回"
        />
        <Appbar.Content
          title={title}
          color={colors.ink}
          titleStyle={[styles.title, rtl && styles.rtlTitle]}
        />
        {actions}
      </Appbar.Header>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/** The centred progress indicator that replaces a screen's content while it loads. */
export function BusyView() {
  return (
    <View style={styles.busy} accessibilityLabel="加载中">
      <ActivityIndicator color={colors.brand} size="large" />
    </View>
  );
}

/** The content of a screen that loads with an error: the error text and a retry button. */
export function ErrorView({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <View style={styles.center}>
      <Text style={styles.centredText}>{error}</Text>
      <Button mode="contained" onPress={onRetry} style={styles.retry}>
        重试
      </Button>
    </View>
  );
}

/**
 * Content whose code stays out of the start bundle: `load` (an `import()`) runs when it is first
 * drawn, with the busy view meanwhile. A load that fails, as it may offline in the browser, shows
 * its error and a retry instead of taking the whole app down.
 */
export function Deferred<M>({
  load,
  render,
}: {
  load: () => Promise<M>;
  render: (module: M) => ReactElement;
}) {
  const { data, error, load: retry } = useLoadWithError(load);
  if (data !== undefined) return render(data);
  if (error !== undefined) return <ErrorView error={error} onRetry={() => void retry()} />;
  return <BusyView />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centredText: { textAlign: 'center' },
  retry: { marginTop: 4 },
  screen: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  title: { fontWeight: '600' },
  rtlTitle: { textAlign: 'right' },
  body: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

import type { ReactElement, ReactNode } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { useDirection } from './direction';
import { useLoadWithError, type Load } from './hooks';
import { useClose } from './navigation';
import { RefreshableScroll } from './refresh';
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

/**
 * The content of a screen whose load failed: the error text and a retry button; `children` go
 * under them (what must stay reachable without the data).
 */
export function ErrorView({
  error,
  onRetry,
  children,
}: {
  error: string;
  onRetry: () => void;
  children?: ReactNode;
}) {
  return (
    <View style={styles.center}>
      <Text style={styles.centredText}>{error}</Text>
      <Button mode="contained" onPress={onRetry} style={styles.retry}>
        重试
      </Button>
      {children}
    </View>
  );
}

/**
 * What a loading screen shows in place of its content: the busy view while it loads, the error
 * form while a failed load left it nothing to show, otherwise undefined (draw the content).
 */
export function loadStandIn(
  loaded: Pick<Load<unknown>, 'busy' | 'error' | 'load'>,
  failed?: ReactNode,
): ReactElement | undefined {
  if (loaded.busy) return <BusyView />;
  if (loaded.error === undefined) return undefined;
  return (
    <ErrorView error={loaded.error} onRetry={() => void loaded.load()}>
      {failed}
    </ErrorView>
  );
}

/**
 * A tab of the shell: inside the safe area at the top, the busy view or the error form of its
 * load, otherwise its content in a scroll view, with pull to refresh running the load again
 * unless `refreshable` is false.
 */
export function TabPage({
  loaded,
  children,
  contentContainerStyle,
  refreshable = true,
  failed,
}: {
  loaded: Pick<Load<unknown>, 'busy' | 'error' | 'load'>;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  refreshable?: boolean;
  /** Shown under the error form. */
  failed?: ReactNode;
}) {
  const content = refreshable ? (
    <RefreshableScroll
      refreshing={false}
      onRefresh={() => void loaded.load()}
      contentContainerStyle={contentContainerStyle}
    >
      {children}
    </RefreshableScroll>
  ) : (
    <ScrollView contentContainerStyle={contentContainerStyle}>{children}</ScrollView>
  );
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      {loadStandIn(loaded, failed) ?? content}
    </SafeAreaView>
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

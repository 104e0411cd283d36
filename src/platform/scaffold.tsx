import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { colors } from '../theme';
import { useDirection } from './direction';
import { useClose } from './navigation';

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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  title: { fontWeight: '600' },
  rtlTitle: { textAlign: 'right' },
  body: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

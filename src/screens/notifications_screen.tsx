/*
 * Shows a card with a switch for each kind of notification and holds the values in component
 * state, so they last as long as the screen stays mounted.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Surface, Switch } from 'react-native-paper';

import { ScreenScaffold } from '../platform/scaffold';
import { Text } from '../platform/text';
import { colors } from '../theme';

/**
 * The order here is the order on screen. The label is also the map key, so it has to be unique.
 */
const defaultSwitches: readonly [string, boolean][] = [
  ['交易通知', true],
  ['活动与优惠', true],
  ['安全提醒', true],
  ['系统公告', false],
];

export function NotificationsScreen() {
  // A new Map is built at each mount. A toggle copies it, because React skips the update when
  // given the same object; setting an existing key keeps its row in place.
  const [switches, setSwitches] = useState(() => new Map(defaultSwitches));
  return (
    <ScreenScaffold title="通知">
      <ScrollView contentContainerStyle={styles.list}>
        {[...switches].map(([label, on]) => (
          <Surface key={label} style={[styles.card, styles.switchRow]} elevation={0}>
            <Text variant="bodyLarge" style={styles.grow}>
              {label}
            </Text>
            <Switch
              value={on}
              color={colors.brand}
              accessibilityLabel={label}
              onValueChange={(value) => setSwitches((m) => new Map(m).set(label, value))}
            />
          </Surface>
        ))}
      </ScrollView>
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  list: { padding: 16, gap: 10 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
});

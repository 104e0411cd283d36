import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { colors } from '../theme';
import type { RefreshableScrollProps } from './refresh_type';

// react-native-web's RefreshControl draws a plain view and never calls onRefresh, so the browser
// gets its own gesture: a drag down that starts while the list is at its top.
const threshold = 64;
const maxPull = 96;
const resistance = 0.5;

type Point = { pageY: number };

/** A vertical scroll view with pull to refresh, by touch or by mouse drag. */
export function RefreshableScroll({
  refreshing,
  onRefresh,
  children,
  contentContainerStyle,
}: RefreshableScrollProps) {
  const scrollTop = useRef(0);
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);

  const begin = (p: Point | undefined) => {
    if (p && scrollTop.current <= 0) startY.current = p.pageY;
  };
  const move = (p: Point | undefined) => {
    if (startY.current === null || !p) return;
    const next = Math.max(0, Math.min((p.pageY - startY.current) * resistance, maxPull));
    pulled.current = next;
    setPull(next);
  };
  // A cancelled gesture (the system took the touch, the mouse left) never refreshes.
  const end = (release: boolean) => {
    if (startY.current === null) return;
    startY.current = null;
    const fire = release && pulled.current >= threshold;
    pulled.current = 0;
    setPull(0);
    if (fire) onRefresh();
  };

  const ready = pull >= threshold;
  return (
    <View
      style={styles.fill}
      onTouchStart={(e) => begin(e.nativeEvent.touches[0])}
      onTouchMove={(e) => move(e.nativeEvent.touches[0])}
      onTouchEnd={() => end(true)}
      onTouchCancel={() => end(false)}
      // Touch already drives the gesture above; pointers add the mouse.
      onPointerDown={(e) => e.nativeEvent.pointerType === 'mouse' && begin(e.nativeEvent)}
      onPointerMove={(e) => e.nativeEvent.pointerType === 'mouse' && move(e.nativeEvent)}
      onPointerUp={(e) => e.nativeEvent.pointerType === 'mouse' && end(true)}
      onPointerLeave={(e) => e.nativeEvent.pointerType === 'mouse' && end(false)}
    >
      {(pull > 0 || refreshing) && (
        <View
          style={[styles.indicator, { height: refreshing ? 48 : pull }]}
          accessibilityLabel={refreshing ? '正在刷新' : undefined}
        >
          {refreshing ? (
            <ActivityIndicator color={colors.brand} />
          ) : (
            <View style={ready && styles.flipped}>
              <Icon source="arrow-down" size={22} color={ready ? colors.brand : colors.grey} />
            </View>
          )}
        </View>
      )}
      <ScrollView
        style={styles.fill}
        contentContainerStyle={contentContainerStyle}
        scrollEventThrottle={16}
        onScroll={(e) => {
          scrollTop.current = e.nativeEvent.contentOffset.y;
        }}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  flipped: { transform: [{ rotate: '180deg' }] },
});

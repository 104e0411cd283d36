import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';

export interface RefreshableScrollProps {
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** A vertical scroll view with pull to refresh; the spinner's colour is `tintColor` on iOS, `colors` on Android. */
export function RefreshableScroll({
  refreshing,
  onRefresh,
  children,
  contentContainerStyle,
}: RefreshableScrollProps) {
  return (
    <ScrollView
      contentContainerStyle={contentContainerStyle}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={colors.brand}
          colors={[colors.brand]}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

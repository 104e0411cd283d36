import { RefreshControl, ScrollView } from 'react-native';

import { colors } from '../theme';
import type { RefreshableScrollProps } from './refresh_type';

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

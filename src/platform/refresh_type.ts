import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface RefreshableScrollProps {
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** What both pull-to-refresh twins (`refresh.tsx`, `refresh.web.tsx`) give. */
export interface RefreshTwin {
  /** A vertical scroll view with pull to refresh. */
  RefreshableScroll(props: RefreshableScrollProps): ReactNode;
}

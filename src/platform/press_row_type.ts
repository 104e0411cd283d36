import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PressRowProps {
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** What both twins of a list row that is a button (`press_row.tsx`, `press_row.web.tsx`) give. */
export interface PressRowTwin {
  /** A row read out as a button: `onPress` on a tap, and on Enter or Space while it has the focus. */
  PressRow(props: PressRowProps): ReactNode;
}

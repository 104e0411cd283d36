import type { ReactNode } from 'react';
import type { ScrollViewProps, StyleProp, ViewStyle } from 'react-native';

/** What both keyboard twins (`keyboard.tsx`, `keyboard.web.tsx`) give. */
export interface KeyboardTwin {
  /** How far the on-screen keyboard reaches up from the bottom of the window; 0 while it is hidden. */
  useKeyboardHeight(): number;
  /** How a sheet makes room for the keyboard itself, or undefined where the platform does it. */
  sheetKeyboardBehavior: 'padding' | undefined;
  /** The padding a sheet needs beyond its KeyboardAvoidingView. */
  useSheetLift(): number;
  /** The root every form lies below. */
  KeyboardRoot(props: { children: ReactNode }): ReactNode;
  /** A form's scrolling column, its focused field kept above the keyboard. */
  FormScroll(props: ScrollViewProps & { children: ReactNode }): ReactNode;
  /** Content whose bottom edge (an input bar) must stay above the keyboard. */
  KeyboardRoom(props: { children: ReactNode; style?: StyleProp<ViewStyle> }): ReactNode;
}

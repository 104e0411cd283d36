import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
} from 'react-native-keyboard-controller';

import type { KeyboardTwin } from './keyboard_type';

/** How far the on-screen keyboard reaches up from the bottom of the window; 0 while it is hidden. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

// A modal's window is edge to edge on Android too, so the keyboard does not resize it: sheets are
// lifted by padding on both platforms.
export const sheetKeyboardBehavior: KeyboardTwin['sheetKeyboardBehavior'] = 'padding';

/** The padding a sheet needs beyond its KeyboardAvoidingView: none on phones. */
export function useSheetLift(): number {
  return 0;
}

/**
 * Android runs edge to edge, so the window no longer resizes for the keyboard: the root follows
 * the keyboard itself, for every form below it.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

// Room kept below the focused field, so its label and the next control stay in sight.
export const formBottomOffset = 24;

/** A form's scrolling column: the focused field is scrolled above the keyboard. */
export function FormScroll(props: ScrollViewProps & { children: ReactNode }) {
  return (
    <KeyboardAwareScrollView bottomOffset={formBottomOffset} keyboardShouldPersistTaps="handled" {...props} />
  );
}

/**
 * Content whose bottom edge (an input bar) must stay above the keyboard. Its own position in the
 * window, below the title bar, is measured, not guessed.
 */
export function KeyboardRoom({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <KeyboardAvoidingView behavior="padding" automaticOffset style={style}>
      {children}
    </KeyboardAvoidingView>
  );
}

import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, View, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';

import type { KeyboardTwin } from './keyboard_type';

/**
 * How far the on-screen keyboard reaches up from the bottom of the window: a phone browser
 * shrinks the visual viewport over it and leaves the layout viewport as it was.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () =>
      setHeight(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return height;
}

export const sheetKeyboardBehavior: KeyboardTwin['sheetKeyboardBehavior'] = undefined;

/**
 * A sheet is drawn at the bottom of the layout viewport, which a phone browser's keyboard covers:
 * it is lifted by the keyboard's height.
 */
export function useSheetLift(): number {
  return useKeyboardHeight();
}

// The browser scrolls the focused field into view itself.
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function FormScroll(props: ScrollViewProps & { children: ReactNode }) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}

export function KeyboardRoom({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={style}>{children}</View>;
}

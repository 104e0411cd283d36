import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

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
export const sheetKeyboardBehavior: 'padding' | undefined = 'padding';

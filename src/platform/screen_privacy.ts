import { useIsFocused } from '@react-navigation/native';
import * as ScreenCapture from 'expo-screen-capture';
import { useEffect } from 'react';

import { coverSnapshot } from './app_switcher';

/**
 * Keeps the screen out of screenshots, recordings and the app switcher's snapshot while the
 * calling screen is the one in view. Each key is released on its own; capture is allowed again
 * once no screen holds one.
 */
export function usePrivateWhileShown(key: string): void {
  const shown = useIsFocused();
  useEffect(() => {
    if (!shown) return;
    void ScreenCapture.preventScreenCaptureAsync(key).catch(() => undefined);
    const uncover = coverSnapshot(key);
    return () => {
      void ScreenCapture.allowScreenCaptureAsync(key).catch(() => undefined);
      uncover();
    };
  }, [key, shown]);
}

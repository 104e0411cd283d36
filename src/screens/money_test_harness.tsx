import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLang } from '../l10n';
import { RootStack, navigationRef, push } from '../platform/navigation';
import { OverlayHost } from '../platform/overlays';
import { ToastHost } from '../platform/toast';
import { appTheme } from '../theme';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Pushes `element` above an empty first screen, as the Assets tab does, in Simplified Chinese.
 * `result()` is what the pushed screen closed with: 'open' while it is still shown.
 */
export async function openScreen(element: ReactElement) {
  AppLang.code.value = 'zh_CN';
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <NavigationContainer ref={navigationRef}>
          <RootStack first={<View testID="below" />} />
        </NavigationContainer>
        <OverlayHost />
        <ToastHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await dismissOverlays();
  let outcome: unknown = 'open';
  act(() => {
    void push(element).then((r) => (outcome = r));
  });
  await screen.findByLabelText('返回');
  return { result: () => outcome };
}

/** Closes every sheet and dialog a test left open: they live in a module-level list. */
export async function dismissOverlays() {
  for (const scrim of screen.queryAllByLabelText('关闭', { includeHiddenElements: true })) {
    await act(async () => {
      fireEvent.press(scrim);
    });
  }
}

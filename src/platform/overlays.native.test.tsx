/*
 * Opens one sheet, reports a keyboard over it and then its departure, and compares the text
 * field's lift at each stage. The window layout has to be fired before the keyboard event, because
 * the avoiding view works out the overlap from its own measured frame.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView, TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { liftOf } from '../test/lift';
import { OverlayHost, showSheet } from './overlays';

/**
 * Top edge and height add up to the window's 844: 544 + 300 when shown, 844 + 0 when hidden.
 */
const keyboard = (screenY: number, height: number) => ({
  endCoordinates: { screenX: 0, screenY, width: 390, height },
  duration: 0,
  easing: 'keyboard',
});

it('lifts an open sheet above the on-screen keyboard and lowers it when the keyboard goes', async () => {
  // given a sheet with a text field over a 390×844 window
  render(
    <PaperProvider>
      <OverlayHost />
    </PaperProvider>,
  );
  act(() => {
    void showSheet(() => <TextInput testID="search" />);
  });
  const window = { x: 0, y: 0, width: 390, height: 844 };
  const [avoider] = screen.UNSAFE_getByType(KeyboardAvoidingView).children;
  fireEvent(avoider as never, 'layout', {
    nativeEvent: { layout: window },
    // KeyboardAvoidingView calls `persist` on the layout event.
    persist: () => undefined,
  });
  const lift = () => liftOf(screen.getByTestId('search'));
  const before = lift();

  // when the keyboard covers the lower 300 points
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', keyboard(544, 300));
  });
  // then the sheet rises by as much
  expect(lift() - before).toBe(300);

  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', keyboard(844, 0));
  });
  expect(lift()).toBe(before);
});

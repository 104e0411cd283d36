import type { KeyboardEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PressRowProps } from './press_row_type';

/**
 * In the browser a row is an element with the page's own click: a keystroke in a search sheet
 * builds a screenful of rows, and react-native-web's `Pressable` (a responder, hover and focus
 * state and merged refs for each row) was a large share of it. The browser sends a click for a
 * tap that did not scroll; Enter and Space press the row as they press a button.
 */
export function PressRow({ onPress, style, children }: PressRowProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPress();
  };
  // react-native-web passes the page's own handlers through; React Native's types do not list them.
  return (
    <View role="button" style={[style, styles.pointer]} {...{ onClick: onPress, onKeyDown }}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ pointer: { cursor: 'pointer' } });

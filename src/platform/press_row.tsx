/*
 * Draws a row as a Pressable with the button role, styled by its caller.
 */
import { Pressable } from 'react-native';

import type { PressRowProps } from './press_row_type';

export function PressRow({ onPress, style, children }: PressRowProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={style}>
      {children}
    </Pressable>
  );
}

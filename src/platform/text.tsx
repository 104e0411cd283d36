import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Text as PaperText, TextInput as PaperTextInput } from 'react-native-paper';

import { useDirection } from './direction';

// Paper aligns text from I18nManager, which does not follow the in-app language: these follow it.

// Made once: a fresh style object on every render costs each text a style resolution.
const directional = StyleSheet.create({
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  rtl: { writingDirection: 'rtl', textAlign: 'right' },
});

/** Aligns React Native's own text and inputs the same way, where Paper's would cost too much. */
export function useDirectionalStyle() {
  return directional[useDirection()];
}

export function Text(props: ComponentProps<typeof PaperText>) {
  return <PaperText {...props} style={[useDirectionalStyle(), props.style]} />;
}

export function TextInput(props: ComponentProps<typeof PaperTextInput>) {
  return <PaperTextInput {...props} style={[useDirectionalStyle(), props.style]} />;
}

TextInput.Icon = PaperTextInput.Icon;
TextInput.Affix = PaperTextInput.Affix;

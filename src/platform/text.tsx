import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Text as PaperText, TextInput as PaperTextInput } from 'react-native-paper';

import { useDirection } from './direction';

// Two directions are at work. The side a text is aligned to follows the in-app language (Paper
// takes it from I18nManager, which does not). The order of a text's own characters follows those
// characters: forcing right to left would reverse a card number's groups and move Chinese
// punctuation to the wrong end, so the writing direction is left to the text ('auto' also
// replaces the left-to-right that Paper writes on every text).

// Made once: a fresh style object on every render costs each text a style resolution.
const directional = StyleSheet.create({
  ltr: { writingDirection: 'auto', textAlign: 'left' },
  rtl: { writingDirection: 'auto', textAlign: 'right' },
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

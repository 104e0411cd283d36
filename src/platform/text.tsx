import type { ComponentProps } from 'react';
import type { TextStyle } from 'react-native';
import { Text as PaperText, TextInput as PaperTextInput } from 'react-native-paper';

import { useDirection } from './direction';

// Paper aligns text from I18nManager, which does not follow the in-app language: these follow it.

function useDirectionalStyle(): TextStyle {
  const direction = useDirection();
  return { writingDirection: direction, textAlign: direction === 'rtl' ? 'right' : 'left' };
}

export function Text(props: ComponentProps<typeof PaperText>) {
  return <PaperText {...props} style={[useDirectionalStyle(), props.style]} />;
}

export function TextInput(props: ComponentProps<typeof PaperTextInput>) {
  return <PaperTextInput {...props} style={[useDirectionalStyle(), props.style]} />;
}

TextInput.Icon = PaperTextInput.Icon;
TextInput.Affix = PaperTextInput.Affix;

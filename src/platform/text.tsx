import type { ComponentProps } from 'react';
import { Text as PaperText, TextInput as PaperTextInput } from 'react-native-paper';

import { useDirection } from './direction';

// Paper aligns text from I18nManager, which does not follow the in-app language: these follow it.

export function Text(props: ComponentProps<typeof PaperText>) {
  const direction = useDirection();
  return (
    <PaperText
      {...props}
      style={[
        { writingDirection: direction, textAlign: direction === 'rtl' ? 'right' : 'left' },
        props.style,
      ]}
    />
  );
}

type InputProps = ComponentProps<typeof PaperTextInput>;

export function TextInput(props: InputProps) {
  const direction = useDirection();
  return (
    <PaperTextInput
      {...props}
      style={[
        { writingDirection: direction, textAlign: direction === 'rtl' ? 'right' : 'left' },
        props.style,
      ]}
    />
  );
}

TextInput.Icon = PaperTextInput.Icon;
TextInput.Affix = PaperTextInput.Affix;

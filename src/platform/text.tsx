import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text as PaperText, TextInput as PaperTextInput, useTheme } from 'react-native-paper';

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

type FieldProps = ComponentProps<typeof PaperTextInput>;

// What places the field among its neighbours goes on the frame around it.
const frameKeys = new Set([
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'width',
  'minWidth',
  'maxWidth',
  'margin',
  'marginHorizontal',
  'marginVertical',
  'marginTop',
  'marginBottom',
  'marginStart',
  'marginEnd',
]);

/**
 * Paper lays a field out from I18nManager alone: under a right-to-left window its label and icons
 * would stay at the left while the text goes right. Right to left, the field is laid out left to
 * right inside a frame with its sides swapped: the icons change places, the text aligns right and
 * the label, drawn here, stands at the top right (floated, as Paper's would be once filled).
 */
function RightToLeftField({ left, right, label, style, contentStyle, mode, ...rest }: FieldProps) {
  const theme = useTheme();
  const flat = StyleSheet.flatten(style) ?? {};
  const frame: Record<string, unknown> = {};
  const own: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(flat)) (frameKeys.has(key) ? frame : own)[key] = value;
  const outlined = mode === 'outlined';
  const labelled = label !== undefined && label !== null && label !== '';
  return (
    <View style={[fieldStyles.frame, frame]}>
      <PaperTextInput
        {...rest}
        mode={mode}
        left={right}
        right={left}
        style={[own, { textAlign: 'right' }]}
        contentStyle={[
          labelled && !outlined ? fieldStyles.underLabel : null,
          contentStyle,
          { textAlign: 'right' },
        ]}
      />
      {labelled && (
        <Text
          variant="bodySmall"
          numberOfLines={1}
          pointerEvents="none"
          style={[
            outlined ? fieldStyles.notchLabel : fieldStyles.flatLabel,
            outlined ? { backgroundColor: theme.colors.background } : null,
            { color: theme.colors.onSurfaceVariant },
          ]}
        >
          {label}
        </Text>
      )}
    </View>
  );
}

/**
 * Paper draws a field's label as a text beside the input, which a screen reader does not tie to
 * it: the label is also the input's accessible name, unless the caller names it otherwise.
 */
export function TextInput(props: FieldProps) {
  const directional = useDirectionalStyle();
  const named = { ...props, accessibilityLabel: props.accessibilityLabel ?? labelText(props.label) };
  if (useDirection() === 'rtl') return <RightToLeftField {...named} />;
  return <PaperTextInput {...named} style={[directional, props.style]} />;
}

const labelText = (label: FieldProps['label']) => (typeof label === 'string' ? label : undefined);

TextInput.Icon = PaperTextInput.Icon;
TextInput.Affix = PaperTextInput.Affix;

const fieldStyles = StyleSheet.create({
  frame: { direction: 'ltr' },
  underLabel: { paddingTop: 18 },
  flatLabel: { position: 'absolute', top: 6, right: 16, maxWidth: '80%', textAlign: 'right' },
  notchLabel: {
    position: 'absolute',
    top: -2,
    right: 10,
    paddingHorizontal: 4,
    maxWidth: '80%',
    textAlign: 'right',
  },
});

import { forwardRef } from 'react';
import { Text, type TextInput as NativeTextInput } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { QorTheme } from './qor_theme';

/**
 * Props of a field's icon that only decorates it (a search glyph, the ticket glyph): out of the
 * accessibility tree and of the Tab order, as Paper draws every field icon as a button.
 */
export const DECORATIVE_FIELD_ICON = {
  accessible: false,
  focusable: false,
  tabIndex: -1,
  'aria-hidden': true,
} as const;

export type QorTextInputProps = Omit<TextInputProps, 'mode'>;

/**
 * A text field in the app's outlined input style. A screen reader names it by its label, once: the field
 * carries the label as its name, and the text that Paper draws for it (several copies, for its animation)
 * is hidden from screen readers.
 */
export const QorTextInput = forwardRef<NativeTextInput, QorTextInputProps>(function QorTextInput(props, ref) {
  const d = QorTheme.inputDecoration;
  return (
    <TextInput
      ref={ref}
      mode={d.mode}
      dense={d.dense}
      outlineColor={d.outlineColor}
      accessibilityLabel={typeof props.label === 'string' ? props.label : undefined}
      {...props}
      label={typeof props.label === 'string' ? <Text aria-hidden>{props.label}</Text> : props.label}
      outlineStyle={[d.outlineStyle, props.outlineStyle]}
    />
  );
});

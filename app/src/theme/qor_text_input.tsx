import { forwardRef } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { QorTheme } from './qor_theme';

/**
 * Props of a field's icon that only decorates it (a search glyph, the ticket glyph): out of the
 * accessibility tree and of the Tab order, as Paper draws every field icon as a button.
 */
export const DECORATIVE_FIELD_ICON = { accessible: false, focusable: false, 'aria-hidden': true } as const;

export type QorTextInputProps = Omit<TextInputProps, 'mode'>;

/**
 * A text field in the app's outlined input style. A screen reader names it by its visible label (Paper
 * draws the label as a separate text, which the field itself does not carry).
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
      outlineStyle={[d.outlineStyle, props.outlineStyle]}
    />
  );
});

import { forwardRef } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { QorTheme } from './qor_theme';

export type QorTextInputProps = Omit<TextInputProps, 'mode'>;

/** A text field in the app's outlined input style. */
export const QorTextInput = forwardRef<NativeTextInput, QorTextInputProps>(function QorTextInput(props, ref) {
  const d = QorTheme.inputDecoration;
  return (
    <TextInput
      ref={ref}
      mode={d.mode}
      dense={d.dense}
      outlineColor={d.outlineColor}
      {...props}
      outlineStyle={[d.outlineStyle, props.outlineStyle]}
    />
  );
});

import { useCallback, useMemo, useRef, useState } from 'react';

import { useLatest } from '../use_latest';
import type { TextEditingValue, TextInputFormatter, TextSelection } from './text_editing_value';
import { applyInputFormatters, valueAtEnd } from './text_editing_value';

export interface FormattedText {
  /** The field's text, after the formatters. */
  readonly text: string;
  /** Set on the TextInput's `selection` only right after a formatter moved the cursor. */
  readonly selection: TextSelection | undefined;
  /** The TextInput's `onChangeText`. */
  readonly onChangeText: (typed: string) => void;
  /** The TextInput's `onSelectionChange`. */
  readonly onSelectionChange: (event: { nativeEvent: { selection: TextSelection } }) => void;
  /** Replaces the text from code (clearing a field, filling a scanned value). */
  readonly setText: (text: string) => void;
  /** The four above as the TextInput's props: `<TextInput {...field.inputProps} />`. */
  readonly inputProps: FormattedInputProps;
}

export interface FormattedInputProps {
  readonly value: string;
  readonly selection: TextSelection | undefined;
  readonly onChangeText: (typed: string) => void;
  readonly onSelectionChange: (event: { nativeEvent: { selection: TextSelection } }) => void;
}

/**
 * Wires input formatters into a controlled React Native TextInput: every
 * change of text goes through `formatters` in list order.
 */
export function useFormattedText(formatters: readonly TextInputFormatter[], initialText = ''): FormattedText {
  const [value, setValue] = useState<TextEditingValue>(() =>
    applyInputFormatters(formatters, valueAtEnd(''), valueAtEnd(initialText)),
  );
  const [forcedSelection, setForcedSelection] = useState<TextSelection | undefined>(undefined);
  const valueRef = useRef(value);
  const selectionRef = useRef<TextSelection>(value.selection);
  const formattersRef = useLatest(formatters);

  const commit = useCallback((next: TextEditingValue, typed: string) => {
    valueRef.current = next;
    setValue(next);
    setForcedSelection(next.text === typed ? undefined : next.selection);
  }, []);

  const onChangeText = useCallback(
    (typed: string) => {
      // The native cursor after an edit is not reported with the text; assume it is
      // after the typed change, at the end unless the selection event says otherwise.
      const start = Math.min(selectionRef.current.start, typed.length);
      const newValue: TextEditingValue = {
        text: typed,
        selection: typed.length >= valueRef.current.text.length ? valueAtEnd(typed).selection : { start, end: start },
      };
      commit(applyInputFormatters(formattersRef.current, valueRef.current, newValue), typed);
    },
    [commit, formattersRef],
  );

  const onSelectionChange = useCallback((event: { nativeEvent: { selection: TextSelection } }) => {
    selectionRef.current = event.nativeEvent.selection;
    setForcedSelection(undefined);
  }, []);

  const setText = useCallback(
    (text: string) => commit(applyInputFormatters(formattersRef.current, valueRef.current, valueAtEnd(text)), text),
    [commit, formattersRef],
  );

  const inputProps = useMemo<FormattedInputProps>(
    () => ({ value: value.text, selection: forcedSelection, onChangeText, onSelectionChange }),
    [value.text, forcedSelection, onChangeText, onSelectionChange],
  );
  return { text: value.text, selection: forcedSelection, onChangeText, onSelectionChange, setText, inputProps };
}

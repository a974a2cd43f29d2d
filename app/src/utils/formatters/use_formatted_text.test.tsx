/*
 * Drives the hook through the callbacks a TextInput would call and reads back the text and
 * selection it returns. Each change is awaited inside act, so the state is settled before the next
 * read. The selection is checked in both states: set after a formatter altered the text, and
 * undefined once the field reports its own.
 */
import { act, renderHook } from '@testing-library/react-native';

import { MaskTextFormatter } from './mask_text_formatter';
import { UpperCaseTextFormatter } from './upper_case_text_formatter';
import { useFormattedText } from './use_formatted_text';

const plate = [new UpperCaseTextFormatter(), MaskTextFormatter.licensePlate];

async function typed(keys: string[]) {
  const { result } = await renderHook(() => useFormattedText(plate));
  const seen: string[] = [];
  // Each entry is the field's whole text after an edit, as onChangeText receives it, not a single
  // key.
  for (const text of keys) {
    await act(async () => result.current.onChangeText(text));
    seen.push(result.current.text);
  }
  return { result, seen };
}

it('runs every change through the formatters in order', async () => {
  const { seen } = await typed(['a', 'ab', 'abc', 'ABC1', 'ABC-1d', 'ABC-1D2', 'ABC-1D23', 'ABC-1D234']);
  expect(seen).toEqual(['A', 'AB', 'ABC', 'ABC-1', 'ABC-1D', 'ABC-1D2', 'ABC-1D23', 'ABC-1D23']);
});

it('moves the cursor to the end only when a formatter changed the text', async () => {
  const { result } = await typed(['ABC']);
  // ABC comes out of the formatters as it went in, so no cursor position is imposed.
  expect(result.current.selection).toBeUndefined();
  await act(async () => result.current.onChangeText('ABC1'));
  // ABC1 became ABC-1, which differs from what was typed, so the cursor is put after its 5
  // characters.
  expect(result.current.selection).toEqual({ start: 5, end: 5 });
  await act(async () => result.current.onSelectionChange({ nativeEvent: { selection: { start: 2, end: 2 } } }));
  // A selection event ends the imposed position; were it kept, the controlled field would hold the
  // cursor at 5.
  expect(result.current.selection).toBeUndefined();
});

it('setText formats text set from code, and clears', async () => {
  // The initial text passes through the same formatters, so the first render is already masked.
  const { result } = await renderHook(() => useFormattedText(plate, 'abc1234'));
  expect(result.current.text).toBe('ABC-1234');
  await act(async () => result.current.setText('xyz9k88'));
  expect(result.current.text).toBe('XYZ-9K88');
  await act(async () => result.current.setText(''));
  expect(result.current.text).toBe('');
});

it("inputProps are the TextInput's value, selection and handlers, and follow each change", async () => {
  const { result } = await renderHook(() => useFormattedText(plate));
  await act(async () => result.current.inputProps.onChangeText('abc1'));
  expect(result.current.inputProps).toEqual({
    value: 'ABC-1',
    selection: { start: 5, end: 5 },
    onChangeText: result.current.onChangeText,
    onSelectionChange: result.current.onSelectionChange,
  });
  // Kept to show that a change of selection alone, with the text still ABC-1, yields a new props
  // object.
  const before = result.current.inputProps;
  await act(async () =>
    result.current.inputProps.onSelectionChange({ nativeEvent: { selection: { start: 1, end: 1 } } }),
  );
  expect(result.current.inputProps.selection).toBeUndefined();
  expect(result.current.inputProps).not.toBe(before);
});

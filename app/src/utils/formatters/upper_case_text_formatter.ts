import type { TextEditingValue, TextInputFormatter } from './text_editing_value';

/** Upper-cases what is typed, keeping the selection. */
export class UpperCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.toUpperCase();
    // A few letters grow when upper-cased (ß -> SS); keep the selection inside the text.
    const clamp = (n: number) => Math.min(Math.max(n, 0), text.length);
    return { text, selection: { start: clamp(newValue.selection.start), end: clamp(newValue.selection.end) } };
  }
}

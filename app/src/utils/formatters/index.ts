export type { CurrencyFormatter } from './currency_formatter';
export { CurrencyExt, currencyFormatter, formatCurrency } from './currency_formatter';
export type { DateFormatter } from './date_formatter';
export { dateFormatter } from './date_formatter';
export type { DurationUnit } from './duration_text';
export { durationText, PortugueseBRDurationLanguageFix } from './duration_text';
export { defaultMapper, MaskTextFormatter } from './mask_text_formatter';
export type { TextEditingValue, TextInputFormatter, TextSelection } from './text_editing_value';
export {
  applyInputFormatters,
  LengthLimitingTextInputFormatter,
  valueAtEnd,
} from './text_editing_value';
export { UpperCaseTextFormatter } from './upper_case_text_formatter';
export type { FormattedText } from './use_formatted_text';
export { useFormattedText } from './use_formatted_text';

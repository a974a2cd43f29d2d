export { currencyFormatter, CurrencyExt, formatCurrency } from './currency_formatter';
export type { CurrencyFormatter } from './currency_formatter';
export { dateFormatter } from './date_formatter';
export type { DateFormatter } from './date_formatter';
export { durationText, PortugueseBRDurationLanguageFix } from './duration_text';
export type { DurationUnit } from './duration_text';
export { defaultMapper, MaskTextFormatter } from './mask_text_formatter';
export {
  applyInputFormatters,
  LengthLimitingTextInputFormatter,
  valueAtEnd,
} from './text_editing_value';
export type { TextEditingValue, TextInputFormatter, TextSelection } from './text_editing_value';
export { UpperCaseTextFormatter } from './upper_case_text_formatter';
export { useFormattedText } from './use_formatted_text';
export type { FormattedText } from './use_formatted_text';

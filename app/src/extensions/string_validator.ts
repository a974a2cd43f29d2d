/**
 * Checks on text typed by the operator.
 */

/** Value of one ASCII digit character ('0'..'9'). */
function _codeUnitToInt(digit: string): number {
  return digit.charCodeAt(0) - 48;
}

/** Check-digit rule: 11 − (sum mod 11), or 0 when that is 10 or 11. */
function checkDigit(sum: number): number {
  const digit = 11 - (sum % 11);
  return digit >= 10 ? 0 : digit;
}

/** The two CPF check digits of the nine leading digits, as text. */
function _crc2Digits(nine: readonly number[]): string {
  let first = 0;
  for (let i = 0; i < 9; i++) first += nine[i] * (10 - i);
  const d1 = checkDigit(first);
  let second = 0;
  for (let i = 0; i < 9; i++) second += nine[i] * (11 - i);
  second += d1 * 2;
  const d2 = checkDigit(second);
  return `${d1}${d2}`;
}

/** Whether `text` holds a valid CPF, with or without its punctuation. */
export function isCpf(text: string): boolean {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length !== 11) return false;
  const values = Array.from(digits, _codeUnitToInt);
  if (values.every((v) => v === values[0])) return false;
  return digits.slice(9) === _crc2Digits(values.slice(0, 9));
}

export const StringValidator = { isCpf };

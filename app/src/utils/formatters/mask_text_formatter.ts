import type { TextEditingValue, TextInputFormatter } from './text_editing_value';
import { valueAtEnd } from './text_editing_value';

/** Placeholders shared by the masks: which input characters each accepts. */
export const defaultMapper: Readonly<Record<string, RegExp>> = {
  L: /^[A-Za-z]$/,
  D: /^[0-9]$/,
  '%': /^[A-Za-z0-9]$/,
};

/**
 * Shapes typed text by a mask: placeholder characters (keys of `mapper`)
 * take one fitting input character each, other mask characters are literals.
 */
export class MaskTextFormatter implements TextInputFormatter {
  private static _licensePlate: MaskTextFormatter | undefined;
  private static _cpf: MaskTextFormatter | undefined;

  /** Old-style (ABC-1234) and Mercosul (ABC-1D23) plates. */
  static get licensePlate(): MaskTextFormatter {
    return (MaskTextFormatter._licensePlate ??= new MaskTextFormatter('LLL-D%DD'));
  }

  /** A CPF: 123.456.789-01. */
  static get cpf(): MaskTextFormatter {
    return (MaskTextFormatter._cpf ??= new MaskTextFormatter('DDD.DDD.DDD-DD'));
  }

  constructor(
    readonly mask: string,
    readonly mapper: Readonly<Record<string, RegExp>> = defaultMapper,
  ) {}

  /** The masked form of `text`. */
  format(text: string): string {
    const mask = Array.from(this.mask);
    const input = Array.from(text);
    let out = '';
    let m = 0;
    let i = 0;
    while (m < mask.length && i < input.length) {
      const maskChar = mask[m];
      const inputChar = input[i];
      const pattern = Object.prototype.hasOwnProperty.call(this.mapper, maskChar) ? this.mapper[maskChar] : undefined;
      if (pattern === undefined) {
        out += maskChar;
        m++;
        if (inputChar === maskChar) i++;
      } else {
        if (pattern.test(inputChar)) {
          out += inputChar;
          m++;
        }
        i++;
      }
    }
    return out;
  }

  /** The new text masked, with the cursor at its end; the old value is not used. */
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return valueAtEnd(this.format(newValue.text));
  }
}

/*
 * Exercises the input formatters as a text field would drive them, mostly through the plate and
 * CPF masks. Typed cases feed each formatted result back in as the field's old text, so a literal
 * the mask adds is part of the next input. Other cases pass a whole text in one edit, as a paste
 * would, and the rest check the cursor, the shared mask instances and a length limit placed after
 * the mask.
 */
import { MaskTextFormatter } from './mask_text_formatter';
import type { TextEditingValue } from './text_editing_value';
import { applyInputFormatters, LengthLimitingTextInputFormatter, valueAtEnd } from './text_editing_value';
import { UpperCaseTextFormatter } from './upper_case_text_formatter';

/**
 * Upper-casing comes first because the mask's L also accepts lower-case letters and copies them
 * unchanged.
 */
const plateFormatters = [new UpperCaseTextFormatter(), MaskTextFormatter.licensePlate];
const cpfFormatters = [MaskTextFormatter.cpf];

/** Types `keys` one by one into an empty field; '\b' deletes the last character. */
function typeInto(formatters: Parameters<typeof applyInputFormatters>[0], keys: string): string[] {
  let value: TextEditingValue = valueAtEnd('');
  const seen: string[] = [];
  for (const key of keys) {
    // Keys are added to the formatted text, not to the raw keys: after ABC-1 the next key d gives
    // ABC-1d.
    const text = key === '\b' ? value.text.slice(0, -1) : value.text + key;
    value = applyInputFormatters(formatters, value, valueAtEnd(text));
    seen.push(value.text);
  }
  return seen;
}

describe('plate mask, typed key by key (upper-casing first)', () => {
  // A dash is written only once a further character arrives, so ABC stays bare. In abcd the D
  // brings out the dash, then fails the digit placeholder and is dropped, leaving ABC-. A rejected
  // first key leaves the field empty, and the next key starts afresh.
  it.each([
    ['abc1d23', ['A', 'AB', 'ABC', 'ABC-1', 'ABC-1D', 'ABC-1D2', 'ABC-1D23']],
    ['abc1234', ['A', 'AB', 'ABC', 'ABC-1', 'ABC-12', 'ABC-123', 'ABC-1234']],
    ['1', ['']],
    ['1abc', ['', 'A', 'AB', 'ABC']],
    ['abc-1', ['A', 'AB', 'ABC', 'ABC-', 'ABC-1']],
    ['abc12345', ['A', 'AB', 'ABC', 'ABC-1', 'ABC-12', 'ABC-123', 'ABC-1234', 'ABC-1234']],
    ['abcd', ['A', 'AB', 'ABC', 'ABC-']],
    ['abç', ['A', 'AB', 'AB']],
  ])('%j', (keys, expected) => {
    expect(typeInto(plateFormatters, keys)).toEqual(expected);
  });
});

describe('plate mask on whole texts', () => {
  // In ABC 1D23 the space brings out the dash without being consumed, then is dropped at the digit
  // placeholder. In ABC1DD3 the first D fits the letter-or-digit place, the second fails the digit
  // after it, and 3 takes that place.
  it.each([
    ['ABC', 'ABC'],
    ['ABC1', 'ABC-1'],
    ['ABC-', 'ABC-'],
    ['ABC-1D23', 'ABC-1D23'],
    ['abc1d23', 'ABC-1D23'],
    ['ABC 1D23', 'ABC-1D23'],
    ['ABC1DD3', 'ABC-1D3'],
    ['', ''],
  ])('%j -> %j', (text, expected) => {
    expect(applyInputFormatters(plateFormatters, valueAtEnd(''), valueAtEnd(text)).text).toBe(expected);
  });
});

describe('CPF mask', () => {
  it('eleven digits typed give the punctuated form, a twelfth is dropped', () => {
    const seen = typeInto(cpfFormatters, '123456789012');
    expect(seen).toEqual([
      '1',
      '12',
      '123',
      '123.4',
      '123.45',
      '123.456',
      '123.456.7',
      '123.456.78',
      '123.456.789',
      '123.456.789-0',
      '123.456.789-01',
      '123.456.789-01',
    ]);
  });

  it('deleting the digit after a full stop leaves the full stop; the next deletion removes it', () => {
    // The kept full stop matches the mask's literal and is consumed by it; with 123 alone the
    // input ends before the mask reaches that literal.
    expect(typeInto(cpfFormatters, '1234\b\b')).toEqual(['1', '12', '123', '123.4', '123.', '123']);
  });

  it.each([
    ['12345678901', '123.456.789-01'],
    ['123.456.789-01', '123.456.789-01'],
    ['abc123', '123'],
    ['123-456', '123.456'],
  ])('%j -> %j', (text, expected) => {
    expect(MaskTextFormatter.cpf.formatEditUpdate(valueAtEnd(''), valueAtEnd(text)).text).toBe(expected);
  });
});

describe('selection', () => {
  it('an edit in the middle of a masked field puts the cursor at the end', () => {
    // A 9 typed after 12 in 123.456. The digits are laid out again from the start, and the old
    // full stop is dropped where a digit is due.
    const result = MaskTextFormatter.cpf.formatEditUpdate(valueAtEnd('123.456'), {
      text: '1293.456',
      selection: { start: 3, end: 3 },
    });
    expect(result).toEqual({ text: '129.345.6', selection: { start: 9, end: 9 } });
  });

  it('upper-casing keeps the selection', () => {
    const result = new UpperCaseTextFormatter().formatEditUpdate(valueAtEnd(''), {
      text: 'abc',
      selection: { start: 1, end: 2 },
    });
    expect(result).toEqual({ text: 'ABC', selection: { start: 1, end: 2 } });
  });

  it('upper-casing a letter that grows keeps the selection inside the text', () => {
    const result = new UpperCaseTextFormatter().formatEditUpdate(valueAtEnd(''), {
      text: 'ß',
      selection: { start: 1, end: 1 },
    });
    expect(result.text).toBe('SS');
    // The text grows from one character to two, so an end of 1 is still in range.
    expect(result.selection.end).toBeLessThanOrEqual(2);
  });
});

it('the shared masks are one instance each', () => {
  expect(MaskTextFormatter.licensePlate).toBe(MaskTextFormatter.licensePlate);
  expect(MaskTextFormatter.cpf.mask).toBe('DDD.DDD.DDD-DD');
  expect(MaskTextFormatter.licensePlate.mask).toBe('LLL-D%DD');
});

it('a length limit after the plate mask keeps 8 characters', () => {
  // The mask itself has 8 places and already drops the final 4, so the limit passes the value on
  // unchanged.
  const formatters = [...plateFormatters, new LengthLimitingTextInputFormatter(8)];
  expect(applyInputFormatters(formatters, valueAtEnd(''), valueAtEnd('abc1d234')).text).toBe('ABC-1D23');
});

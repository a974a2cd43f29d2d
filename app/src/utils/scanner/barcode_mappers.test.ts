/*
 * Pins which scanned texts count as a ticket and what they yield, with null meaning refused and an
 * empty string meaning accepted but empty.
 */
import { defaultMapper, ticketBarcodeMapper, ticketMapper, ticketUrlMapper } from './barcode_mappers';

const code = (rawValue: string | null) => ({ rawValue, format: 'qr' });

describe('ticketMapper', () => {
  // The bare form needs exactly twelve ASCII digits, so a trailing newline or Arabic-Indic digits
  // refuse it. An address must start with lower-case "http"; a present but empty "tkt" gives an
  // empty string, not null.
  it.each<[string | null, string | null]>([
    ['123456789012', '123456789012'],
    ['000000000001', '000000000001'],
    ['12345678901', null],
    ['1234567890123', null],
    ['12345678901a', null],
    [' 123456789012', null],
    ['123456789012\n', null],
    ['١٢٣٤٥٦٧٨٩٠١٢', null],
    ['https://tkt.example/t?tkt=004455667788', '004455667788'],
    ['http://tkt.example/t?a=1&tkt=42', '42'],
    ['https://tkt.example/t?tkt=', ''],
    ['https://tkt.example/t?tkt', ''],
    ['https://tkt.example/t?other=1', null],
    ['https://tkt.example/t#tkt=1', null],
    ['HTTPS://tkt.example/t?tkt=004455667788', null],
    ['ftp://tkt.example/t?tkt=1', null],
    ['https://tkt.example/t?tkt=%E0%A4%A', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (raw, expected) => {
    expect(ticketMapper(code(raw))).toBe(expected);
  });

  // No text can satisfy both mappers, since a bare number never starts with "http".
  it('prefers the bare number', () => {
    expect(ticketBarcodeMapper(code('123456789012'))).toBe('123456789012');
    expect(ticketUrlMapper(code('123456789012'))).toBeNull();
  });
});

describe('defaultMapper', () => {
  it.each<[string | null]>([['anything'], [''], [null]])('passes %j through', (raw) => {
    expect(defaultMapper(code(raw))).toBe(raw);
  });
});

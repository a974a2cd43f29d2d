/*
 * Holds the codecs to Node's Buffer as the reference. The same UTF-8 cases run against the
 * handwritten codec and the browser one, so the two must stay interchangeable; charset detection,
 * body decoding and Base64 follow.
 */
import { charsetOf, decodeBody } from './body_charset';
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from './text_codec';
import * as phoneUtf8 from './utf8';
import * as browserUtf8 from './utf8.web';

/**
 * The long sample exceeds the 4096 code units after which utf8.ts flushes a chunk, so it is joined
 * from several parts.
 */
const samples = ['', 'a', 'ação', 'José Ñ € 😀', '\ufeffcom marca', 'x'.repeat(10_000) + 'ç'];

describe.each([
  ['on the phone (written out)', phoneUtf8],
  ["in the browser (the browser's codec)", browserUtf8],
])('UTF-8 %s', (_where, codec) => {
  it.each(samples)('round-trips %p like Node, a byte-order mark kept', (text) => {
    const bytes = codec.utf8Encode(text);
    expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(codec.utf8Decode(bytes)).toBe(text);
    expect(codec.utf8DecodeStrict(bytes)).toBe(text);
  });

  it('replaces malformed UTF-8 in replies but refuses it strictly', () => {
    // Holds "a", a lead byte C3 followed by "(", and an encoded surrogate. The "(" survives, and
    // ED, A0 and 80 are each replaced separately.
    const bad = Uint8Array.from([0x61, 0xc3, 0x28, 0xed, 0xa0, 0x80]);
    expect(codec.utf8Decode(bad)).toBe(Buffer.from(bad).toString('utf8'));
    expect(() => codec.utf8DecodeStrict(bad)).toThrow('Texto UTF-8 inválido');
    expect(() => codec.utf8Decode(bad, true)).toThrow('Texto UTF-8 inválido');
  });

  // The number of replacements matters too: the cut-off E2 82 gives one U+FFFD, the overlong C0 AF
  // two.
  it.each([
    [[0xe0, 0x80, 0x80]],
    [[0xf0, 0x80, 0x80, 0x80]],
    [[0xf4, 0x90, 0x80, 0x80]],
    [[0xe2, 0x82]],
    [[0xf0, 0x9f, 0x98]],
    [[0xc0, 0xaf]],
    [[0x80]],
  ])('replaces the malformed bytes %p the way Node does', (bytes) => {
    const input = Uint8Array.from(bytes);
    expect(codec.utf8Decode(input)).toBe(Buffer.from(input).toString('utf8'));
  });
});

it.each([
  ['application/json; charset=utf-8', 'utf-8'],
  ['application/json;charset="UTF-8"', 'utf-8'],
  ['text/plain; format=x; Charset=ISO-8859-1', 'iso-8859-1'],
  ['application/json', null],
  [null, null],
])('charset of %p is %p', (type, charset) => {
  expect(charsetOf(type)).toBe(charset);
});

it('decodes Latin-1 when no charset is named', () => {
  expect(decodeBody(Uint8Array.from(Buffer.from('ção', 'utf8')), 'application/json')).toBe('Ã§Ã£o');
  expect(decodeBody(Uint8Array.from(Buffer.from('ção', 'latin1')), 'text/plain; charset=windows-1252')).toBe('ção');
});

// These samples are 0, 1, 6 and 17 bytes long, so every padding case occurs; base64url omits the
// padding.
it.each(samples.slice(0, 4))('Base64 matches Node for %p', (text) => {
  const bytes = utf8Encode(text);
  expect(base64Encode(bytes)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  expect(utf8Decode(base64Decode(Buffer.from(text, 'utf8').toString('base64url')))).toBe(text);
  expect(utf8Decode(base64Decode(Buffer.from(text, 'utf8').toString('base64')))).toBe(text);
});

// "a===" passes the length check, since only two "=" are stripped, and fails on the "=" left over.
it.each(['a', 'ab$c', 'abc=d', 'ab=', 'a==='])('refuses the Base64 %p', (text) => {
  expect(() => base64Decode(text)).toThrow();
});

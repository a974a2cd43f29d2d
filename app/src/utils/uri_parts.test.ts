/*
 * Pins down the URI helpers from the bottom up: query parsing, splitting, then the function that
 * joins the two. Malformed text gives null, while a missing query gives an empty map.
 */
import { parseQueryString, splitUri, uriQueryParameters } from './uri_parts';

describe('parseQueryString', () => {
  it.each([
    [
      'a=1&b=2',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    ['tkt', [['tkt', '']]],
    ['tkt=', [['tkt', '']]],
    ['a=1&a=2', [['a', '2']]],
    ['x=a%20b+c', [['x', 'a b c']]],
    ['k=v=w', [['k', 'v=w']]],
    ['&&a=1&', [['a', '1']]],
    ['', []],
  ])('%s', (query, expected) => {
    expect([...(parseQueryString(query) ?? new Map()).entries()]).toEqual(expected);
  });

  it('gives none for escapes that are not UTF-8', () => {
    // %C3 is well-formed as an escape but only the first byte of a two-byte character, so it fails
    // in decoding, not in the check of the URI text.
    expect(parseQueryString('a=%C3')).toBeNull();
  });
});

describe('splitUri', () => {
  // The text is cut at "#" first, so a "?" after it stays in the fragment.
  it.each([
    ['https://h/p?q=1#f=2', { base: 'https://h/p', query: 'q=1', fragment: 'f=2' }],
    ['https://h/p#f?x', { base: 'https://h/p', query: null, fragment: 'f?x' }],
    ['apptavorin://callback_kc#id_token=a', { base: 'apptavorin://callback_kc', query: null, fragment: 'id_token=a' }],
    ['eyJ.abc.def', { base: 'eyJ.abc.def', query: null, fragment: null }],
  ])('%s', (text, expected) => {
    expect(splitUri(text)).toEqual(expected);
  });

  it.each(['', 'http://h/a b', 'http://h/?a=%zz', 'line\nbreak'])('refuses %j', (text) => {
    expect(splitUri(text)).toBeNull();
  });
});

describe('uriQueryParameters', () => {
  it('reads the query only, not the fragment', () => {
    expect(uriQueryParameters('http://h/?a=1#b=2')).toEqual(new Map([['a', '1']]));
  });
});

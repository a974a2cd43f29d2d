/*
 * Feeds `KeyBurst` keys with made-up times, so no real clock or timer is involved, and checks what
 * each press returns. A code may come out only at the Enter; every other key must give null.
 */
import { isDigit, KeyBurst } from './key_burst';

/** Types `keys` with `gaps` ms between them (one number for all, or one per key after the first). */
function type(burst: KeyBurst, keys: string[], gaps: number | number[], start = 1000): (string | null)[] {
  // The first key lands at `start`; `gaps[i - 1]` is the pause before key `i`, so the last gap is
  // the one before Enter.
  let time = start;
  return keys.map((key, i) => {
    if (i > 0) time += typeof gaps === 'number' ? gaps : gaps[i - 1];
    return burst.press(key, time);
  });
}

const chars = (text: string) => [...text];
const URL = 'https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=4326';

describe('KeyBurst', () => {
  // Twelve characters allow floor(12 / 10) = 1 slow pause, so the single 200 ms one passes. After
  // 600 ms the '9' is dropped and '1' starts a new burst.
  it.each([
    ['twelve digits and Enter 5 ms apart', chars('123456789012'), 5, '123456789012'],
    ['an invoice address, capitals after Shift', ['Shift', 'H', ...chars('ttp://a.b/?p=1')], 3, 'Http://a.b/?p=1'],
    ['keys exactly at the gap', chars('1234567'), 50, '1234567'],
    [
      'a first key after a long pause, then a fast code: the code only',
      ['9', ...chars('123456')],
      [600, 4, 4, 4, 4, 4, 4],
      '123456',
    ],
    [
      'twelve digits with one key held back 200 ms',
      chars('123456789012'),
      [5, 5, 5, 5, 5, 200, 5, 5, 5, 5, 5, 5],
      '123456789012',
    ],
  ])('takes %s', (_name, keys, gaps, code) => {
    const burst = new KeyBurst();
    const results = type(burst, [...keys, 'Enter'], gaps);
    expect(results.slice(0, -1).every((r) => r === null)).toBe(true);
    expect(results[results.length - 1]).toBe(code);
  });

  // Two pauses of 51 ms exceed the one allowed for twelve digits, and six digits allow floor(6 /
  // 10) = 0. The 600 ms pause after the eighth digit leaves four, below the minimum of six.
  it.each([
    ['a person typing 120 ms apart', chars('123456789012'), 120],
    ['a fast typist, 60 ms apart', chars('123456789012'), 60],
    ['twelve digits with two pauses of 51 ms', chars('123456789012'), [5, 5, 51, 5, 5, 5, 5, 51, 5, 5, 5, 5]],
    ['a long pause that leaves too few keys after it', chars('123456789012'), [5, 5, 5, 5, 5, 5, 5, 600, 5, 5, 5, 5]],
    ['an Enter that comes after a long pause', chars('123456789012'), [5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 600]],
    ['six digits with one slow pause', chars('123456'), [5, 5, 80, 5, 5, 5]],
    ['too short a code', chars('12345'), 5],
    ['Enter alone', [], 5],
    ['a key that breaks the burst (Backspace)', [...chars('123'), 'Backspace', ...chars('456')], 5],
  ])('refuses %s', (_name, keys, gaps) => {
    const burst = new KeyBurst();
    expect(type(burst, [...keys, 'Enter'], gaps).every((r) => r === null)).toBe(true);
  });

  it('with digits only, a letter breaks the burst and the digits after it are too few', () => {
    const burst = new KeyBurst({ accept: isDigit });
    // The 'a' clears '1234', which leaves '56789': five digits, one short.
    expect(type(burst, [...chars('1234a56789'), 'Enter'], 5).at(-1)).toBeNull();
    // The same burst is used again, so it starts at 5000 to keep time running forward.
    expect(type(burst, [...chars('123456789012'), 'Enter'], 5, 5000).at(-1)).toBe('123456789012');
  });

  it('starts afresh after each Enter', () => {
    const burst = new KeyBurst();
    expect(type(burst, [...chars('111111'), 'Enter', ...chars('222222'), 'Enter'], 5)).toEqual([
      ...Array(6).fill(null),
      '111111',
      ...Array(6).fill(null),
      '222222',
    ]);
  });

  it('takes a long address at scanner speed', () => {
    expect(type(new KeyBurst(), [...chars(URL), 'Enter'], 2).at(-1)).toBe(URL);
  });
});

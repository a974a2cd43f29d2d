/*
 * Runs `isCpf` on punctuated and bare numbers, wrong check digits, wrong lengths, non-numeric text
 * and repeated digits.
 */
import { isCpf } from './string_validator';

describe('isCpf', () => {
  // For 529982247 the sums are 295 and 347, remainders 9 and 6, hence check digits 2 and 5.
  it.each([
    ['529.982.247-25', true],
    ['52998224725', true],
    ['111.444.777-35', true],
    [' 111 444 777 35 ', true],
    ['529.982.247-24', false],
    ['529.982.247-15', false],
    ['5299822472', false],
    ['529982247255', false],
    ['', false],
    ['abc', false],
    ['000.000.000-00', false],
    ['11111111111', false],
    ['99999999999', false],
    // r = 0/1 on the first sum gives a 0 check digit
    ['123.456.789-09', true],
    ['123.456.789-01', false],
  ])('%j -> %s', (text, expected) => {
    expect(isCpf(text)).toBe(expected);
  });
});

/*
 * Checks the reais text in two ways: whole centavos against literal strings, then amounts in reais
 * against what the engine's own Intl gives for pt-BR.
 */
import { currencyFormatter, formatCurrency } from './currency_formatter';

const NBSP = '\u00a0';

describe('formatCurrency', () => {
  it.each([
    [123456, `R$${NBSP}1.234,56`],
    [0, `R$${NBSP}0,00`],
    [-500, `-R$${NBSP}5,00`],
    [1, `R$${NBSP}0,01`],
    [99, `R$${NBSP}0,99`],
    [100000000, `R$${NBSP}1.000.000,00`],
    [-123456789, `-R$${NBSP}1.234.567,89`],
    [-0, `R$${NBSP}0,00`],
  ])('%d centavos -> %j', (centavos, expected) => {
    expect(formatCurrency(centavos)).toBe(expected);
  });

  it('uses a non-breaking space and the ASCII hyphen-minus', () => {
    const text = formatCurrency(-500);
    expect(text.charCodeAt(0)).toBe(0x2d);
    // The sign, R and $ take indexes 0 to 2, so the space sits at 3.
    expect(text.charCodeAt(3)).toBe(0xa0);
  });
});

describe('currencyFormatter agrees with Intl pt-BR', () => {
  const intl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
  // 1e-7 prints with an exponent and 1e14 + 0.5 is past the 1e13 limit, so both go through
  // toFixed.
  it.each([
    0,
    1,
    0.5,
    12.3,
    1234.56,
    -5,
    -0.01,
    999999.99,
    1e9,
    0.125,
    1.005,
    2.675,
    -1234.5,
    50,
    10.999,
    0.995,
    1e-7,
    12345678.905,
    1e14 + 0.5,
  ])('%p', (amount) => {
    expect(currencyFormatter.format(amount)).toBe(intl.format(amount));
  });
});

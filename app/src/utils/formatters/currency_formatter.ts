/**
 * Amounts in reais, written the Brazilian way: "R$ 1.234,56" — the symbol, a
 * non-breaking space, full stops between groups of three digits, a comma and
 * exactly two decimals; a negative amount has "-" in front of the symbol.
 *
 * The text is built here rather than by Intl so that it is the same on every
 * JavaScript engine the app runs on (Hermes on Android takes its number data
 * from the device); the tests compare it with Intl's pt-BR output.
 */

const NBSP = '\u00a0';

export interface CurrencyFormatter {
  /** Formats an amount in reais. */
  format(amount: number): string;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * Rounds to two decimals half away from zero on the shortest decimal form of
 * the number (1.005 -> "1.01"), the way Intl does, not on its binary value.
 */
function toTwoDecimals(value: number): string {
  const shortest = String(value);
  if (!/^\d+(\.\d+)?$/.test(shortest) || value >= 1e13) return value.toFixed(2);
  const [integer, fraction = ''] = shortest.split('.');
  let cents = Number(integer + (fraction + '00').slice(0, 2));
  if (fraction.length > 2 && fraction.charCodeAt(2) >= 53 /* '5' */) cents += 1;
  const digits = String(cents).padStart(3, '0');
  return `${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

function formatBrl(amount: number): string {
  if (Number.isNaN(amount)) return `R$${NBSP}NaN`;
  if (!Number.isFinite(amount)) return `${amount < 0 ? '-' : ''}R$${NBSP}∞`;
  const fixed = toTwoDecimals(Math.abs(amount));
  const [integer, decimals] = fixed.split('.');
  const negative = amount < 0 && /[1-9]/.test(fixed);
  return `${negative ? '-' : ''}R$${NBSP}${groupThousands(integer)},${decimals}`;
}

/** The shared pt-BR reais format ("¤ #,##0.00"). */
export const currencyFormatter: CurrencyFormatter = { format: formatBrl };

/** An amount in whole centavos as reais text: 123456 -> "R$ 1.234,56". */
export function formatCurrency(centavos: number): string {
  return currencyFormatter.format(centavos / 100);
}

export const CurrencyExt = { formatCurrency };

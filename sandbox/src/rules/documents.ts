/** Brazilian document and plate rules used by the parking-space controls. */

export function isCpf(text: string): boolean {
  const d = text.replace(/\D/g, '');
  if (d.length !== 11 || /^(\d)\1{10}$/.test(d)) return false;
  const digit = (len: number): number => {
    let sum = 0;
    for (let i = 0; i < len; i++) sum += Number(d[i]) * (len + 1 - i);
    const r = sum % 11;
    return r < 2 ? 0 : 11 - r;
  };
  return digit(9) === Number(d[9]) && digit(10) === Number(d[10]);
}

/** CNPJ check digits for a 12-digit base (8 root + 4 branch). */
export function cnpjWithCheckDigits(base12: string): string {
  const calc = (digits: string): number => {
    const weights =
      digits.length === 12 ? [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2] : [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
    let sum = 0;
    for (let i = 0; i < digits.length; i++) sum += Number(digits[i]) * (weights[i] ?? 0);
    const r = sum % 11;
    return r < 2 ? 0 : 11 - r;
  };
  const first = base12 + String(calc(base12));
  return first + String(calc(first));
}

/** Letters and digits only, upper case: "abc-1d23" -> "ABC1D23". */
export function normalizePlate(plate: string): string {
  return plate.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

export function isPlate(plate: string): boolean {
  return /^[A-Z]{3}\d[A-Z0-9]\d{2}$/.test(normalizePlate(plate));
}

/** The Mercosul form of a plate: an old plate's second digit becomes a letter (0 -> A ... 9 -> J). */
export function mercosulForm(plate: string): string {
  const n = normalizePlate(plate);
  if (!/^[A-Z]{3}\d\d\d{2}$/.test(n)) return n;
  return n.slice(0, 4) + String.fromCharCode(65 + Number(n[4])) + n.slice(5);
}

/** Display form with the dash the app's plate field uses: "ABC-1234", "BRA-2E19". */
export function displayPlate(plate: string): string {
  const n = normalizePlate(plate);
  return n.length === 7 ? `${n.slice(0, 3)}-${n.slice(3)}` : n;
}

/**
 * Rules of the control submit page: which input fields can be edited, the
 * field validators and the success text.
 */

export const INVALID_PLATE = 'Placa inválida!';
export const INVALID_CPF = 'CPF inválido!';
export const CHECKIN_DONE = 'Checkin efetuado com sucesso.';
export const CHECKOUT_DONE = 'Checkout efetuado com sucesso.';

const PLATE_PATTERN = /^[A-Za-z]{3}-\d[A-Za-z0-9]\d\d$/;

export type ControlField = 'placa' | 'contrato' | 'documento';
export const CONTROL_FIELDS: readonly ControlField[] = ['placa', 'contrato', 'documento'];

export interface KnownData {
  placa?: string | null;
  contrato?: string | null;
  documento?: string | null;
}

/**
 * A check-in may change every field; any other kind only fills what the server
 * does not hold yet.
 */
export function isFieldEditable(isCheckin: boolean, known: KnownData | null | undefined, field: ControlField): boolean {
  if (isCheckin) return true;
  const value = known?.[field];
  return value === null || value === undefined || value === '';
}

/**
 * The initial texts of the three fields: what the server holds; a plate the server does
 * not hold is the one the operator searched by, if any.
 */
export function initialTexts(known: KnownData | null | undefined, searchedPlate = ''): Record<ControlField, string> {
  return {
    placa: known?.placa || searchedPlate,
    contrato: known?.contrato ?? '',
    documento: known?.documento ?? '',
  };
}

export function validateControlPlate(text: string): string | null {
  return text.length === 0 || PLATE_PATTERN.test(text) ? null : INVALID_PLATE;
}

export function validateControlCpf(text: string, isCpf: (text: string) => boolean): string | null {
  return text.length === 0 || isCpf(text) ? null : INVALID_CPF;
}

/** Where the focus starts: the first editable field that is empty, or none ("Confirmar"). */
export function firstEmptyEditable(
  texts: Record<ControlField, string>,
  editable: (field: ControlField) => boolean,
): ControlField | null {
  return CONTROL_FIELDS.find((field) => editable(field) && texts[field] === '') ?? null;
}

export function successText(isCheckin: boolean): string {
  return isCheckin ? CHECKIN_DONE : CHECKOUT_DONE;
}

/*
 * Checks the rules of the submit page without rendering it: which fields are open, what they start
 * with, which texts the validators accept and which success text is shown. `isCpf` is the real
 * check, passed in the same way as the page does.
 */
import { isCpf } from '@/extensions/string_validator';

import {
  CONTROL_FIELDS,
  initialTexts,
  isFieldEditable,
  successText,
  validateControlCpf,
  validateControlPlate,
} from './control_rules';

describe('editable fields', () => {
  const known = { placa: 'ABC-1234', contrato: 'C-9', documento: '' };
  // The expected flags follow the order of `CONTROL_FIELDS`: plate, contract, document. An empty,
  // null or missing value counts as not held, so that field stays open in a release too.
  it.each([
    [true, known, [true, true, true]],
    [false, known, [false, false, true]],
    [false, null, [true, true, true]],
    [true, null, [true, true, true]],
    [false, { placa: null, contrato: undefined }, [true, true, true]],
  ])('check-in %p with %p -> %p', (checkin, data, editable) => {
    expect(CONTROL_FIELDS.map((f) => isFieldEditable(checkin, data, f))).toEqual(editable);
  });

  it('pre-fills from the known data, empty when absent', () => {
    expect(initialTexts(known)).toEqual({ placa: 'ABC-1234', contrato: 'C-9', documento: '' });
    expect(initialTexts(undefined)).toEqual({ placa: '', contrato: '', documento: '' });
  });
});

describe('validators', () => {
  it.each([
    ['', null],
    ['ABC-1D23', null],
    ['ABC-1234', null],
    ['ABC-12', 'Placa inválida!'],
    ['ABC1234', 'Placa inválida!'],
  ])('plate %p -> %p', (plate, message) => {
    expect(validateControlPlate(plate)).toBe(message);
  });

  // Empty text passes because the field is optional. The third value has a wrong last check digit;
  // the fourth is a single repeated digit, which is refused although its check digits add up.
  it.each([
    ['', null],
    ['111.444.777-35', null],
    ['111.444.777-36', 'CPF inválido!'],
    ['111.111.111-11', 'CPF inválido!'],
  ])('cpf %p -> %p', (cpf, message) => {
    expect(validateControlCpf(cpf, isCpf)).toBe(message);
  });
});

it.each([
  [true, 'Checkin efetuado com sucesso.'],
  [false, 'Checkout efetuado com sucesso.'],
])('success text for check-in %p', (checkin, text) => {
  expect(successText(checkin)).toBe(text);
});

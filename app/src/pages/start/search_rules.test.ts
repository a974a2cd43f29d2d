/*
 * Checks the pure rules of the search form through tables of inputs and expected results, with no
 * rendering and no requests. The rows sit on the edges where a rule changes its answer, such as 9
 * against 10 ticket digits or 7 against 8 plate characters. The last two groups cover what follows
 * a search: the failure to show and the option to open.
 */
import { TipoControleVagas } from '@/ws/parkingspacecontrol/tipo_controle_vagas';
import { ServerErrorCodes } from '@/ws/server_error_codes';

import {
  canSearch,
  decideChoice,
  pickSearchFailure,
  plateFieldEnabled,
  ticketFieldEnabled,
  validatePlate,
  validateTicket,
} from './search_rules';

describe('search enabling', () => {
  // The hyphen counts towards the plate's 8 characters, so 'ABC-123' has 7 and fails, while both
  // 'ABC-1234' and 'ABC-1D23' pass.
  it.each([
    ['', '', false],
    ['123456789', '', false],
    ['1234567890', '', true],
    ['123456789012', '', true],
    ['', 'ABC-123', false],
    ['', 'ABC-1234', true],
    ['', 'ABC-1D23', true],
  ])('ticket %p plate %p -> %p', (ticket, plate, enabled) => {
    expect(canSearch(ticket, plate)).toBe(enabled);
  });

  it('each field is enabled only while the other is empty', () => {
    expect(ticketFieldEnabled('')).toBe(true);
    expect(ticketFieldEnabled('A')).toBe(false);
    expect(plateFieldEnabled('')).toBe(true);
    expect(plateFieldEnabled('1')).toBe(false);
  });
});

describe('validators', () => {
  // An empty field gets no message, although canSearch refuses two empty fields: an untouched
  // field is not an error.
  it.each([
    ['', null],
    ['1', 'Ticket inválido!'],
    ['123456789', 'Ticket inválido!'],
    ['1234567890', null],
    ['12345678901234', null],
  ])('ticket %p -> %p', (ticket, message) => {
    expect(validateTicket(ticket)).toBe(message);
  });

  it.each([
    ['', null],
    ['ABC-123', 'Placa inválida!'],
    ['ABC-1234', null],
  ])('plate %p -> %p', (plate, message) => {
    expect(validatePlate(plate)).toBe(message);
  });
});

describe('failure shown when both requests failed', () => {
  const codeOf = (e: unknown) => (e as { code?: number }).code;
  const sales10 = { code: ServerErrorCodes.activationInvalid, who: 'sales' };
  const salesOther = { code: 3, who: 'sales' };
  const control10 = { code: ServerErrorCodes.activationInvalid, who: 'control' };
  const controlOther = { who: 'control' };
  // Only the second row picks the control's failure: the sales code is 10, and codeOf gives
  // undefined for a control without a code, which differs from 10.
  it.each([
    [sales10, control10, 'sales'],
    [sales10, controlOther, 'control'],
    [salesOther, control10, 'sales'],
    [salesOther, controlOther, 'sales'],
  ])('%p and %p -> %p', (s, c, who) => {
    expect((pickSearchFailure(s, c, codeOf) as { who: string }).who).toBe(who);
  });
});

describe('choice', () => {
  const a = { id: 'a' };
  const b = { id: 'b' };
  const control = { id: 'c', tipoControleVagas: TipoControleVagas.checkinComum };
  const release = { id: 'r', tipoControleVagas: TipoControleVagas.liberacaoComum };
  // a control of kind NENHUM has nothing to apply: it counts as no control
  const none = { id: 'n', tipoControleVagas: TipoControleVagas.nenhum };
  // With two promotions and NENHUM, offersControl is false, so the chooser receives control null
  // and not the NENHUM object.
  it.each([
    ['no option', [], null, { kind: 'nothing' }],
    ['one promotion', [a], null, { kind: 'sale', sale: a }],
    ['control only', [], control, { kind: 'control', control }],
    ['release only', [], release, { kind: 'control', control: release }],
    ['two promotions', [a, b], null, { kind: 'ask', sales: [a, b], control: null }],
    ['promotion and control', [a], control, { kind: 'ask', sales: [a], control }],
    ['NENHUM alone', [], none, { kind: 'nothing' }],
    ['one promotion and NENHUM', [a], none, { kind: 'sale', sale: a }],
    ['two promotions and NENHUM', [a, b], none, { kind: 'ask', sales: [a, b], control: null }],
  ])('%s', (_name, sales, ctrl, expected) => {
    expect(decideChoice(sales, ctrl)).toEqual(expected);
  });
});

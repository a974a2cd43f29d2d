/*
 * Pins the wire name, title, check-in flag and order of each control kind.
 */
import { TipoControleVagas as T, TipoControleVagasExt } from './tipo_controle_vagas';

// The three release kinds share the title CHECKOUT, so a title cannot be mapped back to a kind.
// nenhum is neither titled nor a check-in.
it.each([
  [T.nenhum, 'NENHUM', '', false],
  [T.checkinComum, 'CHECKIN_COMUM', 'CHECKIN - Comum', true],
  [T.checkinSemVaga, 'CHECKIN_SEM_VAGA', 'CHECKIN - Sem Vaga (FATURADO!)', true],
  [T.checkinForaDoHorario, 'CHECKIN_FORA_DO_HORARIO', 'CHECKIN - Fora do Horário (FATURADO!)', true],
  [T.liberacaoComum, 'LIBERACAO_COMUM', 'CHECKOUT', false],
  [T.liberacaoSemVaga, 'LIBERACAO_SEM_VAGA', 'CHECKOUT', false],
  [T.liberacaoForaDoHorario, 'LIBERACAO_FORA_DO_HORARIO', 'CHECKOUT', false],
])('%s travels as %s, reads "%s", check-in %p', (kind, wire, title, checkin) => {
  expect(kind).toBe(wire);
  expect(TipoControleVagasExt.typeTitle(kind)).toBe(title);
  expect(TipoControleVagasExt.isCheckin(kind)).toBe(checkin);
});

it('keeps the declaration order', () => {
  // A string enum has no reverse mapping, so Object.values yields just the wire names, in
  // declaration order.
  expect(Object.values(T)).toEqual([
    'NENHUM',
    'CHECKIN_COMUM',
    'CHECKIN_SEM_VAGA',
    'CHECKIN_FORA_DO_HORARIO',
    'LIBERACAO_COMUM',
    'LIBERACAO_SEM_VAGA',
    'LIBERACAO_FORA_DO_HORARIO',
  ]);
});

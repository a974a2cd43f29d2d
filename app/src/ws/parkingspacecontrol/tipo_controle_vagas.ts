/** Kinds of parking-space control; the values are the wire names. Order is significant. */
export enum TipoControleVagas {
  nenhum = 'NENHUM',
  checkinComum = 'CHECKIN_COMUM',
  checkinSemVaga = 'CHECKIN_SEM_VAGA',
  checkinForaDoHorario = 'CHECKIN_FORA_DO_HORARIO',
  liberacaoComum = 'LIBERACAO_COMUM',
  liberacaoSemVaga = 'LIBERACAO_SEM_VAGA',
  liberacaoForaDoHorario = 'LIBERACAO_FORA_DO_HORARIO',
}

const TITLES: Record<TipoControleVagas, string> = {
  [TipoControleVagas.nenhum]: '',
  [TipoControleVagas.checkinComum]: 'CHECKIN - Comum',
  [TipoControleVagas.checkinSemVaga]: 'CHECKIN - Sem Vaga (FATURADO!)',
  [TipoControleVagas.checkinForaDoHorario]: 'CHECKIN - Fora do Horário (FATURADO!)',
  [TipoControleVagas.liberacaoComum]: 'CHECKOUT',
  [TipoControleVagas.liberacaoSemVaga]: 'CHECKOUT',
  [TipoControleVagas.liberacaoForaDoHorario]: 'CHECKOUT',
};

/** Functions on the control kinds. */
export const TipoControleVagasExt = {
  _tiposCheckin: Object.freeze([
    TipoControleVagas.checkinComum,
    TipoControleVagas.checkinForaDoHorario,
    TipoControleVagas.checkinSemVaga,
  ]) as readonly TipoControleVagas[],

  /** The title of a kind, as every screen shows it. */
  typeTitle(kind: TipoControleVagas): string {
    return TITLES[kind];
  },

  isCheckin(kind: TipoControleVagas): boolean {
    return TipoControleVagasExt._tiposCheckin.includes(kind);
  },
};

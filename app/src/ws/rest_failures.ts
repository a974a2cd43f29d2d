/** The fixed failure texts of the REST core. */
export const FALHA_AO_OBTER_DADOS = 'Falha ao obter dados';
export const FALHA_AO_OBTER_RESPOSTA = 'Falha ao obter resposta do servidor';

/** A failure whose whole meaning is its text (the server's message or one of the above). */
export class RestFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RestFailure';
  }

  override toString(): string {
    return this.message;
  }
}

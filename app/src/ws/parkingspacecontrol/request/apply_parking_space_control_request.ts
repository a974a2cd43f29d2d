/*
 * Defines the body sent to apply a control and the text its signature is built from.
 */
import { F } from '@/utils/json_converters/json_fields';
import { defineRecord, RecordBase } from '@/utils/json_converters/json_record';
import type { ApiKeyComposer } from '@/ws/mobilepayment/api_key_composer';

import { DadosAdicionais } from '../response/dados_adicionais';
import { TipoControleVagas } from '../tipo_controle_vagas';

/**
 * Field order is the key order of the JSON body.
 */
const codec = defineRecord('ApplyParkingSpaceControlRequest', {
  numeroTicket: F.string,
  tokenAutenticacao: F.string,
  tipoControleVagas: F.enumeration(TipoControleVagas),
  udid: F.string,
  idTransacao: F.string,
  dadosAdicionais: F.record(DadosAdicionais.decoder()),
});

/** Applies the control that was offered for a ticket. */
export class ApplyParkingSpaceControlRequest extends RecordBase(codec) implements ApiKeyComposer {
  /**
   * The order is fixed and there are no separators: ticket 000123 and token tok-1 start the text
   * as 000123tok-1. Changing either changes the signature.
   */
  apiKeyString(apiKey: string): string {
    return this.numeroTicket + this.tokenAutenticacao + this.udid + this.idTransacao + apiKey;
  }
}

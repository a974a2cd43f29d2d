/*
 * Describes the body of an authorized payment and the text signed with it. The codec's field order
 * is the key order of the JSON, and `cpfCnpj` is always sent as null.
 */
import { F } from '@/utils/json_converters/json_fields';
import { defineRecord, RecordBase } from '@/utils/json_converters/json_record';

import type { ApiKeyComposer } from '../api_key_composer';
import { APPLICATION_TAG } from '../application_tag';

const codec = defineRecord('AuthorizedPaymentRequest', {
  numeroTicket: F.string,
  udid: F.string,
  valor: F.int,
  bandeira: F.string,
  cpfCnpj: F.alwaysNull,
  idTransacao: F.string,
  idGaragem: F.int,
  permitirValorExcedente: F.bool,
  permitirValorParcial: F.bool,
  tokenAutenticacao: F.string,
  notas: F.stringList,
  idPromocao: F.int,
  faturado: F.bool,
});

/** A payment that bills the remaining fee to the shop. */
export class AuthorizedPaymentRequest extends RecordBase(codec) implements ApiKeyComposer {
  /**
   * The amount and the billing flags are not covered; the tag comes from the constant, not from
   * `bandeira`.
   */
  apiKeyString(apiKey: string): string {
    return this.numeroTicket + this.udid + APPLICATION_TAG + this.idTransacao + apiKey;
  }
}

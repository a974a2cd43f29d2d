/*
 * Describes the body of a plain payment and the text signed with it. The codec's field order is
 * the JSON key order, and the card fields are always null, so no card data can be sent.
 */
import { F } from '@/utils/json_converters/json_fields';
import { defineRecord, RecordBase } from '@/utils/json_converters/json_record';

import type { ApiKeyComposer } from '../api_key_composer';
import { APPLICATION_TAG } from '../application_tag';

const codec = defineRecord('PaymentRequest', {
  numeroTicket: F.string,
  udid: F.string,
  valor: F.int,
  cartaoDeCredito: F.alwaysNull,
  validade: F.alwaysNull,
  codigoDeSeguranca: F.alwaysNull,
  enderecoIp: F.string,
  cpfCnpj: F.alwaysNull,
  bandeira: F.string,
  portador: F.string,
  idGaragem: F.int,
  idTransacao: F.string,
  notas: F.stringList,
  idPromocao: F.int,
  criptografarCartao: F.bool,
  cartaoCriptografado: F.alwaysNull,
  tokenAutenticacao: F.string,
});

/** A plain payment: applies a promotion that does not bill the remainder. */
export class PaymentRequest extends RecordBase(codec) implements ApiKeyComposer {
  /**
   * Must join the parts in this order without separators; a new `idTransacao` changes the digest,
   * a new `valor` does not.
   */
  apiKeyString(apiKey: string): string {
    return this.numeroTicket + this.udid + APPLICATION_TAG + this.idTransacao + apiKey;
  }
}

import { F } from '@/utils/json_converters/json_fields';
import { defineRecord, RecordBase } from '@/utils/json_converters/json_record';

const codec = defineRecord('PaymentResponse', {
  numeroTicket: F.optString,
  ticketPago: F.bool,
  dataHoraSaida: F.optDate,
  comprovante: F.optString,
  dataPagamento: F.optDate,
  rps: F.optString,
  serieRps: F.optString,
  cartaoCriptografado: F.optString,
  mensagem: F.optString,
  errorCode: F.int,
});

/** The reply of both payments; a reply that decodes means the promotion was applied. */
export class PaymentResponse extends RecordBase(codec) {}

import { F } from '@/utils/json_converters/json_fields';
import { defineRecord, RecordBase } from '@/utils/json_converters/json_record';

import { ReceiptInfo } from './receipt_info';
import type { Sale } from './sale';
import { stayText } from './stay_text';

const codec = defineRecord('TicketResponse', {
  ticketValido: F.bool,
  numeroTicket: F.string,
  placa: F.optString,
  dataDeEntrada: F.date,
  setor: F.string,
  tarifa: F.int,
  tarifaSemDesconto: F.int,
  tarifaPaga: F.int,
  imagemLink: F.optString,
  garagem: F.string,
  dataConsulta: F.date,
  cnpjGaragem: F.string,
  idGaragem: F.int,
  dataPermitidaSaida: F.optDate,
  notas: F.listOrEmpty(ReceiptInfo.decoder()),
  promocaoAtingida: F.bool,
  valorDesconto: F.int,
  promocoesDisponiveis: F.bool,
  idPromocao: F.optInt,
  mensagem: F.optString,
  errorCode: F.int,
});

/** What is still to pay on a ticket: `tarifa` − `tarifaPaga`, or 0 when that is negative. */
export function amountDue(ticket: { readonly tarifa: number; readonly tarifaPaga: number }): number {
  return Math.max(0, ticket.tarifa - ticket.tarifaPaga);
}

/** The current state of a parking ticket; amounts in centavos. */
export class TicketResponse extends RecordBase(codec) {
  /** The stay from entry to the moment of the query, as text ("1d 2h 5min"). */
  getStay(): string {
    return stayText(this.dataDeEntrada, this.dataConsulta);
  }

  /** The amount that a promotion billing the remainder bills: the amount due, capped by its ceiling. */
  getValueToPayBilled(sale: Sale): number {
    const due = amountDue(this);
    return sale.valorMaximoFaturado === null ? due : Math.min(due, sale.valorMaximoFaturado);
  }
}

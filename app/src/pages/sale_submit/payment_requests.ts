/**
 * The payment that applies a promotion: an authorized payment of the billed
 * amount when the promotion bills the remainder to the shop, a plain payment
 * of zero otherwise.
 */
import { APPLICATION_TAG } from '@/ws/mobilepayment/application_tag';
import { AuthorizedPaymentRequest } from '@/ws/mobilepayment/request/authorized_payment_request';
import { PaymentRequest } from '@/ws/mobilepayment/request/payment_request';
import type { LoginValues } from '@/ws/mobilepayment/response/authentication_response';
import type { Sale } from '@/ws/mobilepayment/response/sale';
import type { TicketResponse } from '@/ws/mobilepayment/response/ticket_response';
import { sessionFieldsOf } from '@/ws/session_fields';

/**
 * ticket, notas and idTransacao belong together: the page reads them from one state, set when a
 * lookup reply arrives, so the codes paid with are those accepted for that ticket.
 */
export interface PaymentInput {
  ticket: TicketResponse;
  sale: Sale;
  auth: LoginValues;
  notas: readonly string[];
  idTransacao: string;
}

/**
 * Every card field is null or blank because no money is taken here: valor is 0 whatever the ticket
 * still owes.
 */
export function paymentRequestOf({ ticket, sale, auth, notas, idTransacao }: PaymentInput): PaymentRequest {
  return new PaymentRequest({
    numeroTicket: ticket.numeroTicket,
    valor: 0,
    cartaoDeCredito: null,
    validade: null,
    codigoDeSeguranca: null,
    enderecoIp: '',
    cpfCnpj: null,
    bandeira: APPLICATION_TAG,
    portador: '',
    idTransacao,
    notas: [...notas],
    idPromocao: sale.systemId,
    criptografarCartao: false,
    cartaoCriptografado: null,
    ...sessionFieldsOf(auth),
  });
}

export function authorizedPaymentRequestOf({
  ticket,
  sale,
  auth,
  notas,
  idTransacao,
}: PaymentInput): AuthorizedPaymentRequest {
  // valor comes from the ticket and the promotion's terms, so a fee of 800 under a ceiling of 500
  // is sent as 500. The list of codes is copied, which keeps the request apart from the page's
  // accepted set.
  return new AuthorizedPaymentRequest({
    numeroTicket: ticket.numeroTicket,
    valor: ticket.getValueToPayBilled(sale),
    bandeira: APPLICATION_TAG,
    cpfCnpj: null,
    idTransacao,
    permitirValorExcedente: false,
    permitirValorParcial: sale.permitirParcial,
    notas: [...notas],
    idPromocao: sale.systemId,
    faturado: sale.permitirFaturarValorRestante,
    ...sessionFieldsOf(auth),
  });
}

/**
 * The kind tells the page which client method to call and narrows request to the matching type.
 */
export type PaymentChoice =
  { kind: 'authorizedPay'; request: AuthorizedPaymentRequest } | { kind: 'pay'; request: PaymentRequest };

/**
 * The billing flag alone decides, not the amount: a billing promotion takes the authorized route
 * even when nothing is due.
 */
export function choosePayment(input: PaymentInput): PaymentChoice {
  return input.sale.permitirFaturarValorRestante
    ? { kind: 'authorizedPay', request: authorizedPaymentRequestOf(input) }
    : { kind: 'pay', request: paymentRequestOf(input) };
}

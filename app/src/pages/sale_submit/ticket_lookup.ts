/**
 * The sale page's lookup: the ticket under the promotion, evaluated with the
 * invoices scanned so far.
 */
import type { Services } from '@/inherited/services_widget';
import { TicketRequest } from '@/ws/mobilepayment/request/ticket_request';
import type { Sale } from '@/ws/mobilepayment/response/sale';
import type { TicketResponse } from '@/ws/mobilepayment/response/ticket_response';
import { sessionFieldsOf } from '@/ws/session_fields';

export const LOOKUP_TIMEOUT_MS = 60_000;

export type LookupServices = Pick<Services, 'authentication' | 'mobilePaymentClient'>;

/** The ticket under the promotion, with the invoices scanned so far. */
export function lookUpTicket(
  services: LookupServices,
  numeroTicket: string,
  sale: Sale,
  notas: string[],
): Promise<TicketResponse> {
  return services.mobilePaymentClient.ticket(
    new TicketRequest({
      numeroTicket,
      notas,
      idPromocao: sale.systemId,
      ...sessionFieldsOf(services.authentication),
    }),
    LOOKUP_TIMEOUT_MS,
  );
}

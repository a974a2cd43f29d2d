/**
 * The search of the home screen: the ticket lookup, then the promotions, then
 * the control, one after the other. The promotions and control outcomes do not
 * end the search on their own; when both fail, one failure is chosen.
 */
import type { Services } from '@/inherited/services_widget';
import { describe, log, logError } from '@/utils/log';
import { PlacaRequest } from '@/ws/mobilepayment/request/placa_request';
import { TicketRequest } from '@/ws/mobilepayment/request/ticket_request';
import { type Sale, SaleType } from '@/ws/mobilepayment/response/sale';
import type { TicketResponse } from '@/ws/mobilepayment/response/ticket_response';
import { ParkingSpaceControlRequest } from '@/ws/parkingspacecontrol/request/parking_space_control_request';
import type { ParkingSpaceControlResponse } from '@/ws/parkingspacecontrol/response/parking_space_control_response';
import { errorCodeOf } from '@/ws/qor_rest_exception';
import { sessionFieldsOf } from '@/ws/session_fields';

import { NO_TICKET_OR_PLATE, pickSearchFailure } from './search_rules';

export type SearchServices = Pick<Services, 'authentication' | 'mobilePaymentClient' | 'parkingSpaceControlClient'>;

export interface SearchResult {
  ticket: TicketResponse;
  sales: Sale[];
  control: ParkingSpaceControlResponse | null;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

async function settle<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Looks the ticket up by number or plate and gathers what can be done with it; throws the failure to show. */
export async function searchTicket(
  services: SearchServices,
  ticketText: string,
  plateText: string,
): Promise<SearchResult> {
  const auth = services.authentication;
  const common = { ...sessionFieldsOf(auth), notas: [] as string[] };
  let ticket: TicketResponse;
  if (ticketText.length > 0) {
    ticket = await services.mobilePaymentClient.ticket(
      new TicketRequest({ numeroTicket: ticketText, idPromocao: null, ...common }),
    );
  } else if (plateText.length > 0) {
    ticket = await services.mobilePaymentClient.licensePlate(new PlacaRequest({ placa: plateText, ...common }));
  } else {
    throw new Error(NO_TICKET_OR_PLATE);
  }

  const sales = await settle(() =>
    services.mobilePaymentClient.sales(auth.token, ticket.numeroTicket, [SaleType.CUPOM]),
  );
  const control = await settle(() =>
    services.parkingSpaceControlClient.control(
      new ParkingSpaceControlRequest({ numeroTicket: ticket.numeroTicket, tokenAutenticacao: auth.token }),
    ),
  );

  log(
    `sales: ${sales.ok ? describe(sales.value) : 'failed'}, control: ${control.ok ? describe(control.value) : 'failed'}`,
  );
  if (!sales.ok) logError(sales.error, 'sales');
  if (!control.ok) logError(control.error, 'control');

  if (!sales.ok && !control.ok) throw pickSearchFailure(sales.error, control.error, errorCodeOf);
  return {
    ticket,
    sales: sales.ok ? sales.value : [],
    control: control.ok ? control.value : null,
  };
}

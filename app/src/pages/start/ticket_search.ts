/**
 * The search of the home screen: the ticket lookup, then the promotions, then
 * the control, one after the other. The promotions and control outcomes do not
 * end the search on their own; when both fail, one failure is chosen.
 */
import { describe, log, logError } from '../../utils/log';
import { pickSearchFailure, NO_TICKET_OR_PLATE } from './search_rules';
import type { ParkingSpaceControlResponse, Sale, TicketResponse } from './records';
import { errorCodeOf, type SearchServices, udidOf } from './service_access';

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
export async function searchTicket(services: SearchServices, ticketText: string, plateText: string): Promise<SearchResult> {
  const auth = services.authentication;
  const common = {
    udid: udidOf(auth),
    notas: [] as string[],
    idGaragem: auth.idGaragem,
    tokenAutenticacao: auth.token,
    idPromocao: null,
    tiposPromocao: null,
  };
  let ticket: TicketResponse;
  if (ticketText.length > 0) {
    ticket = await services.mobilePaymentClient.ticket({ numeroTicket: ticketText, ...common });
  } else if (plateText.length > 0) {
    ticket = await services.mobilePaymentClient.licensePlate({ placa: plateText, ...common });
  } else {
    throw new Error(NO_TICKET_OR_PLATE);
  }

  const sales = await settle(() => services.mobilePaymentClient.sales(auth.token, ticket.numeroTicket, ['CUPOM']));
  const control = await settle(() =>
    services.parkingSpaceControlClient.control({ numeroTicket: ticket.numeroTicket, tokenAutenticacao: auth.token }),
  );

  log(`sales: ${sales.ok ? describe(sales.value) : 'failed'}, control: ${control.ok ? describe(control.value) : 'failed'}`);
  if (!sales.ok) logError(sales.error, 'sales');
  if (!control.ok) logError(control.error, 'control');

  if (!sales.ok && !control.ok) throw pickSearchFailure(sales.error, control.error, errorCodeOf);
  return {
    ticket,
    sales: sales.ok ? sales.value : [],
    control: control.ok ? control.value : null,
  };
}

/**
 * The road from the search to the sale page, in one place: the page's first
 * lookup leaves now, with the press, and travels while the page is pushed and
 * drawn; the page shows its outcome.
 */
import { type Services, ServicesWidget } from '@/inherited/services_widget';
import { pushPage } from '@/navigation/navigation';
import type { Sale } from '@/ws/mobilepayment/response/sale';
import type { TicketResponse } from '@/ws/mobilepayment/response/ticket_response';

import { SaleSubmitPage } from './sale_submit_page';
import { lookUpTicket } from './ticket_lookup';

/**
 * Opens the sale page for the ticket and the promotion, over the current screen, under the same
 * bundle; completes when the page has closed.
 */
export async function openSalePage(services: Services, ticket: TicketResponse, sale: Sale): Promise<void> {
  const firstReply = lookUpTicket(services, ticket.numeroTicket, sale, []);
  // The page reports a failure; the promise is not left unobserved meanwhile.
  firstReply.catch(() => undefined);
  await pushPage(() => (
    <ServicesWidget.Inherited data={services}>
      <SaleSubmitPage ticket={ticket} sale={sale} firstReply={firstReply} />
    </ServicesWidget.Inherited>
  ));
}

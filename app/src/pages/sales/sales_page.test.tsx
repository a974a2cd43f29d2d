/*
 * Renders the promotions page with a signed-in session and faked service clients, then checks the
 * two outcomes of its request: a list, and a failure that can be retried. The fake's `sales`
 * function decides each answer, while `clients.seen` records the arguments the page sent.
 */
import { fireEvent, screen } from '@test/render';
import { renderSignedIn } from '@test/render_signed_in';
import { fakeServiceClients, sale } from '@test/service_fakes';

import { setLogSink } from '@/utils/log';

import { SalesPage } from './sales_page';

jest.mock('@/navigation/navigation', () => ({
  pushPage: jest.fn(() => Promise.resolve(undefined)),
  popPage: jest.fn(),
  replaceNamed: jest.fn(),
  logout: jest.fn(),
}));

// The failure case goes through logError, so log output is swallowed for this file and the sink is
// reset afterwards.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

async function renderPage(clients: ReturnType<typeof fakeServiceClients>) {
  await renderSignedIn(<SalesPage />, clients);
}

it('lists the shop promotions, asked without a ticket, with their quantities', async () => {
  const clients = fakeServiceClients({
    sales: async () => [sale({ titulo: 'Cinema', quantidadeDisponivel: 0 }), sale({ titulo: 'Livre', systemId: 2 })],
  });
  await renderPage(clients);
  expect(await screen.findByText('Cinema')).toBeTruthy();
  expect(screen.getByText('0')).toBeTruthy();
  // The second sale sets no quantity, which is drawn as unlimited; the first has 0, which must
  // stay a number.
  expect(screen.getByText('∞')).toBeTruthy();
  // One entry in the outer array also proves that a single request was sent.
  expect(clients.seen.sales).toEqual([['tok', null, ['CUPOM']]]);
});

it('a failure shows its text with "Recarregar", which asks again', async () => {
  // Read at each call, so clearing it before the press makes only the second request succeed.
  let fail = true;
  const clients = fakeServiceClients({
    sales: async () => {
      if (fail) throw new Error('Falha ao obter dados');
      return [sale({ titulo: 'Cinema' })];
    },
  });
  await renderPage(clients);
  expect(await screen.findByText('Falha ao obter dados')).toBeTruthy();
  fail = false;
  await fireEvent.press(screen.getByText('Recarregar'));
  expect(await screen.findByText('Cinema')).toBeTruthy();
});

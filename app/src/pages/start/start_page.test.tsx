/*
 * Drives the search page through its fields, button and scanner icon, with fake service clients in
 * place of the server. Navigation is mocked, so opening a page only records the builder handed to
 * pushPage; a test that cares about the opened page renders that builder itself. The fakes record
 * which requests were sent and with what, which lets the tests check order and content as well as
 * the text on screen. The groups follow a search from typing, through its requests and failures,
 * to the choice and the page it opens.
 */
import { deferred } from '@test/deferred';
import { act, fireEvent, render, screen, waitFor } from '@test/render';
import { renderSignedIn } from '@test/render_signed_in';
import { control as controlOf, fakeServiceClients, refusal, sale, ticketReply } from '@test/service_fakes';
import type { ReactElement } from 'react';

import { pushPage } from '@/navigation/navigation';
import { setLogSink } from '@/utils/log';
import { showBarcodeScanner } from '@/utils/scanner/barcode_scanner';
import type { Sale } from '@/ws/mobilepayment/response/sale';
import type { TicketResponse } from '@/ws/mobilepayment/response/ticket_response';
import type { ParkingSpaceControlResponse } from '@/ws/parkingspacecontrol/response/parking_space_control_response';

import { StartPage } from './start_page';

// The pushPage promise resolves at once, as if the operator had come straight back, so the search
// page empties its fields right after a push.
jest.mock('@/navigation/navigation', () => ({
  pushPage: jest.fn(() => Promise.resolve(undefined)),
  popPage: jest.fn(),
  replaceNamed: jest.fn(),
  logout: jest.fn(),
}));
jest.mock('@/utils/scanner/barcode_scanner', () => ({ showBarcodeScanner: jest.fn() }));

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
// Clears recorded calls only; the implementation given to pushPage above stays, so it still
// returns a promise in each test.
beforeEach(() => jest.clearAllMocks());

/**
 * Returns the clients so that a test can read what was sent: `calls` lists the requests in order,
 * `seen` holds their contents.
 */
async function renderPage(clients = fakeServiceClients()) {
  await renderSignedIn(<StartPage />, clients, { token: 'tok', clientId: 'cli', idGaragem: 3 });
  return clients;
}

/**
 * These are functions, not stored elements, so each use finds the field as it stands after the
 * latest redraw.
 */
const ticketField = () => screen.getByTestId('ticketTextKey');
const plateField = () => screen.getByTestId('licensePlateTextKey');
const searchButton = () => screen.getByTestId('continueButton');

/** Shows the page the search page pushed, as the navigator would: the operator now sees that page. */
async function showPushedPage() {
  // The push comes only after the search's requests have settled, so it has to be awaited before
  // its argument is read.
  await waitFor(() => expect(pushPage).toHaveBeenCalledTimes(1));
  const pushed = (pushPage as jest.Mock).mock.calls[0][0] as () => ReactElement;
  // From here on `screen` refers to the opened page, so anything to be checked on the search page
  // must be checked before this.
  await render(pushed());
}

/** The sale page is open on the promotion, with the ticket its lookup brought. */
async function expectSalePage(title: string) {
  expect(await screen.findByText(title.toUpperCase())).toBeTruthy();
  // The wait text must be gone first: the page is ready to confirm only when it has its ticket.
  await waitFor(() => expect(screen.queryByText('Obtendo informações do Ticket...')).toBeNull());
  expect(screen.getByText('Confirmar')).toBeTruthy();
}

describe('search form', () => {
  it('enables the search at the 10th ticket digit', async () => {
    await renderPage();
    await fireEvent.changeText(ticketField(), '123456789');
    expect(searchButton()).toBeDisabled();
    await fireEvent.changeText(ticketField(), '1234567890');
    expect(searchButton()).toBeEnabled();
  });

  it('drops non-digits from the ticket and stops at 12', async () => {
    await renderPage();
    await fireEvent.changeText(ticketField(), '12a34-5');
    expect(ticketField().props.value).toBe('12345');
    await fireEvent.changeText(ticketField(), '123456789012');
    await fireEvent.changeText(ticketField(), '1234567890123');
    expect(ticketField().props.value).toBe('123456789012');
  });

  it('upper-cases and masks the plate; a full plate enables the search', async () => {
    await renderPage();
    // Seven typed characters become eight with the hyphen, which is exactly PLATE_LENGTH, so
    // canSearch turns true.
    await fireEvent.changeText(plateField(), 'abc1d23');
    expect(plateField().props.value).toBe('ABC-1D23');
    expect(searchButton()).toBeEnabled();
  });

  it('one field disables the other; clearing it enables the other again', async () => {
    await renderPage();
    await fireEvent.changeText(plateField(), 'ABC');
    expect(ticketField().props.editable).toBe(false);
    await fireEvent.changeText(plateField(), '');
    // An enabled field may leave `editable` undefined as well as true, hence the negated check.
    expect(ticketField().props.editable).not.toBe(false);
    await fireEvent.changeText(ticketField(), '1');
    expect(plateField().props.editable).toBe(false);
  });

  it('a short ticket submitted from the keyboard shows its message and sends nothing', async () => {
    const clients = await renderPage();
    await fireEvent.changeText(ticketField(), '12345');
    // The keyboard's submit does not pass through the button's canSearch check, so here the
    // validator inside the page's search is what stops the 5-digit ticket before a request.
    await fireEvent(ticketField(), 'submitEditing');
    expect(await screen.findByText('Ticket inválido!')).toBeTruthy();
    expect(clients.calls).toEqual([]);
  });

  // Both validators accept empty text, so this message does not come from them: the page goes on
  // to call searchTicket and shows it from there.
  it('both fields empty and submitted from the keyboard: "Entre com o tíquete ou placa!"', async () => {
    await renderPage();
    await fireEvent(ticketField(), 'submitEditing');
    expect(await screen.findByText('Entre com o tíquete ou placa!')).toBeTruthy();
  });
});

async function searchTicket() {
  // Ten digits is the shortest ticket that enables the button pressed next.
  await fireEvent.changeText(ticketField(), '1234567890');
  await fireEvent.press(searchButton());
}

/** Lets every pending completion run (several turns of the event loop). */
const settleAll = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

describe('the search asks one thing at a time', () => {
  it.each([
    ['answer', (d: ReturnType<typeof deferred<Sale[]>>) => d.resolve([])],
    ['failure', (d: ReturnType<typeof deferred<Sale[]>>) => d.reject(refusal(10, 'sem promoções'))],
  ])('promotions only after the lookup, the control only after the promotions %s', async (_outcome, settleSales) => {
    // Each request stays pending until the test settles it, so `calls` shows exactly what was
    // started without waiting for an earlier answer.
    const lookup = deferred<TicketResponse>();
    const sales = deferred<Sale[]>();
    const control = deferred<ParkingSpaceControlResponse>();
    const clients = await renderPage(
      fakeServiceClients({ ticket: () => lookup.promise, sales: () => sales.promise, control: () => control.promise }),
    );
    await searchTicket();
    await waitFor(() => expect(clients.calls).toEqual(['ticket']));
    // waitFor stops at the first match and cannot show that nothing more follows; the extra turns
    // give a request sent too early the time to appear in `calls`.
    await settleAll();
    expect(clients.calls).toEqual(['ticket']);

    await act(async () => lookup.resolve(ticketReply()));
    await waitFor(() => expect(clients.calls).toEqual(['ticket', 'sales']));
    await settleAll();
    expect(clients.calls).toEqual(['ticket', 'sales']);

    // An empty list and a refusal with code 10 must both lead on to the control request.
    await act(async () => settleSales(sales));
    await waitFor(() => expect(clients.calls).toEqual(['ticket', 'sales', 'control']));
    await act(async () => control.resolve(controlOf()));
    await waitFor(() => expect(pushPage).toHaveBeenCalledTimes(1));
  });
});

describe('step 7: both the promotions and the control fail', () => {
  // A null code stands for a plain Error, for which errorCodeOf gives undefined. In the second row
  // the promotions have code 10 and the control has none, so the control's failure is shown; with
  // 5 and 10 the promotions' failure stays.
  it.each([
    [10, 10, 'falha promoções'],
    [10, null, 'falha controle'],
    [5, 10, 'falha promoções'],
    [null, null, 'falha promoções'],
  ])('promotions code %p, control code %p -> %p', async (salesCode, controlCode, shown) => {
    const fail = (code: number | null, message: string) => () =>
      Promise.reject(code === null ? new Error(message) : refusal(code, message));
    await renderPage(
      fakeServiceClients({ sales: fail(salesCode, 'falha promoções'), control: fail(controlCode, 'falha controle') }),
    );
    await searchTicket();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(pushPage).not.toHaveBeenCalled();
  });
});

describe('choice', () => {
  it('no promotion and no control: the plain snack bar, nothing opened', async () => {
    // The control's failure alone is not reported: the promotions request succeeded with an empty
    // list, so the outcome is "nothing found" and not an error.
    await renderPage(fakeServiceClients({ sales: async () => [], control: () => Promise.reject(new Error('x')) }));
    await searchTicket();
    expect(await screen.findByText('Nenhuma promoção ou controle encontrados!')).toBeTruthy();
    expect(pushPage).not.toHaveBeenCalled();
    // The fields are emptied only after a page was opened, so the ticket stays for another try.
    expect(ticketField().props.value).toBe('1234567890');
  });

  it('one promotion and no control opens the sale page at once, fields cleared', async () => {
    const promo = sale({ titulo: 'Cinema' });
    await renderPage(fakeServiceClients({ sales: async () => [promo], control: () => Promise.reject(new Error('x')) }));
    await searchTicket();
    await waitFor(() => expect(pushPage).toHaveBeenCalledTimes(1));
    // Checked before the pushed page is rendered, while `screen` still shows the search form.
    await waitFor(() => expect(ticketField().props.value).toBe(''));
    await showPushedPage();
    await expectSalePage('Cinema');
  });

  it("sends the sale page's first lookup as it opens the page, with the promotion", async () => {
    const promo = sale({ titulo: 'Cinema', systemId: 41 });
    const clients = await renderPage(
      fakeServiceClients({ sales: async () => [promo], control: () => Promise.reject(new Error('x')) }),
    );
    await searchTicket();
    await waitFor(() => expect(pushPage).toHaveBeenCalledTimes(1));
    // The first ticket request is the search's own, without a promotion; the second belongs to the
    // sale page and carries the promotion's systemId, 41, as idPromocao.
    const [search, lookup] = clients.seen.ticket;
    expect(search).toMatchObject({ numeroTicket: '1234567890', idPromocao: null });
    expect(lookup).toMatchObject({ numeroTicket: ticketReply().numeroTicket, idPromocao: 41, notas: [] });
    // The page shows the ticket that lookup brought: it sends no lookup of its own.
    await showPushedPage();
    await expectSalePage('Cinema');
    // Still two after the page has been drawn, so rendering it added no third request.
    expect(clients.seen.ticket).toHaveLength(2);
  });

  // A refused promotions request leaves no promotions to offer, so the control is the single
  // option and no chooser appears.
  it('a failed promotions request with a control goes straight to the control page', async () => {
    const offered = controlOf();
    await renderPage(
      fakeServiceClients({ sales: () => Promise.reject(refusal(10, 'x')), control: async () => offered }),
    );
    await searchTicket();
    await showPushedPage();
    expect(await screen.findByText(offered.tituloControleVagas.toUpperCase())).toBeTruthy();
    expect(screen.getByTestId('confirmButton')).toBeTruthy();
  });

  it.each([
    ['no promotion: the plain snack bar', [] as Sale[], 'nothing'],
    ['one promotion: that promotion opens', [sale({ titulo: 'Cinema' })], 'sale'],
  ])('a control of kind NENHUM offers nothing, %s', async (_name, sales, outcome) => {
    // The control request succeeds here, yet the kind NENHUM makes decideChoice treat it as
    // absent: with no promotions the result is 'nothing', with one it is 'sale'.
    const served = controlOf({ tipoControleVagas: 'NENHUM' });
    await renderPage(fakeServiceClients({ sales: async () => sales, control: async () => served }));
    await searchTicket();
    if (outcome === 'nothing') {
      expect(await screen.findByText('Nenhuma promoção ou controle encontrados!')).toBeTruthy();
      expect(pushPage).not.toHaveBeenCalled();
    } else {
      await showPushedPage();
      await expectSalePage('Cinema');
    }
  });

  it('several options show the chooser, the control last; the chosen one opens', async () => {
    const a = sale({ titulo: 'Promo A', systemId: 1 });
    const b = sale({ titulo: 'Promo B', systemId: 2 });
    const offered = controlOf({ tituloControleVagas: 'Locadora' });
    await renderPage(fakeServiceClients({ sales: async () => [a, b], control: async () => offered }));
    await searchTicket();
    expect(await screen.findByText('Escolha uma opção')).toBeTruthy();
    // The matches come in the order they are drawn, so comparing the titles as a list also checks
    // that the control is last.
    const titles = screen.getAllByText(/^(Promo A|Promo B|Locadora)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Promo A', 'Promo B', 'Locadora']);
    await fireEvent.press(screen.getByText('Promo B'));
    await showPushedPage();
    await expectSalePage('Promo B');
  });

  it('"Cancelar" on the chooser opens nothing and keeps the fields', async () => {
    // Two promotions are enough to bring up the chooser, whatever the control request gives.
    await renderPage(fakeServiceClients({ sales: async () => [sale(), sale({ systemId: 9 })] }));
    await searchTicket();
    await fireEvent.press(await screen.findByText('Cancelar'));
    // The choice arrives once the dialog has faded out.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(pushPage).not.toHaveBeenCalled();
    expect(ticketField().props.value).toBe('1234567890');
  });
});

describe('ticket scan', () => {
  it('a scanned ticket fills the field unchanged and starts the search', async () => {
    // Fourteen digits with leading zeros, longer than the 12 that typing allows: the value must
    // reach the request as text, neither cut nor turned into a number. The mock returns the final
    // result, so the page's dataMapper does not run here.
    (showBarcodeScanner as jest.Mock).mockResolvedValue('00012345678901');
    const clients = await renderPage(fakeServiceClients({ sales: async () => [sale()] }));
    await fireEvent.press(screen.getByLabelText('Escanear tíquete'));
    await waitFor(() => expect(pushPage).toHaveBeenCalledTimes(1));
    expect(clients.seen.ticket[0].numeroTicket).toBe('00012345678901');
  });

  it('a scan that returns nothing changes nothing', async () => {
    // Undefined makes scanTicket return before it touches the fields or starts a search.
    (showBarcodeScanner as jest.Mock).mockResolvedValue(undefined);
    const clients = await renderPage();
    await fireEvent.press(screen.getByLabelText('Escanear tíquete'));
    expect(clients.calls).toEqual([]);
    expect(ticketField().props.value).toBe('');
  });
});

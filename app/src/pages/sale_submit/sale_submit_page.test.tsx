/*
 * Drives the sale page as an operator would, with presses and scans, against fake service clients
 * that record each request. Navigation, the scanner and the identifier generator are mocked, so a
 * test feeds in scanned codes and reads back lookups, payments and page closings. Most tests go
 * through renderPage, which sends the first lookup as the opener does and returns once its reply
 * is on screen. The mocks and the identifier counter are shared by the whole file, and hooks reset
 * them before each test.
 */
import { fireEvent, render, screen, waitFor } from '@test/render';
import { renderSignedIn } from '@test/render_signed_in';
import { fakeServiceClients, refusal, sale, ticketReply } from '@test/service_fakes';
import type { ReactElement } from 'react';

import { Services } from '@/inherited/services_widget';
import { popPage, pushPage } from '@/navigation/navigation';
import { setLogSink } from '@/utils/log';
import { showBarcodeScanner } from '@/utils/scanner/barcode_scanner';
import type { Sale } from '@/ws/mobilepayment/response/sale';

import { openSalePage } from './open_sale_page';
import { SaleSubmitPage } from './sale_submit_page';
import { lookUpTicket } from './ticket_lookup';

// pushPage resolves at once and draws nothing, and popPage just records the call, so the page
// stays mounted after it "closes" and can still be queried.
jest.mock('@/navigation/navigation', () => ({
  pushPage: jest.fn(() => Promise.resolve(undefined)),
  popPage: jest.fn(),
  replaceNamed: jest.fn(),
  logout: jest.fn(),
}));
// Each press on the invoice button needs its own queued code; without one the mock returns
// undefined, which the button ignores.
jest.mock('@/utils/scanner/barcode_scanner', () => ({ showBarcodeScanner: jest.fn() }));
jest.mock('expo-crypto', () => ({ randomUUID: jest.fn() }));
/**
 * This is the same mock function the page calls, fetched here so that the hook below can give it
 * an implementation.
 */
const randomUUID = jest.requireMock('expo-crypto').randomUUID as jest.Mock;
let drawn = 0;
// Identifiers are numbered from 1 in each test: the second one drawn ends in 000000000002, which
// lets a test tell which lookup it came from.
beforeEach(() => {
  drawn = 0;
  randomUUID.mockImplementation(() => `00000000-0000-4000-8000-${String(++drawn).padStart(12, '0')}`);
});

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
// Clearing forgets recorded calls but keeps implementations, so the identifier generator set up by
// the earlier hook still works.
beforeEach(() => jest.clearAllMocks());

const LOGIN = { token: 'tok', clientId: null, idGaragem: 3 };
/**
 * The casts let the partial login and the fakes stand in for the full types.
 */
const servicesOf = (clients: ReturnType<typeof fakeServiceClients>) =>
  new Services(LOGIN as never, clients.mobilePaymentClient as never, clients.parkingSpaceControlClient as never, 'op');

/** The page as its opener leaves it: its first lookup sent. */
function salePage(promo: Sale, clients: ReturnType<typeof fakeServiceClients>) {
  // This lookup uses services built here, while later ones use those the page finds in its
  // context. Both share the same clients, so all lookups land in one record.
  const firstReply = lookUpTicket(servicesOf(clients), ticketReply().numeroTicket, promo, []);
  // A rejection may come before the page has attached its own handler; this one prevents an
  // unhandled rejection, and the page still receives the failure.
  firstReply.catch(() => undefined);
  return <SaleSubmitPage ticket={ticketReply()} sale={promo} firstReply={firstReply} />;
}

/**
 * "Confirmar" is drawn only once a lookup has succeeded, so waiting for it means the ticket is
 * shown. A test with a failing lookup must render the page directly instead.
 */
async function renderPage(promo: Sale, clients = fakeServiceClients()) {
  await renderSignedIn(salePage(promo, clients), clients);
  await screen.findByText('Confirmar');
  return clients;
}

/**
 * Looked up afresh on each call, because the button is removed while a lookup is loading and an
 * element kept from before would be stale.
 */
const confirm = () => screen.getByTestId('confirmButton');

it('looks the ticket up again for the promotion, with 60 s, as it is opened', async () => {
  const clients = fakeServiceClients();
  // Not awaited on purpose: the next check runs synchronously, so it fails if the lookup is ever
  // moved behind an await.
  void openSalePage(servicesOf(clients), ticketReply(), sale({ systemId: 42 }));
  // Sent with the press, before the page is drawn.
  expect(clients.calls).toEqual(['ticket']);
  expect(pushPage).toHaveBeenCalledTimes(1);
  // Draws what the opener handed to pushPage, since the mock does not.
  await render(((pushPage as jest.Mock).mock.calls[0][0] as () => ReactElement)());
  expect(await screen.findByText('Confirmar')).toBeTruthy();
  // Still a single lookup after drawing: the page consumes the opener's reply and does not send
  // its own.
  expect(clients.calls).toEqual(['ticket']);
  expect(clients.requests.ticket).toEqual({
    numeroTicket: '000123456789',
    udid: 'tok',
    notas: [],
    idGaragem: 3,
    tokenAutenticacao: 'tok',
    idPromocao: 42,
    tiposPromocao: null,
  });
  expect(clients.requests.ticketTimeout).toBe(60000);
});

describe('warnings on screen', () => {
  // valorAlvo, fatura, parcial, teto, tarifa, paga -> warning
  it.each([
    [50, false, true, null, 1200, 0, 'Escaneie notas para atingir o saldo necessário!'],
    [0, false, false, null, 1200, 0, 'Esta validação não permite pagamento parcial!'],
    [0, false, false, null, 1200, 1500, null],
    [0, false, true, null, 1200, 0, null],
    [0, true, false, 500, 800, 0, 'Esta validação não permite pagamento parcial!'],
    [0, true, true, 500, 800, 0, null],
    [0, true, false, null, 800, 0, null],
  ])(
    'alvo %p fatura %p parcial %p teto %p tarifa %p paga %p -> %p',
    async (valorAlvo, fatura, parcial, teto, tarifa, tarifaPaga, warning) => {
      const clients = fakeServiceClients({ ticket: async () => ticketReply({ tarifa, tarifaPaga }) });
      await renderPage(
        sale({ valorAlvo, permitirFaturarValorRestante: fatura, permitirParcial: parcial, valorMaximoFaturado: teto }),
        clients,
      );
      // Both texts are checked in every row, so a wrong extra warning fails too, and a null row
      // requires both to be absent.
      for (const text of [
        'Escaneie notas para atingir o saldo necessário!',
        'Esta validação não permite pagamento parcial!',
      ]) {
        if (text === warning) expect(screen.getByText(text)).toBeTruthy();
        else expect(screen.queryByText(text)).toBeNull();
      }
      // With a warning the page passes no press handler to the button, which disables it.
      if (warning) expect(confirm()).toBeDisabled();
      else expect(confirm()).toBeEnabled();
    },
  );

  it('shows the billed amount of a billing promotion with a ceiling', async () => {
    await renderPage(
      sale({ permitirFaturarValorRestante: true, permitirParcial: true, valorMaximoFaturado: 500 }),
      fakeServiceClients({ ticket: async () => ticketReply({ tarifa: 800, tarifaPaga: 0 }) }),
    );
    // The ceiling of 500 is below the 800 due, so 500 is billed and shown as 5,00. The formatter
    // puts a non-breaking space after the currency sign, so a normal space would not match.
    expect(screen.getByText('Será faturado:')).toBeTruthy();
    expect(screen.getByText('R$\u00a05,00')).toBeTruthy();
  });

  it('a promotion with no target shows no invoice button', async () => {
    await renderPage(sale({ valorAlvo: 0 }));
    expect(screen.queryByText('Escanear Notas')).toBeNull();
  });
});

describe('invoices', () => {
  const target = sale({ valorAlvo: 50, systemId: 5 });

  it('shows the zero balance against the target', async () => {
    await renderPage(target);
    // The target of 50 reads 50,00, while a billed 500 reads 5,00: the target is in whole units
    // and ticket amounts are in hundredths.
    expect(screen.getByText('Saldo atual: R$\u00a00,00\nSaldo necessário: R$\u00a050,00')).toBeTruthy();
  });

  it('a refused invoice is dropped with its reason shown', async () => {
    const clients = fakeServiceClients({
      // The fake judges every code sent, as each lookup carries the whole set and its reply
      // replaces the accepted one.
      ticket: async (r) => {
        const notas = (r as { notas: string[] }).notas;
        return ticketReply({
          notas: notas.map((qrCode) =>
            qrCode === 'BAD'
              ? { valida: false, erro: 'Nota fora do período', qrCode, valor: 0, cnpj: '1' }
              : { valida: true, erro: '', qrCode, valor: 10, cnpj: '1' },
          ),
        });
      },
    });
    await renderPage(target, clients);
    (showBarcodeScanner as jest.Mock).mockResolvedValueOnce('GOOD');
    await fireEvent.press(screen.getByText('Escanear Notas'));
    // The reply must be applied before the next scan, which builds on the accepted set of that
    // moment and needs the invoice button back on screen.
    await screen.findByText('Confirmar');
    (showBarcodeScanner as jest.Mock).mockResolvedValueOnce('BAD');
    await fireEvent.press(screen.getByText('Escanear Notas'));
    expect(await screen.findByText('Nota fora do período')).toBeTruthy();
    await screen.findByText('Confirmar');
    (showBarcodeScanner as jest.Mock).mockResolvedValueOnce('NEXT');
    await fireEvent.press(screen.getByText('Escanear Notas'));
    await screen.findByText('Confirmar');
    // BAD travels once, beside GOOD; the reply accepts just GOOD, so the next scan sends GOOD and
    // NEXT.
    expect(clients.seen.ticket.map((r: { notas: string[] }) => r.notas)).toEqual([
      [],
      ['GOOD'],
      ['GOOD', 'BAD'],
      ['GOOD', 'NEXT'],
    ]);
    expect(showBarcodeScanner).toHaveBeenCalledWith({ title: 'Escanear Notas' });
  });

  it('the same invoice scanned twice is sent once', async () => {
    const clients = fakeServiceClients({
      ticket: async (r) =>
        ticketReply({
          notas: (r as { notas: string[] }).notas.map((qrCode) => ({
            valida: true,
            erro: '',
            qrCode,
            valor: 1,
            cnpj: '1',
          })),
        }),
    });
    await renderPage(target, clients);
    for (let i = 0; i < 2; i++) {
      (showBarcodeScanner as jest.Mock).mockResolvedValueOnce('SAME');
      await fireEvent.press(screen.getByText('Escanear Notas'));
      await screen.findByText('Confirmar');
    }
    // The repeated scan still triggers a lookup, but adding SAME to a set that holds it leaves one
    // code.
    expect(clients.seen.ticket.map((r: { notas: string[] }) => r.notas)).toEqual([[], ['SAME'], ['SAME']]);
  });
});

describe('payment', () => {
  it('carries the transaction identifier drawn by the latest lookup', async () => {
    const clients = fakeServiceClients({
      // The target counts as reached only when a code was sent, so "Confirmar" is disabled until
      // the scan below.
      ticket: async (r) =>
        ticketReply({
          promocaoAtingida: r.notas.length > 0,
          notas: r.notas.map((qrCode: string) => ({ valida: true, erro: '', qrCode, valor: 60, cnpj: '1' })),
        }),
    });
    await renderPage(sale({ valorAlvo: 50 }), clients);
    (showBarcodeScanner as jest.Mock).mockResolvedValueOnce('NOTA-1');
    await fireEvent.press(screen.getByText('Escanear Notas'));
    await screen.findByText('Confirmar');
    await fireEvent.press(confirm());
    await screen.findByText('Validação aplicada com sucesso.');
    // One identifier per successful reply: the opening lookup and the scan. Paying draws none, so
    // it must carry the second.
    expect(drawn).toBe(2);
    expect(clients.requests.pay.idTransacao).toBe('00000000-0000-4000-8000-000000000002');
    expect(clients.requests.pay.notas).toEqual(['NOTA-1']);
  });

  it('a promotion that does not bill pays 0 with the latest transaction identifier', async () => {
    const clients = await renderPage(sale({ systemId: 8 }));
    await fireEvent.press(confirm());
    expect(await screen.findByText('Validação aplicada com sucesso.')).toBeTruthy();
    // Exactly one of the two payment methods may be called.
    expect(clients.requests.authorizedPay).toBeUndefined();
    expect(clients.requests.pay).toMatchObject({ valor: 0, idPromocao: 8, notas: [], enderecoIp: '', portador: '' });
    expect(clients.requests.pay.idTransacao).toMatch(/^[0-9a-f-]{36}$/);
    // The page waits for the dialog to close before it pops, so the press is what closes it.
    await fireEvent.press(screen.getByText('Fechar'));
    expect(popPage).toHaveBeenCalledTimes(1);
  });

  it('a billing promotion sends an authorized payment of the billed amount', async () => {
    const clients = await renderPage(
      sale({ permitirFaturarValorRestante: true, permitirParcial: true, valorMaximoFaturado: 500 }),
      fakeServiceClients({ ticket: async () => ticketReply({ tarifa: 800, tarifaPaga: 0 }) }),
    );
    await fireEvent.press(confirm());
    await screen.findByText('Validação aplicada com sucesso.');
    expect(clients.requests.pay).toBeUndefined();
    // min(800, 500) gives 500, and the promotion's partial flag is passed on with it.
    expect(clients.requests.authorizedPay).toMatchObject({ valor: 500, faturado: true, permitirValorParcial: true });
  });

  it('a refusal shows its message under "Falha ao validar ticket!" and closes the page', async () => {
    await renderPage(sale(), fakeServiceClients({ pay: () => Promise.reject(refusal(4, 'Ticket já pago')) }));
    await fireEvent.press(confirm());
    expect(await screen.findByText('Falha ao validar ticket!')).toBeTruthy();
    expect(screen.getByText('Ticket já pago')).toBeTruthy();
    await fireEvent.press(screen.getByText('Fechar'));
    // Success and failure share the same closing step, so a refusal also pops exactly once.
    expect(popPage).toHaveBeenCalledTimes(1);
  });

  // An error that is not a service refusal keeps its technical text off the screen.
  it('another failure shows the title without a message', async () => {
    await renderPage(sale(), fakeServiceClients({ pay: () => Promise.reject(new TypeError('bad reply')) }));
    await fireEvent.press(confirm());
    expect(await screen.findByText('Falha ao validar ticket!')).toBeTruthy();
    expect(screen.queryByText('bad reply')).toBeNull();
  });
});

it('a failed lookup shows its error and closes the page', async () => {
  const clients = fakeServiceClients({ ticket: () => Promise.reject(new Error('Falha ao obter dados')) });
  // Rendered without renderPage, since "Confirmar" never appears when the first lookup fails.
  await renderSignedIn(salePage(sale(), clients), clients);
  expect(await screen.findByText('Falha ao obter dados')).toBeTruthy();
  await fireEvent.press(screen.getByText('Fechar'));
  // popPage runs after the dialog's promise settles, which may be later than the press, hence the
  // wait.
  await waitFor(() => expect(popPage).toHaveBeenCalledTimes(1));
});

it('a scanned invoice looks the ticket up again with it', async () => {
  const clients = await renderPage(sale({ valorAlvo: 50 }));
  (showBarcodeScanner as jest.Mock).mockResolvedValueOnce('GOOD');
  await fireEvent.press(screen.getByText('Escanear Notas'));
  // Waits for the request itself, the second after the opening one, not for its reply to be drawn.
  await waitFor(() => expect(clients.seen.ticket).toHaveLength(2));
  expect(clients.seen.ticket.map((r: { notas: string[] }) => r.notas)).toEqual([[], ['GOOD']]);
});

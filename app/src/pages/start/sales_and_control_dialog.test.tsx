/*
 * Drives the chooser as the search page does: a host is mounted, a request is sent through
 * showSalesAndControlDialog, and a press settles the promise. The host stays mounted from one
 * request to the next within a test, because the cases concern what a reused dialog may carry over
 * from the previous search.
 */
import { act, fireEvent, render, screen } from '@test/render';
import { control, sale } from '@test/service_fakes';

import { setLogSink } from '@/utils/log';
import type { SaleAdapter } from '@/ws/mobilepayment/response/sale_adapter';

import { SalesAndControlDialogHost, showSalesAndControlDialog } from './sales_and_control_dialog';

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

/** Opens the chooser on the host and waits until it shows; `answer` is the choice to come. */
async function open(...args: Parameters<typeof showSalesAndControlDialog>) {
  // Returned inside an object because an async function adopts a promise it returns: handing back
  // `answer` itself would make `await open(...)` wait for a choice that no one has made yet.
  let answer!: Promise<SaleAdapter | null>;
  // Sending the request sets state in the host, so act lets that redraw finish before the title is
  // looked for.
  await act(async () => {
    answer = showSalesAndControlDialog(...args);
  });
  expect(screen.getByText('Escolha uma opção')).toBeOnTheScreen();
  return { answer };
}

describe('the chooser kept between searches', () => {
  it('hands over the option of the search on screen, though an earlier one drew the same row', async () => {
    await render(<SalesAndControlDialogHost />);
    // valorAlvo is not among the fields drawsAlike compares, so Promo B with 0 and later with 50
    // counts as the same row and is not drawn again.
    const first = [sale({ titulo: 'Promo A', systemId: 1 }), sale({ titulo: 'Promo B', systemId: 2, valorAlvo: 0 })];
    const { answer } = await open(null, first);
    await fireEvent.press(screen.getByText('Promo B'));
    await expect(answer).resolves.toBe(first[1]);
    // Closed: nothing of it is on screen, nor within a screen reader's reach.
    expect(screen.queryByText('Escolha uma opção')).toBeNull();
    // The host keeps the last options mounted after closing, so these checks concern hiding, not
    // removal.
    expect(screen.queryByText('Promo B')).toBeNull();
    expect(screen.queryByRole('button', { name: /Promo B/ })).toBeNull();

    // The same rows come back for the next ticket, as new options with other values behind them.
    const second = [sale({ titulo: 'Promo A', systemId: 1 }), sale({ titulo: 'Promo B', systemId: 2, valorAlvo: 50 })];
    const { answer: next } = await open(null, second);
    await fireEvent.press(screen.getByText('Promo B'));
    const chosen = await next;
    // Identity matters here: the memoized row still holds the first option, and the right one is
    // found only because the tap reports index 1, looked up in the open request.
    expect(chosen).toBe(second[1]);
    expect(chosen).not.toBe(first[1]);
  });

  it('draws the options of each search, fewer or other ones included, and "Cancelar" answers none', async () => {
    await render(<SalesAndControlDialogHost />);
    // Two rows are offered here and one in the next search, so a leftover row would show.
    const { answer } = await open(control({ tituloControleVagas: 'Locadora' }), [sale({ titulo: 'Promo A' })]);
    await fireEvent.press(screen.getByText('Cancelar'));
    // Cancelling resolves with null rather than rejecting, so callers need no catch for it.
    await expect(answer).resolves.toBeNull();

    const { answer: next } = await open(null, [sale({ titulo: 'Promo C' })]);
    expect(screen.getByText('Promo C')).toBeOnTheScreen();
    expect(screen.queryByText('Promo A')).toBeNull();
    expect(screen.queryByText('Locadora')).toBeNull();
    await fireEvent.press(screen.getByText('Promo C'));
    await expect(next).resolves.toMatchObject({ title: 'Promo C' });
  });
});

/*
 * Checks the arithmetic on tickets without a server: the stay as text, the amount due, the amount
 * billed under a promotion's ceiling, and encoding back to JSON. Tickets come from a shared
 * fixture with the fields under test overridden.
 */
import { ticketJson } from '@test/ws/fixtures';

import { Sale } from './sale';
import { stayText } from './stay_text';
import { amountDue, TicketResponse } from './ticket_response';

const at = (iso: string) => new Date(iso);
const sale = (valorMaximoFaturado: number | null) =>
  Sale.fromJson({ titulo: 't', systemId: 1, tipoPromocao: 'CUPOM', valorMaximoFaturado });
const ticket = (tarifa: number, tarifaPaga: number) => TicketResponse.fromJson(ticketJson({ tarifa, tarifaPaga }));

describe('stay', () => {
  // The second row is 1565 minutes: one day takes 1440, two hours take 120 and 5 remain. The first
  // shows that 59 seconds round down to nothing.
  it.each([
    ['2026-03-02T10:00:00', '2026-03-02T10:00:59', '0min'],
    ['2026-03-02T10:00:00', '2026-03-03T12:05:00', '1d 2h 5min'],
    ['2026-03-02T10:00:00', '2026-03-12T10:00:00', '1sem 3d'],
    ['2026-03-02T10:00:00', '2026-03-02T12:00:00', '2h'],
    ['2026-03-02T12:05:00', '2026-03-02T10:00:00', '-2h 5min'],
  ])('from %s to %s is %s', (from, to, text) => {
    expect(stayText(at(from), at(to))).toBe(text);
  });

  it('measures from entry to the query', () => {
    const t = TicketResponse.fromJson(ticketJson({ dataDeEntrada: 0, dataConsulta: 90 * 60_000 }));
    expect(t.getStay()).toBe('1h 30min');
  });
});

describe('amount due and billed amount', () => {
  it.each([
    [1200, 200, 1000],
    [200, 1200, 0],
    [500, 500, 0],
  ])('tarifa %i and tarifaPaga %i leave %i', (tarifa, paga, due) => {
    expect(amountDue(ticket(tarifa, paga))).toBe(due);
  });

  // `tarifaPaga` is 0 in these rows, so the tariff is the amount due; the smaller of it and the
  // ceiling is billed, and a null ceiling sets no limit.
  it.each([
    [1200, 500, 500],
    [300, 500, 300],
    [1200, null, 1200],
    [0, 500, 0],
  ])('due %i with ceiling %p bills %i', (due, ceiling, billed) => {
    expect(ticket(due, 0).getValueToPayBilled(sale(ceiling))).toBe(billed);
  });

  it('bills 0 when more was paid than the tariff', () => {
    // 200 − 1200 is raised to 0 before any ceiling applies.
    expect(ticket(200, 1200).getValueToPayBilled(sale(null))).toBe(0);
  });
});

it('a ticket encodes back with the keys in order and dates as milliseconds', () => {
  const json = ticketJson();
  const encoded = TicketResponse.fromJson(json).toJson();
  expect(Object.keys(encoded)).toEqual(Object.keys(json));
  expect(encoded.dataDeEntrada).toBe(json.dataDeEntrada);
});

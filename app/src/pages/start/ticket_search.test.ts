import { setLogSink } from '@/utils/log';
import { QorRestException } from '@/ws/qor_rest_exception';

import type { SearchServices } from './ticket_search';
import { searchTicket } from './ticket_search';

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

const Refusal = QorRestException;

const TICKET = { numeroTicket: '000123456789' };

function fakeServices(opts: { sales?: () => Promise<unknown>; control?: () => Promise<unknown> } = {}) {
  const calls: string[] = [];
  const requests: Record<string, unknown[]> = {};
  const record = (name: string, ...args: unknown[]) => {
    calls.push(name);
    requests[name] = args;
  };
  const services = {
    authentication: { token: 'tok', clientId: null, idGaragem: 7 },
    mobilePaymentClient: {
      ticket: async (r: unknown) => (record('ticket', r), TICKET),
      licensePlate: async (r: unknown) => (record('licensePlate', r), TICKET),
      sales: async (...a: unknown[]) => (record('sales', ...a), opts.sales ? opts.sales() : []),
      pay: async () => ({}),
      authorizedPay: async () => ({}),
    },
    parkingSpaceControlClient: {
      control: async (r: unknown) => (record('control', r), opts.control ? opts.control() : null),
      apply: async () => ({}),
      validations: async () => ({ hasMore: false, content: [] }),
      validationsHistory: async () => [],
    },
  } as unknown as SearchServices;
  return { services, calls, requests };
}

it('looks a ticket up by number, then asks promotions, then control, in that order', async () => {
  const { services, calls, requests } = fakeServices();
  await searchTicket(services, '1234567890', '');
  expect(calls).toEqual(['ticket', 'sales', 'control']);
  expect(requests.ticket[0]).toEqual({
    numeroTicket: '1234567890',
    udid: 'tok',
    notas: [],
    idGaragem: 7,
    tokenAutenticacao: 'tok',
    idPromocao: null,
    tiposPromocao: null,
  });
  expect(requests.sales).toEqual(['tok', '000123456789', ['CUPOM']]);
  expect(requests.control[0]).toEqual({ numeroTicket: '000123456789', tokenAutenticacao: 'tok' });
});

it('looks a ticket up by plate', async () => {
  const { services, calls, requests } = fakeServices();
  await searchTicket(services, '', 'ABC-1D23');
  expect(calls[0]).toBe('licensePlate');
  expect((requests.licensePlate[0] as { placa: string }).placa).toBe('ABC-1D23');
});

it('fails without ticket or plate', async () => {
  const { services } = fakeServices();
  await expect(searchTicket(services, '', '')).rejects.toThrow('Entre com o tíquete ou placa!');
});

it('a failed promotions request still yields the control', async () => {
  const control = { tipoControleVagas: 'CHECKIN_COMUM' };
  const { services } = fakeServices({
    sales: () => Promise.reject(new Refusal(10, 'sem promoções')),
    control: async () => control,
  });
  expect(await searchTicket(services, '1234567890', '')).toEqual({ ticket: TICKET, sales: [], control });
});

describe('both requests failed', () => {
  it.each([
    [10, 10, 'promo'],
    [10, null, 'control'],
    [3, 10, 'promo'],
    [null, null, 'promo'],
  ])('sales code %p, control code %p -> the %s failure', async (salesCode, controlCode, which) => {
    const fail = (code: number | null, message: string) => () =>
      Promise.reject(code === null ? new Error(message) : new Refusal(code, message));
    const { services } = fakeServices({ sales: fail(salesCode, 'promo'), control: fail(controlCode, 'control') });
    await expect(searchTicket(services, '1234567890', '')).rejects.toThrow(which);
  });
});

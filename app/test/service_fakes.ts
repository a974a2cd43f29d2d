/** Small stand-ins for the service clients in screen tests, answering with real records. */
import { Sale } from '../src/ws/mobilepayment/response/sale';
import { TicketResponse } from '../src/ws/mobilepayment/response/ticket_response';
import { ParkingSpaceControlResponse } from '../src/ws/parkingspacecontrol/response/parking_space_control_response';
import { QorRestException } from '../src/ws/qor_rest_exception';

/**
 * For use in a hook of `FakeServiceOptions`: rejecting with this error makes the operation fail
 * with the chosen code and message.
 */
export function refusal(code: number, message: string): Error {
  return new QorRestException(code, message);
}

/**
 * Months count from 0, so 11 is December. Both times are local, so the entry reads 10:00 and the
 * query 12:05 in whatever zone the tests run.
 */
const ENTRY = new Date(2026, 11, 19, 10, 0, 0).getTime();
const QUERY = new Date(2026, 11, 19, 12, 5, 0).getTime();

/**
 * The reply passes through `fromJson`, so `over` takes the JSON key names. It is spread last and
 * wins over the defaults, but nothing is recomputed: the default 1500 less 300 gives 1200, and a
 * test that changes one amount must change the others to keep them consistent.
 */
export function ticketReply(over: Record<string, unknown> = {}): TicketResponse {
  return TicketResponse.fromJson({
    ticketValido: true,
    numeroTicket: '000123456789',
    dataDeEntrada: ENTRY,
    setor: 'A',
    tarifa: 1200,
    tarifaSemDesconto: 1500,
    tarifaPaga: 0,
    garagem: 'G1',
    dataConsulta: QUERY,
    cnpjGaragem: '33444555000190',
    idGaragem: 3,
    promocaoAtingida: false,
    valorDesconto: 300,
    promocoesDisponiveis: true,
    errorCode: 0,
    ...over,
  });
}

export function sale(over: Record<string, unknown> = {}): Sale {
  return Sale.fromJson({
    titulo: 'Promoção Cinema',
    systemId: 11,
    valorAlvo: 0,
    permitirFaturarValorRestante: false,
    permitirParcial: true,
    tipoPromocao: 'CUPOM',
    ...over,
  });
}

/**
 * The default counts add up (3 taken and 7 free of 10); overriding one leaves the other two as
 * they are.
 */
export function control(over: Record<string, unknown> = {}): ParkingSpaceControlResponse {
  return ParkingSpaceControlResponse.fromJson({
    numeroTicket: '000123456789',
    tituloControleVagas: 'Vagas Locadora',
    tipoControleVagas: 'CHECKIN_COMUM',
    vagasTotais: 10,
    vagasOcupadas: 3,
    vagasLivres: 7,
    dataLimiteParaOCheckin: QUERY,
    valorTarifa: 0,
    valorPago: 0,
    valorParaFaturar: 0,
    valorSemDesconto: 0,
    valorDesconto: 0,
    ...over,
  });
}

/**
 * A hook left out gives the operation its default answer. `licensePlate` has no hook and answers
 * with the default ticket.
 */
export interface FakeServiceOptions {
  /**
   * This hook receives the request in its plain JSON form, whereas `pay`, `authorizedPay` and
   * `apply` receive the object the screen passed.
   */
  ticket?: (request: any) => Promise<TicketResponse>;
  /**
   * Called without arguments; a test that needs them reads `requests.sales`.
   */
  sales?: () => Promise<Sale[]>;
  control?: () => Promise<ParkingSpaceControlResponse>;
  pay?: (request: unknown) => Promise<unknown>;
  authorizedPay?: (request: unknown) => Promise<unknown>;
  apply?: (request: unknown) => Promise<unknown>;
  validations?: (token: string, plate: string, offset: number) => Promise<unknown>;
  validationsHistory?: (token: string, id: number) => Promise<unknown>;
}

/** Records every call; `requests` holds the latest argument of each, as JSON where it is a record. */
export function fakeServiceClients(opts: FakeServiceOptions = {}) {
  // One list for both clients, so it shows the order of calls across them.
  const calls: string[] = [];
  const requests: Record<string, any> = {};
  const seen: Record<string, any[]> = {};
  // Turns a record into its JSON form so tests can compare plain values. Only the value itself is
  // converted: an array or object literal is kept as it is, with its elements untouched.
  const plain = (value: unknown) =>
    value !== null && typeof value === 'object' && 'toJson' in value
      ? (value as { toJson(): unknown }).toJson()
      : value;
  // Runs before the reply is produced, so a call that ends in a rejection is recorded too. After
  // two `ticket` calls, `calls` has two entries, `requests.ticket` holds the second request and
  // `seen.ticket` holds both.
  const note = (name: string, value: unknown) => {
    calls.push(name);
    requests[name] = plain(value);
    (seen[name] ??= []).push(plain(value));
  };
  const mobilePaymentClient = {
    ticket: async (r: unknown, timeout?: number) => {
      note('ticket', r);
      // Written at each `ticket` call, so a call without a timeout resets it to undefined.
      requests.ticketTimeout = timeout;
      return opts.ticket ? opts.ticket(plain(r)) : ticketReply();
    },
    licensePlate: async (r: unknown) => (note('licensePlate', r), ticketReply()),
    // The recorded value is the whole argument list, so `requests.sales[0]` is the first argument.
    sales: async (...args: unknown[]) => (note('sales', args), opts.sales ? opts.sales() : []),
    pay: async (r: unknown) => (note('pay', r), opts.pay ? opts.pay(r) : { ticketPago: true, errorCode: 0 }),
    authorizedPay: async (r: unknown) => (
      note('authorizedPay', r),
      opts.authorizedPay ? opts.authorizedPay(r) : { ticketPago: true, errorCode: 0 }
    ),
  };
  const parkingSpaceControlClient = {
    // Unlike the other operations this one fails by default, so a screen that needs a control has
    // to be given the hook.
    control: async (r: unknown) => (
      note('control', r),
      opts.control ? opts.control() : Promise.reject(new Error('none'))
    ),
    apply: async (r: unknown) => (note('apply', r), opts.apply ? opts.apply(r) : { numeroTicket: '000123456789' }),
    // The default is an empty last page that repeats the offset asked for.
    validations: async (token: string, plate: string, offset: number) => (
      note('validations', { token, plate, offset }),
      opts.validations ? opts.validations(token, plate, offset) : { hasMore: false, limit: 30, offset, content: [] }
    ),
    validationsHistory: async (token: string, id: number) => (
      note('validationsHistory', { token, id }),
      opts.validationsHistory ? opts.validationsHistory(token, id) : []
    ),
  };
  return { mobilePaymentClient, parkingSpaceControlClient, calls, requests, seen };
}

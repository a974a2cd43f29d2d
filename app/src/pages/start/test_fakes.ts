/** Small stand-ins for the service clients in screen tests. */
import { QorRestException } from '../../ws/qor_rest_exception';
import type { ParkingSpaceControlResponse, Sale, TicketResponse } from './records';

export function refusal(code: number, message: string): Error {
  return new QorRestException(code, message);
}

export function ticketReply(over: Partial<TicketResponse> = {}): TicketResponse {
  return {
    ticketValido: true,
    numeroTicket: '000123456789',
    dataDeEntrada: new Date(2026, 11, 19, 10, 0, 0),
    setor: 'A',
    tarifa: 1200,
    tarifaSemDesconto: 1500,
    tarifaPaga: 0,
    garagem: 'G1',
    dataConsulta: new Date(2026, 11, 19, 12, 5, 0),
    promocaoAtingida: false,
    valorDesconto: 300,
    promocoesDisponiveis: true,
    errorCode: 0,
    ...over,
  };
}

export function sale(over: Partial<Sale> = {}): Sale {
  const base = {
    titulo: 'Promoção Cinema',
    systemId: 11,
    valorAlvo: 0,
    permitirFaturarValorRestante: false,
    permitirParcial: true,
    tipoPromocao: 'CUPOM' as const,
    ...over,
  };
  return {
    ...base,
    title: base.titulo,
    imageUrl: base.imagem,
    typeTitle: 'Promoção: Cupom',
    availableQuantity: base.quantidadeDisponivel,
  };
}

export function control(over: Partial<ParkingSpaceControlResponse> = {}): ParkingSpaceControlResponse {
  const base = {
    numeroTicket: '000123456789',
    tituloControleVagas: 'Vagas Locadora',
    tipoControleVagas: 'CHECKIN_COMUM' as const,
    vagasTotais: 10,
    vagasOcupadas: 3,
    vagasLivres: 7,
    ...over,
  };
  return { ...base, title: base.tituloControleVagas, typeTitle: 'CHECKIN - Comum', availableQuantity: base.vagasLivres };
}

export interface FakeOptions {
  ticket?: (request: unknown) => Promise<TicketResponse>;
  sales?: () => Promise<Sale[]>;
  control?: () => Promise<ParkingSpaceControlResponse>;
  pay?: (request: unknown) => Promise<unknown>;
  authorizedPay?: (request: unknown) => Promise<unknown>;
  apply?: (request: unknown) => Promise<unknown>;
  validations?: (token: string, plate: string, offset: number) => Promise<unknown>;
  validationsHistory?: (token: string, id: number) => Promise<unknown>;
}

export function fakeClients(opts: FakeOptions = {}) {
  const calls: string[] = [];
  const requests: Record<string, any> = {};
  const seen: Record<string, any[]> = {};
  const note = (name: string, value: unknown) => {
    calls.push(name);
    requests[name] = value;
    (seen[name] ??= []).push(value);
  };
  const mobilePaymentClient = {
    ticket: async (r: unknown, timeout?: number) => {
      note('ticket', r);
      note('ticketTimeout', timeout);
      calls.pop();
      return opts.ticket ? opts.ticket(r) : ticketReply();
    },
    licensePlate: async (r: unknown) => (note('licensePlate', r), ticketReply()),
    sales: async (...args: unknown[]) => (note('sales', args), opts.sales ? opts.sales() : []),
    pay: async (r: unknown) => (note('pay', r), opts.pay ? opts.pay(r) : { ticketPago: true, errorCode: 0 }),
    authorizedPay: async (r: unknown) => (
      note('authorizedPay', r), opts.authorizedPay ? opts.authorizedPay(r) : { ticketPago: true, errorCode: 0 }
    ),
  };
  const parkingSpaceControlClient = {
    control: async (r: unknown) => (note('control', r), opts.control ? opts.control() : Promise.reject(new Error('none'))),
    apply: async (r: unknown) => (note('apply', r), opts.apply ? opts.apply(r) : { numeroTicket: '000123456789' }),
    validations: async (token: string, plate: string, offset: number) => (
      note('validations', { token, plate, offset }),
      opts.validations ? opts.validations(token, plate, offset) : { hasMore: false, limit: 30, offset, content: [] }
    ),
    validationsHistory: async (token: string, id: number) => (
      note('validationsHistory', { token, id }), opts.validationsHistory ? opts.validationsHistory(token, id) : []
    ),
  };
  return { mobilePaymentClient, parkingSpaceControlClient, calls, requests, seen };
}

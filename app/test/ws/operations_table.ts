/*
 * Test helper: every service operation of both clients, with a call that uses
 * it, a good reply and how to tell it decoded, and replies that its record
 * rejects (a missing required key, a wrong JSON type) with the key they name.
 */
import { controlJson, lotJson, ticketJson } from '@test/ws/fixtures';

import type { ServiceClients } from '@/ws/jwtservice/service_clients';
import { APPLICATION_TAG } from '@/ws/mobilepayment/application_tag';
import { AuthorizedPaymentRequest } from '@/ws/mobilepayment/request/authorized_payment_request';
import { PaymentRequest } from '@/ws/mobilepayment/request/payment_request';
import { PlacaRequest } from '@/ws/mobilepayment/request/placa_request';
import { TicketRequest } from '@/ws/mobilepayment/request/ticket_request';
import { SaleType } from '@/ws/mobilepayment/response/sale';
import { ApplyParkingSpaceControlRequest } from '@/ws/parkingspacecontrol/request/apply_parking_space_control_request';
import { ParkingSpaceControlRequest } from '@/ws/parkingspacecontrol/request/parking_space_control_request';
import { DadosAdicionais } from '@/ws/parkingspacecontrol/response/dados_adicionais';
import { TipoControleVagas } from '@/ws/parkingspacecontrol/tipo_controle_vagas';

/** A reply body that the operation's record rejects, and the key its failure names. */
export interface RejectedBody {
  /**
   * Typed unknown because the body is malformed on purpose and may be an object or a list.
   */
  readonly body: unknown;
  /**
   * Either record and key, as in 'TicketResponse.tarifa', or a bare name for the cases whose
   * faulty record sits in a list and for a reply that should have been a list.
   */
  readonly key: string;
}

/**
 * One row of the table. The fields work together: with `good` served as the reply, `call` resolves
 * to a result from which `probe` reads the value given in `expected`; the two rejected bodies are
 * for the same `call`.
 */
export interface OperationCase {
  readonly name: string;
  readonly call: (clients: ServiceClients) => Promise<unknown>;
  /**
   * The reply as a JSON value, not yet serialised.
   */
  readonly good: unknown;
  /** A value read from the decoded result of `good` (or of `good` padded). */
  readonly probe: (result: unknown) => unknown;
  /**
   * May be an array, as in the list operations, so it has to be compared by content and not by
   * identity.
   */
  readonly expected: unknown;
  /** Null when the record has no required key at all. */
  readonly missingKey: RejectedBody | null;
  /**
   * Never null, unlike `missingKey`: even a record whose keys are all optional checks the type of
   * a key that is present.
   */
  readonly wrongType: RejectedBody;
}

/**
 * One transaction id shared by the payment, authorized payment and apply requests.
 */
const tx = '6f1c1f5e-8d0b-4c55-9a55-0d5cbb0e7d6a';
/**
 * Serves both `authenticate` and `validate2FA`, which decode to the same record; a change here
 * affects both rows.
 */
const login = { token: 'tok-1', clientId: 'client-1', idGaragem: 7 };
const sale = { titulo: 'Cupom 1', systemId: 5, tipoPromocao: 'CUPOM' };
const paid = { ticketPago: true, errorCode: 0, dataPagamento: 1_700_000_000_000 };
/**
 * Holds exactly one entry, which is the count the `validations` row expects.
 */
const lotPage = { hasMore: false, limit: 30, offset: 0, content: [lotJson()] };
const historyEntry = { id: 1, operation: 'CHECKIN_SEM_VAGA', date: 1_700_000_000_000, user: 'ana' };
/**
 * Copies the object and leaves the key present with the value undefined. It goes missing only once
 * the body is serialised by `JSON.stringify`, so these bodies must be sent as JSON and not handed
 * to a decoder directly.
 */
const without = (json: Record<string, unknown>, key: string) => ({ ...json, [key]: undefined });

/**
 * The request objects are built once, when the module loads, and shared by the tests that use the
 * table, so a test must not change them.
 */
const ticketRequest = new TicketRequest({
  numeroTicket: '000123',
  udid: 'client-1',
  notas: [],
  idGaragem: 7,
  tokenAutenticacao: 'tok-1',
  idPromocao: null,
});
const plateRequest = new PlacaRequest({
  placa: 'ABC1D23',
  udid: 'client-1',
  notas: [],
  idGaragem: 7,
  tokenAutenticacao: 'tok-1',
});
const paymentRequest = new PaymentRequest({
  numeroTicket: '000123',
  udid: 'client-1',
  valor: 0,
  enderecoIp: '',
  bandeira: APPLICATION_TAG,
  portador: '',
  idGaragem: 7,
  idTransacao: tx,
  notas: [],
  idPromocao: 3,
  criptografarCartao: false,
  tokenAutenticacao: 'tok-1',
});
const authorizedRequest = new AuthorizedPaymentRequest({
  numeroTicket: '000123',
  udid: 'client-1',
  valor: 500,
  bandeira: APPLICATION_TAG,
  idTransacao: tx,
  idGaragem: 7,
  permitirValorExcedente: false,
  permitirValorParcial: true,
  tokenAutenticacao: 'tok-1',
  notas: [],
  idPromocao: 3,
  faturado: true,
});
const applyRequest = new ApplyParkingSpaceControlRequest({
  numeroTicket: '000123',
  tokenAutenticacao: 'tok-1',
  tipoControleVagas: TipoControleVagas.checkinComum,
  udid: 'client-1',
  idTransacao: tx,
  dadosAdicionais: new DadosAdicionais({ placa: 'ABC1D23', contrato: null, documento: null }),
});

type Rec = Record<string, unknown>;
/**
 * Reads one property with no check of its own: a key lost in decoding gives undefined, which then
 * differs from `expected`.
 */
const field = (key: string) => (result: unknown) => (result as Rec)[key];
/**
 * Pairs "the list has an element" with the first element's key. An empty list gives [false,
 * undefined] instead of throwing, so the comparison fails with a readable difference.
 */
const firstOf = (key: string) => (result: unknown) => [(result as Rec[]).length > 0, (result as Rec[])[0]?.[key]];

/**
 * `name` matches the client method that `call` uses. A new service operation needs a row here to
 * be covered by tests that loop over the table.
 */
export const OPERATIONS: readonly OperationCase[] = [
  {
    name: 'authenticate',
    // A function of the clients, because they don't exist yet when this table is built.
    call: (c) => c.mobilePaymentClient.authenticate('ana', 'senha'),
    good: login,
    probe: field('token'),
    expected: 'tok-1',
    missingKey: { body: without(login, 'token'), key: 'AuthenticationResponse.token' },
    wrongType: { body: { ...login, idGaragem: '7' }, key: 'AuthenticationResponse.idGaragem' },
  },
  {
    name: 'validate2FA',
    // The good reply has no `requires2FA`, so that key is optional; the wrong-type body shows that
    // it is still checked when sent, here as the text 'false'.
    call: (c) => c.mobilePaymentClient.validate2FA({ code: '123456' }, 'c-1'),
    good: login,
    probe: field('token'),
    expected: 'tok-1',
    missingKey: { body: without(login, 'idGaragem'), key: 'AuthenticationResponse.idGaragem' },
    wrongType: { body: { ...login, requires2FA: 'false' }, key: 'AuthenticationResponse.requires2FA' },
  },
  {
    name: 'getConfigSso',
    call: (c) => c.mobilePaymentClient.getConfigSso(),
    good: { active: true, nomeRealm: 'loja', clientId: 'app', urlHost: 'http://kc.test' },
    probe: field('nomeRealm'),
    expected: 'loja',
    // Every key of the single-sign-on settings is optional.
    missingKey: null,
    wrongType: { body: { active: 'sim', nomeRealm: 'loja' }, key: 'ConfiguracaoKeycloakResponse.active' },
  },
  {
    name: 'authenticateSSO',
    call: (c) => c.mobilePaymentClient.authenticateSSO({ token: 'id-token' }),
    good: { username: 'ana', password: 'pw', error: '' },
    probe: field('username'),
    expected: 'ana',
    missingKey: { body: { username: 'ana', password: 'pw' }, key: 'TokenSsoResponse.error' },
    wrongType: { body: { username: 7, password: 'pw', error: '' }, key: 'TokenSsoResponse.username' },
  },
  {
    name: 'ticket',
    call: (c) => c.mobilePaymentClient.ticket(ticketRequest),
    good: ticketJson(),
    probe: field('numeroTicket'),
    expected: '000123',
    missingKey: { body: ticketJson({ garagem: undefined }), key: 'TicketResponse.garagem' },
    wrongType: { body: ticketJson({ tarifa: '1200' }), key: 'TicketResponse.tarifa' },
  },
  {
    name: 'licensePlate',
    call: (c) => c.mobilePaymentClient.licensePlate(plateRequest),
    good: ticketJson(),
    probe: field('numeroTicket'),
    expected: '000123',
    missingKey: { body: ticketJson({ dataDeEntrada: undefined }), key: 'TicketResponse.dataDeEntrada' },
    wrongType: { body: ticketJson({ notas: 'qr-1' }), key: 'TicketResponse.notas' },
  },
  {
    name: 'sales',
    // In the missing-key body the first sale is valid and the second lacks its title, so the case
    // fails unless elements after the first are checked too, and one bad element rejects the whole
    // list.
    call: (c) => c.mobilePaymentClient.sales('tok-1', '000123', [SaleType.CUPOM]),
    good: [sale],
    probe: firstOf('titulo'),
    expected: [true, 'Cupom 1'],
    missingKey: { body: [sale, without(sale, 'titulo')], key: 'titulo' },
    wrongType: { body: [{ ...sale, systemId: '5' }], key: 'systemId' },
  },
  {
    name: 'pay',
    call: (c) => c.mobilePaymentClient.pay(paymentRequest),
    good: paid,
    probe: field('ticketPago'),
    expected: true,
    missingKey: { body: without(paid, 'ticketPago'), key: 'PaymentResponse.ticketPago' },
    wrongType: { body: { ...paid, ticketPago: 'true' }, key: 'PaymentResponse.ticketPago' },
  },
  {
    name: 'authorizedPay',
    // Same reply record as `pay`, but the faults are in other keys: no `errorCode`, and a date
    // sent as text where the good reply has milliseconds.
    call: (c) => c.mobilePaymentClient.authorizedPay(authorizedRequest),
    good: paid,
    probe: field('ticketPago'),
    expected: true,
    missingKey: { body: without(paid, 'errorCode'), key: 'PaymentResponse.errorCode' },
    wrongType: { body: { ...paid, dataPagamento: '2026-12-19' }, key: 'PaymentResponse.dataPagamento' },
  },
  {
    name: 'control',
    // The wrong type here is a nested one: text in the place of the `dadosAdicionais` object.
    call: (c) =>
      c.parkingSpaceControlClient.control(
        new ParkingSpaceControlRequest({ numeroTicket: '000123', tokenAutenticacao: 'tok-1' }),
      ),
    good: controlJson(),
    probe: field('tituloControleVagas'),
    expected: 'Vagas da Loja',
    missingKey: { body: controlJson({ vagasLivres: undefined }), key: 'ParkingSpaceControlResponse.vagasLivres' },
    wrongType: {
      body: controlJson({ dadosAdicionais: 'ABC1D23' }),
      key: 'ParkingSpaceControlResponse.dadosAdicionais',
    },
  },
  {
    name: 'apply',
    call: (c) => c.parkingSpaceControlClient.apply(applyRequest),
    good: { numeroTicket: '000123' },
    probe: field('numeroTicket'),
    expected: '000123',
    missingKey: { body: {}, key: 'ApplyParkingSpaceControlResponse.numeroTicket' },
    wrongType: { body: { numeroTicket: 123 }, key: 'ApplyParkingSpaceControlResponse.numeroTicket' },
  },
  {
    name: 'validations',
    // Called with an empty plate and offset 0. In the wrong-type body the page itself is well
    // formed and the fault is in an entry, so the key named is the entry's own.
    call: (c) => c.parkingSpaceControlClient.validations('tok-1', '', 0),
    good: lotPage,
    // Reads the number of entries, since the result is a page object and not a list.
    probe: (result) => (result as { content: unknown[] }).content.length,
    expected: 1,
    missingKey: { body: without(lotPage, 'content'), key: 'LotParkingSpaceControlPage.content' },
    wrongType: { body: { ...lotPage, content: [lotJson({ userData: 'ABC1D23' })] }, key: 'userData' },
  },
  {
    name: 'validationsHistory',
    // The wrong-type body is a valid entry sent without its list, so the failure names 'historico'
    // and not a key of the entry.
    call: (c) => c.parkingSpaceControlClient.validationsHistory('tok-1', 9),
    good: [historyEntry],
    probe: firstOf('user'),
    expected: [true, 'ana'],
    missingKey: { body: [without(historyEntry, 'user')], key: 'user' },
    wrongType: { body: historyEntry, key: 'historico' },
  },
];

/**
 * `good` grown past `bytes` of JSON by a long text in a key that no record
 * reads (in the first element of a list), so the result decodes as `good` does.
 */
export function paddedBody(good: unknown, bytes: number): unknown {
  // Each 'x' is one byte in UTF-8, so the padding alone has `bytes` bytes and the whole body is
  // longer. The spread makes a copy, which keeps the shared `good` of the table unchanged.
  const pad = (json: unknown) => ({ ...(json as Rec), preenchimento: 'x'.repeat(bytes) });
  // With [sale] and 1000, the result is a list of one sale carrying 1000 extra characters. The
  // list must not be empty: the padding would then become an element with no other key.
  return Array.isArray(good) ? [pad(good[0]), ...good.slice(1)] : pad(good);
}

/** @jest-environment ./test/ws/loopback_environment.js */
import { apiQuery, clientUnderTest } from '@test/ws/client_under_test';
import { API_KEY, ticketJson } from '@test/ws/fixtures';
import { jsonReply } from '@test/ws/loopback_server';
import { recordTimeLimits } from '@test/ws/time_limits';

import { JsonDecodeError } from '@/utils/json_converters/json_decode_error';

import { APPLICATION_TAG } from './application_tag';
import { MobilePaymentClient } from './mobile_payment_client';
import { Authentication2FA } from './request/authentication_2fa';
import { AuthorizedPaymentRequest } from './request/authorized_payment_request';
import { PaymentRequest } from './request/payment_request';
import { PlacaRequest } from './request/placa_request';
import { TicketRequest } from './request/ticket_request';
import { TokenSsoRequest } from './request/token_sso_request';
import { SaleType } from './response/sale';
import { amountDue } from './response/ticket_response';

/**
 * Builds the client over a REST core that talks to a loopback server. Tests queue a reply with
 * `setup.server.reply`, make the call, then inspect the request that arrived with `setup.last()`.
 * Some tests index `setup.server.requests` from 0, so that record has to start empty in each test.
 */
const setup = clientUnderTest((rest) => new MobilePaymentClient(rest));

/**
 * `over` is spread last, so a test can replace any default. `tiposPromocao` is not passed, yet it
 * still shows up in the encoded body as null.
 */
const ticketRequest = (over: Partial<ConstructorParameters<typeof TicketRequest>[0]> = {}) =>
  new TicketRequest({
    numeroTicket: '000123',
    udid: 'client-1',
    notas: [],
    idGaragem: 7,
    tokenAutenticacao: 'tok-1',
    idPromocao: null,
    ...over,
  });

/**
 * The card fields and `cpfCnpj` are left out because the record encodes them as null by itself.
 * `bandeira` carries the tag as a body value only; the digest takes the tag from the constant, so
 * overriding `bandeira` here would not change the signature.
 */
const payment = (over: Partial<ConstructorParameters<typeof PaymentRequest>[0]> = {}) =>
  new PaymentRequest({
    numeroTicket: '000123',
    udid: 'client-1',
    valor: 0,
    enderecoIp: '',
    bandeira: APPLICATION_TAG,
    portador: '',
    idGaragem: 7,
    idTransacao: '6f1c1f5e-8d0b-4c55-9a55-0d5cbb0e7d6a',
    notas: ['qr-1'],
    idPromocao: 3,
    criptografarCartao: false,
    tokenAutenticacao: 'tok-1',
    ...over,
  });

describe('authenticate', () => {
  // The fraction in `idGaragem` is deliberate: an int field drops it on decoding, so 12.9 is
  // expected back as 12.
  const login = { token: 'tok-1', clientId: 'client-1', idGaragem: 12.9 };

  it('sends Basic with the UTF-8 Base64 of user:password and no api parameters', async () => {
    setup.server.reply(jsonReply(login));
    // The accents show that the credentials are encoded as UTF-8, and the colon inside the
    // password shows that it goes out unescaped after the separating colon.
    const result = await setup.client.authenticate('joão', 'se:nhá');
    expect(setup.last().method).toBe('GET');
    expect(setup.last().path).toBe('/servicos/2/autenticar');
    // `authenticate` passes false for the api-key flag, so not even `apiKey` and `apiKeyId` may
    // appear.
    expect(setup.last().query).toEqual([]);
    expect(setup.last().headers.authorization).toBe(`Basic ${Buffer.from('joão:se:nhá', 'utf8').toString('base64')}`);
    // The reply has none of the second-factor keys, so these values are the decoder's defaults:
    // false, 0 and null.
    expect(result).toMatchObject({ token: 'tok-1', idGaragem: 12, requires2FA: false, size2FA: 0, expiresAt2FA: null });
    expect(result.udid).toBe('client-1');
  });

  // An expiry of 0 is a real instant, the epoch, and must not be confused with null. Without
  // `clientId` the `udid` getter falls back to the token, here 't'.
  it.each([
    [
      'requires2FA without size2FA',
      { token: 't', idGaragem: 1, requires2FA: true, id2FA: 'c1' },
      { size2FA: 0, requires2FA: true },
    ],
    ['expiresAt2FA null', { token: 't', idGaragem: 1, expiresAt2FA: null }, { expiresAt2FA: null }],
    ['expiresAt2FA', { token: 't', idGaragem: 1, expiresAt2FA: 0 }, { expiresAt2FA: new Date(0) }],
    ['no clientId', { token: 't', idGaragem: 1 }, { udid: 't', clientId: null }],
  ])('decodes %s', async (_name, json, expected) => {
    setup.server.reply(jsonReply(json));
    expect(await setup.client.authenticate('u', 'p')).toMatchObject(expected);
  });

  // A date must be a whole number of milliseconds, so 1.5 is refused although an int field accepts
  // 12.9. The last row lies one millisecond past 8,640,000,000,000,000, the largest time a
  // JavaScript Date can hold. A pending second factor does not excuse a missing `idGaragem`.
  it.each([
    ['no idGaragem even with requires2FA', { token: 't', requires2FA: true }],
    ['a string idGaragem', { token: 't', idGaragem: '1' }],
    ['no token', { idGaragem: 1 }],
    ['an expiry with a fraction', { token: 't', idGaragem: 1, expiresAt2FA: 1.5 }],
    ['an expiry out of range', { token: 't', idGaragem: 1, expiresAt2FA: 8_640_000_000_000_001 }],
  ])('rejects %s', async (_name, json) => {
    setup.server.reply(jsonReply(json));
    await expect(setup.client.authenticate('u', 'p')).rejects.toBeInstanceOf(JsonDecodeError);
  });
});

describe('second factor and single sign-on', () => {
  it('validate2FA PUTs the code to the challenge path, signed with the plain key', async () => {
    setup.server.reply(jsonReply({ token: 'tok-2', idGaragem: 1 }));
    // Recording has to start before the call, since the limit is chosen while the request is being
    // made.
    const asked = recordTimeLimits();
    const result = await setup.client.validate2FA(new Authentication2FA({ code: '123456' }), 'c-77');
    expect(setup.last().method).toBe('PUT');
    expect(setup.last().path).toBe('/servicos/2/autenticar/id2FA/c-77');
    // `Authentication2FA` has no `apiKeyString`, so the digest covers the api key alone, with no
    // udid in front.
    expect(setup.last().query).toEqual(apiQuery(API_KEY));
    expect(setup.last().body.toString('utf8')).toBe('{"code":"123456"}');
    expect(setup.last().headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(result.token).toBe('tok-2');
    expect(asked).toEqual([20_000]);
  });

  it('validate2FA keeps a challenge id with path characters inside its segment', async () => {
    setup.server.reply(jsonReply({ token: 'tok-2', idGaragem: 1 }));
    // The id is escaped as one path segment: '/' becomes %2F and '?' becomes %3F. Unescaped,
    // '../x?y' would change the path and add a query parameter 'y'. The call also shows that a
    // plain object is accepted in place of an `Authentication2FA`.
    await setup.client.validate2FA({ code: '1' }, '../x?y');
    expect(setup.last().path).toBe('/servicos/2/autenticar/id2FA/..%2Fx%3Fy');
    expect(setup.last().query.map(([k]) => k)).toEqual(['apiKey', 'apiKeyId']);
    expect(setup.last().body.toString()).toBe('{"code":"1"}');
  });

  it('getConfigSso GETs the settings with a 60 s limit; no active means switched on', async () => {
    setup.server.reply(jsonReply({ nomeRealm: 'loja', clientId: 'app', urlHost: 'http://kc' }));
    const asked = recordTimeLimits();
    const config = await setup.client.getConfigSso();
    expect(setup.last().path).toBe('/servicos/sso/config_app_tavorin');
    expect(setup.last().query).toEqual(apiQuery(API_KEY));
    // `active` keeps the raw null of the missing key while `isActive` interprets it, so callers
    // that test `active` directly would see the service as off.
    expect(config).toMatchObject({ active: null, isActive: true, nomeRealm: 'loja', urlCallback: null });
    expect(asked).toEqual([60_000]);
  });

  it('getConfigSso reads active false as switched off', async () => {
    setup.server.reply(jsonReply({ active: false }));
    expect((await setup.client.getConfigSso()).isActive).toBe(false);
  });

  it('authenticateSSO POSTs the id token with a 60 s limit', async () => {
    setup.server.reply(jsonReply({ username: 'ana', password: 'pw', error: '' }));
    const asked = recordTimeLimits();
    const result = await setup.client.authenticateSSO(new TokenSsoRequest({ token: 'id-token' }));
    expect(setup.last().path).toBe('/servicos/sso/login_app_tavorin');
    expect(setup.last().body.toString()).toBe('{"token":"id-token"}');
    expect(setup.last().query).toEqual(apiQuery(API_KEY));
    expect(result).toMatchObject({ username: 'ana', password: 'pw', error: '' });
    expect(asked).toEqual([60_000]);
  });

  it('a TokenSsoResponse without error fails to decode', async () => {
    setup.server.reply(jsonReply({ username: 'ana', password: 'pw' }));
    // `error` is required even on success, where the test above sends it as an empty string. The
    // pattern checks that the failure names the key.
    await expect(setup.client.authenticateSSO(new TokenSsoRequest({ token: 'x' }))).rejects.toThrow(/error/);
  });
});

describe('ticket lookup', () => {
  it('POSTs the keys in order, signed with udid + api key, default 20 s', async () => {
    setup.server.reply(jsonReply(ticketJson()));
    const asked = recordTimeLimits();
    const ticket = await setup.client.ticket(ticketRequest({ notas: ['n1', 'n2'], idPromocao: 3 }));
    expect(setup.last().path).toBe('/servicos/2/ticket');
    // Comparing the raw text rather than a parsed object pins the key order as well as the values,
    // so reordering the record's fields breaks this test.
    expect(setup.last().body.toString()).toBe(
      '{"numeroTicket":"000123","udid":"client-1","notas":["n1","n2"],"idGaragem":7,' +
        '"tokenAutenticacao":"tok-1","idPromocao":3,"tiposPromocao":null}',
    );
    // `TicketRequest.apiKeyString` puts the udid directly before the key with no separator, so the
    // signed text starts with 'client-1'. Neither the ticket number nor the token takes part.
    expect(setup.last().query).toEqual(apiQuery(`client-1${API_KEY}`));
    expect(asked).toEqual([20_000]);
    expect(ticket.dataDeEntrada).toEqual(new Date(1_700_000_000_000));
    expect(ticket.notas[0]).toMatchObject({ valida: true, qrCode: 'qr-1', valor: 50 });
    expect(amountDue(ticket)).toBe(1000);
  });

  it('passes the caller time limit on', async () => {
    setup.server.reply(jsonReply(ticketJson()));
    const asked = recordTimeLimits();
    await setup.client.ticket(ticketRequest(), 60_000);
    expect(asked).toEqual([60_000]);
  });

  it('licensePlate POSTs the plate keys with nulls and an empty list, same digest as ticket', async () => {
    setup.server.reply(jsonReply(ticketJson()));
    const plate = new PlacaRequest({
      placa: 'ABC-1234',
      udid: 'client-1',
      notas: [],
      idGaragem: 7,
      tokenAutenticacao: 'tok-1',
    });
    await setup.client.licensePlate(plate);
    expect(setup.last().path).toBe('/servicos/2/placa');
    expect(setup.last().body.toString()).toBe(
      '{"placa":"ABC-1234","udid":"client-1","notas":[],"idGaragem":7,"tokenAutenticacao":"tok-1","idPromocao":null,"tiposPromocao":null}',
    );
    // Both requests carry the same udid, and that is all they add to the api key, so their api
    // parameters match although path and body differ.
    await setup.client.ticket(ticketRequest());
    expect(setup.server.requests[0].query).toEqual(setup.server.requests[1].query);
  });

  // JSON has no undefined, so that row stands for an absent key. Both rows must give an empty
  // list, which lets callers loop over `notas` without a null check.
  it.each([
    ['notas missing', { notas: undefined }],
    ['notas null', { notas: null }],
  ])('a reply with %s has no invoices', async (_name, over) => {
    setup.server.reply(jsonReply(ticketJson(over)));
    expect((await setup.client.ticket(ticketRequest())).notas).toEqual([]);
  });

  // The third column is the path that the error must mention. For an invoice it includes the list
  // index, so a bad entry can be found among several. Dates must be whole numbers here too,
  // optional or not.
  it.each([
    ['a string where a number goes', { tarifa: '1200' }, 'TicketResponse.tarifa'],
    ['a missing required key', { garagem: undefined }, 'TicketResponse.garagem'],
    ['notas not a list', { notas: 'x' }, 'TicketResponse.notas'],
    ['a real dataPermitidaSaida', { dataPermitidaSaida: 1.5 }, 'TicketResponse.dataPermitidaSaida'],
    [
      'a real invoice date',
      { notas: [{ valida: true, erro: '', qrCode: 'q', valor: 1, data: 2.5, cnpj: '' }] },
      'notas[0].data',
    ],
  ])('rejects %s, naming the key', async (_name, over, key) => {
    setup.server.reply(jsonReply(ticketJson(over)));
    // The rejection is turned into a value so that both its class and its text can be checked. If
    // the call succeeded, `failure` would be the ticket and the next expectation would fail.
    const failure = await setup.client.ticket(ticketRequest()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(JsonDecodeError);
    expect(String(failure)).toContain(key);
  });
});

describe('promotions', () => {
  // Holds just the keys without which a promotion does not decode. `systemId` again has a fraction
  // to be dropped: 5.7 becomes 5.
  const minimal = { titulo: 'Cupom 1', systemId: 5.7, tipoPromocao: 'CUPOM' };

  it('sends token, numeroTicket and the kinds after the api parameters', async () => {
    setup.server.reply(jsonReply([]));
    expect(await setup.client.sales('tok-1', '000123', [SaleType.CUPOM])).toEqual([]);
    expect(setup.last().path).toBe('/servicos/2/promocoes');
    // The comparison is on an ordered list of pairs, so the api parameters must come first and the
    // call's own ones in the order in which `sales` adds them.
    expect(setup.last().query).toEqual([
      ...apiQuery(API_KEY),
      ['token', 'tok-1'],
      ['numeroTicket', '000123'],
      ['tiposPromocao', 'CUPOM'],
    ]);
  });

  it('sends no numeroTicket at all without a ticket', async () => {
    setup.server.reply(jsonReply([]));
    await setup.client.sales('tok-1', null, [SaleType.CUPOM]);
    // With null the parameter is left out entirely instead of being sent empty, and the others
    // keep their order.
    expect(setup.last().query.map(([k]) => k)).toEqual(['apiKey', 'apiKeyId', 'token', 'tiposPromocao']);
  });

  it('fills the defaults of a minimal promotion', async () => {
    // The second entry has 0 left, which must stay apart from the first one's null: null means
    // unlimited, 0 means used up. A truthiness test in the decoder would merge the two.
    setup.server.reply(jsonReply([minimal, { ...minimal, quantidadeDisponivel: 0, imagem: 'http://img' }]));
    const [first, second] = await setup.client.sales('t', null, [SaleType.CUPOM]);
    expect(first).toMatchObject({
      systemId: 5,
      valorAlvo: 0,
      permitirFaturarValorRestante: false,
      permitirParcial: false,
      valorMaximoFaturado: null,
      title: 'Cupom 1',
      imageUrl: null,
      typeTitle: 'Promoção: Cupom',
      availableQuantity: null,
    });
    expect(second).toMatchObject({ availableQuantity: 0, imageUrl: 'http://img' });
  });

  // The kind is matched with its exact case. A single promotion outside a list is refused rather
  // than wrapped into one.
  it.each([
    ['a lower-case kind', [{ ...minimal, tipoPromocao: 'cupom' }]],
    ['no titulo', [{ systemId: 1, tipoPromocao: 'CUPOM' }]],
    ['not a list', { ...minimal }],
    ['a string systemId', [{ ...minimal, systemId: '1' }]],
  ])('rejects %s', async (_name, json) => {
    setup.server.reply(jsonReply(json));
    await expect(setup.client.sales('t', null, [SaleType.CUPOM])).rejects.toBeInstanceOf(JsonDecodeError);
  });
});

describe('payments', () => {
  // `ticketPago` and `errorCode` are the required keys of the reply; `dataPagamento` is an
  // optional extra that shows the date being decoded.
  const paid = { ticketPago: true, errorCode: 0, dataPagamento: 1_700_000_000_000 };
  const tx = '6f1c1f5e-8d0b-4c55-9a55-0d5cbb0e7d6a';

  it('pay POSTs every key in order with 60 s, signed with ticket + udid + tag + transaction', async () => {
    setup.server.reply(jsonReply(paid));
    const asked = recordTimeLimits();
    const result = await setup.client.pay(payment());
    expect(setup.last().path).toBe('/servicos/2/pagamento');
    // `valor` 0 and the empty strings must be sent as they are, while the card keys and `cpfCnpj`
    // must be present as null; dropping any of them changes this text.
    expect(setup.last().body.toString()).toBe(
      `{"numeroTicket":"000123","udid":"client-1","valor":0,"cartaoDeCredito":null,"validade":null,` +
        `"codigoDeSeguranca":null,"enderecoIp":"","cpfCnpj":null,"bandeira":"${APPLICATION_TAG}","portador":"",` +
        `"idGaragem":7,"idTransacao":"${tx}","notas":["qr-1"],"idPromocao":3,"criptografarCartao":false,` +
        `"cartaoCriptografado":null,"tokenAutenticacao":"tok-1"}`,
    );
    // The signed text is '000123', 'client-1', the tag, the transaction id and the api key run
    // together without separators. Changing the order in `apiKeyString` gives another digest.
    expect(setup.last().query).toEqual(apiQuery(`000123client-1${APPLICATION_TAG}${tx}${API_KEY}`));
    expect(result).toMatchObject({ ticketPago: true, dataPagamento: new Date(1_700_000_000_000), mensagem: null });
    expect(asked).toEqual([60_000]);
  });

  it('authorizedPay POSTs every key in order with 60 s and the same kind of digest', async () => {
    setup.server.reply(jsonReply(paid));
    const asked = recordTimeLimits();
    // `cpfCnpj` is not given and still appears as null in the body, between `bandeira` and
    // `idTransacao`.
    const request = new AuthorizedPaymentRequest({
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
    await setup.client.authorizedPay(request);
    expect(setup.last().path).toBe('/servicos/2/pagamentoAutorizado');
    expect(setup.last().body.toString()).toBe(
      `{"numeroTicket":"000123","udid":"client-1","valor":500,"bandeira":"${APPLICATION_TAG}","cpfCnpj":null,` +
        `"idTransacao":"${tx}","idGaragem":7,"permitirValorExcedente":false,"permitirValorParcial":true,` +
        `"tokenAutenticacao":"tok-1","notas":[],"idPromocao":3,"faturado":true}`,
    );
    expect(setup.last().query).toEqual(apiQuery(`000123client-1${APPLICATION_TAG}${tx}${API_KEY}`));
    expect(asked).toEqual([60_000]);
  });

  it('the digest ignores the amount and card but follows the transaction', async () => {
    setup.server.reply(jsonReply(paid));
    await setup.client.pay(payment());
    await setup.client.pay(payment({ valor: 999, notas: [], idPromocao: 8 }));
    await setup.client.pay(payment({ idTransacao: 'other' }));
    // The first query pair is `apiKey`, so `[0][1]` picks the digest of each of the three requests
    // in sending order.
    const [a, b, c] = setup.server.requests.map((r) => r.query[0][1]);
    // The second payment differs in `valor`, `notas` and `idPromocao`, none of which
    // `apiKeyString` reads. Only the third, with its own `idTransacao`, signs a different text.
    expect(a).toBe(b);
    expect(c).not.toBe(a);
  });

  // The two keys are required and not converted: the text 'true' is not taken for a boolean, so an
  // unclear reply rejects instead of counting as paid.
  it.each([
    ['no ticketPago', { errorCode: 0 }],
    ['no errorCode', { ticketPago: true }],
    ['a string ticketPago', { ticketPago: 'true', errorCode: 0 }],
  ])('rejects a reply with %s', async (_name, json) => {
    setup.server.reply(jsonReply(json));
    await expect(setup.client.pay(payment())).rejects.toBeInstanceOf(JsonDecodeError);
  });
});

/** @jest-environment ./test/ws/loopback_environment.js */
import { controlJson, lotJson, sha1Hex, ticketJson } from '@test/ws/fixtures';
import { jsonReply, type LoopbackServer, startLoopbackServer, useRealFetch } from '@test/ws/loopback_server';
import { makeToken } from '@test/ws/tokens';

import { maskText, setLogSink } from '../utils/log';
import { failureText } from './failure_text';
import { withoutBodyExcerpt } from './json_text';
import { JwtTokenService } from './jwtservice/jwt_token_service';
import { APPLICATION_TAG } from './mobilepayment/application_tag';
import { MobilePaymentClient } from './mobilepayment/mobile_payment_client';
import { Authentication2FA } from './mobilepayment/request/authentication_2fa';
import { AuthorizedPaymentRequest } from './mobilepayment/request/authorized_payment_request';
import { PaymentRequest } from './mobilepayment/request/payment_request';
import { PlacaRequest } from './mobilepayment/request/placa_request';
import { TicketRequest } from './mobilepayment/request/ticket_request';
import { TokenSsoRequest } from './mobilepayment/request/token_sso_request';
import { SaleType } from './mobilepayment/response/sale';
import { ParkingSpaceControlClient } from './parkingspacecontrol/parking_space_control_client';
import { ApplyParkingSpaceControlRequest } from './parkingspacecontrol/request/apply_parking_space_control_request';
import { ParkingSpaceControlRequest } from './parkingspacecontrol/request/parking_space_control_request';
import { DadosAdicionais } from './parkingspacecontrol/response/dados_adicionais';
import { TipoControleVagas } from './parkingspacecontrol/tipo_controle_vagas';
import { RestClientBase } from './rest_client_base';

/**
 * The shared SECRET prefix lets one search find even a fragment of these values in the log.
 */
const API_KEY = 'SECRET-APIKEY-1a2b';
const PASSWORD = 'SECRET-PASSWORD-3c4d';
const LOGIN_TOKEN = 'SECRET-LOGINTOKEN-5e6f';
/**
 * Digits only, as a 2FA code is, so the search for SECRET cannot find it and it needs its own
 * check.
 */
const CODE = '918273';
const ID_TOKEN = 'SECRET-IDTOKEN-7a8b';
const SSO_PASSWORD = 'SECRET-SSOPASSWORD-9c0d';
const TX = 'tx-0001';

let server: LoopbackServer;
/**
 * The sink reads this variable on each call, so a test can assign a new array and from then on see
 * just its own lines.
 */
let lines: string[] = [];

beforeAll(async () => {
  useRealFetch();
  // Clients take server.baseUrl when they are built, so the server has to be running before any
  // test creates one.
  server = await startLoopbackServer();
  setLogSink((line) => lines.push(line));
});
afterAll(async () => {
  setLogSink(null);
  await server.close();
});

// Runs the client operations one after another against the loopback server, then the token
// validation, and searches the whole collected log for each secret. A new operation belongs in the
// calls table, with the reply it should get.
it('no credential of any operation reaches the diagnostic log', async () => {
  const core = () => new RestClientBase({ baseUrl: `${server.baseUrl}/servicos`, apiKey: API_KEY, apiKeyId: 'kid' });
  const payment = new MobilePaymentClient(core());
  const control = new ParkingSpaceControlClient(core());
  // This puts the login token into fields whose name does not mark them as a credential, so
  // masking by field name alone would not pass.
  const udid = LOGIN_TOKEN; // a login without clientId signs with its token
  // The code sits one level down in the reply, so masking has to reach nested objects too.
  const login = { token: LOGIN_TOKEN, idGaragem: 1, requires2FA: true, id2FA: 'c1', nested: { code: CODE } };
  // Each entry holds the reply body first and the call second. The call is a function so that
  // nothing is sent until its reply has been set.
  const calls: Array<[unknown, () => Promise<unknown>]> = [
    [login, () => payment.authenticate('operador', PASSWORD)],
    [login, () => payment.validate2FA(new Authentication2FA({ code: CODE }), 'c1')],
    [{ active: true }, () => payment.getConfigSso()],
    [
      { username: 'operador', password: SSO_PASSWORD, error: '' },
      () => payment.authenticateSSO(new TokenSsoRequest({ token: ID_TOKEN })),
    ],
    [
      ticketJson(),
      () =>
        payment.ticket(
          new TicketRequest({
            numeroTicket: '1',
            udid,
            notas: [],
            idGaragem: 1,
            tokenAutenticacao: LOGIN_TOKEN,
            idPromocao: null,
          }),
        ),
    ],
    [
      ticketJson(),
      () =>
        payment.licensePlate(
          new PlacaRequest({ placa: 'ABC-1234', udid, notas: [], idGaragem: 1, tokenAutenticacao: LOGIN_TOKEN }),
        ),
    ],
    [[], () => payment.sales(LOGIN_TOKEN, '1', [SaleType.CUPOM])],
    [
      { ticketPago: true, errorCode: 0, cartaoCriptografado: 'SECRET-CARD-1234' },
      () =>
        payment.pay(
          new PaymentRequest({
            numeroTicket: '1',
            udid,
            valor: 0,
            enderecoIp: '',
            bandeira: APPLICATION_TAG,
            portador: '',
            idGaragem: 1,
            idTransacao: TX,
            notas: [],
            idPromocao: 1,
            criptografarCartao: false,
            tokenAutenticacao: LOGIN_TOKEN,
          }),
        ),
    ],
    [
      { ticketPago: true, errorCode: 0 },
      () =>
        payment.authorizedPay(
          new AuthorizedPaymentRequest({
            numeroTicket: '1',
            udid,
            valor: 10,
            bandeira: APPLICATION_TAG,
            idTransacao: TX,
            idGaragem: 1,
            permitirValorExcedente: false,
            permitirValorParcial: false,
            tokenAutenticacao: LOGIN_TOKEN,
            notas: [],
            idPromocao: 1,
            faturado: true,
          }),
        ),
    ],
    [
      controlJson(),
      () => control.control(new ParkingSpaceControlRequest({ numeroTicket: '1', tokenAutenticacao: LOGIN_TOKEN })),
    ],
    [
      { numeroTicket: '1' },
      () =>
        control.apply(
          new ApplyParkingSpaceControlRequest({
            numeroTicket: '1',
            tokenAutenticacao: LOGIN_TOKEN,
            tipoControleVagas: TipoControleVagas.checkinComum,
            udid,
            idTransacao: TX,
            dadosAdicionais: new DadosAdicionais({ placa: '', contrato: '', documento: '' }),
          }),
        ),
    ],
    [{ hasMore: false, limit: 30, offset: 0, content: [lotJson()] }, () => control.validations(LOGIN_TOKEN, '', 0)],
    [[], () => control.validationsHistory(LOGIN_TOKEN, 5)],
    [{ errorCode: 9, message: 'recusado', token: LOGIN_TOKEN }, () => control.validationsHistory(LOGIN_TOKEN, 6)],
  ];
  for (const [reply, call] of calls) {
    // Only the entry with errorCode 9 is answered with 400, which takes the error path through the
    // log. Entries with errorCode 0, or with none, get 200.
    server.reply(jsonReply(reply, reply && (reply as { errorCode?: number }).errorCode === 9 ? 400 : 200));
    // The outcome does not matter here, just what was logged. Without the catch, the 400 entry
    // would end the test before the search.
    await call().catch(() => undefined);
  }
  // Both tokens must name this server, since validadeBearer compares their addresses. The first
  // needs the activation type and the second an api key.
  const scanned = makeToken({ urlEnterprise: server.baseUrl, type: 'APP_TAVORIN' });
  const returned = makeToken({ urlEnterprise: server.baseUrl, apiKey: API_KEY });
  server.reply(jsonReply({ token: returned }));
  await expect(new JwtTokenService(scanned).validadeBearer()).resolves.toBe(returned);

  const log = lines.join('\n');
  // Since failures are swallowed above, this count shows that the requests really went out: 14
  // calls and one validation make 15.
  expect(server.requests).toHaveLength(calls.length + 1);
  // An empty log would pass all the searches below, so first make sure that request lines were
  // collected.
  expect(log).toContain('http GET ---> ');
  // Basic authentication carries the password in base64, where a search for the plain password
  // would not find it.
  const basic = Buffer.from(`operador:${PASSWORD}`).toString('base64');
  // The digests are taken from the queries the server received, so they are the values really
  // sent. Finding the SHA-1 of the bare key among them also proves that the list is not empty.
  const digests = server.requests.flatMap((r) => r.query.filter(([k]) => k === 'apiKey').map(([, v]) => v));
  expect(digests).toContain(sha1Hex(API_KEY));
  for (const secret of [
    API_KEY,
    PASSWORD,
    LOGIN_TOKEN,
    CODE,
    ID_TOKEN,
    SSO_PASSWORD,
    'SECRET-CARD-1234',
    basic,
    scanned,
    returned,
    ...digests,
  ]) {
    expect(log).not.toContain(secret);
  }
  // Catches a secret that was masked only in part, such as a leftover "SECRET-PASS", which the
  // searches for full values would miss.
  expect(log).not.toContain('SECRET');
});

describe("what the request and reply lines show of a customer's data", () => {
  // A function, because server is still unset while the describe body runs; its address is read
  // when a test calls this.
  const core = () => new RestClientBase({ baseUrl: `${server.baseUrl}/servicos`, apiKey: API_KEY, apiKeyId: 'kid' });

  it('shows a CPF by its last four digits and the plate in full', async () => {
    // Starts a fresh list, so that the count of plates below covers this one call.
    lines = [];
    // The reply writes the CPF with punctuation and the request writes it without, so both forms
    // pass through the masking.
    server.reply(jsonReply({ numeroTicket: '1', dadosAdicionais: { placa: 'ABC1D23', documento: '123.456.789-09' } }));
    await new ParkingSpaceControlClient(core())
      .apply(
        new ApplyParkingSpaceControlRequest({
          numeroTicket: '1',
          tokenAutenticacao: LOGIN_TOKEN,
          tipoControleVagas: TipoControleVagas.checkinComum,
          udid: 'u',
          idTransacao: TX,
          dadosAdicionais: new DadosAdicionais({ placa: 'ABC1D23', contrato: '', documento: '12345678909' }),
        }),
      )
      .catch(() => undefined);
    const log = lines.join('\n');
    // The dots are optional in the pattern, so it finds the leading digits in either form.
    expect(log).not.toMatch(/123\.?456\.?7/);
    // Of the 11 digits, seven become stars and 8909 stays.
    expect(log).toContain('"documento":"*******8909"');
    // Punctuation is kept and does not count as a digit: the last four digits of 123.456.789-09
    // are 8, 9, 0 and 9, so the third group shows 89.
    expect(log).toContain('"documento":"***.***.*89-09"');
    // Once in the logged request and once in the logged reply.
    expect(log.match(/ABC1D23/g)).toHaveLength(2);
  });
});

describe('credentials in replies that are not well-formed JSON', () => {
  const core = () => new RestClientBase({ baseUrl: `${server.baseUrl}/servicos`, apiKey: API_KEY, apiKeyId: 'kid' });
  const login = () => new MobilePaymentClient(core()).authenticate('operador', PASSWORD);
  const sso = () => new MobilePaymentClient(core()).authenticateSSO(new TokenSsoRequest({ token: ID_TOKEN }));
  const validation = () =>
    new JwtTokenService(makeToken({ urlEnterprise: server.baseUrl, type: 'APP_TAVORIN' })).validadeBearer();
  // The columns are the case name, the call, the status, the raw body and the secret to look for.
  // The bodies cannot be parsed as sent, or hide JSON inside other text, so masking cannot depend
  // on a parsed value.
  const cases: Array<[string, () => Promise<unknown>, number, string, string]> = [
    ['a cut login reply', login, 200, '{"token":"SECRET-CUT-LOGIN","clientId":"c","idGaragem":', 'SECRET-CUT-LOGIN'],
    ['a cut single-sign-on reply', sso, 200, '{"username":"ana","password":"SECRET-CUT-SSO","error', 'SECRET-CUT-SSO'],
    ['a login reply cut inside its token', login, 200, '{"idGaragem":1,"token":"SECRET-HALF-TOK', 'SECRET-HALF-TOK'],
    ['a reply with an unquoted token', login, 200, '{"token":SECRET-BARE-TOKEN,"idGaragem":1}', 'SECRET-BARE-TOKEN'],
    ['a cut validation reply', validation, 200, '{"token":"SECRET-VALIDATED-', 'SECRET-VALIDATED-'],
    [
      'a malformed 500 with a token',
      login,
      500,
      '{"message":"x","tokenAutenticacao":"SECRET-500-TOKEN",}',
      'SECRET-500',
    ],
    ['a malformed error of the validation', validation, 401, '{"code": "SECRET-401-CODE" "x"}', 'SECRET-401-CODE'],
    ['a proxy page quoting a password', sso, 502, '<p>upstream: {"password": "SECRET-PROXY-PASS"}</p>', 'SECRET-PROXY'],
    [
      'escaped JSON inside a cut reply',
      login,
      200,
      '{"detail":"{\\"code\\":\\"SECRET-ESCAPED-1\\"}',
      'SECRET-ESCAPED-1',
    ],
    ['cut card data', login, 200, '{"cartaoCriptografado":"SECRET-CARD-99","validade":"12', 'SECRET-CARD-99'],
  ];

  it.each(cases)(
    '%s is masked in the log and left out of the failure text',
    async (_name, call, status, body, secret) => {
      lines = [];
      // The body is given as raw text, since jsonReply is for values that serialize properly.
      server.reply({ status, contentType: 'application/json', body });
      // A success becomes an Error with a fixed message, so the check on the failure text can tell
      // it from a real failure.
      const failure = await call().then(
        () => new Error('the call succeeded'),
        (error: unknown) => error,
      );
      const text = failureText(failure);
      expect(text).not.toBe('the call succeeded');
      // Proves that a reply line was logged at all; otherwise the searches below could pass on
      // missing output.
      expect(lines.some((line) => line.includes(' <--- '))).toBe(true);
      // Not even the part of it that a parser quotes.
      for (const shown of [lines.join('\n'), text, String((failure as Error).stack)]) {
        // Looks for the first nine characters only, because a parser may quote a cut excerpt: for
        // SECRET-CUT-LOGIN the search is for "SECRET-CU".
        expect(shown).not.toContain(secret.slice(0, 'SECRET-'.length + 2));
      }
    },
  );

  // The value has no quotes, so parsing stops at its S. The error must remain a SyntaxError, with
  // only the quoted piece of the body replaced by "…".
  it("keeps the parse error of a 200 reply, with the engine's message and no excerpt of the body", async () => {
    server.reply({ status: 200, contentType: 'application/json', body: '{"token":SECRET-LOG-EXCERPT}' });
    const failure = await login().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SyntaxError);
    expect((failure as Error).message).toMatch(/^Unexpected token 'S', "…" is not valid JSON/);
  });

  // The excerpt can be the start of the body, a middle part with dots on both sides, or the whole
  // of a short body. The single-quoted character stays, even when it is itself a double quote, and
  // messages without an excerpt pass unchanged.
  it.each([
    [
      'Unexpected token \'S\', "{"token":SECRET-LOG"... is not valid JSON',
      'Unexpected token \'S\', "…" is not valid JSON',
    ],
    [
      'Unexpected token \'x\', ..."d": "SECRET"x "... is not valid JSON',
      'Unexpected token \'x\', "…" is not valid JSON',
    ],
    ['Unexpected token \'"\', ""a" "b"" is not valid JSON', 'Unexpected token \'"\', "…" is not valid JSON'],
    ['"[object Object]" is not valid JSON', '"…" is not valid JSON'],
    ['Unexpected end of JSON input', 'Unexpected end of JSON input'],
    ['Unterminated string in JSON at position 20', 'Unterminated string in JSON at position 20'],
  ])('drops the excerpt of %j', (message, expected) => {
    expect(withoutBodyExcerpt(message)).toBe(expected);
  });
});

describe('tokens in free text', () => {
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
  // The space after the brace changes the encoding: '{ "' begins with "eyA", where the compact
  // '{"' begins with "eyJ". A mask that looked for "eyJ" would miss this token.
  const spacedHeader = `${b64('{ "alg": "HS256", "kid": "k" }')}.${b64('{ "apiKey": "SECRET-SPACED" }')}.c2ln`;
  // The other shapes also avoid the usual prefix: a leading space gives "IHsi", and "{}" gives
  // just "e30". The last two cases hold no JSON header, so there the length and the dots must be
  // enough.
  it.each([
    ['a token whose header does not start with eyJ', spacedHeader],
    ['a two-segment token', `${b64(' {"alg":"none","typ":"JWT"}')}.${b64('{"apiKey":"SECRET-TWO"}')}`],
    ['a token with a short "{}" header', `${b64('{}')}.${b64('{"apiKey":"SECRET-SHORT-HEADER"}')}.`],
    ['a token in the standard alphabet with padding', 'QUFBQUFBQUFBQUFBQUFBQUFB+/==.QkJCQkJCQkJCQkJCQkJCQkJC+/=='],
    ['three long opaque segments', 'AAAAAAAAAAAAAAAAAAAA.BBBBBBBBBBBBBBBBBBBB.CCCCCCCCCCCCCCCCCCCC'],
  ])('masks %s', (_name, token) => {
    const masked = maskText(`QRScan response: ${token} (end)`);
    // One mask replaces the whole token, including a final dot or padding, and the words around it
    // stay as they were.
    expect(masked).toBe('QRScan response: ***** (end)');
  });

  // These texts also have parts joined by dots. Masking them would cost the log its stack
  // positions, versions and addresses.
  it.each([
    ['a file name in a stack trace', 'at get (/app/src/ws/rest_client_base.ts:120:5)'],
    ['a version', 'Versão: 1.0.0 (12)'],
    ['a host name', 'http GET ---> http://127.0.0.1:8090/servicos/jwt/validate'],
  ])('leaves %s alone', (_name, line) => {
    expect(maskText(line)).toBe(line);
  });
});

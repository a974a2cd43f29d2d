/** @jest-environment ./test/ws/loopback_environment.js */
import { jsonReply, type LoopbackServer, startLoopbackServer, useRealFetch } from '@test/ws/loopback_server';
import { makeToken } from '@test/ws/tokens';

import { setLogSink } from '@/utils/log';

import { QorRestException } from '../qor_rest_exception';
import { ServerErrorCodes } from '../server_error_codes';
import { onSessionExpired } from '../session_expiry';
import { JwtTokenService } from './jwt_token_service';

/**
 * Runs JwtTokenService against a real HTTP server on the loopback address, so requests, headers
 * and replies pass through the platform's fetch. A test builds a scanned token that points at the
 * server, queues a reply and looks at what validadeBearer returns or throws. The recorded requests
 * and the captured log lines are shared by all tests and emptied before each one.
 */
let server: LoopbackServer;
let lines: string[];

beforeAll(async () => {
  // Comes before any request, as the tests need fetch to reach the loopback server.
  useRealFetch();
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the server's own array in place, so index 0 is the first request of the current test.
  server.requests.length = 0;
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(null));

/**
 * A function, as the server's address is known only once beforeAll has run. The fields in over
 * replace the defaults.
 */
const scanned = (over: Record<string, unknown> = {}) =>
  makeToken({ user: 'loja', urlEnterprise: server.baseUrl, type: 'APP_TAVORIN', ...over });
/**
 * The token that the server answers with: unlike the scanned one it has an apiKey, and it names
 * its own server address.
 */
const returnedAt = (urlEnterprise: string) =>
  makeToken({ user: 'loja', urlEnterprise, apiKey: 'segredo-da-api' }, { kid: 'k9' });

describe('validadeBearer', () => {
  it('GETs the validation address with the bearer token and returns the server token', async () => {
    const returned = returnedAt(server.baseUrl);
    server.reply(jsonReply({ token: returned }));
    const token = scanned();
    await expect(new JwtTokenService(token).validadeBearer()).resolves.toBe(returned);
    const request = server.requests[0];
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/servicos/jwt/validate');
    expect(request.query).toEqual([]);
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(lines).toContain(`http GET ---> ${server.baseUrl}/servicos/jwt/validate`);
    const all = lines.join('\n');
    // The log may name the address, but neither token nor the api key may appear in it.
    expect(all).not.toContain(token);
    expect(all).not.toContain(returned);
    expect(all).not.toContain('segredo-da-api');
  });

  // The table is built before the server starts, so each row holds a function that makes its token
  // inside the test.
  it.each([
    ['a lower-case type', () => scanned({ type: 'app_tavorin' })],
    ['no type', () => scanned({ type: undefined })],
    ['a token that does not decode', () => 'abc'],
    ['an address that is not a web address', () => scanned({ urlEnterprise: 'file:///etc' })],
    ['a script address with a web address inside', () => scanned({ urlEnterprise: 'JavaScript:f("https://a")' })],
    ['a web address after a blank', () => scanned({ urlEnterprise: ' http://x' })],
    ['plain http to a host that is not this device', () => scanned({ urlEnterprise: 'http://qor.example' })],
    ['plain http behind a loopback user part', () => scanned({ urlEnterprise: 'http://localhost@qor.example' })],
  ])('rejects %s with "Token inválido!" without any request', async (_name, token) => {
    await expect(new JwtTokenService(token()).validadeBearer()).rejects.toThrow('Token inválido!');
    // The refusal has to come before the network: the token itself is the bearer credential and
    // must not reach an address that was not accepted.
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['a token without apiKey', { token: makeToken({ urlEnterprise: 'https://x' }) }],
    ['no token', { ok: true }],
    ['a token that does not decode', { token: 'x.y' }],
    [
      'a token naming a javascript: server',
      { token: makeToken({ urlEnterprise: 'javascript:alert(1)//', apiKey: 'k' }) },
    ],
    ['a token naming a file: server', { token: makeToken({ urlEnterprise: 'file:///etc', apiKey: 'k' }) }],
    ['a token naming a plain-http server', { token: makeToken({ urlEnterprise: 'http://qor.example', apiKey: 'k' }) }],
    ['a token naming another https server', { token: returnedAt('https://other-host.example') }],
    ['a token naming another port of the same host', { token: returnedAt('http://127.0.0.1:1') }],
  ])('rejects a reply with %s', async (_name, json) => {
    server.reply(jsonReply(json));
    await expect(new JwtTokenService(scanned()).validadeBearer()).rejects.toThrow('Token inválido!');
  });

  it('takes a returned token that writes the confirmed server another way', async () => {
    // Upper-case scheme and a closing slash: another spelling of the same server, so a plain
    // comparison of the two texts would refuse it.
    const written = `${server.baseUrl.replace('http://', 'HTTP://')}/`;
    server.reply(jsonReply({ token: returnedAt(written) }));
    // The token comes back exactly as the server sent it, with the address still in its own
    // spelling.
    await expect(new JwtTokenService(scanned()).validadeBearer()).resolves.toBe(returnedAt(written));
  });

  it('maps an error reply without logging anybody out', async () => {
    const expired = ServerErrorCodes.sessionExpired;
    server.reply(jsonReply({ errorCode: expired, message: 'Token expirado' }, 401));
    let expiredLogins = 0;
    // Counts the session-expired notices. This error code would stand for an ended login
    // elsewhere, but here a token is only being checked, so the count must stay 0.
    const stopListening = onSessionExpired(() => expiredLogins++);
    const failure = await new JwtTokenService(scanned()).validadeBearer().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(QorRestException);
    expect(failure).toMatchObject({ errorCode: expired, message: 'Token expirado' });
    // Unsubscribes before the last check, so the listener does not outlive the test when that
    // check fails.
    stopListening();
    expect(expiredLogins).toBe(0);
  });

  it('passes the parse error of a 200 reply that is not JSON on', async () => {
    // Status 200 with a body that is not JSON: the request itself succeeds and only the parsing
    // fails, so the SyntaxError reaches the caller and is not turned into "Token inválido!".
    server.reply({ status: 200, body: '<html>' });
    await expect(new JwtTokenService(scanned()).validadeBearer()).rejects.toThrow(SyntaxError);
  });

  it('passes the transport error on untranslated', async () => {
    const gone = await startLoopbackServer();
    // Closing the server at once leaves an address on which nothing listens, so the connection
    // fails without waiting for a time limit.
    await gone.close();
    const failure = await new JwtTokenService(scanned({ urlEnterprise: gone.baseUrl }))
      .validadeBearer()
      .catch((e) => e);
    // fetch's own failure (a TypeError from Node's realm), not the REST core's text
    expect((failure as Error).name).toBe('TypeError');
    expect((failure as Error).message).not.toBe('Falha ao obter resposta do servidor');
  });
});

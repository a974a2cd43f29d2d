/** @jest-environment ./test/ws/loopback_environment.js */
import { createHash } from 'node:crypto';

import { watchCore } from '@test/ws/core_watch';
import { jsonReply, type LoopbackServer, startLoopbackServer, useRealFetch } from '@test/ws/loopback_server';
import { overrideTimeLimits, timeLimitedTransport } from '@test/ws/time_limits';

import { QorRestException } from './qor_rest_exception';
import { RestClientBase, type RestInterceptor } from './rest_client_base';
import { ServerErrorCodes } from './server_error_codes';
import { onSessionExpired } from './session_expiry';

/**
 * The ç makes the digest depend on the encoding: UTF-8 writes it as the two bytes C3 A7, Latin-1
 * as the single byte E7, so a client that hashed other bytes would fail the apiKey checks.
 */
const API_KEY = 'chave-secreta-ç';
/**
 * Computed with Node's crypto, so the client's own SHA-1 is compared with an independent one.
 */
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');
/**
 * Has no `apiKeyString`, so a request with this body is signed with the digest of the plain key.
 */
const body = (json: unknown) => ({ toJson: () => json });
const same = (json: unknown) => json;

let server: LoopbackServer;
/**
 * `recordingHook` reads this variable on each call, so the fresh array that `beforeEach` assigns
 * is the one it fills.
 */
let hookCalls: Array<[number | null, string | null]>;
const watch = watchCore();
const recordingHook: RestInterceptor = { onError: (_r, code, message) => hookCalls.push([code, message]) };

/**
 * Reads `server.baseUrl` when called, so call it inside a test, once `beforeAll` has started the
 * server. Passing null builds a client without a hook; leaving the argument out gives the
 * recording one.
 */
function client(interceptor: RestInterceptor | null = recordingHook): RestClientBase {
  const config = { baseUrl: `${server.baseUrl}/servicos`, apiKey: API_KEY, apiKeyId: 'kid-7' };
  return new RestClientBase(config, interceptor, timeLimitedTransport);
}

beforeAll(async () => {
  useRealFetch();
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// The request list belongs to the server and is emptied in place, so `requests[0]` is the current
// test's first request. Resetting the reply keeps one test's error reply from reaching the next.
beforeEach(() => {
  server.requests.length = 0;
  server.reply(jsonReply({ ok: true }));
  hookCalls = [];
});

describe('addresses and query parameters', () => {
  it('sends no query at all without api parameters and without query parameters', async () => {
    await client().get(same, '2/autenticar', null, {}, false);
    expect(server.requests[0].path).toBe('/servicos/2/autenticar');
    expect(server.requests[0].query).toEqual([]);
    // With no pairs, `composeAddress` adds no "?", so the logged address ends at the path.
    expect(watch.lines).toContain(`http GET ---> ${server.baseUrl}/servicos/2/autenticar`);
  });

  it('sends only the caller parameters without api parameters', async () => {
    await client().get(same, 'x', null, { a: '1' }, false);
    expect(server.requests[0].query).toEqual([['a', '1']]);
  });

  it('puts apiKey and apiKeyId first, then the caller parameters, lists repeated', async () => {
    // The space and the "&" need escaping: the value travels as `12+34%265`, and a bare "&" would
    // split it into two parameters.
    await client().get(same, '2/promocoes', null, { numeroTicket: '12 34&5', tipos: ['A', 'B'] });
    // The order is that of the object literal in `get`, where the two api parameters stand before
    // the spread caller parameters. A list adds one pair per item, here `tipos=A&tipos=B`.
    expect(server.requests[0].query).toEqual([
      ['apiKey', sha1(API_KEY)],
      ['apiKeyId', 'kid-7'],
      ['numeroTicket', '12 34&5'],
      ['tipos', 'A'],
      ['tipos', 'B'],
    ]);
  });

  it('sends the given headers on a GET', async () => {
    await client().get(same, 'x', { Authorization: 'Basic abc', 'X-Um': 'dois' });
    // Node's HTTP server reports header names in lower case, hence `x-um` for the `X-Um` that was
    // sent.
    expect(server.requests[0].headers.authorization).toBe('Basic abc');
    expect(server.requests[0].headers['x-um']).toBe('dois');
    expect(watch.lines).toContain('Headers ----> {"Authorization":"*****","X-Um":"dois"}');
  });

  it('logs the headers of a GET without headers as null', async () => {
    // `get` logs the headers argument before replacing null with an empty record, so the log shows
    // null and not {}.
    await client().get(same, 'x');
    expect(watch.lines).toContain('Headers ----> null');
  });
});

describe('POST and PUT', () => {
  it.each([
    ['POST', (c: RestClientBase) => c.post(body({ nome: 'José', n: 1 }), same, '2/ticket')],
    ['PUT', (c: RestClientBase) => c.put(body({ nome: 'José', n: 1 }), same, '2/ticket')],
  ])('%s sends the JSON body as UTF-8 with the JSON content type and the api parameters only', async (method, call) => {
    await call(client());
    const request = server.requests[0];
    expect(request.method).toBe(method);
    expect(request.path).toBe('/servicos/2/ticket');
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
    // Compares bytes, not text: é must arrive as C3 A9, where a Latin-1 body would hold the single
    // byte E9.
    expect(request.body.equals(Buffer.from('{"nome":"José","n":1}', 'utf8'))).toBe(true);
    expect(request.query).toEqual([
      ['apiKey', sha1(API_KEY)],
      ['apiKeyId', 'kid-7'],
    ]);
    // The key's digest is masked in the log although the request carries it in full; `apiKeyId`
    // stays readable.
    expect(watch.lines).toContain(
      `http ${method} ---> ${server.baseUrl}/servicos/2/ticket?apiKey=*****&apiKeyId=kid-7 : {"nome":"José","n":1}`,
    );
    // `_send` logs this fixed text before it builds the Content-Type header, so the line is the
    // same for every POST and PUT.
    expect(watch.lines).toContain('Headers -----> {}');
    expect(watch.lines).toContain(`http ${method} <--- 200 : {"ok":true}`);
  });

  // `_createApiKey` hands the plain key to the body and hashes what comes back, here "u1" followed
  // by the key. That digest bypasses the stored plain-key digest, which must not be reused for
  // such a body.
  it('signs a body that composes its own key string with that string', async () => {
    const signed = { toJson: () => ({ udid: 'u1' }), apiKeyString: (key: string) => `u1${key}` };
    await client().post(signed, same, '2/ticket');
    expect(server.requests[0].query[0]).toEqual(['apiKey', sha1(`u1${API_KEY}`)]);
  });
});

describe('replies', () => {
  // Only status 200 counts as success. The body {"ok":true} is a JSON object without a code or
  // message, so the hook still runs, with two nulls, and the fixed text becomes the failure.
  it('treats 201 as an error reply', async () => {
    server.reply(jsonReply({ ok: true }, 201));
    await expect(client().get(same, 'x')).rejects.toThrow('Falha ao obter dados');
    expect(hookCalls).toEqual([[null, null]]);
  });

  // A 200 reply goes to the decoder without a null check, so decoders must cope with null
  // themselves; in an error reply, null ends in the fixed failure instead.
  it('passes a null body of a 200 reply to the decoder', async () => {
    server.reply({ status: 200, body: 'null' });
    const decoder = jest.fn(() => 'decoded');
    await expect(client().get(decoder, 'x')).resolves.toBe('decoded');
    expect(decoder).toHaveBeenCalledWith(null);
  });

  // The UTF-8 bytes C3 A7 of ç are read one by one as "Ã" and "§", which is how the expected text
  // comes about.
  it('reads a body without charset as Latin-1', async () => {
    server.reply({ status: 200, contentType: 'application/json', body: Buffer.from('"ação"', 'utf8') });
    await expect(client().get(same, 'x')).resolves.toBe('aÃ§Ã£o');
  });

  it.each([
    ['application/json; charset=utf-8', Buffer.from('"ação"', 'utf8')],
    ['application/json; charset="UTF-8"', Buffer.from('"ação"', 'utf8')],
    ['application/json; charset=ISO-8859-1', Buffer.from('"ação"', 'latin1')],
    [null, Buffer.from('"ação"', 'latin1')],
  ])('decodes by the charset of %s', async (contentType, bytes) => {
    server.reply({ status: 200, contentType, body: bytes });
    await expect(client().get(same, 'x')).resolves.toBe('ação');
  });

  // `_exchange` parses and decodes outside its try block, which covers the transport alone. The
  // SyntaxError therefore reaches the caller unwrapped, as does the decoder's error in the next
  // test.
  it('fails with the parse error itself on a 200 reply that is not JSON', async () => {
    server.reply({ status: 200, contentType: 'text/plain', body: 'oops' });
    await expect(client().get(same, 'x')).rejects.toThrow(SyntaxError);
  });

  it('fails with the decoder error itself', async () => {
    const decoder = () => {
      throw new Error('campo errado');
    };
    await expect(client().get(decoder, 'x')).rejects.toThrow('campo errado');
  });
});

describe('error replies', () => {
  // The text "35" becomes the number 35 before hook and exception see it. `message` wins over
  // `mensagem` unless it is null or absent.
  it.each([
    ['errorCode number with message', { errorCode: 35, message: 'Expirou' }, 35, 'Expirou'],
    ['errorCode digits with mensagem', { errorCode: '35', mensagem: 'Expirou' }, 35, 'Expirou'],
    ['message over mensagem', { errorCode: 12, message: 'um', mensagem: 'dois' }, 12, 'um'],
    ['mensagem when message is null', { errorCode: 12, message: null, mensagem: 'dois' }, 12, 'dois'],
  ])('%s gives a QorRestException', async (_name, json, code, message) => {
    server.reply(jsonReply(json, 400));
    // Turning the rejection into a value lets several properties of one failure be checked; a call
    // that wrongly succeeded would fail the `instanceof` check.
    const failure = await client()
      .get(same, 'x')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(QorRestException);
    expect(failure).toMatchObject({ errorCode: code, message });
    expect(String(failure)).toBe(message);
    expect(hookCalls).toEqual([[code, message]]);
  });

  // Bodies are raw text because `JSON.stringify` would write 35.0 as 35. Once parsed the two are
  // equal, so the handler looks for the decimal point in the text and reports no code. Without
  // both a code and a message the failure is a plain one, but the hook still gets whichever was
  // found.
  it.each([
    ['only mensagem', '{"mensagem":"Ticket não encontrado"}', 'Ticket não encontrado', [null, 'Ticket não encontrado']],
    ['errorCode written as a real', '{"errorCode":35.0,"message":"m"}', 'm', [null, 'm']],
    ['errorCode not digits', '{"errorCode":"3x","message":"m"}', 'm', [null, 'm']],
    ['only errorCode', '{"errorCode":7}', 'Falha ao obter dados', [7, null]],
    ['a numeric message', '{"message":42}', '42', [null, '42']],
  ])('%s', async (_name, text, failureMessage, hook) => {
    server.reply({ status: 500, contentType: 'application/json; charset=utf-8', body: text });
    const failure = await client()
      .get(same, 'x')
      .catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(QorRestException);
    expect((failure as Error).message).toBe(failureMessage);
    expect(hookCalls).toEqual([hook]);
  });

  // None of these bodies is a JSON object, so `handle` rejects before it reaches the hook.
  it.each([
    ['an empty body', ''],
    ['plain text', 'Internal Server Error'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['a JSON text', '"erro"'],
  ])('%s fails with "Falha ao obter dados" and calls no hook', async (_name, text) => {
    server.reply({ status: 500, contentType: 'text/plain', body: text });
    await expect(client().get(same, 'x')).rejects.toThrow('Falha ao obter dados');
    expect(hookCalls).toEqual([]);
  });

  // The hook runs inside the handler's try block, so its error is logged and the fixed text
  // replaces the server's message "m".
  it('a failing hook gives "Falha ao obter dados"', async () => {
    server.reply(jsonReply({ errorCode: 1, message: 'm' }, 400));
    const failing: RestInterceptor = {
      onError: () => {
        throw new Error('hook quebrou');
      },
    };
    await expect(client(failing).get(same, 'x')).rejects.toThrow('Falha ao obter dados');
    expect(watch.lines.some((l) => l.includes('hook quebrou'))).toBe(true);
  });

  // Code 35 counts both as a number and as digits, since the hook compares the converted number;
  // 34 must leave the login alone.
  it.each([
    [ServerErrorCodes.sessionExpired, true],
    [String(ServerErrorCodes.sessionExpired), true],
    [34, false],
  ])('the default hook announces an expired login on errorCode %p: %p', async (code, expires) => {
    server.reply(jsonReply({ errorCode: code, message: 'Sessão inválida' }, 401));
    const failure = await client(RestClientBase.defaultInterceptor)
      .post(body({}), same, 'x')
      .catch((e) => e);
    expect(failure).toBeInstanceOf(QorRestException);
    expect(watch.expiredLogins).toBe(expires ? 1 : 0);
  });

  it('an expired login reaches every listener until it stops listening', async () => {
    let other = 0;
    const stopOther = onSessionExpired(() => other++);
    server.reply(jsonReply({ errorCode: ServerErrorCodes.sessionExpired, message: 'Sessão inválida' }, 401));
    await client(RestClientBase.defaultInterceptor)
      .get(same, 'x')
      .catch(() => undefined);
    // Removes the second listener between two identical calls: the first reaches both, the second
    // only the watch, hence 2 and 1. It also keeps the listener out of later tests.
    stopOther();
    await client(RestClientBase.defaultInterceptor)
      .get(same, 'x')
      .catch(() => undefined);
    expect([watch.expiredLogins, other]).toEqual([2, 1]);
  });

  it('the default hook is one shared instance', () => {
    expect(RestClientBase.defaultInterceptor).toBe(RestClientBase.defaultInterceptor);
  });
});

describe('no reply', () => {
  // The last column is the limit the client must ask for: 20 seconds unless the caller gives one.
  // `put` takes no limit, so it has no second row.
  it.each([
    ['get', (c: RestClientBase) => c.get(same, 'x'), 20_000],
    ['get with a limit', (c: RestClientBase) => c.get(same, 'x', null, {}, true, 60_000), 60_000],
    ['post', (c: RestClientBase) => c.post(body({}), same, 'x'), 20_000],
    ['post with a limit', (c: RestClientBase) => c.post(body({}), same, 'x', 60_000), 60_000],
    ['put', (c: RestClientBase) => c.put(body({}), same, 'x'), 20_000],
  ])('%s fails with "Falha ao obter resposta do servidor" when the limit passes', async (_n, call, limit) => {
    const asked: number[] = [];
    // Records the limit asked for and returns 50 ms in its place, so the reply delayed by 1000 ms
    // comes too late without the test waiting 20 or 60 seconds.
    overrideTimeLimits((ms) => {
      asked.push(ms);
      return 50;
    });
    server.reply({ status: 200, body: '{}', delayMs: 1000 });
    await expect(call(client())).rejects.toThrow('Falha ao obter resposta do servidor');
    expect(asked).toEqual([limit]);
  });

  it('a refused connection fails with "Falha ao obter resposta do servidor"', async () => {
    // Starting and closing a second server yields an address on which nothing listens any more,
    // while the shared server keeps running.
    const closed = await startLoopbackServer();
    await closed.close();
    // Leaves out hook and transport, so this call goes through the default `sendHttp`.
    const c = new RestClientBase({ baseUrl: closed.baseUrl, apiKey: 'k', apiKeyId: 'i' });
    await expect(c.get(same, 'x')).rejects.toThrow('Falha ao obter resposta do servidor');
  });
});

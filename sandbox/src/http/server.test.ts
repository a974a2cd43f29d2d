/*
 * Exercises the sandbox over real HTTP: activation, request signing, routing errors, CORS and
 * timing headers, and the sign-in pages. The tests share one sandbox, one activated client and one
 * login through `box`, so whatever a test changes there, such as a locked account, is still in
 * force for later ones. Calls go either through the client's helpers, which sign properly, or
 * through a hand-built address when the signature itself is meant to be wrong. Refusals are mostly
 * checked by both HTTP status and `errorCode`, because several causes share one status.
 */
import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import { AppClient, call, decodeJwt, paymentRequest, sha1, ticketRequest, useSandbox } from '../test_support/client.ts';

/**
 * Read `box` only inside tests or in helpers they call, as the suites below do, not while a suite
 * is being declared.
 */
const box = useSandbox();

describe('activation', () => {
  it('answers a signed configuration token with a fresh api key and key id, once per activation token', async () => {
    const token = box.sb.issueActivationToken({ user: 'Loja Teste' });
    assert.equal(decodeJwt(token).payload.type, 'APP_TAVORIN');
    const first = await call(`${box.sb.baseUrl}/servicos/jwt/validate`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('content-type'), 'application/json; charset=UTF-8');
    const { header, payload } = decodeJwt(first.json.token);
    assert.equal(typeof header.kid, 'string');
    // Pins the order of the first four claims as well as their names; further claims may follow
    // them.
    assert.deepEqual(Object.keys(payload).slice(0, 4), ['user', 'urlEnterprise', 'type', 'apiKey']);
    assert.equal(payload.user, 'Loja Teste');
    assert.equal(payload.urlEnterprise, box.sb.baseUrl);
    assert.equal(payload.type, 'APP_TAVORIN');
    assert.ok(payload.apiKey.length >= 20);
    // Activating again must create a separate installation, not hand back the one `box.client`
    // already holds.
    assert.notEqual(header.kid, box.client.keyId);
    assert.notEqual(payload.apiKey, box.client.apiKey);

    // The same token a second time: its signature still holds, so the reply is a conflict (409,
    // code 11) and not the 401 of a bad token.
    const again = await call(`${box.sb.baseUrl}/servicos/jwt/validate`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(again.status, 409);
    assert.equal(again.json.errorCode, 11);
    assert.equal(typeof again.json.message, 'string');
  });

  // 'CONFIG' and 'TAMPERED' are markers, not header values. Their tokens need a running sandbox,
  // so the test body builds them.
  for (const [label, authorization] of [
    ['no header', undefined],
    ['not bearer', 'Basic abc'],
    ['garbage token', 'Bearer abc.def.ghi'],
    ['a configuration token instead of an activation token', 'CONFIG'],
    ['a token with its payload changed', 'TAMPERED'],
  ] as const) {
    it(`refuses ${label}`, async () => {
      let value: string | undefined = authorization;
      if (authorization === 'CONFIG' || authorization === 'TAMPERED') {
        const t = box.sb.issueActivationToken();
        if (authorization === 'CONFIG') {
          // Spends the activation token to obtain a configuration token, then presents that one
          // for activation. It too was issued by the sandbox, so the refusal shows that a genuine
          // token of the wrong kind is not enough.
          const r = await call(`${box.sb.baseUrl}/servicos/jwt/validate`, {
            headers: { authorization: `Bearer ${t}` },
          });
          value = `Bearer ${r.json.token}`;
        } else {
          // Keeps the header and signature but swaps the payload. A JWT signature covers header
          // and payload together, so the old one no longer fits.
          const [h, , s] = t.split('.');
          const p = Buffer.from(JSON.stringify({ ...decodeJwt(t).payload, user: 'Outro' })).toString('base64url');
          value = `Bearer ${h}.${p}.${s}`;
        }
      }
      const r = await call(`${box.sb.baseUrl}/servicos/jwt/validate`, {
        headers: value ? { authorization: value } : {},
      });
      assert.equal(r.status, 401);
      assert.equal(r.json.errorCode, 10);
    });
  }
});

describe('request signing', () => {
  // A function, so that the sandbox is read when a test runs.
  const numero = () => box.sb.demo.tickets.fortyMinutes.numero;

  it('accepts a ticket lookup signed over udid + api key', async () => {
    const r = await box.client.post('2/ticket', ticketRequest(box.login, numero()), box.client.udidKey(box.login.udid));
    assert.equal(r.status, 200, JSON.stringify(r.json));
  });

  it('refuses a request whose signed field was changed after signing', async () => {
    const body = ticketRequest(box.login, numero());
    // The digest is made for the real udid while the body sends it with an "x" appended. The
    // server rebuilds the key from the body it receives, so the two differ.
    const digest = sha1(box.client.udidKey(box.login.udid));
    const r = await call(box.client.url('2/ticket', digest), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...body, udid: `${box.login.udid}x` }),
    });
    assert.equal(r.status, 401);
    assert.equal(r.json.errorCode, 22);
    assert.equal(typeof r.json.message, 'string');
  });

  it('refuses a payment whose idTransacao or numeroTicket differs from what was signed', async () => {
    const id = randomUUID();
    const body = paymentRequest(box.login, numero(), id, box.sb.demo.promotions.discount5.id);
    const digest = sha1(box.client.paymentKey(numero(), box.login.udid, id));
    // One field is changed at a time, the rest staying as signed, so each must be covered by the
    // digest on its own. The second value is the number of another existing ticket, so the refusal
    // cannot come from an unknown ticket.
    for (const changed of [{ idTransacao: randomUUID() }, { numeroTicket: box.sb.demo.tickets.threeDays.numero }]) {
      const r = await call(box.client.url('2/pagamento', digest), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...body, ...changed }),
      });
      assert.equal(r.status, 401);
      assert.equal(r.json.errorCode, 22);
    }
  });

  // Each step gets one check further: no signature parameters (20), a correct digest under an
  // unknown key id (21), then a known key id with another installation's digest (22).
  it('refuses missing parameters, an unknown key id, and a digest of another key', async () => {
    const missing = await call(`${box.sb.baseUrl}/servicos/2/promocoes?token=${box.login.token}`);
    assert.equal(missing.status, 401);
    assert.equal(missing.json.errorCode, 20);
    const unknown = await call(
      `${box.sb.baseUrl}/servicos/2/promocoes?apiKey=${sha1(box.client.apiKey)}&apiKeyId=nope&token=${box.login.token}`,
    );
    assert.equal(unknown.json.errorCode, 21);
    // A second activation yields a real key that simply does not belong to `box.client.keyId`.
    const other = await AppClient.activate(box.sb);
    const wrong = await call(
      `${box.sb.baseUrl}/servicos/2/promocoes?apiKey=${sha1(other.apiKey)}&apiKeyId=${box.client.keyId}&token=${box.login.token}`,
    );
    assert.equal(wrong.status, 401);
    assert.equal(wrong.json.errorCode, 22);
  });

  it('signs a GET over the plain api key whatever its query', async () => {
    // The extra `tiposPromocao` takes no part in the digest, so adding or changing query
    // parameters on such a call needs no new signature.
    const r = await box.client.get('2/promocoes', { token: box.login.token, tiposPromocao: 'CUPOM' });
    assert.equal(r.status, 200);
  });
});

describe('http conventions', () => {
  it('answers unknown paths and wrong methods with error replies', async () => {
    // Neither call here is signed, yet they get 404 and 405 instead of 401: the route is settled
    // before the signature is checked.
    const r = await call(`${box.sb.baseUrl}/servicos/2/nada`);
    assert.equal(r.status, 404);
    assert.equal(r.json.errorCode, 2);
    // 2/ticket exists for POST alone, so the path matches and the method does not.
    const m = await call(`${box.sb.baseUrl}/servicos/2/ticket`);
    assert.equal(m.status, 405);
    assert.equal(m.json.errorCode, 3);
  });

  it('refuses a body that is not a JSON object', async () => {
    // An array is valid JSON but not an object. The digest is over the plain key, which is not
    // what 2/ticket asks for, so the 400 also shows that the body is parsed before the signature
    // is verified.
    const r = await call(box.client.url('2/ticket', sha1(box.client.apiKey)), { method: 'POST', body: '[1,2]' });
    assert.equal(r.status, 400);
    assert.equal(r.json.errorCode, 1);
  });

  it('carries CORS and Server-Timing on replies and preflights', async () => {
    const origin = 'http://localhost:8081';
    const pre = await fetch(`${box.sb.baseUrl}/servicos/2/ticket`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), origin);
    // The pattern also fixes the order in which the methods are listed.
    assert.match(pre.headers.get('access-control-allow-methods') ?? '', /GET.*POST.*PUT/);
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /authorization.*content-type/);
    const r = await fetch(box.client.url('2/promocoes', sha1(box.client.apiKey), { token: box.login.token }), {
      headers: { Origin: origin },
    });
    assert.equal(r.headers.get('access-control-allow-origin'), origin);
    assert.match(r.headers.get('access-control-expose-headers') ?? '', /Server-Timing/);
    assert.match(r.headers.get('server-timing') ?? '', /^app;dur=\d+(\.\d+)?$/);
    // An error reply must carry the same headers. Sent without an Origin, this request gets "*"
    // where the earlier ones got their own origin back.
    const err = await fetch(`${box.sb.baseUrl}/servicos/2/nada`);
    assert.match(err.headers.get('server-timing') ?? '', /^app;dur=/);
    assert.equal(err.headers.get('access-control-allow-origin'), '*');
  });
});

describe('paths that name what an object inherits', () => {
  // On a plain object, looking up any of these names finds an inherited value instead of
  // undefined, so an image table read without an own-key check would take them for entries.
  for (const name of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', '__defineGetter__']) {
    it(`answers 404 for the image ${name}`, async () => {
      const r = await call(`${box.sb.baseUrl}/imagens/${name}`);
      assert.equal(r.status, 404);
      assert.deepEqual(r.json, { errorCode: 2, message: 'Recurso não encontrado.' });
    });
  }

  it('answers 404 for services of such names too', async () => {
    // Covers such names both as the whole service path and as its last segment.
    for (const name of ['constructor', '__proto__', '2/toString', 'sso/__proto__']) {
      const r = await call(`${box.sb.baseUrl}/servicos/${name}`);
      assert.equal(r.status, 404, name);
      assert.equal(r.json.errorCode, 2);
    }
  });
});

describe('sign-in pages', () => {
  const realm = () => `${box.sb.keycloakUrl}/realms/${box.sb.realm}`;
  const authQuery = (clientId: string) =>
    `response_type=id_token&nonce=n1&client_id=${clientId}&redirect_uri=http://127.0.0.1:8081/callback_kc`;
  /** Starts a sign-in as a browser would: the authorization reply, its session cookie and the page's address. */
  const openSignIn = async () => {
    // The redirect must not be followed: its own headers, cookies and Location are what the
    // callers need.
    const auth = await fetch(`${realm()}/protocol/openid-connect/auth?${authQuery(box.sb.clientId)}`, {
      redirect: 'manual',
    });
    // Turns Set-Cookie lines into a Cookie header by keeping the part before the first ";": "a=1;
    // Path=/" becomes "a=1", and several are joined by "; ".
    const cookie = auth.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; ');
    // Resolving against the base address lets Location be relative or absolute.
    return { auth, cookie, interaction: new URL(auth.headers.get('location') ?? '', box.sb.baseUrl) };
  };
  // Each directive must stand whole, at the start or after "; ", and end at ";" or the end of the
  // header. A longer source list such as `default-src 'none' https:` therefore fails.
  const assertPageHeaders = (r: Response, label: string) => {
    const csp = r.headers.get('content-security-policy') ?? '';
    assert.match(csp, /(^|; )frame-ancestors 'none'(;|$)/, label);
    assert.match(csp, /(^|; )default-src 'none'(;|$)/, label);
    assert.match(csp, /(^|; )base-uri 'none'(;|$)/, label);
    assert.doesNotMatch(csp, /unsafe-inline|unsafe-eval/, label);
    assert.equal(r.headers.get('x-content-type-options'), 'nosniff', label);
    assert.equal(r.headers.get('referrer-policy'), 'no-referrer', label);
    assert.equal(r.headers.get('x-frame-options'), 'DENY', label);
  };

  it('send framing protection and the security headers on every page', async () => {
    const { auth, cookie, interaction } = await openSignIn();
    assertPageHeaders(auth, 'authorization redirect');
    const login = await fetch(interaction, { headers: { cookie } });
    assert.equal(login.status, 200);
    assert.match(await login.text(), /id="kc-login"/);
    assertPageHeaders(login, 'sign-in page');
    // A client id that is not registered gets an HTML error page with 400, not a redirect to the
    // address the query names.
    const unknownClient = await fetch(`${realm()}/protocol/openid-connect/auth?${authQuery('outro')}`);
    assert.equal(unknownClient.status, 400);
    assert.match(unknownClient.headers.get('content-type') ?? '', /text\/html/);
    assertPageHeaders(unknownClient, 'error page');
    // "x" is no valid token, so the logout ends on its error page, which needs the same headers.
    const logout = await fetch(`${realm()}/protocol/openid-connect/logout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'id_token_hint=x',
    });
    assert.equal(logout.status, 400);
    assertPageHeaders(logout, 'logout page');
    // Discovery is not a page, yet it is held to the same headers.
    assertPageHeaders(await fetch(`${realm()}/.well-known/openid-configuration`), 'discovery');
  });

  it('back off after repeated wrong passwords for an account, even for the right one', async () => {
    const { cookie, interaction } = await openSignIn();
    const submit = (username: string, password: string) =>
      fetch(interaction, {
        method: 'POST',
        redirect: 'manual',
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username, password }).toString(),
      });
    const { username, password } = box.sb.demo.users.ssoUnlinked;
    // Five is `freeFailures` of PAIR_BACKOFF in index.ts; change both together. Each of these
    // attempts still gets the ordinary page with status 200, and the same interaction stays
    // usable.
    for (let i = 0; i < 5; i++) {
      const r = await submit(username, 'errada');
      assert.equal(r.status, 200);
      assert.match(await r.text(), /Usuário ou senha inválidos\./);
    }
    // The right password is held as well, so the reply tells nothing about whether it was right.
    // The first lock lasts about a second, so this submission must follow the failures at once.
    const held = await submit(username, password);
    assert.equal(held.status, 429);
    assert.match(held.headers.get('retry-after') ?? '', /^\d+$/);
    const wait = /Muitas tentativas de login sem sucesso\. Aguarde \d+ segundo\(s\) e tente novamente\./;
    assert.match(await held.text(), wait);
    assertPageHeaders(held, 'held sign-in page');
    // Another account signs in from the same address.
    const other = await submit(box.sb.demo.users.sso.username, box.sb.demo.users.sso.password);
    // Five failures are well below the 20 that an address has free, so just the pair of account
    // and address is locked. The 303 is the redirect after a successful sign-in.
    assert.equal(other.status, 303);
  });

  it("let in the pages' own style by its digest only", async () => {
    const { cookie, interaction } = await openSignIn();
    const login = await fetch(interaction, { headers: { cookie } });
    // The text is taken exactly as it stands between the tags, without trimming, because a browser
    // hashes those same characters; one extra space would change the digest.
    const style = /<style>([\s\S]*?)<\/style>/.exec(await login.text())?.[1] ?? '';
    assert.ok(style.length > 0);
    const digest = createHash('sha256').update(style, 'utf8').digest('base64');
    const csp = login.headers.get('content-security-policy') ?? '';
    // Comparing the whole directive also proves that style-src allows no second source.
    assert.ok(csp.split('; ').includes(`style-src 'sha256-${digest}'`), csp);
  });
});

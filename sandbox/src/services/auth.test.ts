/*
 * Drives a running sandbox over HTTP through its ways of logging in: password, second factor and
 * single sign-on, then the expiry of the resulting tokens. Most tests share one sandbox, so what a
 * test does to a user is still there for the next one. Those that need another lifetime, expire
 * every token or use up a user's tries start their own sandbox and close it in a finally block.
 * Refusals are told apart by errorCode for password and code logins, and by the error text of a
 * 200 reply for single sign-on.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { importJWK, SignJWT } from 'jose';

import { call, setup, ticketRequest, useSandbox } from '../test_support/client.ts';
import { signInForIdToken } from '../test_support/sign_in.ts';

/**
 * The two-second life of a challenge is what the 2.1 s sleep in the expiry test outlasts; raising
 * it here means raising the sleep too.
 */
const box = useSandbox({ twoFactorTtlSeconds: 2 });

describe('password login', () => {
  it('signs a user without second factor in with a token, clientId and garage', async () => {
    const { username, password } = box.sb.demo.users.password;
    const r = await box.client.login(username, password);
    assert.equal(r.status, 200);
    assert.equal(typeof r.json.token, 'string');
    assert.equal(typeof r.json.clientId, 'string');
    assert.equal(r.json.idGaragem, 7);
    assert.equal(r.json.requires2FA, false);
  });

  it('refuses a wrong password, an unknown user and a missing header with an error reply', async () => {
    // A wrong password and an unknown user must get the same status, code and message, so the
    // reply does not reveal which usernames exist.
    for (const [u, p] of [
      [box.sb.demo.users.password.username, 'errada'],
      ['ninguem', 'x'],
    ] as const) {
      const r = await box.client.login(u, p);
      assert.equal(r.status, 401);
      assert.equal(r.json.errorCode, 30);
      assert.equal(r.json.message, 'Usuário ou senha inválidos.');
    }
    // No Authorization header at all is answered like bad credentials, with errorCode 30.
    const none = await call(`${box.sb.baseUrl}/servicos/2/autenticar`);
    assert.equal(none.json.errorCode, 30);
  });

  it('does not accept a password for the single-sign-on user', async () => {
    // This same password does work at the sign-in server, as the single sign-on tests show; only
    // the direct login refuses it.
    const r = await box.client.login(box.sb.demo.users.sso.username, box.sb.demo.users.sso.password);
    assert.equal(r.status, 401);
  });
});

describe('second factor', () => {
  // Sends the right password and returns the challenge. The code itself is not in the reply but
  // read from the sandbox's last SMS for that user.
  const start = async () => {
    const { username, password } = box.sb.demo.users.twoFactor;
    const r = await box.client.login(username, password);
    assert.equal(r.status, 200);
    return r.json;
  };

  it('asks for a code, sends it by "SMS", and accepts it once', async () => {
    const challenge = await start();
    assert.equal(challenge.requires2FA, true);
    assert.equal(typeof challenge.id2FA, 'string');
    assert.equal(challenge.size2FA, 6);
    assert.ok(challenge.expiresAt2FA > Date.now());
    const code = box.sb.lastSmsCode(box.sb.demo.users.twoFactor.username);
    assert.match(code ?? '', /^\d{6}$/);
    // The wrong code is picked to differ from the real one, which is random and could be 000000.
    // One miss answers 31 and leaves the challenge open for the right code below.
    const wrong = await box.client.send('PUT', `2/autenticar/id2FA/${challenge.id2FA}`, {
      code: code === '000000' ? '111111' : '000000',
    });
    assert.equal(wrong.status, 401);
    assert.equal(wrong.json.errorCode, 31);
    const ok = await box.client.send('PUT', `2/autenticar/id2FA/${challenge.id2FA}`, { code });
    assert.equal(ok.status, 200);
    assert.equal(typeof ok.json.token, 'string');
    // A login finished by code has a null clientId, where a plain password login gets a string.
    assert.equal(ok.json.clientId, null);
    // The login works: its token is the udid.
    const l = { token: ok.json.token, udid: ok.json.token, idGaragem: ok.json.idGaragem };
    const t = await box.client.post(
      '2/ticket',
      ticketRequest(l, box.sb.demo.tickets.fiveMinutes.numero),
      box.client.udidKey(l.udid),
    );
    assert.equal(t.status, 200);
    const again = await box.client.send('PUT', `2/autenticar/id2FA/${challenge.id2FA}`, { code });
    assert.equal(again.status, 401);
    // 33 means the challenge no longer exists. A used, a burned and a replaced challenge all
    // answer it, while an expired one answers 32.
    assert.equal(again.json.errorCode, 33);
  });

  it('refuses a code after the challenge expired', async () => {
    const challenge = await start();
    const code = box.sb.lastSmsCode(box.sb.demo.users.twoFactor.username);
    await sleep(2100);
    const r = await box.client.send('PUT', `2/autenticar/id2FA/${challenge.id2FA}`, { code });
    assert.equal(r.status, 401);
    assert.equal(r.json.errorCode, 32);
  });

  it('burns a challenge after five wrong codes', async () => {
    const challenge = await start();
    const code = box.sb.lastSmsCode(box.sb.demo.users.twoFactor.username) ?? '';
    const wrongCode = code === '123456' ? '654321' : '123456';
    // The right code is sent only after the fifth miss, so the 33 below shows that the challenge
    // itself is gone and not that the code was wrong. From here the user is held until the
    // challenge expires, so a later test on the shared sandbox could not log this user in at once.
    for (let i = 0; i < 5; i++)
      await box.client.send('PUT', `2/autenticar/id2FA/${challenge.id2FA}`, { code: wrongCode });
    const r = await box.client.send('PUT', `2/autenticar/id2FA/${challenge.id2FA}`, { code });
    assert.equal(r.json.errorCode, 33);
  });

  it('keeps one live challenge per user: five wrong codes however often the password is sent', async () => {
    // A separate sandbox, because the user's tries are used up here. Four seconds leave time for
    // the requests that must happen before expiry, and the 4.1 s sleep below outlasts them.
    const fresh = await setup({ twoFactorTtlSeconds: 4 });
    try {
      const { username, password } = fresh.sb.demo.users.twoFactor;
      // Each password login makes a new challenge with its own code, so the two are kept together;
      // the last SMS is overwritten by the next login.
      const begin = async () => {
        const r = await fresh.client.login(username, password);
        return { r, code: fresh.sb.lastSmsCode(username) ?? '' };
      };
      const put = (id: string, code: string) => fresh.client.send('PUT', `2/autenticar/id2FA/${id}`, { code });
      const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

      const first = await begin();
      const wrongOn = async (c: { r: { json: { id2FA: string } }; code: string }) =>
        (await put(c.r.json.id2FA, wrongFor(c.code))).json.errorCode;
      // Three of the five tries go on the first challenge, leaving two for its replacement.
      // Without that carry-over, sending the password again would reset the count and allow
      // endless guessing.
      for (let i = 0; i < 3; i++) assert.equal(await wrongOn(first), 31);
      const second = await begin();
      assert.equal(second.r.status, 200);
      assert.notEqual(second.r.json.id2FA, first.r.json.id2FA);
      // The replaced challenge is gone, and the new one has only the tries the old one had left.
      assert.equal((await put(first.r.json.id2FA, first.code)).json.errorCode, 33);
      // Misses four and five overall. Both still answer 31; the limit shows only on the next
      // request, where even the right code gets 33.
      for (let i = 0; i < 2; i++) assert.equal(await wrongOn(second), 31);
      assert.equal((await put(second.r.json.id2FA, second.code)).json.errorCode, 33);
      // Used up: no new challenge until it expires.
      const blocked = await begin();
      // The password is right, yet the login is held with 429, since a new challenge would mean
      // new tries.
      assert.equal(blocked.r.status, 429);
      assert.equal(blocked.r.json.errorCode, 34);
      assert.match(blocked.r.json.message, /^Muitas tentativas com código de verificação incorreto\. Aguarde \d+ /);
      await sleep(4100);
      const later = await begin();
      assert.equal(later.r.status, 200);
      // Once the old challenge has expired the count starts afresh, and a right code logs in.
      assert.equal((await put(later.r.json.id2FA, later.code)).status, 200);
    } finally {
      await fresh.sb.close();
    }
  });
});

describe('login expiry', () => {
  it('answers errorCode 35 for an expired login token', async () => {
    // The two-second lifetime applies to the login that setup itself makes, so the first request
    // has to follow at once.
    const { login: mine, client: c, sb: other } = await setup({ loginTokenTtlSeconds: 2 });
    try {
      const ok = await c.get('2/promocoes', { token: mine.token });
      // Shows that the token worked before the wait, so the 401 afterwards comes from its age.
      assert.equal(ok.status, 200);
      await sleep(2100);
      const r = await c.get('2/promocoes', { token: mine.token });
      assert.equal(r.status, 401);
      assert.equal(r.json.errorCode, 35);
      assert.equal(typeof r.json.message, 'string');
    } finally {
      await other.close();
    }
  });

  it('expires every issued token on demand, for all operations that carry one', async () => {
    const fresh = await setup();
    try {
      // This hits every token the sandbox has issued, which is why the shared one is not used.
      fresh.sb.expireLoginTokens();
      // The two requests carry the login differently: the ticket through a key made from the udid,
      // the validations as an authToken parameter. Both must answer 35.
      const t = await fresh.client.post(
        '2/ticket',
        ticketRequest(fresh.login, fresh.sb.demo.tickets.fiveMinutes.numero),
        fresh.client.udidKey(fresh.login.udid),
      );
      assert.equal(t.json.errorCode, 35);
      const v = await fresh.client.get('2/vagas-tavorin/validations', {
        limit: '30',
        offset: '0',
        authToken: fresh.login.token,
        licensePlate: '',
      });
      assert.equal(v.json.errorCode, 35);
    } finally {
      await fresh.sb.close();
    }
  });
});

describe('single sign-on', () => {
  it('gives the sign-in server settings', async () => {
    const r = await box.client.get('sso/config_app_tavorin');
    assert.equal(r.status, 200);
    // deepEqual pins the whole reply, so an added or renamed setting fails here too.
    assert.deepEqual(r.json, {
      active: true,
      nomeRealm: box.sb.realm,
      clientId: box.sb.clientId,
      urlHost: box.sb.keycloakUrl,
      urlCallback: 'apptavorin://callback_kc',
      tipoConfig: 'KEYCLOAK',
    });
  });

  it('exchanges a real id token for a one-time login of the linked user', async () => {
    const { username, password } = box.sb.demo.users.sso;
    const idToken = await signInForIdToken(box.sb, username, password);
    const r = await box.client.post('sso/login_app_tavorin', { token: idToken });
    assert.equal(r.status, 200);
    assert.equal(r.json.error, '');
    assert.equal(r.json.username, username);
    // The exchange does not log in by itself: it returns a username and a one-time password for
    // the ordinary password login, which then skips the second factor. The second use of that
    // password must fail.
    const first = await box.client.login(r.json.username, r.json.password);
    assert.equal(first.status, 200);
    assert.equal(first.json.requires2FA, false);
    const replay = await box.client.login(r.json.username, r.json.password);
    assert.equal(replay.status, 401);
  });

  it('accepts a real id token once, and a replay of it never', async () => {
    const { username, password } = box.sb.demo.users.sso;
    const idToken = await signInForIdToken(box.sb, username, password, `n-${randomUUID()}`);
    const exchange = () => box.client.post('sso/login_app_tavorin', { token: idToken });
    // Five exchanges of one token run at once, to catch a check and a burn that are not atomic.
    const replies = await Promise.all(Array.from({ length: 5 }, exchange));
    const used = 'Token SSO já utilizado. Entre novamente.';
    // Replies may come in any order; sorting puts the empty string, the one success, first.
    assert.deepEqual(replies.map((r) => r.json.error).sort(), ['', used, used, used, used]);
    const again = await box.client.post('sso/login_app_tavorin', { token: idToken });
    assert.deepEqual(again.json, { username: '', password: '', error: 'Token SSO já utilizado. Entre novamente.' });
    // A new sign-in gives a new token, which works.
    const next = await signInForIdToken(box.sb, username, password, `n-${randomUUID()}`);
    assert.equal((await box.client.post('sso/login_app_tavorin', { token: next })).json.error, '');
  });

  it('accepts an id token only when fresh, carrying a nonce and an id to burn', async () => {
    const secrets = JSON.parse(readFileSync(join(box.sb.dataDir, 'secrets.json'), 'utf8'));
    // Signing with the server's own key, read from its data directory, makes the signature valid,
    // so the claims alone decide each case.
    const key = await importJWK(secrets.oidcSigningJwk, 'RS256');
    const now = Math.floor(Date.now() / 1000);
    // Expiry is fixed at 3000 s ahead whatever the issue time, so a refusal for age cannot come
    // from exp.
    const make = (claims: Record<string, unknown>, iat = now - 10) =>
      new SignJWT({ sub: box.sb.demo.users.sso.username, ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: secrets.oidcSigningJwk.kid })
        .setIssuer(`${box.sb.keycloakUrl}/realms/${box.sb.realm}`)
        .setAudience(box.sb.clientId)
        .setIssuedAt(iat)
        .setExpirationTime(now + 3000)
        .sign(key);
    // The rows at 240 and 360 seconds bracket the age limit. Each token has its own random jti or
    // sid, so no row is refused because an earlier one burned its id.
    const cases: [string, string, string][] = [
      ['with a jti', await make({ nonce: 'n', jti: randomUUID() }), ''],
      ['issued 4 minutes ago', await make({ nonce: 'n', sid: randomUUID() }, now - 240), ''],
      [
        'issued 6 minutes ago, though not expired',
        await make({ nonce: 'n', sid: randomUUID() }, now - 360),
        'Token SSO expirado. Entre novamente.',
      ],
      ['issued in the future', await make({ nonce: 'n', sid: randomUUID() }, now + 120), 'Token SSO inválido.'],
      ['without a nonce', await make({ sid: randomUUID() }), 'Token SSO inválido.'],
      ['with an empty nonce', await make({ nonce: '', sid: randomUUID() }), 'Token SSO inválido.'],
      ['without jti or sid', await make({ nonce: 'n' }), 'Token SSO inválido.'],
    ];
    for (const [label, token, error] of cases) {
      const r = await box.client.post('sso/login_app_tavorin', { token });
      assert.equal(r.status, 200, label);
      assert.equal(r.json.error, error, label);
    }
    // Relies on the loop having spent the first token, and shows that a jti is burned just as a
    // sid is.
    const jtiReplay = await box.client.post('sso/login_app_tavorin', { token: cases[0]?.[1] });
    assert.equal(jtiReplay.json.error, 'Token SSO já utilizado. Entre novamente.');
  });

  it('answers `error` for an account not linked to the app', async () => {
    const { username, password } = box.sb.demo.users.ssoUnlinked;
    const idToken = await signInForIdToken(box.sb, username, password);
    const r = await box.client.post('sso/login_app_tavorin', { token: idToken });
    // The sign-in itself succeeds for this account; the missing link is reported in the body, with
    // status 200 and no username.
    assert.equal(r.status, 200);
    assert.notEqual(r.json.error, '');
    assert.equal(r.json.username, '');
  });

  it('refuses tokens with a wrong signature, issuer, audience or an expired one', async () => {
    const secrets = JSON.parse(readFileSync(join(box.sb.dataDir, 'secrets.json'), 'utf8'));
    const key = await importJWK(secrets.oidcSigningJwk, 'RS256');
    const issuer = `${box.sb.keycloakUrl}/realms/${box.sb.realm}`;
    const now = Math.floor(Date.now() / 1000);
    // Each call can change one claim and leaves the rest valid, with a fresh sid every time.
    const make = (claims: { iss?: string; aud?: string; exp?: number }) =>
      new SignJWT({ sub: box.sb.demo.users.sso.username, nonce: 'x', sid: randomUUID() })
        .setProtectedHeader({ alg: 'RS256', kid: secrets.oidcSigningJwk.kid })
        .setIssuer(claims.iss ?? issuer)
        .setAudience(claims.aud ?? box.sb.clientId)
        .setIssuedAt(now - 60)
        .setExpirationTime(claims.exp ?? now + 600)
        .sign(key);
    // The unchanged token is accepted first, which shows that the helper's defaults are valid and
    // that the changed claim is what fails below.
    const good = await make({});
    assert.equal((await box.client.post('sso/login_app_tavorin', { token: good })).json.error, '');
    const [h, p] = good.split('.');
    const cases = [
      await make({ iss: 'http://outro/realms/x' }),
      await make({ aud: 'outro-cliente' }),
      await make({ exp: now - 10 }),
      `${h}.${p}.${Buffer.from('assinatura').toString('base64url')}`,
      'nem-e-um-jwt',
    ];
    for (const token of cases) {
      const r = await box.client.post('sso/login_app_tavorin', { token });
      assert.equal(r.status, 200);
      // Only a non-empty error is required, with no fixed wording; the token is the assertion
      // message, so a failure shows which case it was.
      assert.notEqual(r.json.error, '', token);
      assert.equal(r.json.password, '');
    }
  });
});

import type { JSONWebKeySet } from 'jose';
import { createLocalJWKSet, jwtVerify } from 'jose';

import type { AppContext } from '../context.ts';
import { str } from '../http/io.ts';
import { issueSsoGrant } from './auth.ts';

export const APP_CALLBACK = 'apptavorin://callback_kc';

/** GET sso/config_app_tavorin. */
export function ssoConfig(ctx: AppContext): Record<string, unknown> {
  return {
    active: true,
    nomeRealm: ctx.realm,
    clientId: ctx.clientId,
    urlHost: ctx.baseUrl,
    urlCallback: APP_CALLBACK,
    tipoConfig: 'KEYCLOAK',
  };
}

export const issuerOf = (ctx: AppContext): string => `${ctx.baseUrl}/realms/${ctx.realm}`;

/** The sign-in server's public keys (what its certs endpoint publishes). */
export function publicJwks(ctx: AppContext): JSONWebKeySet {
  const { kty, n, e, kid, alg, use } = ctx.secrets.oidcSigningJwk as Record<string, string>;
  return { keys: [{ kty, n, e, kid, alg, use }] };
}

const fail = (error: string) => ({ username: '', password: '', error });

/** How old an id token may be when it is exchanged; each one is exchanged once. */
const ID_TOKEN_MAX_AGE_SECONDS = 300;

/**
 * Burns an id token: true the first time its id is seen (`jti`, or else `sid` with `iat` and the nonce, which
 * the signature covers, so two sign-ins within one second are told apart). An id is kept until the token
 * could no longer be accepted anyway.
 */
function firstUse(ctx: AppContext, id: string, iat: number): boolean {
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM sso_token_uses WHERE forget_at < ?').run(now);
  const forgetAt = (iat + ID_TOKEN_MAX_AGE_SECONDS) * 1000 + 60_000;
  const insert = ctx.db.prepare('INSERT OR IGNORE INTO sso_token_uses (id, forget_at) VALUES (?, ?)');
  return insert.run(id, forgetAt).changes === 1;
}

/**
 * POST sso/login_app_tavorin: verifies the id token (signature, issuer, audience, expiry, issued within the
 * last five minutes, with a nonce), accepts it once, and answers the back-end user it is linked to with a
 * one-time password for the login that follows.
 */
export async function ssoLogin(ctx: AppContext, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const idToken = str(body, 'token');
  let sub: string;
  let useId: string;
  let iat: number;
  try {
    const { payload } = await jwtVerify(idToken, createLocalJWKSet(publicJwks(ctx)), {
      issuer: issuerOf(ctx),
      audience: ctx.clientId,
      algorithms: ['RS256'],
      currentDate: new Date(ctx.now()),
      maxTokenAge: ID_TOKEN_MAX_AGE_SECONDS,
      requiredClaims: ['iat', 'sub', 'nonce'],
    });
    if (typeof payload.sub !== 'string' || typeof payload.nonce !== 'string' || payload.nonce === '') {
      return fail('Token SSO inválido.');
    }
    sub = payload.sub;
    iat = payload.iat as number;
    if (typeof payload.jti === 'string' && payload.jti !== '') useId = `jti:${payload.jti}`;
    else if (typeof payload.sid === 'string' && payload.sid !== '') {
      useId = `sid:${payload.sid}:${iat}:${payload.nonce}`;
    } else return fail('Token SSO inválido.');
  } catch (e) {
    const expired = e instanceof Error && 'code' in e && (e as { code?: string }).code === 'ERR_JWT_EXPIRED';
    return fail(expired ? 'Token SSO expirado. Entre novamente.' : 'Token SSO inválido.');
  }
  if (!firstUse(ctx, useId, iat)) return fail('Token SSO já utilizado. Entre novamente.');
  const account = ctx.db.prepare('SELECT linked_user FROM sso_accounts WHERE username = ?').get(sub) as
    { linked_user: string | null } | undefined;
  if (!account?.linked_user) return fail('Usuário do SSO não está vinculado ao APP Tavorin.');
  const user = ctx.db.prepare('SELECT username FROM users WHERE username = ?').get(account.linked_user);
  if (!user) return fail('Usuário do SSO não está vinculado ao APP Tavorin.');
  return { username: account.linked_user, password: issueSsoGrant(ctx, account.linked_user), error: '' };
}

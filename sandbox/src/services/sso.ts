import { createLocalJWKSet, jwtVerify } from 'jose';
import type { JSONWebKeySet } from 'jose';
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

/**
 * POST sso/login_app_tavorin: verifies the id token (signature, issuer, audience, expiry) and answers
 * the back-end user it is linked to with a one-time password for the login that follows.
 */
export async function ssoLogin(ctx: AppContext, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const idToken = str(body, 'token');
  let sub: string;
  try {
    const { payload } = await jwtVerify(idToken, createLocalJWKSet(publicJwks(ctx)), {
      issuer: issuerOf(ctx),
      audience: ctx.clientId,
      algorithms: ['RS256'],
      currentDate: new Date(ctx.now()),
    });
    if (typeof payload.sub !== 'string') return fail('Token SSO inválido.');
    sub = payload.sub;
  } catch (e) {
    const expired = e instanceof Error && 'code' in e && (e as { code?: string }).code === 'ERR_JWT_EXPIRED';
    return fail(expired ? 'Token SSO expirado. Entre novamente.' : 'Token SSO inválido.');
  }
  const account = ctx.db.prepare('SELECT linked_user FROM sso_accounts WHERE username = ?').get(sub) as
    | { linked_user: string | null }
    | undefined;
  if (!account?.linked_user) return fail('Usuário do SSO não está vinculado ao APP Tavorin.');
  const user = ctx.db.prepare('SELECT username FROM users WHERE username = ?').get(account.linked_user);
  if (!user) return fail('Usuário do SSO não está vinculado ao APP Tavorin.');
  return { username: account.linked_user, password: issueSsoGrant(ctx, account.linked_user), error: '' };
}

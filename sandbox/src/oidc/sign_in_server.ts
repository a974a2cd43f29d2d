/*
 * Wraps oidc-provider so that it answers under a Keycloak-style realm path. A request in the realm
 * gets the security headers, then goes to the interaction pages, the logout by hint, or the
 * provider itself with its URL rewritten. Signing in takes two rounds through the interaction
 * handler: the login form, then a consent step that is granted without a page. Sessions and grants
 * live in the database through the adapter, and the logout edits those same rows directly.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { createLocalJWKSet, jwtVerify } from 'jose';
import type { Configuration } from 'oidc-provider';
import Provider from 'oidc-provider';

import type { AppContext } from '../context.ts';
import { clientAddress, readBody } from '../http/io.ts';
import { throttledAttempt, tooManyAttemptsText } from '../rules/login_throttle.ts';
import { checkPassword } from '../rules/passwords.ts';
import { APP_CALLBACK, issuerOf, publicJwks } from '../services/sso.ts';
import { sqliteAdapterFactory } from './adapter.ts';
import { errorPage, loggedOutPage, loginPage, SIGN_IN_SECURITY_HEADERS } from './pages.ts';

const AUTH = '/protocol/openid-connect/auth';
const LOGOUT = '/protocol/openid-connect/logout';
const CALLBACK_PATH = '/callback_kc';
/**
 * Written as the URL parser returns host names, so the IPv6 address keeps its brackets.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export interface SignInServer {
  /** Answers a request under /realms/{realm}; false when the path is not its own. */
  handle(req: IncomingMessage, res: ServerResponse, cors: Record<string, string>): Promise<boolean>;
}

/** Accepted redirect URIs: the app's scheme, any loopback port's /callback_kc (the web build), and extras. */
export function redirectUriAccepted(value: string, extra: readonly string[]): boolean {
  // These match as whole strings, before any parsing: the app's own scheme would fail the http
  // test below.
  if (value === APP_CALLBACK || extra.includes(value)) return true;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  return (
    url.protocol === 'http:' &&
    LOOPBACK_HOSTS.has(url.hostname) &&
    url.pathname === CALLBACK_PATH &&
    url.search === '' &&
    url.hash === '' &&
    url.username === '' &&
    url.password === ''
  );
}

interface AccountRow {
  username: string;
  password_hash: string;
  name: string;
  email: string;
}

/**
 * The fixed headers come after extra, so a caller cannot replace the content type or the no-store
 * rule with the same header name.
 */
function sendHtml(res: ServerResponse, status: number, html: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, { ...extra, 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(html);
}

export function createSignInServer(ctx: AppContext, extraRedirectUris: readonly string[]): SignInServer {
  const prefix = `/realms/${ctx.realm}`;
  // The username serves as the OIDC subject, so this one lookup is enough for the login form and
  // the provider alike.
  const findAccountRow = (sub: string): AccountRow | undefined =>
    ctx.db.prepare('SELECT * FROM sso_accounts WHERE username = ?').get(sub) as AccountRow | undefined;

  // The single client may use only the implicit flow with id_token, though the server's own list
  // of response types is longer. Lifetimes under ttl are in seconds: Session is 8 * 3600 = 28800,
  // which the adapter turns into milliseconds.
  const configuration: Configuration = {
    adapter: sqliteAdapterFactory(ctx.db, ctx.now),
    clients: [
      {
        client_id: ctx.clientId,
        application_type: 'native',
        grant_types: ['implicit'],
        response_types: ['id_token'],
        token_endpoint_auth_method: 'none',
        redirect_uris: ['http://127.0.0.1/callback_kc', 'http://localhost/callback_kc'],
      },
    ],
    jwks: { keys: [ctx.secrets.oidcSigningJwk as never] },
    // Served over plain http: SameSite=None cookies would need Secure, so sessions use Lax.
    cookies: {
      keys: ctx.secrets.cookieKeys,
      long: { httpOnly: true, sameSite: 'lax' },
      short: { httpOnly: true, sameSite: 'lax' },
    },
    responseTypes: ['id_token', 'code', 'none'],
    pkce: { required: () => false },
    claims: { openid: ['sub'], profile: ['name', 'preferred_username'], email: ['email'] },
    conformIdTokenClaims: false,
    routes: {
      authorization: AUTH,
      end_session: LOGOUT,
      jwks: '/protocol/openid-connect/certs',
      token: '/protocol/openid-connect/token',
      userinfo: '/protocol/openid-connect/userinfo',
    },
    ttl: { IdToken: 3600, Interaction: 900, Session: 8 * 3600, Grant: 8 * 3600, AccessToken: 3600 },
    features: {
      devInteractions: { enabled: false },
      rpInitiatedLogout: {
        enabled: true,
        postLogoutSuccessSource: (koa) => {
          koa.type = 'html';
          koa.body = loggedOutPage();
        },
      },
    },
    // The values go in raw because errorPage escapes them.
    renderError: (koa, out) => {
      koa.type = 'html';
      koa.body = errorPage('Erro no login', `${String(out.error)}: ${String(out.error_description ?? '')}`);
    },
    interactions: { url: (_koa, interaction) => `${prefix}/interaction/${interaction.uid}` },
    // Returning undefined tells the provider the account does not exist, for instance when it was
    // removed while a session was still open.
    findAccount: (_koa, sub) => {
      const row = findAccountRow(sub);
      if (!row) return undefined;
      return {
        accountId: sub,
        claims: () => ({ sub, name: row.name, preferred_username: row.username, email: row.email }),
      };
    },
  };

  // The issuer must equal the one logoutByHint checks, so both come from issuerOf.
  const provider = new Provider(issuerOf(ctx), configuration);
  // Keycloak's callback URIs: a custom scheme and the web build's loopback address on any port.
  const clientProto = provider.Client.prototype as unknown as {
    redirectUriAllowed(value: string): boolean;
    includeSid(): boolean;
  };
  // Takes the place of the provider's comparison with the registered redirect_uris, so the
  // accepted addresses are decided by redirectUriAccepted.
  clientProto.redirectUriAllowed = (value: string) => redirectUriAccepted(value, extraRedirectUris);
  // Id tokens carry `sid`, so a logout can end exactly the session its hint names.
  clientProto.includeSid = () => true;
  const callback = provider.callback();

  // Read afresh for each form, so the hint follows changes in the accounts table.
  const demoUsers = (): string[] =>
    (ctx.db.prepare('SELECT username FROM sso_accounts ORDER BY username').all() as { username: string }[]).map(
      (r) => r.username,
    );

  // Serves one step of a running authorization. The provider redirects here for login and again
  // for consent; submit is true for a POST and matters only for the login step.
  async function interaction(req: IncomingMessage, res: ServerResponse, uid: string, submit: boolean): Promise<void> {
    let details;
    try {
      // Finds the interaction through the browser's cookie, not the uid in the path, and throws
      // when the cookie is missing or its record has expired.
      details = await provider.interactionDetails(req, res);
    } catch {
      sendHtml(res, 400, errorPage('Sessão de login expirada', 'Volte ao aplicativo e tente entrar novamente.'));
      return;
    }
    // The path and the cookie must name the same interaction, or a form could be answered on
    // behalf of another one.
    if (details.uid !== uid) {
      sendHtml(res, 400, errorPage('Sessão de login inválida', 'Volte ao aplicativo e tente entrar novamente.'));
      return;
    }
    const action = `${prefix}/interaction/${uid}`;
    if (details.prompt.name === 'consent') {
      // First-party client: grant what it asked for without a consent screen.
      const { session, params } = details;
      // The grant needs the account id, which only the session holds.
      if (!session) {
        sendHtml(res, 400, errorPage('Sessão de login inválida', 'Volte ao aplicativo e tente entrar novamente.'));
        return;
      }
      // An earlier grant is extended if it can still be found; one that has expired or been
      // revoked gives way to a new one.
      const grant = details.grantId
        ? ((await provider.Grant.find(details.grantId)) ??
          new provider.Grant({ accountId: session.accountId, clientId: String(params.client_id) }))
        : new provider.Grant({ accountId: session.accountId, clientId: String(params.client_id) });
      // The provider lists only the scopes not yet granted. For example, ["openid", "email"] is
      // added as "openid email".
      const missing = details.prompt.details.missingOIDCScope;
      grant.addOIDCScope(Array.isArray(missing) ? missing.join(' ') : 'openid');
      const claims = details.prompt.details.missingOIDCClaims;
      if (Array.isArray(claims)) grant.addOIDCClaims(claims as string[]);
      const grantId = await grant.save();
      // Merging keeps the login result submitted in the round before, which this consent would
      // otherwise replace.
      await provider.interactionFinished(req, res, { consent: { grantId } }, { mergeWithLastSubmission: true });
      return;
    }
    if (!submit) {
      sendHtml(res, 200, loginPage({ realm: ctx.realm, action, demoUsers: demoUsers() }));
      return;
    }
    const form = new URLSearchParams((await readBody(req)).toString('utf8'));
    const username = form.get('username') ?? '';
    // Shows the form again with the typed username but without the password.
    const again = (status: number, error: string, headers: Record<string, string> = {}) =>
      sendHtml(res, status, loginPage({ realm: ctx.realm, action, username, error, demoUsers: demoUsers() }), headers);
    // The same back-off as the password login, per account (its own names) and per client address.
    const attempt = await throttledAttempt(ctx.loginThrottle, `sign-in:${username}`, clientAddress(req), async () => {
      // The lookup runs inside the throttled attempt, and null is what marks it as failed.
      const row = findAccountRow(username);
      // Checked against a dummy hash when the account is unknown: the same work either way.
      const passwordOk = await checkPassword(form.get('password') ?? '', row?.password_hash);
      return row && passwordOk ? row : null;
    });
    // A result with waitMs means the caller has to wait, so no password verdict is given and the
    // delay goes out in Retry-After.
    if ('waitMs' in attempt) {
      const { message, retryAfter } = tooManyAttemptsText(attempt.waitMs);
      again(429, message, { 'Retry-After': retryAfter });
      return;
    }
    if (!attempt.passed) {
      // An unknown account and a wrong password get the same words and status, so the reply does
      // not tell which it was.
      again(200, 'Usuário ou senha inválidos.');
      return;
    }
    // The account id comes from the stored row rather than the form. A fresh login starts a new
    // result, so nothing is merged.
    const login = { login: { accountId: attempt.passed.username } };
    await provider.interactionFinished(req, res, login, { mergeWithLastSubmission: false });
  }

  /** Ends the browser session whose authorization of the app carries this `sid` (what Keycloak's hint names). */
  function endSessionsWithSid(sid: string): void {
    // The sid sits inside the JSON payload, not in a column, so every stored session is read and
    // parsed.
    const rows = ctx.db.prepare("SELECT id, payload FROM oidc_store WHERE model = 'Session'").all() as {
      id: string;
      payload: string;
    }[];
    for (const row of rows) {
      const payload = JSON.parse(row.payload) as { authorizations?: Record<string, { sid?: string }> };
      // One matching authorization is enough, and the whole session row is then removed. Sessions
      // nobody has authorized yet have no entries and are passed over.
      const named = Object.values(payload.authorizations ?? {}).some((a) => a.sid === sid);
      if (named) ctx.db.prepare("DELETE FROM oidc_store WHERE model = 'Session' AND id = ?").run(row.id);
    }
  }

  /** Keycloak ends the session the hint's token names and shows "You are logged out"; oidc-provider needs this shim. */
  async function logoutByHint(req: IncomingMessage, res: ServerResponse, cors: Record<string, string>): Promise<void> {
    const form = new URLSearchParams((await readBody(req)).toString('utf8'));
    const hint = form.get('id_token_hint');
    // An empty parameter counts as missing.
    if (!hint) {
      sendHtml(res, 400, errorPage('We are sorry...', 'Missing parameter: id_token_hint'), cors);
      return;
    }
    let sid: unknown;
    try {
      // The hint must be signed with this server's key and name its issuer and client. The
      // tolerance comes to 315360000 seconds, so a token with a 3600-second life still works as a
      // hint long after it lapsed.
      const { payload } = await jwtVerify(hint, createLocalJWKSet(publicJwks(ctx)), {
        issuer: issuerOf(ctx),
        audience: ctx.clientId,
        clockTolerance: 10 * 365 * 24 * 3600, // an expired hint still names its session
      });
      sid = payload.sid;
    } catch {
      sendHtml(res, 400, errorPage('We are sorry...', 'Invalid parameter: id_token_hint'), cors);
      return;
    }
    // A valid hint without a sid, or whose session has already gone, still gets the logged-out
    // page, so repeating a logout does no harm.
    if (typeof sid === 'string') endSessionsWithSid(sid);
    sendHtml(res, 200, loggedOutPage(), cors);
  }

  return {
    async handle(req, res, cors) {
      // The base only completes the relative request URL; its host is not used.
      const url = new URL(req.url ?? '/', 'http://x');
      // The slash matters: without it, a realm named demo would also claim the paths of demo2.
      if (url.pathname !== prefix && !url.pathname.startsWith(`${prefix}/`)) return false;
      // Set before any handler writes, so the provider's own replies carry them as well as these pages.
      for (const [name, value] of Object.entries(SIGN_IN_SECURITY_HEADERS)) res.setHeader(name, value);
      // The path as the provider's routes know it; the bare prefix becomes "/".
      const rest = url.pathname.slice(prefix.length) || '/';
      const m = /^\/interaction\/([A-Za-z0-9_-]+)$/.exec(rest);
      if (m?.[1] && (req.method === 'GET' || req.method === 'POST')) {
        await interaction(req, res, m[1], req.method === 'POST');
        return true;
      }
      // Answers the browser's preflight here, before the request could reach the provider. A GET
      // on the same path does go to the provider's own logout.
      if (rest === LOGOUT && req.method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return true;
      }
      if (rest === LOGOUT && req.method === 'POST') {
        await logoutByHint(req, res, cors);
        return true;
      }
      if (rest === AUTH && req.method === 'GET') {
        // Keycloak accepts an authorization request without scope=openid; oidc-provider does not.
        const scope = url.searchParams.get('scope');
        const scopes = new Set((scope ?? '').split(' ').filter(Boolean));
        if (!scopes.has('openid')) {
          // Keycloak's default client scopes put the profile and e-mail claims in the id token too.
          url.searchParams.set('scope', scope === null ? 'openid profile email' : ['openid', ...scopes].join(' '));
        }
      }
      // Both URLs are built after the scope change, so originalUrl is exactly the prefix followed
      // by req.url. From that difference the provider learns where it is mounted and puts the
      // realm path into the links it creates.
      const original = `${url.pathname}${url.search}`;
      const forwarded = req as IncomingMessage & { originalUrl?: string };
      forwarded.originalUrl = original;
      req.url = `${rest}${url.search}`;
      await callback(req, res);
      // Also true when the provider answers with an error, since a reply has been sent by then.
      return true;
    },
  };
}

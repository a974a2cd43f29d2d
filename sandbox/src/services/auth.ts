import { randomBytes, randomInt, randomUUID } from 'node:crypto';

import type { AppContext } from '../context.ts';
import { inTransaction } from '../db/database.ts';
import { ApiError, badRequest, ErrorCodes } from '../http/api_error.ts';
import { throttledAttempt, tooManyAttemptsText } from '../rules/login_throttle.ts';
import { checkPassword, safeEqualText, sha256Hex } from '../rules/passwords.ts';
import type { Installation } from './signing.ts';

const CODE_SIZE = 6;
const MAX_CODE_ATTEMPTS = 5;

interface UserRow {
  username: string;
  password_hash: string | null;
  shop_id: number;
  phone: string | null;
  two_factor: number;
  with_client_id: number;
  sso_only: number;
  garage_id: number;
}

export interface Session {
  token: string;
  username: string;
  clientId: string | null;
  shopId: number;
  garageId: number;
  /** What the client sends as `udid`: its clientId, or the token when it has none. */
  udid: string;
}

const badCredentials = (): ApiError => new ApiError(401, ErrorCodes.badCredentials, 'Usuário ou senha inválidos.');

function parseBasic(header: string | undefined): { username: string; password: string } {
  const m = /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(header ?? '');
  if (!m?.[1]) throw new ApiError(401, ErrorCodes.badCredentials, 'Credenciais ausentes.');
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = text.indexOf(':');
  if (colon < 0) throw badCredentials();
  return { username: text.slice(0, colon), password: text.slice(colon + 1) };
}

function findUser(ctx: AppContext, username: string): UserRow | undefined {
  return ctx.db
    .prepare(`SELECT u.*, s.garage_id FROM users u JOIN shops s ON s.id = u.shop_id WHERE u.username = ?`)
    .get(username) as UserRow | undefined;
}

function openSession(ctx: AppContext, user: UserRow, keyId: string | null): Record<string, unknown> {
  const token = randomBytes(24).toString('base64url');
  const clientId = user.with_client_id ? `app-${randomUUID()}` : null;
  const now = ctx.now();
  // Only a digest of the token is kept: what the database holds cannot be presented as a login.
  ctx.db
    .prepare(
      `INSERT INTO sessions
    (token_hash, username, client_id, shop_id, garage_id, key_id, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      sha256Hex(token),
      user.username,
      clientId,
      user.shop_id,
      user.garage_id,
      keyId,
      now,
      now + ctx.loginTokenTtlSeconds * 1000,
    );
  return {
    token,
    clientId,
    idGaragem: user.garage_id,
    requires2FA: false,
    id2FA: null,
    size2FA: 0,
    expiresAt2FA: null,
  };
}

/** A one-time password handed out by the single-sign-on exchange; consumed by the login it enables. */
function consumeSsoGrant(ctx: AppContext, username: string, password: string): boolean {
  const hash = sha256Hex(password);
  const row = ctx.db.prepare('SELECT username, expires_at, used_at FROM sso_grants WHERE hash = ?').get(hash) as
    { username: string; expires_at: number; used_at: number | null } | undefined;
  if (!row || row.username !== username || row.used_at !== null || row.expires_at < ctx.now()) return false;
  ctx.db.prepare('UPDATE sso_grants SET used_at = ? WHERE hash = ?').run(ctx.now(), hash);
  return true;
}

export function issueSsoGrant(ctx: AppContext, username: string): string {
  const password = randomBytes(24).toString('base64url');
  ctx.db
    .prepare('INSERT INTO sso_grants (hash, username, expires_at) VALUES (?, ?, ?)')
    .run(sha256Hex(password), username, ctx.now() + 120_000);
  return password;
}

const maskPhone = (phone: string): string => phone.replace(/\d(?=(?:\D*\d){4})/g, '*');

function tooManyAttempts(waitMs: number, lead?: string): ApiError {
  const { message, retryAfter } = tooManyAttemptsText(waitMs, lead);
  return new ApiError(429, ErrorCodes.tooManyAttempts, message, { 'Retry-After': retryAfter });
}

/** The single live challenge of a user (not used, not expired), if any. */
interface LiveChallenge {
  id: string;
  attempts: number;
  expires_at: number;
}

function liveChallenge(ctx: AppContext, username: string): LiveChallenge | undefined {
  return ctx.db
    .prepare(
      `SELECT id, attempts, expires_at FROM two_factor
    WHERE username = ? AND used_at IS NULL AND expires_at > ? ORDER BY expires_at DESC LIMIT 1`,
    )
    .get(username, ctx.now()) as LiveChallenge | undefined;
}

/**
 * Starts the second factor of a user whose password was accepted. A user has at most one live challenge:
 * a new login replaces it with a new code but keeps its count of wrong codes, so the limit of tries holds
 * however often the password is sent; a challenge that used up its tries blocks new ones until it expires.
 */
function startChallenge(ctx: AppContext, user: UserRow): Record<string, unknown> {
  const now = ctx.now();
  const live = liveChallenge(ctx, user.username);
  if (live && live.attempts >= MAX_CODE_ATTEMPTS) {
    throw tooManyAttempts(live.expires_at - now, 'Muitas tentativas com código de verificação incorreto.');
  }
  if (live) ctx.db.prepare('UPDATE two_factor SET used_at = ? WHERE id = ?').run(now, live.id);
  const id = randomUUID();
  const code = String(randomInt(0, 10 ** CODE_SIZE)).padStart(CODE_SIZE, '0');
  const expiresAt = now + ctx.twoFactorTtlSeconds * 1000;
  ctx.db
    .prepare(
      `INSERT INTO two_factor (id, username, code_hash, size, expires_at, attempts)
    VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(id, user.username, sha256Hex(`${id}:${code}`), CODE_SIZE, expiresAt, live?.attempts ?? 0);
  ctx.smsOutbox.set(user.username, code);
  const to = `${maskPhone(user.phone ?? '')} (${user.username})`;
  ctx.say(`[SMS] para ${to}: Seu código de acesso ao APP Tavorin é ${code}`);
  return {
    token: '',
    clientId: null,
    idGaragem: user.garage_id,
    requires2FA: true,
    id2FA: id,
    size2FA: CODE_SIZE,
    expiresAt2FA: expiresAt,
  };
}

/**
 * GET 2/autenticar. Failed attempts back off per user name and per client address; every attempt, for a
 * known user or not, costs one scrypt on the thread pool, so neither timing nor a busy loop tells them apart.
 */
export async function authenticate(
  ctx: AppContext,
  authorization: string | undefined,
  address: string,
): Promise<Record<string, unknown>> {
  const { username, password } = parseBasic(authorization);
  const attempt = await throttledAttempt(ctx.loginThrottle, username, address, async () => {
    const user = findUser(ctx, username);
    // The single-sign-on user logs in with a one-time password, not a hash: the dummy keeps the cost alike.
    const passwordOk = await checkPassword(password, user && !user.sso_only ? user.password_hash : null);
    const grantOk = () => inTransaction(ctx.db, () => consumeSsoGrant(ctx, username, password));
    return user && (user.sso_only ? grantOk() : passwordOk) ? user : null;
  });
  if ('waitMs' in attempt) throw tooManyAttempts(attempt.waitMs);
  const user = attempt.passed;
  if (!user) throw badCredentials();
  return inTransaction(ctx.db, () => (user.two_factor ? startChallenge(ctx, user) : openSession(ctx, user, null)));
}

/** PUT 2/autenticar/id2FA/{id}. */
export function validateSecondFactor(
  ctx: AppContext,
  id: string,
  code: string,
  installation: Installation | undefined,
): Record<string, unknown> {
  // A wrong code is counted in the same transaction, so the refusal is raised after it commits.
  const outcome = inTransaction(ctx.db, (): Record<string, unknown> | ApiError => {
    const row = ctx.db.prepare('SELECT * FROM two_factor WHERE id = ?').get(id) as
      { username: string; code_hash: string; expires_at: number; attempts: number; used_at: number | null } | undefined;
    if (!row || row.used_at !== null || row.attempts >= MAX_CODE_ATTEMPTS) {
      throw new ApiError(
        401,
        ErrorCodes.challengeUnknown,
        'Código de verificação inválido ou já utilizado. Faça login novamente.',
      );
    }
    if (row.expires_at < ctx.now()) {
      throw new ApiError(401, ErrorCodes.codeExpired, 'O código de verificação expirou. Faça login novamente.');
    }
    if (!safeEqualText(sha256Hex(`${id}:${code}`), row.code_hash)) {
      ctx.db.prepare('UPDATE two_factor SET attempts = attempts + 1 WHERE id = ?').run(id);
      return new ApiError(401, ErrorCodes.codeWrong, 'Código de verificação incorreto.');
    }
    ctx.db.prepare('UPDATE two_factor SET used_at = ? WHERE id = ?').run(ctx.now(), id);
    const user = findUser(ctx, row.username);
    if (!user) throw badCredentials();
    // The request is signed: the login belongs to that installation from the start.
    return openSession(ctx, user, installation?.keyId ?? null);
  });
  if (outcome instanceof ApiError) throw outcome;
  return outcome;
}

const sessionExpired = (): ApiError =>
  new ApiError(401, ErrorCodes.sessionExpired, 'Sessão expirada. Faça login novamente.');

/**
 * The live session of a login token; an unknown or expired token answers code 35. A login belongs to the
 * installation that first signs a request with it: another installation's signature gets code 35 too.
 */
export function requireSession(
  ctx: AppContext,
  token: string | undefined | null,
  installation: Installation | undefined,
): Session {
  if (!token) throw badRequest('Token de autenticação ausente.');
  if (!installation) {
    throw new ApiError(401, ErrorCodes.signatureMissing, 'Requisição sem assinatura (apiKey/apiKeyId).');
  }
  const hash = sha256Hex(token);
  type Row = {
    username: string;
    client_id: string | null;
    shop_id: number;
    garage_id: number;
    key_id: string | null;
    expires_at: number;
  };
  const read = () => ctx.db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(hash) as Row | undefined;
  let row = read();
  if (!row || row.expires_at <= ctx.now()) throw sessionExpired();
  if (row.key_id === null) {
    ctx.db
      .prepare('UPDATE sessions SET key_id = ? WHERE token_hash = ? AND key_id IS NULL')
      .run(installation.keyId, hash);
    row = read();
  }
  if (!row || row.key_id !== installation.keyId) {
    throw new ApiError(
      401,
      ErrorCodes.sessionExpired,
      'Este login pertence a outra instalação do aplicativo. Faça login novamente.',
    );
  }
  return {
    token,
    username: row.username,
    clientId: row.client_id,
    shopId: row.shop_id,
    garageId: row.garage_id,
    udid: row.client_id ?? token,
  };
}

/** The session named by a body's `tokenAutenticacao`, checked against its `udid` and `idGaragem` when given. */
export function requireBodySession(
  ctx: AppContext,
  body: Record<string, unknown>,
  installation: Installation | undefined,
): Session {
  const token = body.tokenAutenticacao;
  const session = requireSession(ctx, typeof token === 'string' ? token : undefined, installation);
  if (body.udid !== undefined && body.udid !== session.udid) {
    throw new ApiError(403, ErrorCodes.deviceMismatch, 'Identificação do dispositivo (udid) não corresponde ao login.');
  }
  if (
    body.idGaragem !== undefined &&
    body.idGaragem !== null &&
    Math.trunc(Number(body.idGaragem)) !== session.garageId
  ) {
    throw new ApiError(403, ErrorCodes.wrongGarage, 'Garagem não corresponde ao login.');
  }
  return session;
}

export function expireAllSessions(ctx: AppContext): void {
  ctx.db.prepare('UPDATE sessions SET expires_at = 0').run();
}

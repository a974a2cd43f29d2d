import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { inTransaction } from '../db/database.ts';
import { ApiError, ErrorCodes, badRequest } from '../http/api_error.ts';
import { checkPassword, safeEqualText, sha256Hex } from '../rules/passwords.ts';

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

function openSession(ctx: AppContext, user: UserRow): Record<string, unknown> {
  const token = randomBytes(24).toString('base64url');
  const clientId = user.with_client_id ? `app-${randomUUID()}` : null;
  const now = ctx.now();
  ctx.db.prepare(`INSERT INTO sessions (token, username, client_id, shop_id, garage_id, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(token, user.username, clientId, user.shop_id, user.garage_id, now,
    now + ctx.loginTokenTtlSeconds * 1000);
  return { token, clientId, idGaragem: user.garage_id, requires2FA: false, id2FA: null, size2FA: 0, expiresAt2FA: null };
}

/** A one-time password handed out by the single-sign-on exchange; consumed by the login it enables. */
function consumeSsoGrant(ctx: AppContext, username: string, password: string): boolean {
  const hash = sha256Hex(password);
  const row = ctx.db.prepare('SELECT username, expires_at, used_at FROM sso_grants WHERE hash = ?').get(hash) as
    | { username: string; expires_at: number; used_at: number | null }
    | undefined;
  if (!row || row.username !== username || row.used_at !== null || row.expires_at < ctx.now()) return false;
  ctx.db.prepare('UPDATE sso_grants SET used_at = ? WHERE hash = ?').run(ctx.now(), hash);
  return true;
}

export function issueSsoGrant(ctx: AppContext, username: string): string {
  const password = randomBytes(24).toString('base64url');
  ctx.db.prepare('INSERT INTO sso_grants (hash, username, expires_at) VALUES (?, ?, ?)')
    .run(sha256Hex(password), username, ctx.now() + 120_000);
  return password;
}

const maskPhone = (phone: string): string => phone.replace(/\d(?=(?:\D*\d){4})/g, '*');

/** GET 2/autenticar. */
export function authenticate(ctx: AppContext, authorization: string | undefined): Record<string, unknown> {
  const { username, password } = parseBasic(authorization);
  return inTransaction(ctx.db, () => {
    const user = findUser(ctx, username);
    if (!user) throw badCredentials();
    const ok = user.sso_only ? consumeSsoGrant(ctx, username, password) : checkPassword(password, user.password_hash);
    if (!ok) throw badCredentials();
    if (!user.two_factor) return openSession(ctx, user);

    const id = randomUUID();
    const code = String(randomInt(0, 10 ** CODE_SIZE)).padStart(CODE_SIZE, '0');
    const expiresAt = ctx.now() + ctx.twoFactorTtlSeconds * 1000;
    ctx.db.prepare('INSERT INTO two_factor (id, username, code_hash, size, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(id, username, sha256Hex(`${id}:${code}`), CODE_SIZE, expiresAt);
    ctx.smsOutbox.set(username, code);
    ctx.say(`[SMS] para ${maskPhone(user.phone ?? '')} (${username}): Seu código de acesso ao APP Tavorin é ${code}`);
    return { token: '', clientId: null, idGaragem: user.garage_id, requires2FA: true, id2FA: id, size2FA: CODE_SIZE, expiresAt2FA: expiresAt };
  });
}

/** PUT 2/autenticar/id2FA/{id}. */
export function validateSecondFactor(ctx: AppContext, id: string, code: string): Record<string, unknown> {
  // A wrong code is counted in the same transaction, so the refusal is raised after it commits.
  const outcome = inTransaction(ctx.db, (): Record<string, unknown> | ApiError => {
    const row = ctx.db.prepare('SELECT * FROM two_factor WHERE id = ?').get(id) as
      | { username: string; code_hash: string; expires_at: number; attempts: number; used_at: number | null }
      | undefined;
    if (!row || row.used_at !== null || row.attempts >= MAX_CODE_ATTEMPTS) {
      throw new ApiError(401, ErrorCodes.challengeUnknown, 'Código de verificação inválido ou já utilizado. Faça login novamente.');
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
    return openSession(ctx, user);
  });
  if (outcome instanceof ApiError) throw outcome;
  return outcome;
}

/** The live session of a login token; an unknown or expired token answers code 35. */
export function requireSession(ctx: AppContext, token: string | undefined | null): Session {
  if (!token) throw badRequest('Token de autenticação ausente.');
  const row = ctx.db.prepare('SELECT * FROM sessions WHERE token = ?').get(token) as
    | { token: string; username: string; client_id: string | null; shop_id: number; garage_id: number; expires_at: number }
    | undefined;
  if (!row || row.expires_at <= ctx.now()) {
    throw new ApiError(401, ErrorCodes.sessionExpired, 'Sessão expirada. Faça login novamente.');
  }
  return {
    token: row.token, username: row.username, clientId: row.client_id, shopId: row.shop_id, garageId: row.garage_id,
    udid: row.client_id ?? row.token,
  };
}

/** The session named by a body's `tokenAutenticacao`, checked against its `udid` and `idGaragem` when given. */
export function requireBodySession(ctx: AppContext, body: Record<string, unknown>): Session {
  const token = body.tokenAutenticacao;
  const session = requireSession(ctx, typeof token === 'string' ? token : undefined);
  if (body.udid !== undefined && body.udid !== session.udid) {
    throw new ApiError(403, ErrorCodes.deviceMismatch, 'Identificação do dispositivo (udid) não corresponde ao login.');
  }
  if (body.idGaragem !== undefined && body.idGaragem !== null && Math.trunc(Number(body.idGaragem)) !== session.garageId) {
    throw new ApiError(403, ErrorCodes.wrongGarage, 'Garagem não corresponde ao login.');
  }
  return session;
}

export function expireAllSessions(ctx: AppContext): void {
  ctx.db.prepare('UPDATE sessions SET expires_at = 0').run();
}

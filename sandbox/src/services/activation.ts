/*
 * Turns a single-use activation token into the credentials of one installation. Issuing stores a
 * jti in activation_tokens and signs it into a token; validating checks the signature and claims,
 * finds that row, marks it used and inserts an installation. Activation and configuration tokens
 * share the signing key and the type, so the kid in the header is what tells them apart.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import type { AppContext } from '../context.ts';
import { inTransaction } from '../db/database.ts';
import { ApiError, ErrorCodes } from '../http/api_error.ts';
import { signHs256, verifyHs256 } from '../rules/jwt.ts';

export const TOKEN_TYPE = 'APP_TAVORIN';
const ACTIVATION_KID = 'activation';

/** A fresh single-use activation token, as the operator's company would send a shop. */
export function issueActivationToken(
  ctx: Pick<AppContext, 'db' | 'secrets' | 'baseUrl' | 'now'>,
  user = 'Livraria Tavorin',
): string {
  const jti = randomUUID();
  const now = ctx.now();
  // Without this row the token is refused later, however well it is signed.
  ctx.db.prepare('INSERT INTO activation_tokens (jti, user, created_at) VALUES (?, ?, ?)').run(jti, user, now);
  return signHs256(
    { kid: ACTIVATION_KID },
    { user, urlEnterprise: ctx.baseUrl, type: TOKEN_TYPE, jti, iat: Math.floor(now / 1000) },
    ctx.secrets.tokenKey,
  );
}

const invalid = (): ApiError => new ApiError(401, ErrorCodes.activationInvalid, 'Token de ativação inválido.');

/**
 * GET jwt/validate: takes an activation token this server issued, burns it, and answers a new
 * configuration token carrying a fresh api key and key id for this installation.
 */
export function validateActivation(ctx: AppContext, authorization: string | undefined): { token: string } {
  const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
  if (!match?.[1]) throw invalid();
  const decoded = verifyHs256(match[1], ctx.secrets.tokenKey);
  // A configuration token also passes the signature and type checks; its kid is "k" and 16 hex
  // digits, so the kid test stops it here.
  if (!decoded || decoded.header.kid !== ACTIVATION_KID || decoded.payload.type !== TOKEN_TYPE) throw invalid();
  const jti = decoded.payload.jti;
  if (typeof jti !== 'string') throw invalid();

  // The used_at test, the update and the insert share one transaction, so burning the token and
  // creating its installation belong together.
  return inTransaction(ctx.db, () => {
    const row = ctx.db.prepare('SELECT user, used_at FROM activation_tokens WHERE jti = ?').get(jti) as
      { user: string; used_at: number | null } | undefined;
    if (!row) throw invalid();
    // A spent token answers 409, not 401, so the client can tell it from an invalid one.
    if (row.used_at !== null) {
      throw new ApiError(409, ErrorCodes.activationUsed, 'Este token de ativação já foi utilizado.');
    }
    const now = ctx.now();
    ctx.db.prepare('UPDATE activation_tokens SET used_at = ? WHERE jti = ?').run(now, jti);
    const keyId = `k${randomBytes(8).toString('hex')}`;
    const apiKey = randomBytes(24).toString('base64url');
    ctx.db
      .prepare('INSERT INTO installations (key_id, api_key, user, activation_jti, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(keyId, apiKey, row.user, jti, now);
    // The payload carries the api key in readable form, since signing does not encrypt. iat is in
    // seconds, hence the division of the millisecond clock.
    const token = signHs256(
      { kid: keyId },
      { user: row.user, urlEnterprise: ctx.baseUrl, type: TOKEN_TYPE, apiKey, iat: Math.floor(now / 1000) },
      ctx.secrets.tokenKey,
    );
    return { token };
  });
}

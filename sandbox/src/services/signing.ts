/*
 * Checks that a request was signed with the api key of a known installation. `verifySignature`
 * takes the digest and key id from the query, loads the key stored under that id, has `keyString`
 * rebuild the signed text from the body, and compares its SHA-1 with the digest. The caller picks
 * the kind, which decides the body fields that go ahead of the key. Failures are thrown, not
 * returned.
 */
import { createHash } from 'node:crypto';

import type { AppContext } from '../context.ts';
import { ApiError, badRequest, ErrorCodes } from '../http/api_error.ts';
import { safeEqualText } from '../rules/passwords.ts';
import { APPLICATION_TAG } from './application_tag.ts';

/** Which fields of the body the `apiKey` digest covers, ahead of the api key. */
export type SignatureKind = 'none' | 'plain' | 'udid' | 'payment' | 'control';

export interface Installation {
  keyId: string;
  user: string;
}

/**
 * An empty string passes; a number is refused rather than turned into text.
 */
const fieldOf = (body: Record<string, unknown> | undefined, key: string): string => {
  const v = body?.[key];
  if (typeof v !== 'string') throw badRequest(`Campo "${key}" ausente ou inválido.`);
  return v;
};

/** The key string the client hashed, rebuilt from the body the server received. */
export function keyString(kind: SignatureKind, apiKey: string, body: Record<string, unknown> | undefined): string {
  // The parts are joined without separators, so their order must match the client's: udid "u1" and
  // key "k" give "u1k".
  switch (kind) {
    case 'none':
    case 'plain':
      return apiKey;
    case 'udid':
      return fieldOf(body, 'udid') + apiKey;
    case 'payment':
      return (
        fieldOf(body, 'numeroTicket') + fieldOf(body, 'udid') + APPLICATION_TAG + fieldOf(body, 'idTransacao') + apiKey
      );
    case 'control':
      return (
        fieldOf(body, 'numeroTicket') +
        fieldOf(body, 'tokenAutenticacao') +
        fieldOf(body, 'udid') +
        fieldOf(body, 'idTransacao') +
        apiKey
      );
  }
}

export const sha1Hex = (text: string): string => createHash('sha1').update(text, 'utf8').digest('hex');

/** Checks `apiKey`/`apiKeyId` of a signed request; answers the installation that signed it. */
export function verifySignature(
  ctx: AppContext,
  kind: SignatureKind,
  query: URLSearchParams,
  body: Record<string, unknown> | undefined,
): Installation | undefined {
  // The one case that returns undefined: this kind asks for no signature, so the query is not even
  // read.
  if (kind === 'none') return undefined;
  const digest = query.get('apiKey');
  const keyId = query.get('apiKeyId');
  if (!digest || !keyId) {
    throw new ApiError(401, ErrorCodes.signatureMissing, 'Requisição sem assinatura (apiKey/apiKeyId).');
  }
  const row = ctx.db.prepare('SELECT api_key, user FROM installations WHERE key_id = ?').get(keyId) as
    { api_key: string; user: string } | undefined;
  if (!row) throw new ApiError(401, ErrorCodes.keyUnknown, 'Chave de API desconhecida. Ative o aplicativo novamente.');
  const expected = sha1Hex(keyString(kind, row.api_key, body));
  // `sha1Hex` gives lowercase hex, so the digest sent may be in either case.
  if (!safeEqualText(expected, digest.toLowerCase())) {
    throw new ApiError(401, ErrorCodes.signatureInvalid, 'Assinatura da requisição inválida.');
  }
  return { keyId, user: row.user };
}

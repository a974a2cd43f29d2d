/*
 * Signs and checks three-part tokens with a shared secret. The signature covers the encoded text
 * of the first two parts, so checking works on the text as received and does not serialize the
 * JSON again. Time claims in the payload are returned without being evaluated.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** Compact HS256 JSON Web Tokens for activation and configuration tokens. */

const b64url = (data: Buffer | string): string => Buffer.from(data).toString('base64url');

export function signHs256(header: Record<string, unknown>, payload: Record<string, unknown>, secret: Buffer): string {
  // The caller's fields come last and win over the defaults; with an alg other than HS256,
  // verifyHs256 would turn the token down.
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT', ...header }));
  const body = b64url(JSON.stringify(payload));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

export interface DecodedJwt {
  header: Record<string, unknown>;
  payload: Record<string, unknown>;
}

const parseSegment = (segment: string): Record<string, unknown> | undefined => {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    // Arrays, null and bare values are valid JSON but not usable as a header or payload.
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
};

/** Verifies an HS256 token made by `signHs256`; undefined for anything else. Never throws. */
export function verifyHs256(token: string, secret: Buffer): DecodedJwt | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [head, body, sig] = parts as [string, string, string];
  const header = parseSegment(head);
  const payload = parseSegment(body);
  if (!header || !payload || header.alg !== 'HS256') return undefined;
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  // The length is compared first because timingSafeEqual throws on buffers of different length.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  return { header, payload };
}

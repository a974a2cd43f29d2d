import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

/** Salted scrypt hash, "scrypt$salt$hash" (base64url). Used when seeding, never while serving. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

const scryptAsync = (password: string, salt: Buffer, length: number): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key)));
  });

/**
 * Stands in for the hash of a user that does not exist (or has no password), so that a login for
 * such a user costs the same scrypt as one for a real user and its timing tells nothing.
 */
const DUMMY_HASH = `scrypt$${randomBytes(16).toString('base64url')}$${randomBytes(KEY_LENGTH).toString('base64url')}`;

/**
 * Checks a password against a stored hash off the event loop (scrypt runs on the thread pool). A missing
 * or unreadable hash is checked against a dummy, so every call does the same work, and answers false.
 */
export async function checkPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  const usable = parts.length === 3 && parts[0] === 'scrypt' && !!parts[1] && !!parts[2];
  const [, salt, hash] = (usable ? (stored ?? '') : DUMMY_HASH).split('$') as [string, string, string];
  const expected = Buffer.from(hash, 'base64url');
  const got = await scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length);
  return usable && timingSafeEqual(got, expected);
}

/** Digest for short-lived secrets kept only to be compared (codes, one-time passwords, session tokens). */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function safeEqualText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

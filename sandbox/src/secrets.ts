import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The server's own secrets, made at first start and kept in the data directory
 * (file readable by its owner only). Nothing of them is built into the code.
 */
export interface Secrets {
  /** HMAC key of activation and configuration tokens. */
  tokenKey: Buffer;
  /** Private signing key (JWK) of the sign-in server's id tokens. */
  oidcSigningJwk: Record<string, unknown>;
  /** Keys of the sign-in server's cookies. */
  cookieKeys: string[];
}

interface StoredSecrets {
  tokenKey: string;
  oidcSigningJwk: Record<string, unknown>;
  cookieKeys: string[];
}

export const SECRETS_FILE = 'secrets.json';

function generate(): StoredSecrets {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = privateKey.export({ format: 'jwk' }) as Record<string, unknown>;
  return {
    tokenKey: randomBytes(32).toString('base64url'),
    oidcSigningJwk: { ...jwk, kid: `sig-${randomBytes(6).toString('hex')}`, use: 'sig', alg: 'RS256' },
    cookieKeys: [randomBytes(32).toString('base64url')],
  };
}

export function loadOrCreateSecrets(dataDir: string): Secrets {
  // A new data directory is private to its owner: it holds the keys and the database with the api keys.
  if (!existsSync(dataDir)) mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, SECRETS_FILE);
  let stored: StoredSecrets;
  if (existsSync(file)) {
    chmodSync(file, 0o600);
    stored = JSON.parse(readFileSync(file, 'utf8')) as StoredSecrets;
  } else {
    stored = generate();
    writeFileSync(file, JSON.stringify(stored), { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  return {
    tokenKey: Buffer.from(stored.tokenKey, 'base64url'),
    oidcSigningJwk: stored.oidcSigningJwk,
    cookieKeys: stored.cookieKeys,
  };
}

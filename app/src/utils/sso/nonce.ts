import { getRandomBytes } from 'expo-crypto';

const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Writes bytes in the URL-safe Base64 alphabet, without padding. */
export function bytesToBase64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c++) out += URL_SAFE[(n >> (18 - 6 * c)) & 63];
  }
  return out;
}

/** Bytes of a sign-in nonce: 256 bits, from the platform's cryptographically secure source. */
export const NONCE_BYTES = 32;

/** A fresh nonce for one sign-in request, written with URL-safe characters only. */
export function newNonce(random: (count: number) => Uint8Array = getRandomBytes): string {
  return bytesToBase64Url(random(NONCE_BYTES));
}

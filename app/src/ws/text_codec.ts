/**
 * Byte and text codecs written out here because the platforms differ: Hermes'
 * TextDecoder knows only UTF-8 and there is no Buffer outside Node. UTF-8 is
 * utf8.ts on the phone and the browser's own codec in the browser (utf8.web.ts).
 */

export { utf8Decode, utf8DecodeStrict, utf8Encode } from './utf8';

const STANDARD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding. */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += STANDARD[(n >> 18) & 63] + STANDARD[(n >> 12) & 63];
    out += i + 1 < bytes.length ? STANDARD[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? STANDARD[n & 63] : '=';
  }
  return out;
}

const SEXTETS: Record<string, number> = {};
for (let i = 0; i < 64; i++) SEXTETS[STANDARD[i]] = i;
SEXTETS['-'] = 62;
SEXTETS['_'] = 63;

/** Base64 in the URL-safe or the standard alphabet, padding optional. Throws on anything else. */
export function base64Decode(text: string): Uint8Array {
  const body = text.replace(/={1,2}$/, '');
  if (body.length % 4 === 1 || (body.length !== text.length && text.length % 4 !== 0)) {
    throw new Error('Base64 inválido');
  }
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const ch of body) {
    const sextet = SEXTETS[ch];
    if (sextet === undefined) throw new Error('Base64 inválido');
    value = (value << 6) | sextet;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

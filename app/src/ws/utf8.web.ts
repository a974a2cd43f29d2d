/** UTF-8 in the browser: its own codec, which replaces malformed input as utf8.ts does. */

const encoder = new TextEncoder();
// A byte-order mark is text like any other here, as in utf8.ts.
const lenient = new TextDecoder('utf-8', { ignoreBOM: true });
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Strict UTF-8: malformed input throws (used for tokens, which must be UTF-8). */
export function utf8DecodeStrict(bytes: Uint8Array): string {
  try {
    return strictDecoder.decode(bytes);
  } catch {
    throw new Error('Texto UTF-8 inválido');
  }
}

/** UTF-8 with malformed sequences replaced by U+FFFD (used for replies). */
export function utf8Decode(bytes: Uint8Array, strict = false): string {
  return strict ? utf8DecodeStrict(bytes) : lenient.decode(bytes);
}

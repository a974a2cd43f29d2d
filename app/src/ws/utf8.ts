/** UTF-8 written out by hand, for Hermes (the browser uses its own codec: utf8.web.ts). */

export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd; // lone surrogate
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else out.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
  }
  return Uint8Array.from(out);
}

/** Strict UTF-8: malformed input throws (used for tokens, which must be UTF-8). */
export function utf8DecodeStrict(bytes: Uint8Array): string {
  return utf8Decode(bytes, true);
}

/** UTF-8 with malformed sequences replaced by U+FFFD (used for replies). */
export function utf8Decode(bytes: Uint8Array, strict = false): string {
  const parts: string[] = [];
  let chunk: number[] = [];
  const bad = (): number => {
    if (strict) throw new Error('Texto UTF-8 inválido');
    return 0xfffd;
  };
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let code: number;
    let need = 0;
    // Bounds of the first continuation byte: they rule out overlong forms,
    // surrogates and values past U+10FFFF, one byte at a time.
    let low = 0x80;
    let high = 0xbf;
    if (b < 0x80) code = b;
    else if (b >= 0xc2 && b <= 0xdf) [code, need] = [b & 0x1f, 1];
    else if (b >= 0xe0 && b <= 0xef)
      [code, need, low, high] = [b & 0x0f, 2, b === 0xe0 ? 0xa0 : 0x80, b === 0xed ? 0x9f : 0xbf];
    else if (b >= 0xf0 && b <= 0xf4)
      [code, need, low, high] = [b & 0x07, 3, b === 0xf0 ? 0x90 : 0x80, b === 0xf4 ? 0x8f : 0xbf];
    else code = -1;
    i++;
    let ok = code >= 0;
    for (let k = 0; ok && k < need; k++) {
      const c = bytes[i];
      if (c === undefined || c < (k === 0 ? low : 0x80) || c > (k === 0 ? high : 0xbf)) ok = false;
      else {
        code = (code << 6) | (c & 0x3f);
        i++;
      }
    }
    if (!ok) code = bad();
    if (code >= 0x10000) {
      code -= 0x10000;
      chunk.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else chunk.push(code);
    if (chunk.length > 4096) {
      parts.push(String.fromCharCode(...chunk));
      chunk = [];
    }
  }
  parts.push(String.fromCharCode(...chunk));
  return parts.join('');
}

/*
 * Turns the first two dot-separated parts of a token into JSON objects. JwtDecoder.of is the way
 * in, and decodeSegment reports a bad part as a JwtFormatError that names it.
 */
import { isJsonObject, type JsonObject } from '@/utils/json_converters/json_record';

import { base64Decode, utf8DecodeStrict } from '../text_codec';

export class JwtFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JwtFormatError';
  }
}

function decodeSegment(segment: string, which: string): JsonObject {
  let json: unknown;
  try {
    json = JSON.parse(utf8DecodeStrict(base64Decode(segment)));
  } catch {
    // Base64, UTF-8 and JSON failures share this text, and the cause, which may quote the token,
    // is dropped.
    throw new JwtFormatError(`Token mal formado: ${which} ilegível`);
  }
  if (!isJsonObject(json)) throw new JwtFormatError(`Token mal formado: ${which} não é um objeto`);
  return json;
}

/** The header and payload of a JSON Web Token, read without checking its signature. */
export class JwtDecoder {
  private constructor(
    readonly header: JsonObject,
    readonly payload: JsonObject,
  ) {}

  static of(token: string): JwtDecoder {
    const segments = token.split('.');
    // Two parts are enough; later ones are ignored.
    if (segments.length < 2) throw new JwtFormatError('Token mal formado: faltam segmentos');
    return new JwtDecoder(decodeSegment(segments[0], 'cabeçalho'), decodeSegment(segments[1], 'conteúdo'));
  }
}

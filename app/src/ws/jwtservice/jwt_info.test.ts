/*
 * Runs JwtInfo.fromToken on tokens built by the helpers, from splitting and decoding up to the
 * typed payload. The cases cover the text form of kid, the Base64 variants that are accepted, and
 * the inputs that must throw.
 */
import { b64url, makeToken } from '@test/ws/tokens';

import { JwtInfo } from './jwt_info';
import { JwtPayloadInfo } from './jwt_payload_info';

const payload = { user: 'loja 1', urlEnterprise: 'https://qor.example', type: 'APP_TAVORIN', apiKey: 'k' };

describe('JwtInfo.fromToken', () => {
  it('reads kid and payload of a three-segment token', () => {
    const info = JwtInfo.fromToken(makeToken(payload));
    expect(info.kid).toBe('kid-1');
    expect(info.payload).toMatchObject(payload);
  });

  it.each([
    ['no kid', { alg: 'none' }, 'null'],
    ['a numeric kid', { kid: 5 }, '5'],
    ['a null kid', { kid: null }, 'null'],
  ])('gives kid as text with %s', (_name, header, kid) => {
    // A missing kid and a null one both become the text "null", and the number 5 becomes "5".
    expect(JwtInfo.fromToken(makeToken(payload, header)).kid).toBe(kid);
  });

  it('decodes two segments (no signature)', () => {
    expect(JwtInfo.fromToken(`${b64url({ kid: 'a' })}.${b64url(payload)}`).kid).toBe('a');
  });

  it('decodes padded segments and the standard alphabet', () => {
    // These characters are picked so that the standard encoding contains + or / and ends in =,
    // none of which the unpadded URL form has. The two checks below keep the sample from losing
    // that property unnoticed.
    const odd = { ...payload, user: 'ÿÿÿ>>>???~~~' };
    const standard = Buffer.from(JSON.stringify(odd), 'utf8').toString('base64');
    expect(standard).toMatch(/[+/]/);
    expect(standard).toMatch(/=$/);
    // The third part, x, is never decoded, so it may hold anything.
    expect(JwtInfo.fromToken(`${b64url({ kid: 'a' }, true)}.${standard}.x`).payload.user).toBe(odd.user);
  });

  it.each([
    ['one segment', b64url(payload)],
    ['an empty text', ''],
    ['a header that is not Base64', `%%%.${b64url(payload)}`],
    ['a header that is not JSON', `${Buffer.from('not json').toString('base64url')}.${b64url(payload)}`],
    ['a header that is a list', `${b64url([1])}.${b64url(payload)}`],
    ['a payload that is not UTF-8', `${b64url({})}.${Buffer.from([0xff, 0xfe]).toString('base64url')}`],
    ['a missing urlEnterprise', makeToken({ type: 'APP_TAVORIN' })],
    ['a numeric user', makeToken({ ...payload, user: 7 })],
    ['a numeric apiKey', makeToken({ ...payload, apiKey: 7 })],
  ])('fails with %s', (_name, token) => {
    // Accepts any error, as the failures come from different layers: the decoder for a malformed
    // part, the record codec for a wrong field type.
    expect(() => JwtInfo.fromToken(token)).toThrow();
  });

  it('encodes the payload with its four keys, absent values as null', () => {
    const info = JwtInfo.fromToken(makeToken({ urlEnterprise: 'https://x' }));
    expect(info.payload.toJson()).toEqual({ user: null, urlEnterprise: 'https://x', type: null, apiKey: null });
    // Null and absent optional fields decode alike, so the encoded form reads back as an equal
    // payload.
    expect(JwtPayloadInfo.fromJson(info.payload.toJson())).toEqual(info.payload);
  });
});

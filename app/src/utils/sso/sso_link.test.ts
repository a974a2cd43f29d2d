/*
 * Covers the two steps that read a callback link: taking the id token out of it, then the nonce
 * out of the token. Both answer null for unusable input instead of throwing.
 */
import { idTokenFromLink, idTokenNonce } from './sso_link';

describe('idTokenFromLink', () => {
  // An empty query value falls through to the fragment. The link ending in "%A" is refused as a
  // whole, because that escape lacks its second hex digit.
  it.each<[string, string | null]>([
    ['apptavorin://callback_kc#id_token=FRAG&session_state=x', 'FRAG'],
    ['apptavorin://callback_kc?id_token=QUERY', 'QUERY'],
    ['apptavorin://callback_kc?id_token=QUERY#id_token=FRAG', 'QUERY'],
    ['http://localhost:8081/callback_kc?state=1#id_token=FRAG', 'FRAG'],
    ['apptavorin://callback_kc?id_token=#id_token=FRAG', 'FRAG'],
    ['apptavorin://callback_kc#error=access_denied', null],
    ['apptavorin://callback_kc', null],
    ['apptavorin://callback_kc?id_token=', null],
    ['apptavorin://?addToken=abc', null],
    ['apptavorin://callback_kc#id_token=%E0%A4%A', null],
    ['', null],
  ])('%s gives %j', (link, expected) => {
    expect(idTokenFromLink(link)).toBe(expected);
  });
});

function jwt(payload: object): string {
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
  // Only the middle segment is decoded by idTokenNonce, so the signature here can be plain text.
  return `${b64('{"alg":"RS256"}')}.${b64(JSON.stringify(payload))}.sig`;
}

describe('idTokenNonce', () => {
  // An array also passes the object check, but has no nonce property and so gives null.
  it.each<[string, string | null]>([
    [jwt({ nonce: 'abc_-123', sub: 'ana' }), 'abc_-123'],
    [jwt({ nonce: 'ção', sub: 'ana' }), 'ção'],
    [jwt({ sub: 'ana' }), null],
    [jwt({ nonce: 5 }), null],
    [jwt({ nonce: '' }), null],
    ['only-one-segment', null],
    ['a.!!!.c', null],
    [`x.${Buffer.from('[1,2]').toString('base64url')}.y`, null],
    [`x.${Buffer.from('not json').toString('base64url')}.y`, null],
  ])('%s gives %j', (token, expected) => {
    expect(idTokenNonce(token)).toBe(expected);
  });
});

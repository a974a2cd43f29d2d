/*
 * Decodes small records through a codec built with `defineRecord`, then runs a real record class
 * from JSON and back, to pin truncation, defaults and failure texts.
 */
import { AuthenticationResponse } from '@/ws/mobilepayment/response/authentication_response';

import { F, stringItem } from './json_fields';
import { defineRecord } from './json_record';

const codec = defineRecord('R', { n: F.int, s: F.optString, b: F.boolOr(true), l: F.listOrEmpty(stringItem) });

describe('fields', () => {
  it.each([
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    [7, 7],
  ])('truncates %p toward zero to %p', (raw, value) => {
    // For -0.5 `Math.trunc` gives -0, which the reader turns into 0; `toBe` tells the two apart.
    expect(codec.decode({ n: raw }).n).toBe(value);
  });

  it.each([
    ['a missing key', {}],
    ['a null required key', { n: null }],
    ['a string number', { n: '1' }],
    ['a wrong optional type', { n: 1, s: 2 }],
    ['not an object', [1]],
  ])('fails on %s', (_name, json) => {
    // The path starts with the record's name, so even the array, refused before any key is read,
    // yields a message with R.
    expect(() => codec.decode(json)).toThrow(/Resposta inválida: R/);
  });

  it('gives defaults for absent and null optional keys', () => {
    expect(codec.decode({ n: 1, s: null })).toEqual({ n: 1, s: null, b: true, l: [] });
  });
});

it('an AuthenticationResponse encodes all seven keys, absent ones as null', () => {
  const decoded = AuthenticationResponse.fromJson({ token: 't', idGaragem: 3, expiresAt2FA: 1000 });
  expect(decoded.toJson()).toEqual({
    token: 't',
    clientId: null,
    idGaragem: 3,
    requires2FA: false,
    id2FA: null,
    size2FA: 0,
    expiresAt2FA: 1000,
  });
});

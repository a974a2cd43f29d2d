/*
 * Pins the text hashed for a payment and the form of the tag inside it, so that a change to the
 * tag or to the order of the fields fails here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { APPLICATION_TAG } from './application_tag.ts';
import { keyString, sha1Hex } from './signing.ts';

describe('payment signatures', () => {
  it('use a tag of ten lowercase ASCII letters', () => {
    assert.match(APPLICATION_TAG, /^[a-z]{10}$/);
  });

  it('expect the digest of ticket, udid, tag, transaction and key, in that order', () => {
    // `valor` is in the body but not in the text below.
    const body = { numeroTicket: '000123456789', udid: 'client-7', idTransacao: '0f8c2e4a-tx', valor: 500 };
    // SHA-1 of "000123456789client-7tavorinapp0f8c2e4a-txchave-demo", computed apart from this code.
    assert.equal(sha1Hex(keyString('payment', 'chave-demo', body)), '3f70e618729b2c291fbf9ee646be4844e4d08c02');
  });
});

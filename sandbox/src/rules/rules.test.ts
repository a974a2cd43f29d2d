/*
 * Runs tables of literal inputs through the NFC-e, CPF, CNPJ and plate rules. The loops register a
 * named test for each row, so a failure shows the input that broke, and a new case is a new row.
 * No state passes from one test to another.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cnpjWithCheckDigits, displayPlate, isCpf, isPlate, mercosulForm } from './documents.ts';
import { accessKeyCheckDigit, parseNfceQr } from './nfce.ts';

describe('NFC-e access key', () => {
  for (const key of ['35251211222333000181650010000001231876543215']) {
    it(`computes the check digit of ${key}`, () => {
      // The weighted sum of the first 43 digits is 578, which leaves 6 modulo 11, so the digit is
      // 11 - 6 = 5, the key's last.
      assert.equal(accessKeyCheckDigit(key.slice(0, 43)), Number(key[43]));
    });
  }

  // Null marks a text that must be refused. ABCDEF is no SHA-1 digest and still passes, because
  // parsing does not check the hash.
  const parses: [string, string | null][] = [
    [
      'https://x/qrcode?p=35251211222333000181650010000001231876543215|2|2|1|ABCDEF',
      '35251211222333000181650010000001231876543215',
    ],
    ['35251211222333000181650010000001231876543215|3|2', '35251211222333000181650010000001231876543215'],
    [
      '35251211222333000181650010000001231876543215|2|2|01|1.00|6162|1|ABC',
      '35251211222333000181650010000001231876543215',
    ],
    ['https://x/qrcode?chNFe=1', null],
    ['3525121122233300018165001|2|2|1|X', null],
    ['35251211222333000181650010000001231876543215|4|2', null],
    ['', null],
  ];
  for (const [text, key] of parses) {
    it(`reads ${JSON.stringify(text)}`, () => {
      const r = parseNfceQr(text);
      assert.equal(r.ok ? r.qr.key : null, key);
    });
  }
});

describe('documents and plates', () => {
  // 111.111.111-11 satisfies the check-digit arithmetic, so its row pins the separate refusal of
  // repeated digits.
  const cpfs: [string, boolean][] = [
    ['111.444.777-35', true],
    ['52998224725', true],
    ['123.456.789-09', true],
    ['111.444.777-36', false],
    ['111.111.111-11', false],
    ['1234567890', false],
    ['', false],
  ];
  for (const [cpf, ok] of cpfs) it(`CPF ${cpf} is ${ok ? 'valid' : 'invalid'}`, () => assert.equal(isCpf(cpf), ok));

  it('gives the known CNPJ check digits', () => {
    assert.equal(cnpjWithCheckDigits('112223330001'), '11222333000181');
  });

  // In the Mercosul form the fifth character turns from digit to letter (0 is A, so 2 gives C).
  // Invalid plates are still reformatted, not rejected.
  const plates: [string, boolean, string, string][] = [
    ['ABC-1234', true, 'ABC1C34', 'ABC-1234'],
    ['abc1d23', true, 'ABC1D23', 'ABC-1D23'],
    ['BRA2E19', true, 'BRA2E19', 'BRA-2E19'],
    ['AB-1234', false, 'AB1234', 'AB1234'],
    ['1ABC234', false, '1ABC234', '1AB-C234'],
  ];
  for (const [plate, ok, mercosul, shown] of plates) {
    it(`plate ${plate}`, () => {
      assert.equal(isPlate(plate), ok);
      assert.equal(mercosulForm(plate), mercosul);
      assert.equal(displayPlate(plate), shown);
    });
  }
});

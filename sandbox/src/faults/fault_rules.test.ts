/*
 * Checks the rule functions directly, with no server or socket, by feeding them plain objects and
 * comparing what comes back. Tables of cases are looped over while the suite is being defined, so
 * a row becomes a test of its own with its input in the title. The one stateful check is that of
 * takeFault, whose calls change the faults passed in, so their order matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  type Fault,
  type FaultSpec,
  largeJson,
  matches,
  parseFault,
  servicePath,
  takeFault,
  wrongTypes,
} from './fault_rules.ts';

/**
 * Infinity minus one is still Infinity, so a fault without `times` is never used up. parseFault is
 * skipped here, so paths must be given without a leading slash.
 */
const fault = (spec: FaultSpec): Fault => ({ ...spec, remaining: spec.times ?? Infinity, hits: 0 });

describe('fault rules', () => {
  // assert.throws accepts any error, so a row should break a single rule, or it could pass for
  // another reason. Status 42 gets through the 0 to 599 check and is refused by the separate
  // minimum of 100.
  const refused: [string, unknown][] = [
    ['not an object', [1]],
    ['no path', { kind: 'slow' }],
    ['an unknown kind', { path: '2/ticket', kind: 'explode' }],
    ['a negative delay', { path: '2/ticket', kind: 'slow', ms: -1 }],
    ['a fractional count', { path: '2/ticket', kind: 'cut', times: 1.5 }],
    ['a status out of range', { path: '2/ticket', kind: 'status', status: 42 }],
    ['a body that is not text', { path: '2/ticket', kind: 'status', body: { a: 1 } }],
    ['a method with odd characters', { path: '2/ticket', kind: 'cut', method: 'GET /' }],
  ];
  for (const [what, input] of refused) {
    it(`refuses ${what}`, () => assert.throws(() => parseFault(input)));
  }

  it('keeps the options it was given, the path without a leading slash and the method in capitals', () => {
    // The strict comparison also fails on extra keys holding undefined, so options that were not
    // given must be left out. The empty body has to survive, which a truthiness test would lose.
    assert.deepEqual(
      parseFault({ path: '/2/ticket', kind: 'status', status: 503, body: '', times: 2, method: 'post' }),
      { path: '2/ticket', kind: 'status', status: 503, body: '', times: 2, method: 'POST' },
    );
  });

  const paths: [string, string | undefined][] = [
    ['/servicos/2/ticket?apiKey=x', '2/ticket'],
    ['/servicos/2/vagas-tavorin/validations/5/history', '2/vagas-tavorin/validations/5/history'],
    ['/realms/tavorin/protocol/openid-connect/auth', undefined],
    ['/servicos', undefined],
  ];
  for (const [url, path] of paths) {
    it(`reads the service path of ${url}`, () => assert.equal(servicePath(url), path));
  }

  // A text path must be equal, so "2/ticket/x" is spared, while the RegExp has no end anchor and
  // accepts the longer path.
  const matching: [FaultSpec, string, string, boolean][] = [
    [{ path: '2/ticket', kind: 'cut' }, 'POST', '2/ticket', true],
    [{ path: '2/ticket', kind: 'cut' }, 'POST', '2/ticket/x', false],
    [{ path: '2/ticket', kind: 'cut' }, 'OPTIONS', '2/ticket', false],
    [{ path: '2/ticket', kind: 'cut', method: 'GET' }, 'POST', '2/ticket', false],
    [{ path: /^2\/vagas-tavorin\/validations/, kind: 'cut' }, 'GET', '2/vagas-tavorin/validations/5/history', true],
  ];
  for (const [spec, method, path, expected] of matching) {
    it(`${expected ? 'spoils' : 'spares'} ${method} ${path} for ${String(spec.path)}${spec.method ? ` (${spec.method})` : ''}`, () =>
      assert.equal(matches(spec, method, path), expected));
  }

  it('uses a limited fault up, and a later fault wins over an earlier one', () => {
    const standing = fault({ path: '2/ticket', kind: 'status' });
    const once = fault({ path: '2/ticket', kind: 'cut', times: 1 });
    const faults = [standing, once];
    // The scan starts at the end of the array: `once` goes from 1 remaining to 0, so the second
    // call skips it and reaches `standing`.
    assert.equal(takeFault(faults, 'POST', '2/ticket'), once);
    assert.equal(takeFault(faults, 'POST', '2/ticket'), standing);
    assert.equal(takeFault(faults, 'POST', '2/placa'), undefined);
    assert.equal(once.hits, 1);
    assert.equal(standing.hits, 1);
  });

  // Only the top level changes: `g` inside `f` stays the number 1.
  const swaps: [unknown, unknown][] = [
    [
      { a: 1, b: 'x', c: true, d: null, e: [1], f: { g: 1 }, h: '' },
      { a: '1', b: ['x'], c: 'true', d: { valor: null }, e: { itens: [1] }, f: [{ g: 1 }], h: 0 },
    ],
    [
      [{ a: 1 }, 2],
      [[{ a: 1 }], '2'],
    ],
    [null, { valor: null }],
  ];
  for (const [input, output] of swaps) {
    it(`changes the types of ${JSON.stringify(input)}`, () => assert.deepEqual(wrongTypes(input), output));
  }

  it('makes a valid JSON text of the size asked', () => {
    const text = largeJson(5000);
    // The JSON around the text takes 15 characters, leaving 4985 for the filler.
    assert.equal(text.length, 5000);
    assert.equal(typeof JSON.parse(text).mensagem, 'string');
  });
});

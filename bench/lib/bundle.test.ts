/*
 * Pins down how bytes of a bundle are traced to the package that owns them. The cases build up
 * from decoding one mapping segment, through naming a source's owner and looking up a position, to
 * adding up whole scripts. Only the last suite touches the disk, in a temporary folder.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { bundlesComposition, decodeVlq, ownerLookup, ownerOf, unmappedScript } from './bundle.ts';

describe('decodeVlq', () => {
  // The lowest bit of a value is its sign and the sixth bit of a digit says that more follow. In
  // gB, g is 32, a continuation with no bits of its own, and B adds 1 × 32; dropping the sign bit
  // leaves 16.
  const cases: [string, number[]][] = [
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['AAAA', [0, 0, 0, 0]],
    ['SAAQ', [9, 0, 0, 8]],
    ['2HwcrxB', [123, 456, -789]],
  ];
  for (const [segment, expected] of cases) {
    it(`${segment} → ${expected.join(',')}`, () => assert.deepEqual(decodeVlq(segment), expected));
  }
  it('refuses a character outside base64', () => assert.throws(() => decodeVlq('A!')));
});

describe('ownerOf', () => {
  // With nested installs the innermost package owns the file. The app's own files go by the first
  // name under src, without its extension.
  const cases: [string, string][] = [
    ['/node_modules/react-native-paper/src/index.tsx', 'react-native-paper'],
    ['/node_modules/@expo/vector-icons/build/Icons.js', '@expo/vector-icons'],
    ['/node_modules/expo/node_modules/@expo/cli/build/x.js', '@expo/cli'],
    ['/src/pages/login/login_page.tsx', 'app/src/pages'],
    ['/src/main.tsx', 'app/src/main'],
  ];
  for (const [source, owner] of cases) it(`${source} → ${owner}`, () => assert.equal(ownerOf(source), owner));
});

describe('ownerLookup', () => {
  // Line 0: column 0 from source 0, column 5 from source 1; line 1: column 2 from source 0.
  const lookup = ownerLookup({ sources: ['/node_modules/a/x.js', '/node_modules/b/y.js'], mappings: 'AAAA,KCAA;EDAA' });
  const cases: [number, number, string][] = [
    [0, 0, 'a'],
    [0, 4, 'a'],
    [0, 5, 'b'],
    [0, 99, 'b'],
    [1, 0, '(unmapped)'],
    [1, 2, 'a'],
    [7, 0, '(unmapped)'],
  ];
  for (const [line, col, owner] of cases) it(`${line}:${col} → ${owner}`, () => assert.equal(lookup(line, col), owner));
});

describe('bundlesComposition', () => {
  it("counts a script without a map whole, beside the bundles' packages", () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'composition-'));
    try {
      const bundle = path.join(dir, 'index.js');
      // One line: columns 0-9 from package a, 10 on from package b.
      writeFileSync(bundle, 'var a = 1;var bb = 22;');
      writeFileSync(
        `${bundle}.map`,
        JSON.stringify({
          version: 3,
          sources: ['/node_modules/a/x.js', '/node_modules/b/y.js'],
          mappings: 'AAAA,UCAA',
        }),
      );
      const shell = path.join(dir, 'register_service_worker.js');
      writeFileSync(shell, 'navigator.serviceWorker.register("/sw.js");');
      const shares = bundlesComposition([bundle, shell]);
      // Largest first: the 43 bytes of the script without a map, then the 12 and 10 characters on
      // either side of column 10.
      assert.deepEqual(
        shares.map((s) => [s.owner, s.bytes]),
        [
          [unmappedScript(shell), 43],
          ['b', 12],
          ['a', 10],
        ],
      );
    } finally {
      // Runs even when an assertion fails, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

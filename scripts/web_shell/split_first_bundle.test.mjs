// The first bundle split in two scripts, over small bundles written as Metro writes them.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { createContext, runInContext } from 'node:vm';

import { decode, encode } from '@jridgewell/sourcemap-codec';

import { partPaths, splitFirstBundle } from './split_first_bundle.mjs';

const root = mkdtempSync(path.join(os.tmpdir(), 'split-bundle-'));
after(() => rmSync(root, { recursive: true, force: true }));

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const OTHER = '/_expo/static/js/web/lot_page-fedcba9876543210fedcba9876543210.js';

// A runtime that keeps module factories by id, and runs one (once) when it is required.
const RUNTIME = [
  'var __BUNDLE_START_TIME__=Date.now();',
  '!(function(g){var f={},x={};g.__d=function(fn,id){f[id]=fn};g.__r=function(id){if(!(id in x)){var m={exports:{}};x[id]=m;f[id](g.__r,m)}return x[id].exports}})(globalThis);',
];
/** A module line: its exports are `value`, after `padding` bytes of text. */
const moduleLine = (id, value, padding = 0) =>
  `__d(function(r,m){var pad=${JSON.stringify('x'.repeat(padding))};m.exports=${value}},${id},[]);`;

/** An export holding `lines` as its first bundle (and a source map if `map`), index.html naming it. */
function fakeExport(name, lines, { map } = {}) {
  const dir = path.join(root, name);
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  const tags = [BUNDLE, OTHER].map((p) => `<script src="${p}" defer></script>`).join('');
  writeFileSync(path.join(dir, 'index.html'), `<html><head></head><body>${tags}</body></html>`);
  const trailer = map ? [`//# sourceMappingURL=${BUNDLE}.map`, '//# debugId=d32dc98c'] : [];
  writeFileSync(path.join(dir, BUNDLE), [...lines, ...trailer, ''].join('\n'));
  if (map) writeFileSync(path.join(dir, `${BUNDLE}.map`), JSON.stringify(map));
  writeFileSync(path.join(dir, OTHER), '/* lot page */');
  return dir;
}

/** Runs the scripts in order in one fresh context, as the page runs deferred scripts; returns its globals. */
function runInOrder(dir, scripts) {
  const context = createContext({});
  for (const s of scripts) runInContext(readFileSync(path.join(dir, s), 'utf8'), context, { filename: s });
  return context;
}

const scriptsOf = (dir) =>
  [...readFileSync(path.join(dir, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)" defer><\/script>/g)].map(
    (m) => m[1],
  );

const byteLength = (dir, p) => readFileSync(path.join(dir, p)).length;

describe('the first bundle split in two scripts', () => {
  // Modules of 1–2 KB, a licence comment in one, then the start.
  const lines = [
    ...RUNTIME,
    moduleLine(1, 'r(2)+r(3)+r(4)+r(5)', 1000),
    moduleLine(2, '"a"', 1000),
    // The middle of the bytes falls between this module's lines.
    `__d(function(r,m){var pad=${JSON.stringify('y'.repeat(1500))};`,
    '/**',
    ' * @license a library over several lines',
    ' */',
    `var more=${JSON.stringify('z'.repeat(800))};m.exports="b"},3,[]);`,
    moduleLine(4, '"c"', 1000),
    moduleLine(5, '"d"', 1900),
    '__r(0);',
  ];
  lines.splice(lines.length - 1, 0, moduleLine(0, 'globalThis.result=r(1)', 10));

  it('names both parts in order, deferred, where the bundle was, and runs as the bundle did', () => {
    const dir = fakeExport('whole', lines);
    const before = runInOrder(dir, [BUNDLE]).result;
    assert.equal(before, 'abcd');

    assert.deepEqual(splitFirstBundle(dir), partPaths(BUNDLE));
    assert.deepEqual(scriptsOf(dir), [...partPaths(BUNDLE), OTHER]);
    assert.equal(existsSync(path.join(dir, BUNDLE)), false);
    assert.equal(runInOrder(dir, partPaths(BUNDLE)).result, before);
  });

  it('cuts before a module definition near the middle, never inside a module over several lines', () => {
    const dir = fakeExport('middle', lines);
    const [first, second] = splitFirstBundle(dir);
    const a = readFileSync(path.join(dir, first), 'utf8');
    const b = readFileSync(path.join(dir, second), 'utf8');
    assert.match(b, /^__d\(/);
    // The licence comment's module is whole on one side.
    assert.equal(a.includes('@license') || b.includes('@license'), true);
    assert.equal(a.includes('m.exports="b"') === a.includes('@license'), true);
    const [sa, sb] = [byteLength(dir, first), byteLength(dir, second)];
    assert.ok(Math.abs(sa - sb) < 2500, `parts of ${sa} and ${sb} bytes`);
  });

  it('gives each part the source map of its own lines', () => {
    // Line i of the bundle comes from line 10 * i of one source; a module line has a name.
    const mappings = lines.map((_, i) => [
      [0, 0, 10 * i, 0],
      [4, 0, 10 * i, 4, 0],
    ]);
    const map = { version: 3, sources: ['src/a.ts'], names: ['f'], mappings: encode(mappings) };
    const dir = fakeExport('mapped', lines, { map });
    const parts = splitFirstBundle(dir);
    assert.equal(existsSync(path.join(dir, `${BUNDLE}.map`)), false);
    const partLines = [];
    for (const p of parts) {
      const text = readFileSync(path.join(dir, p), 'utf8');
      assert.ok(text.endsWith(`//# sourceMappingURL=${p}.map\n`), `${p} names its own map`);
      assert.equal(text.includes('debugId'), false);
      const own = JSON.parse(readFileSync(path.join(dir, `${p}.map`), 'utf8'));
      assert.equal(own.file, path.basename(p));
      partLines.push(...decode(own.mappings));
    }
    assert.deepEqual(partLines, mappings);
  });

  it('leaves a split export, and a bundle with no cut, as they are', () => {
    const dir = fakeExport('twice', lines);
    splitFirstBundle(dir);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    assert.equal(splitFirstBundle(dir), null);
    assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), html);

    const small = fakeExport('small', ['/* index */']);
    assert.equal(splitFirstBundle(small), null);
    assert.deepEqual(scriptsOf(small), [BUNDLE, OTHER]);
  });
});

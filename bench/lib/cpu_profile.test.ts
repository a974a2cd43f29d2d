/*
 * Checks the path from a raw CPU profile to readable costs: positions are looked up in a source
 * map, samples become self time, and the time is added up by function and by package. One tiny map
 * and one hand-sized profile feed the suites, and the averaging test reuses the costs computed
 * from them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type CpuProfile, meanCosts, profileCosts, shortSource, SourceMapLookup } from './cpu_profile.ts';

// Line 0: column 0 from a.js line 1; column 10 from b.js line 3, named "render" at column 19.
const MAP = {
  sources: ['/node_modules/pkg-a/a.js', '/src/pages/start/b.tsx'],
  names: ['render'],
  mappings: 'AAAA,UCEA,SAAAA',
};

describe('SourceMapLookup', () => {
  const lookup = new SourceMapLookup(MAP);
  const cases: [number, number, ReturnType<SourceMapLookup['at']>][] = [
    [0, 0, { source: '/node_modules/pkg-a/a.js', line: 1, name: null }],
    [0, 10, { source: '/src/pages/start/b.tsx', line: 3, name: 'render' }],
    [0, 25, { source: '/src/pages/start/b.tsx', line: 3, name: 'render' }],
    [1, 0, null],
  ];
  for (const [line, col, expected] of cases) {
    it(`${line}:${col}`, () => assert.deepEqual(lookup.at(line, col), expected));
  }
});

describe('shortSource', () => {
  // A path that has neither node_modules nor src in it comes back unchanged.
  const cases: [string, string][] = [
    ['/node_modules/react-dom/cjs/x.js', 'react-dom/cjs/x.js'],
    ['/src/utils/log.ts', 'src/utils/log.ts'],
    ['webpack://odd', 'webpack://odd'],
  ];
  for (const [source, short] of cases) it(source, () => assert.equal(shortSource(source), short));
});

describe('profileCosts', () => {
  const url = 'http://127.0.0.1:1/_expo/static/js/web/index.js';
  // An empty URL marks a frame without a script, such as V8's own nodes and browser calls.
  const frame = (functionName: string, u: string, lineNumber = 0, columnNumber = 0) => ({
    functionName,
    url: u,
    lineNumber,
    columnNumber,
  });
  // Samples: idle 1 ms, program 2 ms, b.tsx twice (3 + 4 ms), a.js 5 ms, an unmapped script 6 ms,
  // and a DOM call made by a.js 1.5 ms.
  const profile: CpuProfile = {
    nodes: [
      { id: 1, callFrame: frame('(idle)', '') },
      { id: 2, callFrame: frame('(program)', '') },
      { id: 3, callFrame: frame('x', url, 0, 12) },
      { id: 4, callFrame: frame('y', url, 0, 1), children: [6] },
      { id: 5, callFrame: frame('probe', 'http://127.0.0.1:1/other.js') },
      { id: 6, callFrame: frame('getBoundingClientRect', '') },
    ],
    samples: [1, 2, 3, 3, 4, 5, 6],
    timeDeltas: [0, 1000, 2000, 3000, 4000, 5000, 6000, 1500],
  };
  // Only the bundle has a map, so the other script falls back to its file name.
  const costs = profileCosts(profile, (u) => (u === url ? new SourceMapLookup(MAP) : null));

  // There is one more delta than samples, and the first is skipped: sample i takes delta i + 1.
  // Without the idle 1 ms that leaves 2 + 3 + 4 + 5 + 6 + 1.5 = 21.5.
  it('leaves idle time out and gives each sample the time to the next', () => assert.equal(costs.busyMs, 21.5));
  // The mapped name replaces the profile's "x", while "y" stays because the map offers none. The
  // DOM call is listed apart, with its nearest script caller after the arrow.
  it('names functions by their source and line, largest first', () =>
    assert.deepEqual(costs.functions, [
      { what: 'render (src/pages/start/b.tsx:3)', ms: 7 },
      { what: 'probe (other.js)', ms: 6 },
      { what: 'y (pkg-a/a.js:1)', ms: 5 },
      { what: '(program)', ms: 2 },
      { what: 'getBoundingClientRect ← y (pkg-a/a.js:1)', ms: 1.5 },
    ]));
  // The DOM call's 1.5 ms joins its caller's 5 ms, giving pkg-a 6.5.
  it('adds functions up by package', () =>
    assert.deepEqual(costs.packages, [
      { what: 'app/src/pages', ms: 7 },
      { what: 'pkg-a', ms: 6.5 },
      { what: '(scripts without a map)', ms: 6 },
      { what: '(browser: layout, style, paint, events)', ms: 2 },
    ]));
  // An empty window still counts in the divisor, so each figure is halved: 21.5 to 10.75 and 7 to
  // 3.5.
  it('averages several windows', () => {
    const mean = meanCosts([costs, { functions: [], packages: [], busyMs: 0 }]);
    assert.equal(mean.busyMs, 10.75);
    assert.deepEqual(mean.functions[0], { what: 'render (src/pages/start/b.tsx:3)', ms: 3.5 });
  });
});

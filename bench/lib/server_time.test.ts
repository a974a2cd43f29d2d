import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { serverDuration } from './server_time.ts';

describe('serverDuration', () => {
  const cases: [string | null, number][] = [
    [null, 0],
    ['', 0],
    ['app;dur=12.5', 12.5],
    ['app;dur=1.25, db;dur=2', 3.25],
    ['app;desc="x";dur=4', 4],
    ['cache;desc=hit', 0],
    ['app;dur=abc', 0],
  ];
  for (const [header, expected] of cases) {
    it(`${JSON.stringify(header)} → ${expected}`, () => assert.equal(serverDuration(header), expected));
  }
});

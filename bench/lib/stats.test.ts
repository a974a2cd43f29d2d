/*
 * Each [values, expected] pair becomes a test of its own, with answers small enough to check by
 * hand. The unsorted lists that mix one, two and three digits fail as soon as the sort compares
 * numbers as text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { median, percentile } from './stats.ts';

describe('median and percentile', () => {
  const medians: [number[], number][] = [
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1000], 10],
    // Numbers, not texts: sorted as text, 100 would come before 9.
    [[9, 100, 10], 10],
    [[100, 9, 20, 10], 15],
  ];
  for (const [values, expected] of medians) {
    it(`median of ${values.join(',')} is ${expected}`, () => assert.equal(median(values), expected));
  }
  it('an empty list has no median', () => assert.ok(Number.isNaN(median([]))));
  it('p90 of 1..10 is 9, p100 is the largest', () => {
    const values = [10, 9, 8, 7, 6, 5, 4, 3, 2, 1];
    assert.equal(percentile(values, 90), 9);
    assert.equal(percentile(values, 100), 10);
  });
  it('p90 of values of one, two and three digits orders them as numbers', () => {
    // Ten values at p90 give index ceil(9) − 1 = 8: the 10, just below 100.
    assert.equal(percentile([100, 9, 10, 8, 7, 6, 5, 4, 3, 2], 90), 10);
  });
});

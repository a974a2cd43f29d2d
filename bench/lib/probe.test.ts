/*
 * Checks how breakdown divides a press-to-condition window into its four parts, on plain numbers
 * with no page or browser involved. The cases cover requests that overlap, nest, are absent or
 * outlast the window.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { breakdown } from './probe.ts';

describe('breakdown of a timed window', () => {
  it('splits the time before, between, during and after the requests, overlapping ones counted once', () => {
    // Press at 100, shown at 200; requests sorted by start, the third overlapping the second.
    const parts = breakdown(100, 200, [
      [110, 130],
      [135, 150],
      [140, 160],
      [170, 180],
    ]);
    // The second and third requests merge into one span, 135 to 160, so in flight is 20 + 25 + 10
    // = 55 and the gaps are 5 + 10 = 15.
    assert.deepEqual(parts, { beforeFirstMs: 10, betweenMs: 15, inFlightMs: 55, afterLastMs: 20 });
    const sum = parts.beforeFirstMs + parts.betweenMs + parts.inFlightMs + parts.afterLastMs;
    assert.equal(sum, 100);
  });
  it('a request inside another adds no time in flight', () => {
    assert.deepEqual(
      breakdown(0, 50, [
        [5, 40],
        [10, 20],
      ]),
      { beforeFirstMs: 5, betweenMs: 0, inFlightMs: 35, afterLastMs: 10 },
    );
  });
  it('a window without requests is all before the first one', () => {
    assert.deepEqual(breakdown(10, 42, []), { beforeFirstMs: 32, betweenMs: 0, inFlightMs: 0, afterLastMs: 0 });
  });
  it('a reply that ends after the condition leaves nothing after it', () => {
    assert.deepEqual(breakdown(0, 30, [[5, 35]]), { beforeFirstMs: 5, betweenMs: 0, inFlightMs: 30, afterLastMs: 0 });
  });
});

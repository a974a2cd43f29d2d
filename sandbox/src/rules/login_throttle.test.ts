/*
 * Checks the login throttle's counting rules with a clock moved by hand, so waits of minutes take
 * no real time. Each test builds its own throttle from a common policy, changes what it needs, and
 * reads the wait left for a key after a run of attempts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { manualClock } from '../test_support/client.ts';
import { LoginThrottle, type ThrottlePolicy } from './login_throttle.ts';

/**
 * With freeFailures at 3, the third failure is the one that brings the first lock.
 */
const POLICY: ThrottlePolicy = {
  freeFailures: 3,
  baseLockMs: 1000,
  maxLockMs: 64_000,
  forgetAfterMs: 15 * 60_000,
  clearOnSuccess: true,
};

function throttle(policy: Partial<ThrottlePolicy> = {}) {
  const clock = manualClock();
  const t = new LoginThrottle({ ...POLICY, ...policy }, clock.now);
  // Begins and ends each attempt at once, so these failures do not overlap.
  const fail = (key: string, times = 1) => {
    for (let i = 0; i < times; i++) t.begin(key).end('failed');
  };
  return { t, clock, fail };
}

describe('login throttle', () => {
  it('doubles each wait after the free failures, up to the ceiling', () => {
    const { t, clock, fail } = throttle();
    fail('ana', 2);
    assert.equal(t.waitMs('ana'), 0);
    const waits: number[] = [];
    // The two failures above plus the first one here reach the limit and give 1000. The seventh
    // wait is 1000 * 64 = 64000, where the ceiling holds the later ones. All waits add up to 255
    // seconds, too short for the key to be forgotten.
    for (let i = 0; i < 9; i++) {
      fail('ana');
      waits.push(t.waitMs('ana'));
      clock.advance(t.waitMs('ana'));
      assert.equal(t.waitMs('ana'), 0, `open after wait ${i + 1}`);
    }
    assert.deepEqual(waits, [1000, 2000, 4000, 8000, 16_000, 32_000, 64_000, 64_000, 64_000]);
  });

  it("clears only the succeeding key's failures, and none where successes do not clear", () => {
    const { t, fail } = throttle();
    fail('ana', 2);
    fail('bia', 2);
    // The success wipes ana's two failures, so two more stay free, while bia's third one locks.
    t.begin('ana').end('succeeded');
    fail('ana', 2);
    fail('bia');
    assert.deepEqual([t.waitMs('ana'), t.waitMs('bia')], [0, 1000]);

    const kept = throttle({ clearOnSuccess: false });
    kept.fail('10.0.0.1', 2);
    // Both failures outlive the success here, so the next is the third.
    kept.t.begin('10.0.0.1').end('succeeded');
    kept.fail('10.0.0.1');
    assert.equal(kept.t.waitMs('10.0.0.1'), 1000);
  });

  it('lets failures decay one per step, where the policy says so', () => {
    const { t, clock, fail } = throttle({ decayMs: 60_000, clearOnSuccess: false });
    fail('10.0.0.1', 2);
    // 119 seconds hold one full 60-second step. The 59 left over are not lost: one more second
    // below completes the second step, even though a failure came in between.
    clock.advance(119_000);
    fail('10.0.0.1');
    // One step has passed: 2 - 1 + 1 failures, still free.
    assert.equal(t.waitMs('10.0.0.1'), 0);
    clock.advance(1000);
    fail('10.0.0.1', 2);
    assert.equal(t.waitMs('10.0.0.1'), 1000, 'one step more: 1 - 1 + 2 free, then the lock');
  });

  it('keeps a locked key through any flood of new keys, in bounded memory', () => {
    const { t, clock, fail } = throttle({ maxKeys: 100 });
    fail('alvo', 3);
    // Ten failures in all, waiting out each lock, which brings the key to the ceiling.
    for (let i = 0; i < 7; i++) {
      clock.advance(t.waitMs('alvo'));
      fail('alvo');
    }
    assert.equal(t.waitMs('alvo'), 64_000);
    // Keys with a free failure each, then keys locked each, ten times what the table holds.
    for (let i = 0; i < 1000; i++) fail(`livre${i}`);
    for (let i = 0; i < 1000; i++) fail(`preso${i}`, 3);
    assert.equal(t.waitMs('alvo'), 64_000);
    assert.ok(t.size <= 100, `${t.size} keys kept`);
    // The keys that found the table full share one entry: they are held back together, not let through.
    assert.ok(t.waitMs('novo') > 0);
    // Once forgotten, the locked keys give way again.
    clock.advance(15 * 60_000 + 64_000);
    assert.equal(t.waitMs('novo'), 0);
    fail('novo');
    assert.equal(t.waitMs('alvo'), 0);
  });

  it('holds concurrent attempts past the free failures, and forgets an attempt that ended neither way', () => {
    const { t } = throttle();
    // Attempts still running count as failures, so three at once already lock the key.
    const running = [t.begin('ana'), t.begin('ana'), t.begin('ana')];
    assert.equal(t.waitMs('ana'), 1000);
    for (const a of running) a.end('abandoned');
    assert.equal(t.waitMs('ana'), 0);
    // Abandoning them takes the counts back, and a key with nothing left is dropped from the
    // table.
    assert.equal(t.size, 0);
  });
});

/**
 * Back-off of failed logins, kept per key (an account, an account at an address, a client address). The
 * first `freeFailures` failures cost nothing; from then on each failure closes the key for twice as long as
 * the one before (1 s, 2 s, 4 s … up to `maxLockMs`). Only failures count. Attempts still being checked
 * count as failures until they end, so a burst of concurrent guesses cannot slip past the limit while the
 * hashes run; past the free failures, one attempt at a time.
 *
 * Memory is bounded without ever dropping what holds an attacker back: a key that is closed, is past its free
 * failures or has an attempt running is kept until it is forgotten; only keys with a few free failures give
 * way to new ones. When even those are gone, the new keys share one entry, so they are throttled together
 * rather than not at all.
 */
export interface ThrottlePolicy {
  freeFailures: number;
  baseLockMs: number;
  maxLockMs: number;
  /** A key with no failure for this long is forgotten. */
  forgetAfterMs: number;
  /** A success clears the key's failures (an account's); otherwise they only decay. */
  clearOnSuccess: boolean;
  /** One failure is forgotten per this long (none when absent: they last until `forgetAfterMs`). */
  decayMs?: number;
  /** Keys tracked at most (50,000 by default). */
  maxKeys?: number;
}

interface Entry {
  failures: number;
  inFlight: number;
  lockedUntil: number;
  lastFailureAt: number;
  /** Decay counts from here. */
  decayedAt: number;
}

export type Outcome = 'failed' | 'succeeded' | 'abandoned';

/** A started attempt; it must end once, with its outcome. */
export interface Attempt {
  end(outcome: Outcome): void;
}

/** A wait as the whole seconds to tell a client (at least 1). */
export const waitSeconds = (waitMs: number): number => Math.max(1, Math.ceil(waitMs / 1000));

const DEFAULT_MAX_KEYS = 50_000;

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  /** Shared by the keys that find the table full. */
  private readonly overflow: Entry;
  private readonly maxKeys: number;

  constructor(
    private readonly policy: ThrottlePolicy,
    private readonly now: () => number,
  ) {
    this.maxKeys = policy.maxKeys ?? DEFAULT_MAX_KEYS;
    // Made before the clock may be read.
    this.overflow = { failures: 0, inFlight: 0, lockedUntil: 0, lastFailureAt: 0, decayedAt: 0 };
  }

  /** Keys tracked now (the shared overflow entry aside). */
  get size(): number {
    return this.entries.size;
  }

  /** Milliseconds until the key takes another attempt; 0 when it takes one now. */
  waitMs(key: string): number {
    const e = this.find(key) ?? (this.entries.size >= this.maxKeys ? this.refreshed(this.overflow) : undefined);
    if (!e) return 0;
    const now = this.now();
    if (e.lockedUntil > now) return e.lockedUntil - now;
    const busy = e.failures + e.inFlight >= this.policy.freeFailures && e.inFlight > 0;
    return busy ? this.policy.baseLockMs : 0;
  }

  begin(key: string): Attempt {
    const e = this.find(key) ?? this.create(key);
    e.inFlight += 1;
    let ended = false;
    return {
      end: (outcome) => {
        if (ended) return;
        ended = true;
        this.end(key, e, outcome);
      },
    };
  }

  private end(key: string, e: Entry, outcome: Outcome): void {
    e.inFlight = Math.max(0, e.inFlight - 1);
    if (outcome === 'failed') {
      this.decay(e);
      const now = this.now();
      if (e.failures === 0) e.decayedAt = now;
      e.failures += 1;
      e.lastFailureAt = now;
      const over = e.failures - this.policy.freeFailures;
      if (over >= 0) {
        const lock = Math.min(this.policy.maxLockMs, this.policy.baseLockMs * 2 ** Math.min(over, 30));
        e.lockedUntil = Math.max(e.lockedUntil, now + lock);
      }
    } else if (outcome === 'succeeded' && this.policy.clearOnSuccess && e !== this.overflow) {
      e.failures = 0;
      e.lockedUntil = 0;
    }
    if (e !== this.overflow && e.inFlight === 0 && e.failures === 0 && e.lockedUntil <= this.now()) {
      if (this.entries.get(key) === e) this.entries.delete(key);
    }
  }

  private blank(): Entry {
    const now = this.now();
    return { failures: 0, inFlight: 0, lockedUntil: 0, lastFailureAt: now, decayedAt: now };
  }

  private decay(e: Entry): void {
    const step = this.policy.decayMs;
    if (!step || e.failures === 0) return;
    const steps = Math.floor((this.now() - e.decayedAt) / step);
    if (steps <= 0) return;
    e.failures = Math.max(0, e.failures - steps);
    e.decayedAt += steps * step;
  }

  private refreshed(e: Entry): Entry {
    this.decay(e);
    if (e.inFlight === 0 && this.forgotten(e)) {
      e.failures = 0;
      e.lockedUntil = 0;
    }
    return e;
  }

  /** The key's own entry, unless it is forgotten (then dropped). */
  private find(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    this.decay(e);
    if (e.inFlight === 0 && this.forgotten(e)) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  private forgotten(e: Entry): boolean {
    const now = this.now();
    if (e.lockedUntil > now) return false;
    return e.failures === 0 || now - e.lastFailureAt >= this.policy.forgetAfterMs;
  }

  /** Holds nothing back that matters: idle, open and within its free failures. */
  private yields(e: Entry): boolean {
    return e.inFlight === 0 && e.lockedUntil <= this.now() && e.failures < this.policy.freeFailures;
  }

  private create(key: string): Entry {
    if (this.entries.size >= this.maxKeys) this.prune();
    if (this.entries.size >= this.maxKeys) return this.refreshed(this.overflow);
    const e = this.blank();
    this.entries.set(key, e);
    return e;
  }

  private prune(): void {
    for (const [key, e] of this.entries) {
      this.decay(e);
      if (e.inFlight === 0 && this.forgotten(e)) this.entries.delete(key);
    }
    // Still full: the oldest keys that hold nothing back give way (a map iterates in insertion order).
    for (const [key, e] of this.entries) {
      if (this.entries.size < this.maxKeys * 0.9) break;
      if (this.yields(e)) this.entries.delete(key);
    }
  }
}

/**
 * The back-offs of a login form: the hard lock of an account tried from one address (so nobody locks a user
 * out from elsewhere), a milder slow-down of the account across addresses (so many addresses cannot guess
 * freely), and the client address across accounts, whose failures decay with time but are not cleared by a
 * success (so one good login among many guesses does not reopen it).
 */
export interface LoginThrottles {
  pairs: LoginThrottle;
  users: LoginThrottle;
  addresses: LoginThrottle;
}

/**
 * One login attempt under every back-off. When any holds it, answers the wait and runs nothing; otherwise
 * runs `check`, whose answer (what was checked, or null for wrong credentials) counts as a success or a
 * failure under each. An attempt whose check throws counts as neither.
 */
export async function throttledAttempt<T>(
  throttles: LoginThrottles,
  account: string,
  address: string,
  check: () => Promise<T | null>,
): Promise<{ waitMs: number } | { passed: T | null }> {
  const keyed: [LoginThrottle, string][] = [
    [throttles.pairs, `${account}\u0000${address}`],
    [throttles.users, account],
    [throttles.addresses, address],
  ];
  const waitMs = Math.max(...keyed.map(([t, key]) => t.waitMs(key)));
  if (waitMs > 0) return { waitMs };
  const attempts = keyed.map(([t, key]) => t.begin(key));
  const endAll = (outcome: Outcome) => attempts.forEach((a) => a.end(outcome));
  let passed: T | null;
  try {
    passed = await check();
  } catch (e) {
    endAll('abandoned');
    throw e;
  }
  endAll(passed === null ? 'failed' : 'succeeded');
  return { passed };
}

/** What a held login is told: `lead`, then how long to wait (also the value of a `Retry-After` header). */
export function tooManyAttemptsText(
  waitMs: number,
  lead = 'Muitas tentativas de login sem sucesso.',
): { message: string; retryAfter: string } {
  const seconds = waitSeconds(waitMs);
  return { message: `${lead} Aguarde ${seconds} segundo(s) e tente novamente.`, retryAfter: String(seconds) };
}

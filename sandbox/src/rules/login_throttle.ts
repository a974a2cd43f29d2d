/**
 * Back-off of failed logins, kept per key (a user name, a client address). The first `freeFailures`
 * failures cost nothing; from then on each failure closes the key for twice as long as the one before
 * (1 s, 2 s, 4 s … up to `maxLockMs`). Only failures count, and a success clears the key. Attempts still
 * being checked count as failures until they end, so a burst of concurrent guesses cannot slip past the
 * limit while the hashes run; past the free failures, one attempt at a time.
 */
export interface ThrottlePolicy {
  freeFailures: number;
  baseLockMs: number;
  maxLockMs: number;
  /** A key with no failure for this long is forgotten. */
  forgetAfterMs: number;
}

interface Entry {
  failures: number;
  inFlight: number;
  lockedUntil: number;
  lastFailureAt: number;
}

/** A wait as the whole seconds to tell a client (at least 1). */
export const waitSeconds = (waitMs: number): number => Math.max(1, Math.ceil(waitMs / 1000));

/** Keys kept at most; past this, forgotten and idle keys are dropped first. */
const MAX_KEYS = 50_000;

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly policy: ThrottlePolicy,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key takes another attempt; 0 when it takes one now. */
  waitMs(key: string): number {
    const e = this.live(key);
    if (!e) return 0;
    const now = this.now();
    if (e.lockedUntil > now) return e.lockedUntil - now;
    const busy = e.failures + e.inFlight >= this.policy.freeFailures && e.inFlight > 0;
    return busy ? this.policy.baseLockMs : 0;
  }

  /** Marks an attempt as started; it must end with `succeeded`, `failed` or `abandoned`. */
  begin(key: string): void {
    const e = this.live(key) ?? this.create(key);
    e.inFlight += 1;
  }

  failed(key: string): void {
    const e = this.live(key) ?? this.create(key);
    const now = this.now();
    e.inFlight = Math.max(0, e.inFlight - 1);
    e.failures += 1;
    e.lastFailureAt = now;
    const over = e.failures - this.policy.freeFailures;
    if (over >= 0) {
      const lock = Math.min(this.policy.maxLockMs, this.policy.baseLockMs * 2 ** Math.min(over, 30));
      e.lockedUntil = Math.max(e.lockedUntil, now + lock);
    }
  }

  succeeded(key: string): void {
    this.entries.delete(key);
  }

  /** An attempt that ended neither way (an error of the server): it no longer counts. */
  abandoned(key: string): void {
    const e = this.entries.get(key);
    if (e) e.inFlight = Math.max(0, e.inFlight - 1);
  }

  private live(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && e.inFlight === 0 && this.forgotten(e)) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  private forgotten(e: Entry): boolean {
    const now = this.now();
    return e.lockedUntil <= now && now - e.lastFailureAt >= this.policy.forgetAfterMs;
  }

  private create(key: string): Entry {
    if (this.entries.size >= MAX_KEYS) this.prune();
    const e: Entry = { failures: 0, inFlight: 0, lockedUntil: 0, lastFailureAt: this.now() };
    this.entries.set(key, e);
    return e;
  }

  private prune(): void {
    for (const [key, e] of this.entries) if (e.inFlight === 0 && this.forgotten(e)) this.entries.delete(key);
    // Still full: drop the oldest idle keys (a map iterates in insertion order).
    for (const [key, e] of this.entries) {
      if (this.entries.size < MAX_KEYS * 0.9) break;
      if (e.inFlight === 0) this.entries.delete(key);
    }
  }
}

/** The two back-offs of a login form: per account and per client address. */
export interface LoginThrottles {
  users: LoginThrottle;
  addresses: LoginThrottle;
}

/**
 * One login attempt under both back-offs. When either holds it, answers the wait and runs nothing; otherwise
 * runs `check`, whose answer (what was checked, or null for wrong credentials) counts as a success or a
 * failure for the account and the address alike. An attempt whose check throws counts as neither.
 */
export async function throttledAttempt<T>(
  throttles: LoginThrottles,
  account: string,
  address: string,
  check: () => Promise<T | null>,
): Promise<{ waitMs: number } | { passed: T | null }> {
  const { users, addresses } = throttles;
  const waitMs = Math.max(users.waitMs(account), addresses.waitMs(address));
  if (waitMs > 0) return { waitMs };
  users.begin(account);
  addresses.begin(address);
  let passed: T | null;
  try {
    passed = await check();
  } catch (e) {
    users.abandoned(account);
    addresses.abandoned(address);
    throw e;
  }
  if (passed === null) {
    users.failed(account);
    addresses.failed(address);
  } else {
    users.succeeded(account);
    addresses.succeeded(address);
  }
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

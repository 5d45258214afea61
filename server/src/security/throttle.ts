export interface ThrottleLimits {
  /** Failures of one account within the window before it is locked. */
  maxFailuresPerAccount: number;
  /** Failures from one address within the window before it is locked. */
  maxFailuresPerAddress: number;
  windowSeconds: number;
  lockSeconds: number;
}

export const DEFAULT_THROTTLE_LIMITS: ThrottleLimits = {
  maxFailuresPerAccount: 5,
  maxFailuresPerAddress: 20,
  windowSeconds: 15 * 60,
  lockSeconds: 15 * 60,
};

interface Counter {
  failures: number;
  windowEndsAt: number;
  lockedUntil: number;
}

const MAX_TRACKED_KEYS = 50_000;

/** Counts failed sign-ins per account and per client address, in memory. */
export class LoginThrottle {
  private readonly counters = new Map<string, Counter>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
  ) {}

  /** Seconds until the next attempt is allowed, or 0 when it is allowed now. */
  retryAfter(account: string, address: string): number {
    const now = this.now();
    let until = 0;
    for (const key of [this.accountKey(account), this.addressKey(address)]) {
      const counter = this.counters.get(key);
      if (counter && counter.lockedUntil > now) until = Math.max(until, counter.lockedUntil);
    }
    return until > now ? Math.ceil((until - now) / 1000) : 0;
  }

  recordFailure(account: string, address: string): void {
    this.bump(this.accountKey(account), this.limits.maxFailuresPerAccount);
    this.bump(this.addressKey(address), this.limits.maxFailuresPerAddress);
  }

  recordSuccess(account: string): void {
    this.counters.delete(this.accountKey(account));
  }

  private accountKey(account: string): string {
    return `account:${account}`;
  }

  private addressKey(address: string): string {
    return `address:${address}`;
  }

  private bump(key: string, max: number): void {
    const now = this.now();
    let counter = this.counters.get(key);
    if (!counter || (counter.windowEndsAt <= now && counter.lockedUntil <= now)) {
      counter = { failures: 0, windowEndsAt: now + this.limits.windowSeconds * 1000, lockedUntil: 0 };
      this.counters.set(key, counter);
    }
    counter.failures += 1;
    if (counter.failures >= max) {
      counter.lockedUntil = now + this.limits.lockSeconds * 1000;
      counter.failures = 0;
      counter.windowEndsAt = counter.lockedUntil;
    }
    if (this.counters.size > MAX_TRACKED_KEYS) this.prune(now);
  }

  private prune(now: number): void {
    for (const [key, counter] of this.counters) {
      if (counter.windowEndsAt <= now && counter.lockedUntil <= now) this.counters.delete(key);
    }
    // Under a flood of distinct keys, forget the oldest rather than grow without bound.
    const excess = this.counters.size - MAX_TRACKED_KEYS;
    if (excess > 0) {
      let removed = 0;
      for (const key of this.counters.keys()) {
        if (removed++ >= excess) break;
        this.counters.delete(key);
      }
    }
  }
}

import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/** One fixed window of attempts: at most `limit` in `windowSeconds`, counted under `key`. */
export interface CounterRule {
  key: string;
  limit: number;
  windowSeconds: number;
}

export type Reservation = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/**
 * Attempt counters shared by every instance that uses the same database: sign-in and
 * password-change attempts, sign-ups per address, analyses per user.
 *
 * `reserve` takes one unit from every rule's window at once, or none when any window is full,
 * so a burst of parallel requests can never pass more than `limit` through a window.
 * `release` gives a unit back (for example after a correct password: only failures count).
 */
export interface RateCounters {
  reserve(rules: readonly CounterRule[]): Promise<Reservation>;
  release(rules: readonly CounterRule[]): Promise<void>;
}

/** Keys hold no e-mail address or client address in the clear. */
export function counterKey(scope: string, ...parts: string[]): string {
  const digest = createHash('sha256').update(parts.join('\u0000'), 'utf8').digest('base64url');
  return `${scope}:${digest}`;
}

interface CounterRow {
  count: number;
  window_ends_at: number;
}

const PRUNE_EVERY = 256;

/** Counters in the SQLite database; each reservation is one immediate transaction. */
export class SqliteRateCounters implements RateCounters {
  private calls = 0;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  async reserve(rules: readonly CounterRule[]): Promise<Reservation> {
    return this.reserveNow(rules);
  }

  async release(rules: readonly CounterRule[]): Promise<void> {
    const now = this.now();
    const statement = this.db.prepare(
      'UPDATE rate_counters SET count = count - 1 WHERE key = ? AND window_ends_at > ? AND count > 0',
    );
    this.db.transaction(() => {
      for (const rule of rules) statement.run(rule.key, now);
    })();
  }

  reserveNow(rules: readonly CounterRule[]): Reservation {
    const now = this.now();
    const select = this.db.prepare<[string], CounterRow>(
      'SELECT count, window_ends_at FROM rate_counters WHERE key = ?',
    );
    const upsert = this.db.prepare(
      `INSERT INTO rate_counters (key, count, window_ends_at) VALUES (?, 1, ?)
       ON CONFLICT(key) DO UPDATE SET
         count = CASE WHEN window_ends_at <= ? THEN 1 ELSE count + 1 END,
         window_ends_at = CASE WHEN window_ends_at <= ? THEN excluded.window_ends_at ELSE window_ends_at END`,
    );
    const result = this.db
      .transaction((): Reservation => {
        let waitUntil = 0;
        for (const rule of rules) {
          const row = select.get(rule.key);
          if (row && row.window_ends_at > now && row.count >= rule.limit) {
            waitUntil = Math.max(waitUntil, row.window_ends_at);
          }
        }
        if (waitUntil > 0) {
          return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((waitUntil - now) / 1000)) };
        }
        for (const rule of rules) {
          upsert.run(rule.key, now + rule.windowSeconds * 1000, now, now);
        }
        return { allowed: true };
      })
      .immediate();
    this.calls += 1;
    if (this.calls % PRUNE_EVERY === 0) {
      this.db.prepare('DELETE FROM rate_counters WHERE window_ends_at <= ?').run(now);
    }
    return result;
  }
}

import { sql } from 'kysely';
import type { Executor } from './shared.js';
import type { CounterRule, RateCounters, Reservation, StoreKind } from './types.js';

const PRUNE_EVERY = 256;
const MAX_ATTEMPTS = 3;

/**
 * Counters in the store's database. A reservation is one transaction that first locks the rules'
 * rows (SQLite: the write lock of the file; PostgreSQL: the rows, in key order so that two
 * reservations never wait on each other), so it is atomic across every instance.
 */
export class KyselyRateCounters implements RateCounters {
  private calls = 0;

  constructor(
    private readonly db: Executor,
    private readonly kind: StoreKind,
    private readonly now: () => number,
  ) {}

  async reserve(rules: readonly CounterRule[]): Promise<Reservation> {
    const ordered = [...rules].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const keys = ordered.map((rule) => rule.key);
    if (keys.length === 0) return { allowed: true };
    const now = this.now();
    const result = await this.retrying(() =>
      this.writeTransaction(async (trx) => {
        // Rows must exist to be locked; a new one starts as an ended window.
        await trx
          .insertInto('rate_counters')
          .values(keys.map((key) => ({ key, count: 0, window_ends_at: 0 })))
          .onConflict((conflict) => conflict.column('key').doNothing())
          .execute();
        let query = trx
          .selectFrom('rate_counters')
          .select(['key', 'count', 'window_ends_at'])
          .where('key', 'in', keys)
          .orderBy('key');
        if (this.kind === 'postgres') query = query.forUpdate();
        const rows = new Map((await query.execute()).map((row) => [row.key, row]));
        let waitUntil = 0;
        for (const rule of ordered) {
          const row = rows.get(rule.key);
          const endsAt = Number(row?.window_ends_at ?? 0);
          if (row && endsAt > now && Number(row.count) >= rule.limit) waitUntil = Math.max(waitUntil, endsAt);
        }
        if (waitUntil > 0) {
          return {
            allowed: false,
            retryAfterSeconds: Math.max(1, Math.ceil((waitUntil - now) / 1000)),
          } as const;
        }
        for (const rule of ordered) {
          const row = rows.get(rule.key);
          const fresh = !row || Number(row.window_ends_at) <= now;
          await trx
            .updateTable('rate_counters')
            .set(
              fresh
                ? { count: 1, window_ends_at: now + rule.windowSeconds * 1000 }
                : { count: Number(row.count) + 1 },
            )
            .where('key', '=', rule.key)
            .execute();
        }
        return { allowed: true } as const;
      }),
    );
    this.calls += 1;
    if (this.calls % PRUNE_EVERY === 0) {
      await this.db.deleteFrom('rate_counters').where('window_ends_at', '<=', now).execute();
    }
    return result;
  }

  async release(rules: readonly CounterRule[]): Promise<void> {
    // One row per statement, in key order: a statement that locked several rows in its own order
    // could deadlock with a reservation locking them in key order.
    const keys = [...new Set(rules.map((rule) => rule.key))].sort();
    for (const key of keys) {
      await this.db
        .updateTable('rate_counters')
        .set({ count: sql`count - 1` })
        .where('key', '=', key)
        .where('window_ends_at', '>', this.now())
        .where('count', '>', 0)
        .execute();
    }
  }

  async check(rules: readonly CounterRule[]): Promise<Reservation> {
    if (rules.length === 0) return { allowed: true };
    const now = this.now();
    const rows = await this.db
      .selectFrom('rate_counters')
      .select(['key', 'count', 'window_ends_at'])
      .where(
        'key',
        'in',
        rules.map((rule) => rule.key),
      )
      .execute();
    let waitUntil = 0;
    for (const rule of rules) {
      const row = rows.find((item) => item.key === rule.key);
      const endsAt = Number(row?.window_ends_at ?? 0);
      if (row && endsAt > now && Number(row.count) >= rule.limit) waitUntil = Math.max(waitUntil, endsAt);
    }
    return waitUntil > 0
      ? { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((waitUntil - now) / 1000)) }
      : { allowed: true };
  }

  async renameKeys(rename: (key: string) => string | undefined): Promise<number> {
    const larger = sql.raw(this.kind === 'postgres' ? 'greatest' : 'max');
    return this.writeTransaction(async (trx) => {
      const now = this.now();
      const rows = await trx
        .selectFrom('rate_counters')
        .select(['key', 'count', 'window_ends_at'])
        .where('window_ends_at', '>', now)
        // In key order, as reservations lock them, so instances starting together never deadlock.
        .orderBy('key')
        .execute();
      let moved = 0;
      for (const row of rows) {
        const key = rename(row.key);
        if (key === undefined || key === row.key) continue;
        await trx.deleteFrom('rate_counters').where('key', '=', row.key).execute();
        // Another instance may have renamed it first: the fuller count wins.
        await trx
          .insertInto('rate_counters')
          .values({ key, count: row.count, window_ends_at: row.window_ends_at })
          .onConflict((conflict) =>
            conflict.column('key').doUpdateSet({
              count: sql`${larger}(rate_counters.count, excluded.count)`,
              window_ends_at: sql`${larger}(rate_counters.window_ends_at, excluded.window_ends_at)`,
            }),
          )
          .execute();
        moved += 1;
      }
      return moved;
    });
  }

  /** SQLite takes its write lock at the start, so a reservation never has to upgrade a read lock. */
  private writeTransaction<T>(work: (trx: Executor) => Promise<T>): Promise<T> {
    if (this.kind === 'postgres') return this.db.transaction().execute(work);
    return this.db.connection().execute(async (connection) => {
      await sql`BEGIN IMMEDIATE`.execute(connection);
      try {
        const result = await work(connection);
        await sql`COMMIT`.execute(connection);
        return result;
      } catch (error) {
        await sql`ROLLBACK`.execute(connection).catch(() => undefined);
        throw error;
      }
    });
  }

  private async retrying<T>(work: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await work();
      } catch (error) {
        // A deadlock or serialization failure is resolved by running the transaction again.
        const code = (error as { code?: unknown }).code;
        if (attempt >= MAX_ATTEMPTS || (code !== '40P01' && code !== '40001')) throw error;
      }
    }
  }
}

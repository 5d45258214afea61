/*
 * Keeps hashes of device tokens per user and answers which user a presented hash belongs to.
 * Recording a hash also trims that user's list within the same transaction. Each successful lookup
 * moves the last-used time that the trimming sorts by, so devices in use stay and idle ones drop
 * out first.
 */
import type { Kysely } from 'kysely';
import type { DatabaseSchema } from './schema.js';
import type { DeviceTokenStore } from './types.js';

export class KyselyDeviceTokenStore implements DeviceTokenStore {
  constructor(private readonly db: Kysely<DatabaseSchema>) {}

  async record(tokenHash: string, userId: number, atMs: number, keep: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('device_tokens')
        .values({ token_hash: tokenHash, user_id: userId, created_at: atMs, last_used_at: atMs })
        .execute();
      // A user signing in on ever new devices keeps only the most recently used ones.
      const stale = await trx
        .selectFrom('device_tokens')
        .select('token_hash')
        .where('user_id', '=', userId)
        .orderBy('last_used_at', 'desc')
        .orderBy('created_at', 'desc')
        .offset(keep)
        .limit(1000)
        .execute();
      // An empty IN list is a syntax error in PostgreSQL, so nothing stale means no delete.
      if (stale.length > 0) {
        await trx
          .deleteFrom('device_tokens')
          .where(
            'token_hash',
            'in',
            stale.map((row) => row.token_hash),
          )
          .execute();
      }
    });
  }

  async use(tokenHash: string, atMs: number): Promise<number | undefined> {
    const row = await this.db
      .updateTable('device_tokens')
      .set({ last_used_at: atMs })
      .where('token_hash', '=', tokenHash)
      .returning('user_id')
      .executeTakeFirst();
    // An unknown hash updates no row, so the caller gets undefined.
    return row ? Number(row.user_id) : undefined;
  }
}

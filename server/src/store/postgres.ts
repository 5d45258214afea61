import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { createKyselyStore, tableRecordings } from './kyselyStore.js';
import { migrate } from './migrations.js';
import type { DatabaseSchema } from './schema.js';
import type { Store } from './types.js';

const INT8 = 20;

export interface PostgresOptions {
  url: string;
  poolSize: number;
  /** Milliseconds since the epoch, for the counters' windows. */
  now?: () => number;
}

export async function openPostgresStore(options: PostgresOptions): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize,
    // Identifiers and epoch times are bigint columns; their values fit a JavaScript number.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 && format !== 'binary'
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle client losing its server must not bring the process down; the next query reconnects.
  pool.on('error', () => undefined);
  const db = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migrate(db, 'postgres');
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return createKyselyStore(db, 'postgres', tableRecordings(db), options.now ?? Date.now, () => db.destroy());
}

import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Statement } from 'better-sqlite3';
import { Kysely, sql, SqliteDialect, type SqliteDatabase } from 'kysely';
import { fileRecordings, removeOrphanRecordings } from './fileRecordings.js';
import { createKyselyStore } from './kyselyStore.js';
import { migrate } from './migrations.js';
import type { DatabaseSchema } from './schema.js';
import type { Store, UserStore } from './types.js';

export const DATABASE_FILE = 'kestro.sqlite3';

const STATEMENT_CACHE_SIZE = 200;

/**
 * The connection as Kysely sees it, with each distinct statement prepared once and reused: the
 * query builder produces the same text for the same query, so the cache stays small.
 */
function cachingDatabase(db: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = db.prepare(text);
        if (statements.size >= STATEMENT_CACHE_SIZE) {
          statements.delete(statements.keys().next().value!);
        }
        statements.set(text, statement);
      }
      return statement as ReturnType<SqliteDatabase['prepare']>;
    },
    close() {
      statements.clear();
      db.close();
    },
  };
}

// Several stores on one file inside one process (tests do this) must not both wait for the file's
// write lock: SQLite waits synchronously, so the holder could never finish. Queue them here instead;
// other processes are held off by the file lock itself.
const migrating = new Map<string, Promise<unknown>>();

function oneAtATime<T>(key: string, work: () => Promise<T>): Promise<T> {
  const previous = migrating.get(key) ?? Promise.resolve();
  const next = previous.then(work, work);
  const settled = next.catch(() => undefined);
  migrating.set(key, settled);
  void settled.then(() => {
    if (migrating.get(key) === settled) migrating.delete(key);
  });
  return next;
}

export async function openSqliteStore(dataDir: string, now: () => number = Date.now): Promise<Store> {
  const recordingsDir = path.join(dataDir, 'recordings');
  fs.mkdirSync(recordingsDir, { recursive: true, mode: 0o700 });
  const filePath = path.join(dataDir, DATABASE_FILE);
  // Health data: the file (and the journal files SQLite makes beside it with the same mode) is
  // the owner's alone.
  fs.closeSync(fs.openSync(filePath, 'a', 0o600));
  fs.chmodSync(filePath, 0o600);
  const file = new BetterSqlite3(filePath);
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  // Deleted rows are overwritten, not left readable in free pages (health data, erased accounts).
  file.pragma('secure_delete = ON');
  const db = new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database: cachingDatabase(file) }) });
  try {
    await oneAtATime(filePath, () => migrate(db, 'sqlite'));
    await removeOrphanRecordings(db, recordingsDir);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const store = createKyselyStore(db, 'sqlite', fileRecordings(db, recordingsDir), now, () => db.destroy());
  return { ...store, users: erasingFromLog(store.users, db) };
}

/**
 * An erased account's rows also linger as old page copies in the write-ahead log until it is
 * checkpointed; copying it into the file (where the delete overwrote them) and emptying it after
 * each deletion leaves no copy behind.
 */
function erasingFromLog(users: UserStore, db: Kysely<DatabaseSchema>): UserStore {
  return Object.assign(Object.create(users) as UserStore, {
    async delete(id: number, onLeftover?: (name: string, error: unknown) => void) {
      const deleted = await users.delete(id, onLeftover);
      if (deleted) await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db);
      return deleted;
    },
  });
}

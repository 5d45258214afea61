/*
 * Opens the SQLite file under a data directory and returns the connection only once every pending
 * migration has succeeded.
 */
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrate } from './migrations.js';

export const DATABASE_FILE = 'kestro.sqlite3';

export function openDatabase(dataDir: string): Database {
  const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection; without it the ON DELETE CASCADE clauses do nothing.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/*
 * Builds the database schema in numbered steps and seeds the public content. The steps are plain
 * data, and a runner compares their numbers with the one stored in the database, applies the later
 * ones in ascending order and stores each number together with its changes. A failing step
 * therefore leaves the database at the last completed step, and the next run resumes from there.
 * Seeding goes through the content store's own replace functions rather than separate SQL.
 */
import type { Database } from 'better-sqlite3';
import { DEMO_APP_DOWNLOADS, DEMO_CONTACT_CONTENT } from './demoContent.js';
import { replaceAppDownloads, replaceContactContent } from './contentStore.js';

export interface Migration {
  /**
   * Must be a whole number above 0: a new database reports 0, so a step numbered 0 would be
   * skipped.
   */
  version: number;
  name: string;
  /**
   * Runs inside the transaction opened by migrate and is not awaited, so all its work has to be
   * synchronous.
   */
  up(db: Database): void;
}

// Numbered in order of application; a database records the last version it has in PRAGMA user_version.
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'accounts, tokens, clinical cases and public content',
    up(db) {
      db.exec(`
        CREATE TABLE users (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          email TEXT NOT NULL UNIQUE,
          full_name TEXT NOT NULL DEFAULT '',
          password_hash TEXT,
          google_uid TEXT UNIQUE,
          phone TEXT NOT NULL DEFAULT '',
          country TEXT NOT NULL DEFAULT '',
          age INTEGER,
          gender TEXT NOT NULL DEFAULT '',
          marital_status TEXT NOT NULL DEFAULT '',
          is_active INTEGER NOT NULL DEFAULT 1,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );

        CREATE TABLE access_tokens (
          jti TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          issued_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          revoked_at INTEGER
        );
        CREATE INDEX access_tokens_by_user ON access_tokens(user_id);

        CREATE TABLE clinical_cases (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          response_language TEXT NOT NULL,
          patient_data TEXT NOT NULL,
          result TEXT NOT NULL,
          cough_audio_file TEXT,
          breath_audio_file TEXT
        );
        CREATE INDEX clinical_cases_by_user ON clinical_cases(user_id, created_at DESC, id DESC);

        CREATE TABLE contact_pages (
          lang TEXT PRIMARY KEY,
          title TEXT,
          address TEXT,
          website_url TEXT,
          whatsapp TEXT,
          facebook_url TEXT,
          instagram_url TEXT,
          x_url TEXT,
          linkedin_url TEXT,
          updated_at TEXT NOT NULL
        );

        CREATE TABLE contact_methods (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          lang TEXT NOT NULL REFERENCES contact_pages(lang) ON DELETE CASCADE,
          kind TEXT NOT NULL CHECK (kind IN ('email', 'phone')),
          position INTEGER NOT NULL,
          title TEXT,
          value TEXT NOT NULL
        );
        CREATE INDEX contact_methods_by_page ON contact_methods(lang, kind, position);

        CREATE TABLE app_downloads (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          primary_url TEXT,
          share_url TEXT,
          share_url_enabled INTEGER NOT NULL DEFAULT 1,
          direct_download_url TEXT,
          direct_download_url_enabled INTEGER NOT NULL DEFAULT 1,
          google_play_url TEXT,
          google_play_url_enabled INTEGER NOT NULL DEFAULT 1,
          app_store_url TEXT,
          app_store_url_enabled INTEGER NOT NULL DEFAULT 1,
          updated_at TEXT NOT NULL
        );
      `);
    },
  },
  {
    version: 2,
    name: 'demo contact details and download links',
    // Calls the live content store code against the tables as version 1 left them. A column added
    // by a later step does not exist yet here, so the replace functions must not depend on one, or
    // creating a new database fails.
    up(db) {
      const now = new Date().toISOString();
      for (const [lang, content] of Object.entries(DEMO_CONTACT_CONTENT)) {
        replaceContactContent(db, lang, content, now);
      }
      replaceAppDownloads(db, DEMO_APP_DOWNLOADS, now);
    },
  },
  {
    version: 3,
    name: 'attempt and quota counters',
    up(db) {
      db.exec(`
        CREATE TABLE rate_counters (
          key TEXT PRIMARY KEY,
          count INTEGER NOT NULL,
          window_ends_at INTEGER NOT NULL
        );
        CREATE INDEX rate_counters_by_end ON rate_counters(window_ends_at);
      `);
    },
  },
  {
    version: 4,
    name: 'consent per account and the age of stored recordings',
    // Existing accounts get NULL in both consent columns. The index holds just the cases that
    // still name a recording, and SQLite can use it only for queries whose WHERE clause implies
    // that same condition.
    up(db) {
      db.exec(`
        ALTER TABLE users ADD COLUMN consent_version TEXT;
        ALTER TABLE users ADD COLUMN consent_at TEXT;
        CREATE INDEX clinical_cases_by_age ON clinical_cases(created_at)
          WHERE cough_audio_file IS NOT NULL OR breath_audio_file IS NOT NULL;
      `);
    },
  },
];

/**
 * Returns the version reached. With the database at 2 and steps 1 to 4, it skips 1 and 2, runs 3
 * and then 4, and returns 4; a database already past the last step is left as it is.
 */
export function migrate(db: Database, migrations: Migration[] = MIGRATIONS): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  let version = current;
  // Sorts a copy, so the shared list keeps its order.
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (migration.version <= version) continue;
    db.transaction(() => {
      migration.up(db);
      db.pragma(`user_version = ${Math.trunc(migration.version)}`);
    })();
    version = migration.version;
  }
  return version;
}

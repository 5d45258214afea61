import { sql, type Kysely } from 'kysely';
import { DEMO_APP_DOWNLOADS, DEMO_CONTACT_CONTENT } from './demoContent.js';
import { writeAppDownloads, writeContactContent } from './content.js';
import { isObject } from '../http/validate.js';
import { formFields, MAX_STORED_FORM_BYTES } from '../storedForm.js';
import type { DatabaseSchema } from './schema.js';
import type { StoreKind } from './types.js';

type Executor = Kysely<DatabaseSchema>;

export interface Migration {
  version: number;
  name: string;
  up(db: Executor, kind: StoreKind): Promise<void>;
}

async function run(db: Executor, statements: string[]): Promise<void> {
  // One statement per call: SQLite prepares a single statement at a time.
  for (const statement of statements) await sql.raw(statement).execute(db);
}

/**
 * Forms stored before only the form's own fields were kept may carry whatever else a client sent;
 * those rows are rewritten without it. Only rows past the bound a form now has can hold any.
 */
async function dropUnknownFormKeys(db: Executor): Promise<void> {
  let after = 0;
  for (;;) {
    const rows = await db
      .selectFrom('clinical_cases')
      .select(['id', 'patient_data'])
      .where(sql<number>`length(patient_data)`, '>', MAX_STORED_FORM_BYTES)
      .where('id', '>', after)
      .orderBy('id')
      .limit(20)
      .execute();
    if (rows.length === 0) return;
    for (const row of rows) {
      after = Number(row.id);
      let value: unknown;
      try {
        value = JSON.parse(row.patient_data);
      } catch {
        continue;
      }
      if (!isObject(value)) continue;
      await db
        .updateTable('clinical_cases')
        .set({ patient_data: JSON.stringify(formFields(value)) })
        .where('id', '=', row.id)
        .execute();
    }
  }
}

// Numbered in order of application. SQLite files keep the number they reached in PRAGMA
// user_version (as every earlier version did); PostgreSQL in the schema_migrations table.
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'accounts, tokens, clinical cases and public content',
    async up(db, kind) {
      if (kind === 'sqlite') {
        await run(db, [
          `CREATE TABLE users (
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
          )`,
          `CREATE TABLE access_tokens (
            jti TEXT PRIMARY KEY,
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            issued_at INTEGER NOT NULL,
            expires_at INTEGER NOT NULL,
            revoked_at INTEGER
          )`,
          'CREATE INDEX access_tokens_by_user ON access_tokens(user_id)',
          `CREATE TABLE clinical_cases (
            id INTEGER PRIMARY KEY AUTOINCREMENT,
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            created_at TEXT NOT NULL,
            response_language TEXT NOT NULL,
            patient_data TEXT NOT NULL,
            result TEXT NOT NULL,
            cough_audio_file TEXT,
            breath_audio_file TEXT
          )`,
          'CREATE INDEX clinical_cases_by_user ON clinical_cases(user_id, created_at DESC, id DESC)',
          `CREATE TABLE contact_pages (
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
          )`,
          `CREATE TABLE contact_methods (
            id INTEGER PRIMARY KEY AUTOINCREMENT,
            lang TEXT NOT NULL REFERENCES contact_pages(lang) ON DELETE CASCADE,
            kind TEXT NOT NULL CHECK (kind IN ('email', 'phone')),
            position INTEGER NOT NULL,
            title TEXT,
            value TEXT NOT NULL
          )`,
          'CREATE INDEX contact_methods_by_page ON contact_methods(lang, kind, position)',
          `CREATE TABLE app_downloads (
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
          )`,
        ]);
      } else {
        await run(db, [
          `CREATE TABLE users (
            id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
            email text NOT NULL UNIQUE,
            full_name text NOT NULL DEFAULT '',
            password_hash text,
            google_uid text UNIQUE,
            phone text NOT NULL DEFAULT '',
            country text NOT NULL DEFAULT '',
            age integer,
            gender text NOT NULL DEFAULT '',
            marital_status text NOT NULL DEFAULT '',
            is_active boolean NOT NULL DEFAULT true,
            created_at timestamptz NOT NULL,
            updated_at timestamptz NOT NULL
          )`,
          `CREATE TABLE access_tokens (
            jti text PRIMARY KEY,
            user_id bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            issued_at bigint NOT NULL,
            expires_at bigint NOT NULL,
            revoked_at bigint
          )`,
          'CREATE INDEX access_tokens_by_user ON access_tokens(user_id)',
          `CREATE TABLE clinical_cases (
            id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
            user_id bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            created_at timestamptz NOT NULL,
            response_language text NOT NULL,
            patient_data text NOT NULL,
            result text NOT NULL,
            cough_audio_file text,
            breath_audio_file text
          )`,
          'CREATE INDEX clinical_cases_by_user ON clinical_cases(user_id, created_at DESC, id DESC)',
          `CREATE TABLE contact_pages (
            lang text PRIMARY KEY,
            title text,
            address text,
            website_url text,
            whatsapp text,
            facebook_url text,
            instagram_url text,
            x_url text,
            linkedin_url text,
            updated_at timestamptz NOT NULL
          )`,
          `CREATE TABLE contact_methods (
            id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
            lang text NOT NULL REFERENCES contact_pages(lang) ON DELETE CASCADE,
            kind text NOT NULL CHECK (kind IN ('email', 'phone')),
            position integer NOT NULL,
            title text,
            value text NOT NULL
          )`,
          'CREATE INDEX contact_methods_by_page ON contact_methods(lang, kind, position)',
          `CREATE TABLE app_downloads (
            id integer PRIMARY KEY CHECK (id = 1),
            primary_url text,
            share_url text,
            share_url_enabled boolean NOT NULL DEFAULT true,
            direct_download_url text,
            direct_download_url_enabled boolean NOT NULL DEFAULT true,
            google_play_url text,
            google_play_url_enabled boolean NOT NULL DEFAULT true,
            app_store_url text,
            app_store_url_enabled boolean NOT NULL DEFAULT true,
            updated_at timestamptz NOT NULL
          )`,
        ]);
      }
    },
  },
  {
    version: 2,
    name: 'demo contact details and download links',
    async up(db, kind) {
      const now = new Date().toISOString();
      for (const [lang, content] of Object.entries(DEMO_CONTACT_CONTENT)) {
        await writeContactContent(db, lang, content, now);
      }
      await writeAppDownloads(db, kind, DEMO_APP_DOWNLOADS, now);
    },
  },
  {
    version: 3,
    name: 'attempt and quota counters',
    async up(db) {
      await run(db, [
        `CREATE TABLE rate_counters (
          key TEXT PRIMARY KEY,
          count INTEGER NOT NULL,
          window_ends_at BIGINT NOT NULL
        )`,
        'CREATE INDEX rate_counters_by_end ON rate_counters(window_ends_at)',
      ]);
    },
  },
  {
    version: 4,
    name: 'consent per account and the age of stored recordings',
    async up(db, kind) {
      const time = kind === 'sqlite' ? 'TEXT' : 'timestamptz';
      await run(db, [
        'ALTER TABLE users ADD COLUMN consent_version TEXT',
        `ALTER TABLE users ADD COLUMN consent_at ${time}`,
        `CREATE INDEX clinical_cases_by_age ON clinical_cases(created_at)
          WHERE cough_audio_file IS NOT NULL OR breath_audio_file IS NOT NULL`,
      ]);
    },
  },
  {
    version: 5,
    name: 'content version and stored recordings',
    async up(db, kind) {
      await run(db, [
        'CREATE TABLE content_version (id INTEGER PRIMARY KEY CHECK (id = 1), version BIGINT NOT NULL)',
        'INSERT INTO content_version (id, version) VALUES (1, 1)',
      ]);
      if (kind === 'postgres') {
        // Recordings live beside the cases so instances share nothing but the database.
        await run(db, [
          `CREATE TABLE recordings (
            name text PRIMARY KEY,
            case_id bigint NOT NULL REFERENCES clinical_cases(id) ON DELETE CASCADE,
            content bytea NOT NULL,
            size integer NOT NULL,
            created_at timestamptz NOT NULL
          )`,
          'CREATE INDEX recordings_by_case ON recordings(case_id)',
        ]);
      }
    },
  },
  {
    version: 6,
    name: 'device tokens; stored forms without unknown keys',
    async up(db, kind) {
      await dropUnknownFormKeys(db);
      const id = kind === 'sqlite' ? 'INTEGER' : 'bigint';
      // Only a hash of each token is kept; the token itself lives on the device.
      await run(db, [
        `CREATE TABLE device_tokens (
          token_hash TEXT PRIMARY KEY,
          user_id ${id} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at BIGINT NOT NULL,
          last_used_at BIGINT NOT NULL
        )`,
        'CREATE INDEX device_tokens_by_user ON device_tokens(user_id, last_used_at)',
      ]);
    },
  },
  {
    version: 7,
    name: 'idempotency keys of submitted cases',
    async up(db) {
      // The key names one examination of one user, so a retried upload finds the case it stored.
      await run(db, [
        'ALTER TABLE clinical_cases ADD COLUMN idempotency_key TEXT',
        'ALTER TABLE clinical_cases ADD COLUMN request_hash TEXT',
        `CREATE UNIQUE INDEX clinical_cases_by_idempotency_key ON clinical_cases(user_id, idempotency_key)
          WHERE idempotency_key IS NOT NULL`,
      ]);
    },
  },
  {
    version: 8,
    name: "the clinician's assessment of a case",
    async up(db, kind) {
      const [flag, time] = kind === 'sqlite' ? ['INTEGER', 'TEXT'] : ['boolean', 'timestamptz'];
      await run(db, [
        `CREATE TABLE case_feedback (
          case_id BIGINT PRIMARY KEY REFERENCES clinical_cases(id) ON DELETE CASCADE,
          agreement TEXT NOT NULL,
          final_diagnosis TEXT,
          final_diagnosis_other TEXT,
          saw_result_first ${flag} NOT NULL,
          note TEXT,
          updated_at ${time} NOT NULL
        )`,
      ]);
    },
  },
];

// Advisory-lock key for migrations; the second key is the schema, so schemas migrate independently.
const MIGRATION_LOCK = 0x4b455354;

export class MigrationError extends Error {}

/**
 * Applies the pending migrations in one transaction, holding a lock that makes a second instance
 * starting at the same moment wait and then find nothing left to do. Returns the version reached.
 */
export async function migrate(
  db: Executor,
  kind: StoreKind,
  migrations: Migration[] = MIGRATIONS,
): Promise<number> {
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  const latest = ordered.at(-1)?.version ?? 0;
  return db.connection().execute(async (connection) => {
    if (kind === 'sqlite') {
      // IMMEDIATE takes the write lock up front; another process waits on the busy time-out.
      await sql`BEGIN IMMEDIATE`.execute(connection);
    } else {
      await sql`BEGIN`.execute(connection);
      await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK}, hashtext(current_schema()))`.execute(
        connection,
      );
      await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
        version integer PRIMARY KEY,
        name text NOT NULL,
        applied_at timestamptz NOT NULL DEFAULT now()
      )`.execute(connection);
    }
    try {
      const current = await currentVersion(connection, kind);
      if (current > latest) {
        throw new MigrationError(
          `The database is at schema version ${current}, newer than this server knows (${latest})`,
        );
      }
      for (const migration of ordered) {
        if (migration.version <= current) continue;
        await migration.up(connection, kind);
        if (kind === 'postgres') {
          await connection
            .insertInto('schema_migrations')
            .values({
              version: migration.version,
              name: migration.name,
              applied_at: new Date().toISOString(),
            })
            .execute();
        }
      }
      if (kind === 'sqlite' && latest > current) {
        await sql.raw(`PRAGMA user_version = ${Math.trunc(latest)}`).execute(connection);
      }
      await sql`COMMIT`.execute(connection);
      return Math.max(current, latest);
    } catch (error) {
      await sql`ROLLBACK`.execute(connection).catch(() => undefined);
      throw error;
    }
  });
}

async function currentVersion(db: Executor, kind: StoreKind): Promise<number> {
  if (kind === 'sqlite') {
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
    return rows[0]?.user_version ?? 0;
  }
  const row = await db
    .selectFrom('schema_migrations')
    .select((eb) => eb.fn.max('version').as('version'))
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}

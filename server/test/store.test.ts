/*
 * Tests the storage layer against real databases: upgrading an old SQLite folder, migrating while
 * several instances start at once, counting and signing up under concurrent load, and keeping
 * instants intact on PostgreSQL. Some tests open a store directly, others go through an app built
 * on the same storage. Suites that make sense on one database only are skipped on the other with
 * onlyOn. Handles a test opens itself are closed before the folder or storage under them is
 * removed.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { buildApp } from '../src/app.js';
import { DATABASE_FILE } from '../src/store/sqlite.js';
import { MIGRATIONS } from '../src/store/migrations.js';
import { openStore } from '../src/store/index.js';
import {
  bearer,
  CHEAP_SCRYPT,
  createStorage,
  onlyOn,
  openTestStore,
  register,
  startApp,
  STORE_KIND,
  TEST_DATABASE_URL,
  type TestApp,
  type TestStorage,
} from './fixtures.js';

// The data folder as the first release of the server left it: schema version 2, one account
// signed in, one case, the demo content.
const FIRST_RELEASE_SCHEMA = `
  CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL UNIQUE,
    full_name TEXT NOT NULL DEFAULT '', password_hash TEXT, google_uid TEXT UNIQUE,
    phone TEXT NOT NULL DEFAULT '', country TEXT NOT NULL DEFAULT '', age INTEGER,
    gender TEXT NOT NULL DEFAULT '', marital_status TEXT NOT NULL DEFAULT '',
    is_active INTEGER NOT NULL DEFAULT 1, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
  CREATE TABLE access_tokens (jti TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL, revoked_at INTEGER);
  CREATE INDEX access_tokens_by_user ON access_tokens(user_id);
  CREATE TABLE clinical_cases (id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at TEXT NOT NULL,
    response_language TEXT NOT NULL, patient_data TEXT NOT NULL, result TEXT NOT NULL,
    cough_audio_file TEXT, breath_audio_file TEXT);
  CREATE INDEX clinical_cases_by_user ON clinical_cases(user_id, created_at DESC, id DESC);
  CREATE TABLE contact_pages (lang TEXT PRIMARY KEY, title TEXT, address TEXT, website_url TEXT,
    whatsapp TEXT, facebook_url TEXT, instagram_url TEXT, x_url TEXT, linkedin_url TEXT,
    updated_at TEXT NOT NULL);
  CREATE TABLE contact_methods (id INTEGER PRIMARY KEY AUTOINCREMENT,
    lang TEXT NOT NULL REFERENCES contact_pages(lang) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('email', 'phone')), position INTEGER NOT NULL, title TEXT,
    value TEXT NOT NULL);
  CREATE TABLE app_downloads (id INTEGER PRIMARY KEY CHECK (id = 1), primary_url TEXT, share_url TEXT,
    share_url_enabled INTEGER NOT NULL DEFAULT 1, direct_download_url TEXT,
    direct_download_url_enabled INTEGER NOT NULL DEFAULT 1, google_play_url TEXT,
    google_play_url_enabled INTEGER NOT NULL DEFAULT 1, app_store_url TEXT,
    app_store_url_enabled INTEGER NOT NULL DEFAULT 1, updated_at TEXT NOT NULL);
  INSERT INTO contact_pages (lang, title, updated_at) VALUES ('en', 'Old title', '2025-01-01T00:00:00.000Z');
  INSERT INTO contact_methods (lang, kind, position, title, value) VALUES ('en', 'email', 0, NULL, 'old@example.com');
  INSERT INTO app_downloads (id, share_url, share_url_enabled, app_store_url, app_store_url_enabled, updated_at)
    VALUES (1, 'https://old.example/download', 1, NULL, 0, '2025-01-01T00:00:00.000Z');
  PRAGMA user_version = 2;
`;

describe('an existing SQLite data folder', { skip: onlyOn('sqlite') }, () => {
  let dataDir: string;
  before(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'kestro-old-'));
  });
  after(() => rm(dataDir, { recursive: true, force: true }));

  it('opens with its accounts, cases and content, and gains the newer tables', async () => {
    // An account and a token made by the first release, through the same routes.
    const first = await startApp();
    const account = await register(first.app, { email: 'kept@example.com' });
    await first.close();

    const file = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
    // The script ends by setting user_version to 2, so openStore below finds an old database to
    // bring forward rather than an empty one.
    file.exec(FIRST_RELEASE_SCHEMA);
    // The id is fixed at 7 so that the case inserted next can refer to it and forUser(7) can find
    // it.
    file
      .prepare(
        `INSERT INTO users (id, email, full_name, password_hash, created_at, updated_at)
         VALUES (7, 'old@example.com', 'Old Account', NULL, '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z')`,
      )
      .run();
    file
      .prepare(
        `INSERT INTO clinical_cases (user_id, created_at, response_language, patient_data, result)
         VALUES (7, '2025-01-02T00:00:00.000Z', 'en', '{"country":"Oman"}', '{"final_diagnosis":"Asthma"}')`,
      )
      .run();
    // Closed before openStore, so that the migrations do not compete with this handle for the
    // file.
    file.close();
    void account;

    const store = await openStore({ kind: 'sqlite', dataDir });
    try {
      const user = await store.users.byEmail('old@example.com');
      assert.equal(user?.full_name, 'Old Account');
      // The column holds the integer 1 by default; the store has to hand it out as a boolean.
      assert.equal(user?.is_active, true);
      const cases = await store.cases.forUser(7);
      assert.equal(cases.length, 1);
      assert.equal(cases[0]!.created_at, '2025-01-02T00:00:00.000Z');
      assert.equal((await store.content.contact('en'))?.title, 'Old title');
      // The first-run content was not written over what the administrator had.
      assert.deepEqual((await store.content.contact('en'))?.email_contacts, [
        { title: null, value: 'old@example.com' },
      ]);
      assert.equal((await store.content.downloads())?.app_store_url_enabled, false);
      // The old schema has no table for counters, so a successful reservation shows that opening
      // the store added what they need.
      assert.deepEqual(await store.counters.reserve([{ key: 'k', limit: 1, windowSeconds: 60 }]), {
        allowed: true,
      });
      // The old users table has no consent_version column, so an account from before it existed
      // must read as null.
      assert.equal(user?.consent_version, null);
    } finally {
      await store.close();
    }
    const check = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
    // The last entry of MIGRATIONS is taken as the newest version, so the list has to stay in
    // ascending order. The simple option returns the bare number instead of a row.
    assert.equal(check.pragma('user_version', { simple: true }), MIGRATIONS.at(-1)!.version);
    check.close();
  });

  it('is refused, not damaged, when a newer server already moved it on', async () => {
    const folder = await mkdtemp(path.join(os.tmpdir(), 'kestro-new-'));
    try {
      // Opening the path creates the file. A version far above the known ones is all this test
      // needs, so no tables are made.
      const file = new BetterSqlite3(path.join(folder, DATABASE_FILE));
      file.pragma('user_version = 999');
      file.close();
      await assert.rejects(openStore({ kind: 'sqlite', dataDir: folder }), /schema version 999/);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe('migrations', () => {
  let storage: TestStorage;
  before(async () => {
    storage = await createStorage();
  });
  after(() => storage.remove());

  it('run once when several instances start together on one empty database', async () => {
    // The six builds are started without waiting for one another, so they meet on the same new
    // database. If one fails, Promise.all rejects and the test fails with it.
    const apps = await Promise.all(
      Array.from({ length: 6 }, () => buildApp({ ...storage.options, scryptCost: CHEAP_SCRYPT })),
    );
    try {
      for (const app of apps) {
        const contact = (await app.inject({ url: '/contact-us?lang=en' })).json();
        // Seeded once: a second run of the content migration would have doubled the list.
        assert.equal(contact.email_contacts.length, 2);
      }
      const account = await register(apps[0]!);
      // The account was made through the first instance and its token is presented to the sixth,
      // which must find the same account and accept the token.
      const profile = await apps[5]!.inject({ url: '/auth/profile', headers: bearer(account.access_token) });
      assert.equal(profile.statusCode, 200);
    } finally {
      await Promise.all(apps.map((app) => app.close()));
    }
  });
});

describe('the store under concurrent use', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('lets exactly the limit through a burst of reservations from several handles', async () => {
    // Two pools on PostgreSQL, as two instances hold. Two SQLite handles in one process would wait
    // on each other's file lock synchronously, so there one handle takes the whole burst.
    const one = await openTestStore(t.storage);
    const stores = STORE_KIND === 'postgres' ? [one, await openTestStore(t.storage)] : [one, one];
    try {
      // A reservation must fit both rules. The pair limit of 5 is reached first, so the address
      // window ends the first burst at 5 of 8.
      const rules = [
        { key: 'pair', limit: 5, windowSeconds: 60 },
        { key: 'address', limit: 8, windowSeconds: 60 },
      ];
      // Forty reservations start together and alternate between the two entries of stores, 20
      // through each.
      const burst = () =>
        Promise.all(Array.from({ length: 40 }, (_, i) => stores[i % 2]!.counters.reserve(rules)));
      const first = await burst();
      assert.equal(first.filter((r) => r.allowed).length, 5);
      for (const refused of first.filter((r) => !r.allowed)) {
        // Repeating !refused.allowed narrows the type so that retryAfterSeconds can be read. The
        // wait must be above zero and no longer than the 60-second window.
        assert.ok(!refused.allowed && refused.retryAfterSeconds > 0 && refused.retryAfterSeconds <= 60);
      }
      // Two given back: two more pass; the address window (8) is not full yet.
      await stores[0]!.counters.release(rules);
      // Each release returns one place in both windows: 5 falls to 3, and the two admitted by the
      // next burst bring pair and address back to 5.
      await stores[1]!.counters.release(rules);
      assert.equal((await burst()).filter((r) => r.allowed).length, 2);
      // Refused reservations took nothing from the address window either: it holds 5, so a
      // limit of 6 lets one more through.
      const address = [{ key: 'address', limit: 6, windowSeconds: 60 }];
      // Both calls compete for the sixth place. Had the refused reservations been counted, the
      // window would already hold 6 or more and neither would pass.
      assert.equal(
        (await Promise.all([1, 2].map(() => stores[0]!.counters.reserve(address)))).filter((r) => r.allowed)
          .length,
        1,
      );
    } finally {
      // On SQLite both entries are the same handle; the Set keeps it from being closed twice.
      await Promise.all([...new Set(stores)].map((store) => store.close()));
    }
  });

  it('answers one of two simultaneous sign-ups of one address with 409', async () => {
    const payload = { full_name: 'Twin', email: 'twin@example.com', password: 'twin-pass-1' };
    // Four identical requests are in flight at once, so each may look for the address before any
    // has stored it. One must win with 201 and the other three must get 409, not a server error.
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => t.app.inject({ method: 'POST', url: '/auth/register', payload })),
    );
    // The replies arrive in request order, and which request wins is not fixed, so the codes are
    // sorted before comparing.
    assert.deepEqual(replies.map((reply) => reply.statusCode).sort(), [201, 409, 409, 409]);
  });
});

describe('PostgreSQL time zones', { skip: onlyOn('postgres') }, () => {
  it('give back the instant that was stored, whatever the session time zone', async () => {
    const storage = await createStorage();
    const zoned = new URL(storage.options.database!.url);
    // Appends to the options already in the URL, so those stay in force, and puts the sessions in
    // a zone at UTC+5:45. An instant mistaken for local time would be off by that amount.
    zoned.searchParams.set('options', `${zoned.searchParams.get('options')} -c TimeZone=Asia/Kathmandu`);
    const app = await buildApp({
      ...storage.options,
      database: { url: zoned.toString() },
      scryptCost: CHEAP_SCRYPT,
      // A fixed clock gives an exact value to expect. 23:30 UTC on 30 March is 05:15 on 31 March
      // in Kathmandu, so a lost offset could change even the date.
      now: () => Date.parse('2025-03-30T23:30:00.000Z'),
    });
    try {
      const account = await register(app);
      const store = await openStore({
        kind: 'postgres',
        url: TEST_DATABASE_URL ? zoned.toString() : '',
        poolSize: 1,
      });
      try {
        // Read through a separate store on the same zoned URL, so that writing and reading both
        // happen in a session that is not on UTC.
        const user = await store.users.byId(account.user_id);
        assert.equal(user?.created_at, '2025-03-30T23:30:00.000Z');
      } finally {
        await store.close();
      }
    } finally {
      await app.close();
      await storage.remove();
    }
  });
});

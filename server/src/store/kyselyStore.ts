/*
 * Implements users, access tokens, cases, recordings and rate counters on one Kysely database and
 * bundles them into a Store for SQLite or PostgreSQL. Rows are converted on the way out, because
 * the drivers differ in how they return numbers, booleans and timestamps. Code for cases and users
 * does not know where audio bytes live: it calls a recording backend, which either writes files
 * before the insert or puts the bytes in a table within the insert's transaction. A case row holds
 * only recording names, and reading, sweeping and clean-up all work from those names.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { sql, type Kysely, type Selectable } from 'kysely';
import { KyselyContentStore } from './content.js';
import { KyselyDeviceTokenStore } from './deviceTokens.js';
import type { ClinicalCasesTable, DatabaseSchema, UsersTable } from './schema.js';
import {
  UniqueViolation,
  type CaseRow,
  type CaseStore,
  type CounterRule,
  type NewCase,
  type NewUser,
  type ProfileChanges,
  type RateCounters,
  type Reservation,
  type Store,
  type StoreKind,
  type TokenRecord,
  type TokenStore,
  type UserRow,
  type UserStore,
} from './types.js';

type Executor = Kysely<DatabaseSchema>;

function iso(value: string | Date): string {
  return value instanceof Date ? value.toISOString() : value;
}

/** The database's uniqueness refusal as our own error, whichever store raised it. */
export function asUniqueViolation(error: unknown): UniqueViolation | undefined {
  const details = error as { code?: unknown; constraint?: unknown; message?: unknown };
  // 23505 is PostgreSQL's code for a unique violation, and its driver puts the constraint's name
  // on the error.
  if (details.code === '23505') {
    return new UniqueViolation(typeof details.constraint === 'string' ? details.constraint : undefined);
  }
  if (details.code === 'SQLITE_CONSTRAINT_UNIQUE' || details.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    // SQLite names the column only in the message: "UNIQUE constraint failed: users.email" gives
    // users.email. Callers therefore see a table and column here, but a constraint name from
    // PostgreSQL.
    const match = /constraint failed: (\S+)/.exec(String(details.message));
    return new UniqueViolation(match?.[1]);
  }
  return undefined;
}

async function mappingUnique<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    // Any other error passes through unchanged.
    throw asUniqueViolation(error) ?? error;
  }
}

function userRow(row: Selectable<UsersTable>): UserRow {
  // The spread comes first so that the converted fields replace the raw ones. Depending on the
  // driver, an id may arrive as a string, a boolean as 0 or 1 and a timestamp as a Date.
  return {
    ...row,
    id: Number(row.id),
    is_active: row.is_active === true || row.is_active === 1,
    consent_at: row.consent_at === null ? null : iso(row.consent_at),
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}

class KyselyUserStore implements UserStore {
  constructor(
    private readonly db: Executor,
    private readonly recordings: RecordingBackend,
  ) {}

  async byId(id: number) {
    const row = await this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    return row && userRow(row);
  }

  async byEmail(email: string) {
    const row = await this.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
    return row && userRow(row);
  }

  async byGoogleUid(uid: string) {
    const row = await this.db
      .selectFrom('users')
      .selectAll()
      .where('google_uid', '=', uid)
      .executeTakeFirst();
    return row && userRow(row);
  }

  async create(fields: NewUser) {
    // Nothing is looked up beforehand: the database's own refusal arrives as UniqueViolation,
    // which also settles two sign-ups racing for the same value.
    const row = await mappingUnique(
      this.db
        .insertInto('users')
        .values({
          email: fields.email,
          full_name: fields.fullName,
          password_hash: fields.passwordHash,
          google_uid: fields.googleUid,
          created_at: fields.now,
          updated_at: fields.now,
        })
        .returningAll()
        .executeTakeFirstOrThrow(),
    );
    return userRow(row);
  }

  async setPassword(id: number, passwordHash: string, now: string) {
    await this.db
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: now })
      .where('id', '=', id)
      .execute();
  }

  async linkGoogle(id: number, uid: string, now: string) {
    await mappingUnique(
      this.db.updateTable('users').set({ google_uid: uid, updated_at: now }).where('id', '=', id).execute(),
    );
  }

  async updateProfile(id: number, changes: ProfileChanges, now: string) {
    // Only undefined means "leave as it is"; null is written and clears the column. With no
    // changes left the statement still sets updated_at and returns the row, while an unknown id
    // throws.
    const set = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    const row = await this.db
      .updateTable('users')
      .set({ ...set, updated_at: now })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return userRow(row);
  }

  async deactivate(email: string, now: string) {
    // The false is written into the SQL text instead of being bound, because better-sqlite3 binds
    // no booleans. The count covers matched rows, so an account that is already inactive still
    // answers true.
    const result = await this.db
      .updateTable('users')
      .set({ is_active: sql<boolean>`${sql.lit(false)}`, updated_at: now })
      .where('email', '=', email)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async setConsent(id: number, version: string | null, at: string | null) {
    await this.db
      .updateTable('users')
      .set({ consent_version: version, consent_at: at })
      .where('id', '=', id)
      .execute();
  }

  async delete(id: number, onLeftover?: (name: string, error: unknown) => void) {
    // The names have to be read before the delete, since the case rows that hold them are gone
    // afterwards.
    const withRecordings = await this.db
      .selectFrom('clinical_cases')
      .select(['cough_audio_file', 'breath_audio_file'])
      .where('user_id', '=', id)
      .where((eb) => eb.or([eb('cough_audio_file', 'is not', null), eb('breath_audio_file', 'is not', null)]))
      .execute();
    // Tokens, cases (and stored recordings) go with the user through the foreign keys.
    const result = await this.db.deleteFrom('users').where('id', '=', id).executeTakeFirst();
    // Stored files are touched only after the user row is gone, so a failed delete leaves the
    // cases with their recordings. A file that cannot be removed goes to onLeftover and does not
    // make the deletion fail.
    await this.recordings.removeLeftovers(withRecordings.flatMap(namesOf), onLeftover);
    return Number(result.numDeletedRows) > 0;
  }
}

/**
 * Cough comes first, then breath. Null and empty names are dropped, so the result holds none, one
 * or two names.
 */
function namesOf(row: { cough_audio_file: string | null; breath_audio_file: string | null }): string[] {
  return [row.cough_audio_file, row.breath_audio_file].filter((name): name is string => !!name);
}

class KyselyTokenStore implements TokenStore {
  constructor(private readonly db: Executor) {}

  async record(token: Omit<TokenRecord, 'revokedAt'>) {
    // No clock is read here: the new token's issue time decides what has expired, and a token
    // whose expiry equals it goes too. Both times must therefore be in the same unit.
    await this.db.transaction().execute(async (trx) => {
      // Expired rows of this user are dead weight; dropping them here keeps the table small.
      await trx
        .deleteFrom('access_tokens')
        .where('user_id', '=', token.userId)
        .where('expires_at', '<=', token.issuedAt)
        .execute();
      await trx
        .insertInto('access_tokens')
        .values({
          jti: token.jti,
          user_id: token.userId,
          issued_at: token.issuedAt,
          expires_at: token.expiresAt,
        })
        .execute();
    });
  }

  async find(jti: string): Promise<TokenRecord | undefined> {
    // Expired and revoked tokens are returned as well; the caller has to look at expiresAt and
    // revokedAt.
    const row = await this.db
      .selectFrom('access_tokens')
      .selectAll()
      .where('jti', '=', jti)
      .executeTakeFirst();
    if (!row) return undefined;
    return {
      jti: row.jti,
      userId: Number(row.user_id),
      issuedAt: Number(row.issued_at),
      expiresAt: Number(row.expires_at),
      revokedAt: row.revoked_at === null ? null : Number(row.revoked_at),
    };
  }

  async revoke(jti: string, atSeconds: number) {
    // The null check keeps the first revocation time when a token is revoked again.
    await this.db
      .updateTable('access_tokens')
      .set({ revoked_at: atSeconds })
      .where('jti', '=', jti)
      .where('revoked_at', 'is', null)
      .execute();
  }

  async revokeAllExcept(userId: number, keepJti: string, atSeconds: number) {
    // Tokens of this user that were revoked earlier keep their time here too, and the kept token
    // is not touched.
    await this.db
      .updateTable('access_tokens')
      .set({ revoked_at: atSeconds })
      .where('user_id', '=', userId)
      .where('jti', '<>', keepJti)
      .where('revoked_at', 'is', null)
      .execute();
  }
}

/** Where a store keeps the bytes of recordings: files in the data directory, or a table. */
interface RecordingBackend {
  /** Runs `insertCase` with the recordings stored; leaves nothing behind when it fails. */
  withRecordings(
    fields: NewCase,
    insertCase: (db: Executor, names: Record<string, string>) => Promise<number>,
  ): Promise<number>;
  /**
   * Answers undefined when nothing is stored under the name.
   */
  read(name: string): Promise<Buffer | undefined>;
  /**
   * The answer can be shorter than `names`, because recordings that are no longer stored are left
   * out.
   */
  describe(caseId: number, names: string[]): Promise<{ name: string; bytes: number }[]>;
  /** Deletes recordings of the cases `where` selects and clears their names; answers how many cases. */
  sweep(where: (db: Executor) => Promise<{ id: number; names: string[] }[]>): Promise<number>;
  /** Removes what rows no longer name (after their rows were deleted). */
  removeLeftovers(names: string[], onLeftover?: (name: string, error: unknown) => void): Promise<void>;
}

async function clearRecordingNames(db: Executor, ids: number[]): Promise<void> {
  // An empty IN list would be a syntax error in PostgreSQL.
  if (ids.length === 0) return;
  await db
    .updateTable('clinical_cases')
    .set({ cough_audio_file: null, breath_audio_file: null })
    .where('id', 'in', ids)
    .execute();
}

async function syncFolder(directory: string): Promise<void> {
  // Syncing a file secures its contents, but the name a rename gave it is an entry in the
  // directory, which needs a sync of its own.
  const handle = await open(directory, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Writes under a temporary name, flushes, then renames: a crash never leaves a short recording. */
async function writeDurably(file: string, bytes: Uint8Array): Promise<void> {
  const temporary = `${file}.tmp`;
  // 'wx' fails when the temporary file already exists instead of overwriting it, and 0o600 lets
  // only the owner read or write it.
  const handle = await open(temporary, 'wx', 0o600);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  // Reached only when the write, the sync and the close succeeded. The temporary file lies in the
  // same folder, so the rename stays on one filesystem and swaps the name in one step.
  await rename(temporary, file);
}

/** Younger folders may belong to an upload of another process on the same files, still under way. */
const ORPHAN_MIN_AGE_MS = 10 * 60 * 1000;

/**
 * Removes the recording folders that no case names: what a crash left between writing the files
 * and committing the row. Run at start-up.
 */
export async function removeOrphanRecordings(
  db: Executor,
  recordingsDir: string,
  now: number = Date.now(),
): Promise<number> {
  // The rows are read before the folder is listed. A case saved in between is missing from the
  // set, but its fresh folder is spared by the age check below.
  const rows = await db
    .selectFrom('clinical_cases')
    .select(['cough_audio_file', 'breath_audio_file'])
    .where((eb) => eb.or([eb('cough_audio_file', 'is not', null), eb('breath_audio_file', 'is not', null)]))
    .execute();
  const named = new Set<string>();
  for (const row of rows) {
    for (const name of [row.cough_audio_file, row.breath_audio_file]) {
      // Only the first segment counts, as each case has its own folder: "ab12/cough.webm" gives
      // ab12. Both slashes are split on because path.join writes backslashes on Windows.
      if (name) named.add(name.split(/[\\/]/)[0]!);
    }
  }
  let removed = 0;
  for (const entry of await readdir(recordingsDir, { withFileTypes: true })) {
    if (named.has(entry.name)) continue;
    const folder = path.join(recordingsDir, entry.name);
    // A folder changed 4 minutes ago gives 240000, which is below 600000, and stays; one changed
    // 11 minutes ago gives 660000 and is removed.
    if (now - (await stat(folder)).mtimeMs < ORPHAN_MIN_AGE_MS) continue;
    await rm(path.join(recordingsDir, entry.name), { recursive: true, force: true });
    removed += 1;
  }
  return removed;
}

export function fileRecordings(db: Executor, recordingsDir: string): RecordingBackend {
  // Names come from our own rows, but a path outside the folder is never touched.
  const resolve = (name: string) => {
    const file = path.resolve(recordingsDir, name);
    // The separator belongs to the prefix, or a sibling such as /data/rec-old would pass for
    // /data/rec. recordingsDir must be absolute and have no trailing separator, because it is
    // compared as text with the absolute path that path.resolve returns.
    return file.startsWith(recordingsDir + path.sep) ? file : undefined;
  };
  const remove = async (names: string[]) => {
    const folders = new Set<string>();
    for (const name of names) {
      const file = resolve(name);
      if (!file) continue;
      // With force a file that is already gone is no error, so a removal that stopped halfway can
      // be repeated.
      await rm(file, { force: true });
      folders.add(path.dirname(file));
    }
    for (const folder of folders) {
      // The whole folder goes with whatever else is in it, so naming one recording also removes
      // the others beside it. A file lying directly in recordingsDir is removed alone, since its
      // folder holds every case's recordings.
      if (folder !== recordingsDir) await rm(folder, { recursive: true, force: true });
    }
  };
  return {
    async withRecordings(fields, insertCase) {
      // A new random folder per case keeps equal file names of different cases apart and lets a
      // failure be undone by deleting one directory.
      const folder = randomUUID();
      const directory = path.join(recordingsDir, folder);
      const names: Record<string, string> = {};
      try {
        for (const recording of fields.recordings) {
          // Created inside the loop so that a case without recordings leaves no empty folder; on
          // the second round the recursive call does nothing.
          await mkdir(directory, { recursive: true, mode: 0o700 });
          await writeDurably(path.join(directory, recording.fileName), recording.bytes);
          // The row receives a name relative to recordingsDir, which `resolve` later turns back
          // into a full path.
          names[recording.field] = path.join(folder, recording.fileName);
        }
        // The files are on disk, under their names, before the row that lists them commits.
        if (fields.recordings.length > 0) await syncFolder(directory);
        return await insertCase(db, names);
      } catch (error) {
        // Covers a failed write as well as a failed insert. With force it also passes when the
        // folder was never created.
        await rm(directory, { recursive: true, force: true });
        throw error;
      }
    },
    async read(name) {
      const file = resolve(name);
      if (!file) return undefined;
      try {
        return await readFile(file);
      } catch (error) {
        // A missing file counts as no recording, while other failures, such as denied access,
        // still reach the caller.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
    async describe(_caseId, names) {
      const listed: { name: string; bytes: number }[] = [];
      for (const name of names) {
        const file = resolve(name);
        if (!file) continue;
        try {
          listed.push({ name: path.basename(file), bytes: (await stat(file)).size });
        } catch {
          // A file missing on disk is not the user's data any more; the case still lists its answers.
        }
      }
      return listed;
    },
    async sweep(where) {
      const rows = await where(db);
      for (const row of rows) {
        // Files go before their names are cleared, one case at a time. If a removal fails, the row
        // still names its files, so a later sweep can find them again.
        await remove(row.names);
        await clearRecordingNames(db, [row.id]);
      }
      return rows.length;
    },
    async removeLeftovers(names, onLeftover) {
      for (const name of names) {
        try {
          await remove([name]);
        } catch (error) {
          // One failed removal is reported and the remaining names are still tried.
          onLeftover?.(name, error);
        }
      }
    },
  };
}

export function tableRecordings(db: Executor): RecordingBackend {
  return {
    async withRecordings(fields, insertCase) {
      // The case row and the bytes commit or roll back together, so a failure needs no clean-up of
      // its own.
      return db.transaction().execute(async (trx) => {
        const folder = randomUUID();
        // The slash is fixed because these names are keys in a table, not paths on disk.
        const names = Object.fromEntries(
          fields.recordings.map((recording) => [recording.field, `${folder}/${recording.fileName}`]),
        );
        // The case is inserted first because the recordings' rows carry its id.
        const id = await insertCase(trx, names);
        if (fields.recordings.length > 0) {
          await trx
            .insertInto('recordings')
            .values(
              fields.recordings.map((recording) => ({
                name: names[recording.field]!,
                case_id: id,
                content: recording.bytes,
                size: recording.bytes.length,
                created_at: fields.createdAt,
              })),
            )
            .execute();
        }
        return id;
      });
    },
    async read(name) {
      const row = await db
        .selectFrom('recordings')
        .select('content')
        .where('name', '=', name)
        .executeTakeFirst();
      return row?.content;
    },
    async describe(caseId, names) {
      const rows = await db
        .selectFrom('recordings')
        .select(['name', 'size'])
        .where('case_id', '=', caseId)
        .execute();
      // Sizes are read from their own column, so the audio itself is not loaded.
      const sizes = new Map(rows.map((row) => [row.name, Number(row.size)]));
      // In the order the case names them, as the file store answers.
      return names.flatMap((name) => {
        const bytes = sizes.get(name);
        // "ab12/cough.webm" is listed as cough.webm, and a name without a stored row adds no
        // entry.
        return bytes === undefined ? [] : [{ name: path.posix.basename(name), bytes }];
      });
    },
    async sweep(where) {
      // Selecting, deleting and clearing share one transaction, so no case is left naming a
      // recording that was deleted.
      return db.transaction().execute(async (trx) => {
        const rows = await where(trx);
        const ids = rows.map((row) => row.id);
        if (ids.length === 0) return 0;
        await trx.deleteFrom('recordings').where('case_id', 'in', ids).execute();
        await clearRecordingNames(trx, ids);
        return ids.length;
      });
    },
    // The rows went with their cases.
    async removeLeftovers() {},
  };
}

function caseRow(row: Selectable<ClinicalCasesTable>): CaseRow {
  return { ...row, id: Number(row.id), user_id: Number(row.user_id), created_at: iso(row.created_at) };
}

class KyselyCaseStore implements CaseStore {
  constructor(
    private readonly db: Executor,
    private readonly recordings: RecordingBackend,
  ) {}

  create(fields: NewCase): Promise<number> {
    // The insert must use the `db` handed in, not this.db: the table backend passes its
    // transaction here, and an insert outside it would not be rolled back with the recordings.
    return this.recordings.withRecordings(fields, async (db, names) => {
      const row = await db
        .insertInto('clinical_cases')
        .values({
          user_id: fields.userId,
          created_at: fields.createdAt,
          response_language: fields.language,
          patient_data: fields.patientData,
          result: fields.result,
          cough_audio_file: names.cough_audio ?? null,
          breath_audio_file: names.breath_audio ?? null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    });
  }

  async forUser(userId: number): Promise<CaseRow[]> {
    const rows = await this.db
      .selectFrom('clinical_cases')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map(caseRow);
  }

  async pageForUser(userId: number, limit: number, after?: { createdAt: string; id: number }) {
    let query = this.db.selectFrom('clinical_cases').selectAll().where('user_id', '=', userId);
    if (after) {
      // Continues behind the last row of the previous page, in the same order as the sort below.
      // After time T and id 7 it takes rows older than T, plus those at T with an id of 6 or less,
      // so cases with equal times are neither repeated nor skipped.
      query = query.where((eb) =>
        eb.or([
          eb('created_at', '<', after.createdAt),
          eb.and([eb('created_at', '=', after.createdAt), eb('id', '<', after.id)]),
        ]),
      );
    }
    const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
    return rows.map(caseRow);
  }

  recording(name: string) {
    return this.recordings.read(name);
  }

  describeRecordings(row: CaseRow) {
    return this.recordings.describe(row.id, namesOf(row));
  }

  sweepRecordingsBefore(cutoff: string) {
    // Cases without recordings are filtered out, so the number answered counts only cases that had
    // something to remove. A case created exactly at the cutoff is kept.
    return this.recordings.sweep(async (db) => {
      const rows = await db
        .selectFrom('clinical_cases')
        .select(['id', 'cough_audio_file', 'breath_audio_file'])
        .where('created_at', '<', cutoff)
        .where((eb) =>
          eb.or([eb('cough_audio_file', 'is not', null), eb('breath_audio_file', 'is not', null)]),
        )
        .execute();
      return rows.map((row) => ({ id: Number(row.id), names: namesOf(row) }));
    });
  }
}

/**
 * Counted in reserve calls of this instance: each 256th one also deletes the counters whose window
 * has ended.
 */
const PRUNE_EVERY = 256;
/**
 * Includes the first run, so a transaction is repeated at most twice.
 */
const MAX_ATTEMPTS = 3;

/**
 * Counters in the store's database. A reservation is one transaction that first locks the rules'
 * rows (SQLite: the write lock of the file; PostgreSQL: the rows, in key order so that two
 * reservations never wait on each other), so it is atomic across every instance.
 */
class KyselyRateCounters implements RateCounters {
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
    // One reading of the clock serves the whole reservation, retries included, so all rules are
    // judged at the same instant.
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
        // The lock lasts until the commit, so the counts read here cannot change before they are
        // written back. SQLite has no FOR UPDATE and relies on the write lock taken at BEGIN.
        if (this.kind === 'postgres') query = query.forUpdate();
        const rows = new Map((await query.execute()).map((row) => [row.key, row]));
        let waitUntil = 0;
        // All rules are judged before any counter moves, so a refusal by one uses up nothing of
        // the others. When several refuse, the window that ends last sets the wait.
        for (const rule of ordered) {
          const row = rows.get(rule.key);
          const endsAt = Number(row?.window_ends_at ?? 0);
          if (row && endsAt > now && Number(row.count) >= rule.limit) waitUntil = Math.max(waitUntil, endsAt);
        }
        if (waitUntil > 0) {
          // Rounded up so that the caller does not come back too early: with now at 10000 and a
          // window ending at 12500, 2.5 becomes 3 seconds.
          return {
            allowed: false,
            retryAfterSeconds: Math.max(1, Math.ceil((waitUntil - now) / 1000)),
          } as const;
        }
        for (const rule of ordered) {
          const row = rows.get(rule.key);
          // Windows are fixed and later hits do not extend them. With a limit of 2 and 60 seconds,
          // calls at 0 and 5000 set the count to 1 and 2, one at 30000 is refused, and one at
          // 60000 starts again at 1, because a window ending exactly now is over.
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
    // Refused reservations count too. Pruning loses nothing, since an ended window would start
    // afresh anyway and reserve inserts a missing row again.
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
      // The conditions sit in the UPDATE itself, so no earlier read can go stale: a count never
      // drops below zero here, and a window that has ended is left alone. A key named by several
      // rules is given back once.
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
    // Reads without locking and counts nothing, so the answer may be outdated by the time a
    // reservation follows; only reserve claims a place.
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
      // The same test as in reserve. A key without a row, never used or already pruned, does not
      // block.
      if (row && endsAt > now && Number(row.count) >= rule.limit) waitUntil = Math.max(waitUntil, endsAt);
    }
    return waitUntil > 0
      ? { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((waitUntil - now) / 1000)) }
      : { allowed: true };
  }

  /** SQLite takes its write lock at the start, so a reservation never has to upgrade a read lock. */
  private writeTransaction<T>(work: (trx: Executor) => Promise<T>): Promise<T> {
    if (this.kind === 'postgres') return this.db.transaction().execute(work);
    // BEGIN, the work and COMMIT have to run on the same connection, so one is held for the whole
    // block.
    return this.db.connection().execute(async (connection) => {
      await sql`BEGIN IMMEDIATE`.execute(connection);
      try {
        const result = await work(connection);
        await sql`COMMIT`.execute(connection);
        return result;
      } catch (error) {
        // A failing rollback is swallowed so that the caller sees the error that caused it.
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
        // 40P01 is PostgreSQL's deadlock and 40001 its serialization failure. Both roll the
        // transaction back, so running it again counts nothing twice. Other errors are thrown at
        // once, these two after the third attempt.
        if (attempt >= MAX_ATTEMPTS || (code !== '40P01' && code !== '40001')) throw error;
      }
    }
  }
}

export function createKyselyStore(
  db: Executor,
  kind: StoreKind,
  recordings: RecordingBackend,
  now: () => number,
  close: () => Promise<void>,
): Store {
  // Users and cases must share one recordings backend, because deleting a user removes what the
  // case store saved through it.
  return {
    kind,
    users: new KyselyUserStore(db, recordings),
    tokens: new KyselyTokenStore(db),
    cases: new KyselyCaseStore(db, recordings),
    content: new KyselyContentStore(db, kind),
    counters: new KyselyRateCounters(db, kind, now),
    deviceTokens: new KyselyDeviceTokenStore(db),
    close,
  };
}

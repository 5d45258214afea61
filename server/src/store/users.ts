/*
 * Reads and changes user accounts in the users table for both databases. Rows leave through
 * userRow, so callers see the same flags and times from either one, and writes that can collide on
 * a unique column go through mappingUnique. Deleting an account also involves the recording
 * backend, which clears what the removed cases had named.
 */
import { sql } from 'kysely';
import type { RecordingBackend } from './recordings.js';
import { mappingUnique, namesOf, userRow, type Executor } from './shared.js';
import type { NewUser, ProfileChanges, UserStore } from './types.js';

export class KyselyUserStore implements UserStore {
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
    // The insert returns the finished row, so columns left out here, such as phone, come back with
    // the database's defaults and need no second query.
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
    // An id that matches no user updates nothing and raises no error; only a taken uid is
    // reported.
    await mappingUnique(
      this.db.updateTable('users').set({ google_uid: uid, updated_at: now }).where('id', '=', id).execute(),
    );
  }

  async updateProfile(id: number, changes: ProfileChanges, now: string) {
    // Undefined means "leave as it is" and is dropped, while null is kept as a value: { age: null,
    // phone: undefined } clears the age and does not touch the phone.
    const set = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    // Rejects when no user has this id, since there is no row to return.
    const row = await this.db
      .updateTable('users')
      .set({ ...set, updated_at: now })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return userRow(row);
  }

  async deactivate(email: string, now: string) {
    // The flag is written into the SQL text as the literal false, which both databases accept;
    // better-sqlite3 refuses to bind a JavaScript boolean as a parameter.
    const result = await this.db
      .updateTable('users')
      .set({ is_active: sql<boolean>`${sql.lit(false)}`, updated_at: now })
      .where('email', '=', email)
      .executeTakeFirst();
    // Counts matched rows, not changed values, so an account that was already inactive still
    // answers true. False means the e-mail is unknown.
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
    // The names must be read before the delete: the case rows holding them vanish with the user,
    // and nothing could then tell which recordings to remove.
    const withRecordings = await this.db
      .selectFrom('clinical_cases')
      .select(['cough_audio_file', 'breath_audio_file'])
      .where('user_id', '=', id)
      .where((eb) => eb.or([eb('cough_audio_file', 'is not', null), eb('breath_audio_file', 'is not', null)]))
      .execute();
    // Tokens, cases (and stored recordings) go with the user through the foreign keys.
    const result = await this.db.deleteFrom('users').where('id', '=', id).executeTakeFirst();
    // Reached only once the delete has succeeded, so a failed delete leaves the recordings of the
    // surviving cases in place.
    await this.recordings.removeLeftovers(withRecordings.flatMap(namesOf), onLeftover);
    return Number(result.numDeletedRows) > 0;
  }
}

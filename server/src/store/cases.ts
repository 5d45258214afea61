/*
 * Keeps clinical cases in one table and leaves all audio work to a recording backend, so a row
 * holds only the file names of its recordings. Inserting a case and choosing cases to sweep happen
 * in callbacks that the backend runs with an executor it supplies; the other queries use the
 * executor given at construction. Reads for a user filter on the owner in the query itself, while
 * releasing a key and reading a recording by name check no owner.
 */
import type { RecordingRemoval } from './recordingRemoval.js';
import type { RecordingBackend } from './recordings.js';
import { caseRow, iso, mappingUnique, namesOf, type Executor } from './shared.js';
import type { CaseRow, CaseStore, KeyedCase, NewCase } from './types.js';

export class KyselyCaseStore implements CaseStore {
  constructor(
    private readonly db: Executor,
    private readonly recordings: RecordingBackend,
  ) {}

  create(fields: NewCase): Promise<number> {
    // The insert must use the callback's db, not this.db, to stay in the scope the backend runs it
    // in. A recording without a name is stored as null.
    return this.recordings.withRecordings(fields, async (db, names) => {
      const row = await mappingUnique(
        db
          .insertInto('clinical_cases')
          .values({
            user_id: fields.userId,
            created_at: fields.createdAt,
            response_language: fields.language,
            patient_data: fields.patientData,
            result: fields.result,
            cough_audio_file: names.cough_audio ?? null,
            breath_audio_file: names.breath_audio ?? null,
            idempotency_key: fields.idempotency?.key ?? null,
            request_hash: fields.idempotency?.requestHash ?? null,
          })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
      return Number(row.id);
    });
  }

  /**
   * The key is matched together with the user, so the same key sent by two users never finds the
   * other's case.
   */
  async byIdempotencyKey(userId: number, key: string): Promise<KeyedCase | undefined> {
    const row = await this.db
      .selectFrom('clinical_cases')
      .select(['id', 'created_at', 'result', 'request_hash'])
      .where('user_id', '=', userId)
      .where('idempotency_key', '=', key)
      .executeTakeFirst();
    if (!row) return undefined;
    return {
      id: Number(row.id),
      created_at: iso(row.created_at),
      result: row.result,
      request_hash: row.request_hash ?? '',
    };
  }

  /**
   * Afterwards byIdempotencyKey no longer finds this case, since null equals no key in SQL; the
   * row and its result stay.
   */
  async releaseIdempotencyKey(caseId: number): Promise<void> {
    await this.db
      .updateTable('clinical_cases')
      .set({ idempotency_key: null, request_hash: null })
      .where('id', '=', caseId)
      .execute();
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
      // Must mirror the sort below. After case 7 created at T, the next page takes rows older than
      // T, plus those at T with an id under 7, so ties are neither skipped nor repeated.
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

  /**
   * Another user's case gives undefined, just like an id that does not exist.
   */
  async byIdForUser(userId: number, id: number) {
    const row = await this.db
      .selectFrom('clinical_cases')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row ? caseRow(row) : undefined;
  }

  recording(name: string) {
    return this.recordings.read(name);
  }

  describeRecordings(row: CaseRow) {
    return this.recordings.describe(row.id, namesOf(row));
  }

  sweepRecordingsBefore(cutoff: string, removal?: RecordingRemoval) {
    // Strictly older than the cutoff; one remaining file name is enough to select a case.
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
    }, removal);
  }
}

/*
 * Keeps recordings as rows of the recordings table instead of as files. Storing and sweeping each
 * run in one transaction that covers both the recording rows and the case columns naming them, so
 * neither changes without the other. Reading and describing are single queries outside any
 * transaction opened here.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { clearRecordingNames, type RecordingBackend } from './recordings.js';
import type { Executor } from './shared.js';

export function tableRecordings(db: Executor): RecordingBackend {
  return {
    async withRecordings(fields, insertCase) {
      return db.transaction().execute(async (trx) => {
        const folder = randomUUID();
        const names = Object.fromEntries(
          fields.recordings.map((recording) => [recording.field, `${folder}/${recording.fileName}`]),
        );
        // The case goes in first because each recording row needs its id. A failure here or in the
        // insert below rejects the callback, and the rollback removes both.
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
      const sizes = new Map(rows.map((row) => [row.name, Number(row.size)]));
      // In the order the case names them, as the file store answers.
      return names.flatMap((name) => {
        const bytes = sizes.get(name);
        // Only an absent row is skipped; a recording of 0 bytes is still listed. The folder is cut
        // off, so "a1/cough_audio.m4a" is answered as cough_audio.m4a.
        return bytes === undefined ? [] : [{ name: path.posix.basename(name), bytes }];
      });
    },
    async sweep(where, removal) {
      return db.transaction().execute(async (trx) => {
        // Selecting through trx puts the choice of cases in the same transaction as the deletes
        // that follow.
        const rows = await where(trx);
        const ids = rows.map((row) => row.id);
        if (ids.length === 0) return 0;
        await trx.deleteFrom('recordings').where('case_id', 'in', ids).execute();
        await clearRecordingNames(trx, ids, removal);
        return ids.length;
      });
    },
    // The rows went with their cases.
    async removeLeftovers() {},
  };
}

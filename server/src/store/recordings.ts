import { withRecordingsRemoved, type RecordingRemoval } from './recordingRemoval.js';
import type { Executor } from './shared.js';
import type { NewCase } from './types.js';

/** Where a store keeps the bytes of recordings: files in the data directory, or a table. */
export interface RecordingBackend {
  /** Runs `insertCase` with the recordings stored; leaves nothing behind when it fails. */
  withRecordings(
    fields: NewCase,
    insertCase: (db: Executor, names: Record<string, string>) => Promise<number>,
  ): Promise<number>;
  read(name: string): Promise<Buffer | undefined>;
  describe(caseId: number, names: string[]): Promise<{ name: string; bytes: number }[]>;
  /** Deletes recordings of the cases `where` selects and clears their names; answers how many cases. */
  sweep(
    where: (db: Executor) => Promise<{ id: number; names: string[] }[]>,
    removal?: RecordingRemoval,
  ): Promise<number>;
  /** Removes what rows no longer name (after their rows were deleted). */
  removeLeftovers(names: string[], onLeftover?: (name: string, error: unknown) => void): Promise<void>;
}

export async function clearRecordingNames(
  db: Executor,
  ids: number[],
  removal?: RecordingRemoval,
): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('clinical_cases')
    .set({ cough_audio_file: null, breath_audio_file: null })
    .where('id', 'in', ids)
    .execute();
  if (!removal) return;
  const rows = await db
    .selectFrom('clinical_cases')
    .select(['id', 'result'])
    .where('id', 'in', ids)
    .execute();
  for (const row of rows) {
    await db
      .updateTable('clinical_cases')
      .set({ result: withRecordingsRemoved(row.result, removal) })
      .where('id', '=', row.id)
      .execute();
  }
}

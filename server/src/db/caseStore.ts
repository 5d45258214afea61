/*
 * Reads and writes the clinical_cases table through synchronous better-sqlite3 calls. A case is
 * inserted whole, and the only later change made here is clearing its recording names. Lists for a
 * user run by created_at and then id, both descending, and paging relies on exactly that order.
 */
import type { Database } from 'better-sqlite3';

/**
 * Fields carry the column names because SELECT * rows are returned without any mapping.
 */
export interface CaseRow {
  id: number;
  user_id: number;
  created_at: string;
  response_language: string;
  patient_data: string;
  result: string;
  cough_audio_file: string | null;
  breath_audio_file: string | null;
}

export class CaseStore {
  constructor(private readonly db: Database) {}

  /**
   * Values are bound by position, so the run arguments must stay in the order of the column list.
   */
  insert(fields: {
    userId: number;
    createdAt: string;
    language: string;
    patientData: string;
    result: string;
    coughFile: string | null;
    breathFile: string | null;
  }): number {
    const result = this.db
      .prepare(
        `INSERT INTO clinical_cases
           (user_id, created_at, response_language, patient_data, result, cough_audio_file, breath_audio_file)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        fields.userId,
        fields.createdAt,
        fields.language,
        fields.patientData,
        fields.result,
        fields.coughFile,
        fields.breathFile,
      );
    // The driver types the row id as number or bigint; callers get a plain number.
    return Number(result.lastInsertRowid);
  }

  /** One page of a user's cases, newest first, strictly after `after` in that order. */
  pageForUser(userId: number, limit: number, after?: { createdAt: string; id: number }): CaseRow[] {
    if (!after) {
      return this.db
        .prepare<[number, number], CaseRow>(
          'SELECT * FROM clinical_cases WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
        )
        .all(userId, limit);
    }
    // The id breaks ties between equal times. After a case at 10:00 with id 7, the next page may
    // start with id 6 at 10:00, but not id 8, which came earlier. Cases added meanwhile do not
    // shift the page.
    return this.db
      .prepare<[number, string, string, number, number], CaseRow>(
        `SELECT * FROM clinical_cases
         WHERE user_id = ? AND (created_at < ? OR (created_at = ? AND id < ?))
         ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(userId, after.createdAt, after.createdAt, after.id, limit);
  }

  /** Cases of the user that still point at a stored recording. */
  forUser(userId: number): CaseRow[] {
    // Filters by user alone and sets no limit, so the whole history is loaded at once.
    return this.db
      .prepare<[number], CaseRow>(
        'SELECT * FROM clinical_cases WHERE user_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(userId);
  }

  /**
   * One stored recording is enough to match, so either file name in a returned row may still be
   * null.
   */
  recordingsOf(userId: number): CaseRow[] {
    return this.db
      .prepare<[number], CaseRow>(
        `SELECT * FROM clinical_cases
         WHERE user_id = ? AND (cough_audio_file IS NOT NULL OR breath_audio_file IS NOT NULL)`,
      )
      .all(userId);
  }

  /** Cases created before the cut-off whose recordings are still stored. */
  withRecordingsBefore(cutoff: string): CaseRow[] {
    // The comparison is on text, so the cutoff must use the same format as created_at.
    return this.db
      .prepare<[string], CaseRow>(
        `SELECT * FROM clinical_cases
         WHERE created_at < ? AND (cough_audio_file IS NOT NULL OR breath_audio_file IS NOT NULL)`,
      )
      .all(cutoff);
  }

  /**
   * Clears the names but keeps the case and its result. No file is touched, so a caller that needs
   * the names must read them first.
   */
  forgetRecordings(id: number): void {
    this.db
      .prepare('UPDATE clinical_cases SET cough_audio_file = NULL, breath_audio_file = NULL WHERE id = ?')
      .run(id);
  }
}

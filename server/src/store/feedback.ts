/*
 * Stores one assessment per case and reads it back, either for a given list of cases or together
 * with the case rows themselves. Writing is an upsert on the case id, so a later assessment
 * replaces the earlier one. Both reads send their rows through one converter, which evens out how
 * the databases return booleans and timestamps.
 */
import type { CaseFeedbackJson, DoctorAnalysisOption, FeedbackAgreement } from '@kestro/contract';
import type { Selectable } from 'kysely';
import type { CaseFeedbackTable } from './schema.js';
import { caseRow, type Executor } from './shared.js';
import type { CaseRow, FeedbackStore } from './types.js';

function feedbackOf(row: Selectable<CaseFeedbackTable>): CaseFeedbackJson {
  const updatedAt = row.updated_at;
  return {
    // Written only by the feedback route, from the contract's values.
    agreement: row.agreement as FeedbackAgreement,
    final_diagnosis: row.final_diagnosis as DoctorAnalysisOption | null,
    final_diagnosis_other: row.final_diagnosis_other,
    saw_result_first: Boolean(row.saw_result_first),
    note: row.note,
    updated_at: updatedAt instanceof Date ? updatedAt.toISOString() : updatedAt,
  };
}

export class KyselyFeedbackStore implements FeedbackStore {
  constructor(private readonly db: Executor) {}

  async put(caseId: number, feedback: CaseFeedbackJson): Promise<void> {
    const values = {
      agreement: feedback.agreement,
      final_diagnosis: feedback.final_diagnosis,
      final_diagnosis_other: feedback.final_diagnosis_other,
      saw_result_first: feedback.saw_result_first,
      note: feedback.note,
      updated_at: feedback.updated_at,
    };
    // better-sqlite3 binds no booleans; both stores read 0/1 and true/false alike.
    const stored = { ...values, saw_result_first: feedback.saw_result_first ? 1 : 0 };
    // On a conflict the stored columns are overwritten, nulls included, so no old note or
    // diagnosis survives a second put.
    await this.db
      .insertInto('case_feedback')
      .values({ case_id: caseId, ...stored })
      .onConflict((conflict) => conflict.column('case_id').doUpdateSet(stored))
      .execute();
  }

  async forCases(caseIds: readonly number[]): Promise<Map<number, CaseFeedbackJson>> {
    // PostgreSQL rejects an empty IN list, so this case is answered without a query.
    if (caseIds.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('case_feedback')
      .selectAll()
      .where('case_id', 'in', [...caseIds])
      .execute();
    // A case without feedback has no entry, so callers must expect a missing key.
    return new Map(rows.map((row) => [Number(row.case_id), feedbackOf(row)]));
  }

  async assessedCases(): Promise<{ row: CaseRow; feedback: CaseFeedbackJson }[]> {
    // The inner join leaves out cases without feedback. The alias keeps the feedback's time apart
    // from the columns taken from the case.
    const rows = await this.db
      .selectFrom('case_feedback')
      .innerJoin('clinical_cases', 'clinical_cases.id', 'case_feedback.case_id')
      .selectAll('clinical_cases')
      .select([
        'case_feedback.case_id',
        'case_feedback.agreement',
        'case_feedback.final_diagnosis',
        'case_feedback.final_diagnosis_other',
        'case_feedback.saw_result_first',
        'case_feedback.note',
        'case_feedback.updated_at as feedback_updated_at',
      ])
      .orderBy('clinical_cases.created_at')
      .orderBy('clinical_cases.id')
      .execute();
    // The case is picked out field by field, which keeps the joined feedback columns out of what
    // caseRow receives. feedbackOf gets its updated_at back from the alias.
    return rows.map((row) => ({
      row: caseRow({
        id: row.id,
        user_id: row.user_id,
        created_at: row.created_at,
        response_language: row.response_language,
        patient_data: row.patient_data,
        result: row.result,
        cough_audio_file: row.cough_audio_file,
        breath_audio_file: row.breath_audio_file,
        idempotency_key: row.idempotency_key,
        request_hash: row.request_hash,
      }),
      feedback: feedbackOf({ ...row, updated_at: row.feedback_updated_at }),
    }));
  }
}

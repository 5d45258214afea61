// The clinician's assessment of a stored case as the app reads it. Pure (no platform imports).
import {
  doctorAnalysisOptions,
  feedbackAgreements,
  type CaseFeedbackJson,
  type DoctorAnalysisOption,
  type FeedbackAgreement,
} from '@kestro/contract';

import { _asMap, type JsonMap } from './analysisResultPayload';

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/** A stored assessment read tolerantly, or null when the value is none. */
export function readCaseFeedback(value: unknown): CaseFeedbackJson | null {
  const map = _asMap(value);
  const agreement = map.agreement;
  if (!(feedbackAgreements as readonly unknown[]).includes(agreement)) return null;
  const diagnosis = map.final_diagnosis;
  return {
    agreement: agreement as FeedbackAgreement,
    final_diagnosis: (doctorAnalysisOptions as readonly unknown[]).includes(diagnosis)
      ? (diagnosis as DoctorAnalysisOption)
      : null,
    final_diagnosis_other: textOrNull(map.final_diagnosis_other),
    saw_result_first: map.saw_result_first === true,
    note: textOrNull(map.note),
    updated_at: textOrNull(map.updated_at) ?? '',
  };
}

/** The backend's id of a case, or null for a result kept on this device only. */
export function backendCaseId(rawResult: JsonMap): string | null {
  const id = rawResult.id;
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  // Device entries are named by a microsecond clock; the backend counts from 1.
  return /^[1-9][0-9]{0,14}$/.test(text) ? text : null;
}

// Assessments saved during this run, by case: a history entry or a report read before the save
// still shows the latest one.
const savedThisRun = new Map<string, CaseFeedbackJson>();

/** Forgets every assessment saved during this run (for tests, and a fresh start). */
export function _forgetSavedFeedback(): void {
  savedThisRun.clear();
}

export function rememberSavedFeedback(caseId: string, feedback: CaseFeedbackJson): void {
  savedThisRun.set(caseId, feedback);
}

/** The assessment of a case as last saved from this device during this run, if any. */
export function savedFeedback(caseId: string): CaseFeedbackJson | null {
  return savedThisRun.get(caseId) ?? null;
}

/** The newest assessment known for a result: saved here during this run, else the stored one. */
export function feedbackOf(rawResult: JsonMap): CaseFeedbackJson | null {
  const caseId = backendCaseId(rawResult);
  return (caseId ? savedFeedback(caseId) : null) ?? readCaseFeedback(rawResult.feedback);
}

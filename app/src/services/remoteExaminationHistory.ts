// Items of the backend's "/clinical-cases/me" reply, turned into stored-entry form.
// Pure (no platform imports).
import type {
  ExaminationHistoryItemJson,
  ExaminationHistoryPageJson,
  PatientFormJson,
  StoredAnalysisReplyJson,
} from '@kestro/contract';

import {
  _asMap,
  _textOf,
  _ownValue,
  type FieldReader,
  type JsonMap,
  type ReplyOf,
} from '../models/analysisResultPayload';
import { ExaminationHistoryEntry, type ExaminationHistoryEntryJson } from '../models/examinationHistoryEntry';
import { formatUtcIsoDateTime, parseIsoDateTime } from '../utils/isoDateTime';

const itemField: FieldReader<ExaminationHistoryItemJson> = _ownValue;
const pageField: FieldReader<ExaminationHistoryPageJson> = _ownValue;

const zoneSuffix = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;

/** A backend time as UTC ISO-8601; a time without a zone is read as UTC. */
export function _normalizeRemoteCreatedAt(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = _textOf(value).trim();
  if (text === '') return '';
  const parsed = parseIsoDateTime(zoneSuffix.test(text) ? text : `${text}Z`);
  return parsed === null ? text : formatUtcIsoDateTime(parsed.date);
}

const listOrEmpty = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const orNull = (value: unknown): unknown => (value === undefined ? null : value);
const textOrEmpty = (value: unknown): string => (value === undefined || value === null ? '' : _textOf(value));

/**
 * A history item in the form the device stores an entry, still unchecked: the entry's parser
 * reads it. The evidence also stays under the item's own name, where a result keeps it.
 */
export type RemoteHistoryEntryJson = ReplyOf<ExaminationHistoryEntryJson> &
  ReplyOf<Pick<ExaminationHistoryItemJson, 'supporting_evidence'>>;

export function _historyItemToLocalJson(item: JsonMap): RemoteHistoryEntryJson {
  const topDiagnoses = listOrEmpty(itemField(item, 'top_diagnoses'));
  const supportingEvidence = listOrEmpty(itemField(item, 'supporting_evidence'));
  const careAdvice = listOrEmpty(itemField(item, 'care_advice'));
  const storedRaw = _asMap(itemField(item, 'raw_result'));
  // The clinician's assessment is kept beside the result; the entry carries it inside.
  const feedback = itemField(item, 'feedback');
  // Backends that keep no full result send a summary of the form; it stands in for "submitted_form".
  const rawResult: JsonMap =
    Object.keys(storedRaw).length > 0
      ? storedRaw
      : ({
          id: orNull(itemField(item, 'id')),
          final_diagnosis: orNull(itemField(item, 'final_diagnosis')),
          confidence: orNull(itemField(item, 'confidence')),
          top_diagnoses: topDiagnoses,
          supporting_evidence: supportingEvidence,
          care_advice: careAdvice,
          submitted_form: {
            country: orNull(itemField(item, 'country')),
            age: textOrEmpty(itemField(item, 'age')),
            gender: orNull(itemField(item, 'gender')),
            main_symptoms: listOrEmpty(itemField(item, 'symptoms')),
            symptoms_duration: orNull(itemField(item, 'symptoms_duration')),
          } satisfies ReplyOf<PatientFormJson>,
        } satisfies ReplyOf<StoredAnalysisReplyJson>);
  return {
    id: textOrEmpty(itemField(item, 'id')),
    created_at: _normalizeRemoteCreatedAt(itemField(item, 'created_at')),
    diagnosis: orNull(itemField(item, 'final_diagnosis')),
    confidence: orNull(itemField(item, 'confidence')),
    top_diagnoses: topDiagnoses,
    supporting_evidence: supportingEvidence,
    evidence: supportingEvidence,
    care_advice: careAdvice,
    raw_result: feedback ? { ...rawResult, feedback } : rawResult,
  };
}

/** The entries of a "/clinical-cases/me" reply body, in the backend's order. */
export function _remoteHistoryEntriesFromBody(body: JsonMap): ExaminationHistoryEntry[] {
  const items = pageField(body, 'items');
  if (!Array.isArray(items)) return [];
  const entries: ExaminationHistoryEntry[] = [];
  for (const element of items) {
    const item = _asMap(element);
    if (Object.keys(item).length === 0) continue;
    entries.push(ExaminationHistoryEntry.fromJson(_historyItemToLocalJson(item)));
  }
  return entries;
}

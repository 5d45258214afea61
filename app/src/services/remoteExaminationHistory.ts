// Items of the backend's "/clinical-cases/me" reply, turned into stored-entry form.
// Pure (no platform imports).
import { _asMap, _ownValue, _textOf, type JsonMap } from '../models/analysisResultPayload';
import { ExaminationHistoryEntry } from '../models/examinationHistoryEntry';
import { formatUtcIsoDateTime, parseIsoDateTime } from '../utils/isoDateTime';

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

export function _historyItemToLocalJson(item: JsonMap): JsonMap {
  const topDiagnoses = listOrEmpty(_ownValue(item, 'top_diagnoses'));
  const supportingEvidence = listOrEmpty(_ownValue(item, 'supporting_evidence'));
  const careAdvice = listOrEmpty(_ownValue(item, 'care_advice'));
  const storedRaw = _asMap(_ownValue(item, 'raw_result'));
  // Backends that keep no full result send a summary of the form; it stands in for "submitted_form".
  const rawResult: JsonMap =
    Object.keys(storedRaw).length > 0
      ? storedRaw
      : {
          id: orNull(_ownValue(item, 'id')),
          final_diagnosis: orNull(_ownValue(item, 'final_diagnosis')),
          confidence: orNull(_ownValue(item, 'confidence')),
          top_diagnoses: topDiagnoses,
          supporting_evidence: supportingEvidence,
          care_advice: careAdvice,
          submitted_form: {
            country: orNull(_ownValue(item, 'country')),
            age: textOrEmpty(_ownValue(item, 'age')),
            gender: orNull(_ownValue(item, 'gender')),
            main_symptoms: listOrEmpty(_ownValue(item, 'symptoms')),
            symptoms_duration: orNull(_ownValue(item, 'symptoms_duration')),
          },
        };
  return {
    id: textOrEmpty(_ownValue(item, 'id')),
    created_at: _normalizeRemoteCreatedAt(_ownValue(item, 'created_at')),
    diagnosis: orNull(_ownValue(item, 'final_diagnosis')),
    confidence: orNull(_ownValue(item, 'confidence')),
    top_diagnoses: topDiagnoses,
    supporting_evidence: supportingEvidence,
    evidence: supportingEvidence,
    care_advice: careAdvice,
    raw_result: rawResult,
  };
}

/** The entries of a "/clinical-cases/me" reply body, in the backend's order. */
export function _remoteHistoryEntriesFromBody(body: JsonMap): ExaminationHistoryEntry[] {
  const items = _ownValue(body, 'items');
  if (!Array.isArray(items)) return [];
  const entries: ExaminationHistoryEntry[] = [];
  for (const element of items) {
    const item = _asMap(element);
    if (Object.keys(item).length === 0) continue;
    entries.push(ExaminationHistoryEntry.fromJson(_historyItemToLocalJson(item)));
  }
  return entries;
}

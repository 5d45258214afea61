// Pure module (no platform imports): also loaded by the benchmarks under plain Node.
import type { AnalysisResultJson } from '@kestro/contract';

import { formatIsoDateTime, parseIsoDateTime } from '../utils/isoDateTime';
import {
  AnalysisDiagnosisCandidate,
  AnalysisResultPayload,
  _asMap,
  _asTrimmedString,
  _ownValue,
  type FieldReader,
  resolveLocalizedAnalysisResult,
  type AnalysisResultPayloadFields,
  type JsonMap,
  type ReplyOf,
} from './analysisResultPayload';

/**
 * A saved examination as the device stores it: the result's fields, the diagnosis and the
 * evidence under the names installed apps have stored them by, and the whole result object.
 */
export type ExaminationHistoryEntryJson = Pick<
  AnalysisResultJson,
  'confidence' | 'top_diagnoses' | 'care_advice'
> & {
  id: string;
  created_at: string;
  diagnosis: AnalysisResultJson['final_diagnosis'];
  evidence: AnalysisResultJson['supporting_evidence'];
  raw_result: JsonMap;
};

type EntryFields = Pick<AnalysisResultPayloadFields, 'confidence' | 'topDiagnoses' | 'careAdvice'> & {
  readonly id: string;
  readonly createdAt: Date;
  /** True for backend times (written with "Z"), false for device times (written without a zone). */
  readonly createdAtIsUtc: boolean;
  readonly diagnosis: AnalysisResultPayloadFields['finalDiagnosis'];
  readonly evidence: AnalysisResultPayloadFields['supportingEvidence'];
  readonly rawResult: JsonMap;
};

const entryField: FieldReader<ExaminationHistoryEntryJson> = _ownValue;
const resultField: FieldReader<AnalysisResultJson> = _ownValue;

function nowMicrosecondsText(): string {
  return String(Date.now() * 1000);
}

const orNull = (value: unknown): unknown => (value === undefined ? null : value);
const firstNonNull = (value: unknown, fallback: unknown): unknown =>
  value === undefined || value === null ? orNull(fallback) : value;

/** One saved examination: the parsed result and the whole result object it came from. */
export class ExaminationHistoryEntry implements EntryFields {
  readonly id: string;
  readonly createdAt: Date;
  readonly createdAtIsUtc: boolean;
  readonly diagnosis: EntryFields['diagnosis'];
  readonly confidence: EntryFields['confidence'];
  readonly topDiagnoses: readonly AnalysisDiagnosisCandidate[];
  readonly evidence: EntryFields['evidence'];
  readonly careAdvice: EntryFields['careAdvice'];
  readonly rawResult: JsonMap;

  constructor(fields: EntryFields) {
    this.id = fields.id;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.createdAtIsUtc = fields.createdAtIsUtc;
    this.diagnosis = fields.diagnosis;
    this.confidence = fields.confidence;
    this.topDiagnoses = Object.freeze([...fields.topDiagnoses]);
    this.evidence = Object.freeze([...fields.evidence]);
    this.careAdvice = Object.freeze([...fields.careAdvice]);
    this.rawResult = fields.rawResult;
    Object.freeze(this);
  }

  private static _withPayload(
    id: string,
    createdAt: Date,
    createdAtIsUtc: boolean,
    payload: AnalysisResultPayload,
    rawResult: JsonMap,
  ): ExaminationHistoryEntry {
    return new ExaminationHistoryEntry({
      id,
      createdAt,
      createdAtIsUtc,
      diagnosis: payload.finalDiagnosis,
      confidence: payload.confidence,
      topDiagnoses: payload.topDiagnoses,
      evidence: payload.supportingEvidence,
      careAdvice: payload.careAdvice,
      rawResult,
    });
  }

  /** A new entry for a result that has just been received on this device. */
  static fromResult(record: JsonMap): ExaminationHistoryEntry {
    const createdAt = new Date();
    const payload = AnalysisResultPayload.fromJson(record);
    const id = _asTrimmedString(entryField(record, 'id')) ?? nowMicrosecondsText();
    return ExaminationHistoryEntry._withPayload(id, createdAt, false, payload, record);
  }

  static fromJson(json: unknown): ExaminationHistoryEntry {
    const map = _asMap(json);
    const storedRaw = _asMap(entryField(map, 'raw_result'));
    // The entry-level fields are what was shown; they replace the copies inside the raw result.
    // An entry in the backend's spelling names the diagnosis and the evidence as a result does.
    const shown: Required<ReplyOf<AnalysisResultJson>> = {
      triage: resultField(storedRaw, 'triage'),
      final_diagnosis: firstNonNull(entryField(map, 'diagnosis'), resultField(map, 'final_diagnosis')),
      confidence: orNull(entryField(map, 'confidence')),
      top_diagnoses: firstNonNull(entryField(map, 'top_diagnoses'), resultField(storedRaw, 'top_diagnoses')),
      supporting_evidence: firstNonNull(entryField(map, 'evidence'), resultField(map, 'supporting_evidence')),
      care_advice: firstNonNull(entryField(map, 'care_advice'), resultField(storedRaw, 'care_advice')),
    };
    const raw: JsonMap = { ...storedRaw, ...shown };
    const payload = AnalysisResultPayload.fromJson(raw);
    const id = _asTrimmedString(entryField(map, 'id')) ?? '';
    const createdAtText = _asTrimmedString(entryField(map, 'created_at'));
    const createdAt = createdAtText === null ? null : parseIsoDateTime(createdAtText);
    return ExaminationHistoryEntry._withPayload(
      id,
      createdAt?.date ?? new Date(),
      createdAt?.isUtc ?? false,
      payload,
      raw,
    );
  }

  toJson(): ExaminationHistoryEntryJson {
    return {
      id: this.id,
      created_at: formatIsoDateTime({ date: this.createdAt, isUtc: this.createdAtIsUtc }),
      diagnosis: this.diagnosis,
      confidence: this.confidence,
      top_diagnoses: this.topDiagnoses.map((candidate) => candidate.toJson()),
      evidence: [...this.evidence],
      care_advice: [...this.careAdvice],
      raw_result: this.rawResult,
    };
  }

  /** The result as shown in a language: its localized variant when the result carries one. */
  payloadForLanguage(languageCode: string): AnalysisResultPayload {
    return AnalysisResultPayload.fromJson(resolveLocalizedAnalysisResult(this.rawResult, languageCode));
  }
}

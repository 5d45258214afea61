// Pure module (no platform imports): also loaded by the benchmarks under plain Node.
import { formatIsoDateTime, parseIsoDateTime } from '../utils/isoDateTime';
import {
  AnalysisDiagnosisCandidate,
  AnalysisResultPayload,
  _asMap,
  _asTrimmedString,
  _ownValue,
  resolveLocalizedAnalysisResult,
  type JsonMap,
} from './analysisResultPayload';

export interface ExaminationHistoryEntryJson {
  id: string;
  created_at: string;
  diagnosis: string;
  confidence: string;
  top_diagnoses: { diagnosis: string; confidence_percent: number }[];
  evidence: string[];
  care_advice: string[];
  raw_result: JsonMap;
}

function nowMicrosecondsText(): string {
  return String(Date.now() * 1000);
}

const orNull = (value: unknown): unknown => (value === undefined ? null : value);
const firstNonNull = (value: unknown, fallback: unknown): unknown =>
  value === undefined || value === null ? orNull(fallback) : value;

/** One saved examination: the parsed result and the whole result object it came from. */
export class ExaminationHistoryEntry {
  readonly id: string;
  readonly createdAt: Date;
  /** True for backend times (written with "Z"), false for device times (written without a zone). */
  readonly createdAtIsUtc: boolean;
  readonly diagnosis: string;
  readonly confidence: string;
  readonly topDiagnoses: readonly AnalysisDiagnosisCandidate[];
  readonly evidence: readonly string[];
  readonly careAdvice: readonly string[];
  readonly rawResult: JsonMap;

  constructor(fields: {
    id: string;
    createdAt: Date;
    createdAtIsUtc: boolean;
    diagnosis: string;
    confidence: string;
    topDiagnoses: readonly AnalysisDiagnosisCandidate[];
    evidence: readonly string[];
    careAdvice: readonly string[];
    rawResult: JsonMap;
  }) {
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
    const id = _asTrimmedString(_ownValue(record, 'id')) ?? nowMicrosecondsText();
    return ExaminationHistoryEntry._withPayload(id, createdAt, false, payload, record);
  }

  static fromJson(json: unknown): ExaminationHistoryEntry {
    const map = _asMap(json);
    const storedRaw = _asMap(_ownValue(map, 'raw_result'));
    const raw: JsonMap = { ...storedRaw };
    // The entry-level fields are what was shown; they replace the copies inside the raw result.
    raw.final_diagnosis = firstNonNull(_ownValue(map, 'diagnosis'), _ownValue(map, 'final_diagnosis'));
    raw.confidence = orNull(_ownValue(map, 'confidence'));
    raw.top_diagnoses = firstNonNull(_ownValue(map, 'top_diagnoses'), _ownValue(storedRaw, 'top_diagnoses'));
    raw.supporting_evidence = firstNonNull(_ownValue(map, 'evidence'), _ownValue(map, 'supporting_evidence'));
    raw.care_advice = firstNonNull(_ownValue(map, 'care_advice'), _ownValue(storedRaw, 'care_advice'));
    const payload = AnalysisResultPayload.fromJson(raw);
    const id = _asTrimmedString(_ownValue(map, 'id')) ?? '';
    const createdAtText = _asTrimmedString(_ownValue(map, 'created_at'));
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

// Pure module (no platform imports): also loaded by the benchmarks under plain Node.
// The reply shapes are the contract's; a reply is still read tolerantly, because any backend
// may leave a field out or send it as another type.
import type { AnalysisReplyJson, AnalysisResultJson, DiagnosisCandidateJson } from '@kestro/contract';

import { parseResultTriage, resultTriageToJson, type ResultTriage } from './resultTriage';

export type JsonMap = Record<string, unknown>;

/** `final_diagnosis` as `finalDiagnosis`: the app's spelling of a reply field. */
type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

/**
 * The app's reading of a contract shape: the same fields, camel-cased and read-only, objects in
 * lists read the same way. A field the backend adds to the contract is a field the app must read.
 */
export type AppView<T> = {
  readonly [K in keyof T & string as CamelCase<K>]: T[K] extends readonly (infer Item)[]
    ? readonly (Item extends object ? AppView<Item> : Item)[]
    : T[K];
};

/** A contract shape as it may arrive: each field missing, null or of any type. */
export type ReplyOf<T> = { [K in keyof T]?: unknown };

const hasOwn = (map: object, key: string): boolean => Object.prototype.hasOwnProperty.call(map, key);

/**
 * The value stored under `key` in the map itself; inherited members never count. Given a contract
 * shape, `_ownValue<AnalysisResultJson>(map, key)` takes only the names of that shape.
 */
export function _ownValue<Shape = JsonMap>(map: JsonMap, key: keyof Shape & string): unknown {
  return hasOwn(map, key) ? map[key] : undefined;
}

/** `_ownValue` over one contract shape, under a module's own name (shorter in the bundle than the import). */
export type FieldReader<Shape> = (map: JsonMap, key: keyof Shape & string) => unknown;

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function isPlainMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

/** Text form of any value; nested lists and objects come out as their JSON text. */
export function _textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') {
    try {
      const encoded = JSON.stringify(value instanceof Map ? Object.fromEntries(value) : value);
      if (typeof encoded === 'string') return encoded;
    } catch {
      // Cyclic or non-JSON content: fall through to the plain text form.
    }
  }
  try {
    return String(value);
  } catch {
    return '';
  }
}

export function _asTrimmedString(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = _textOf(value).trim();
  return text === '' ? null : text;
}

export function _asStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const items: string[] = [];
  for (const item of value) {
    const text = _asTrimmedString(item);
    if (text !== null) items.push(text);
  }
  return items;
}

export function _asMap(value: unknown): JsonMap {
  if (isPlainMap(value)) return value;
  if (value instanceof Map) {
    return Object.fromEntries(Array.from(value.entries(), ([key, item]) => [_textOf(key), item]));
  }
  return {};
}

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const infinityPattern = /^[+-]?Infinity$/;

/**
 * Parses a decimal number the way the backend writes one ("87", "0.87", "-3", "1e2").
 * Hexadecimal, blank and "NaN" texts are not numbers here.
 */
export function _parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (decimalPattern.test(trimmed)) return Number(trimmed);
  if (infinityPattern.test(trimmed)) return trimmed.startsWith('-') ? -Infinity : Infinity;
  return null;
}

/** Rounds to the nearest integer, halves away from zero. */
export function _roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

export function _normalizeConfidencePercent(value: unknown): number {
  if (value === undefined || value === null) return 50;
  const text = _textOf(value).trim();
  if (text === '') return 50;
  switch (text.toLowerCase()) {
    case 'high':
      return 90;
    case 'medium':
      return 65;
    case 'low':
      return 35;
  }
  let number = _parseDecimal(text.replace(/%/g, ''));
  if (number === null) return 50;
  if (number >= 0 && number <= 1) number *= 100;
  return _roundHalfAwayFromZero(Math.min(100, Math.max(0, number)));
}

export function _normalizeLanguageCode(value: unknown): string {
  if (value === undefined || value === null) return '';
  const match = /^[a-z]{2}/.exec(_textOf(value).trim().toLowerCase());
  return match ? match[0] : '';
}

function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = _ownValue(map, key);
    if (isPresent(value)) return value;
  }
  return undefined;
}

// The contract's name first, then the spellings other backends use.
const candidateDiagnosisKeys = [
  'diagnosis' satisfies keyof DiagnosisCandidateJson,
  'final_diagnosis' satisfies keyof AnalysisResultJson,
  'label',
] as const;
const candidateConfidenceKeys = [
  'confidence_percent' satisfies keyof DiagnosisCandidateJson,
  'confidence' satisfies keyof AnalysisResultJson,
  'score',
  'probability',
] as const;

// A whole number under "confidence_percent" is already a percentage, the form `toJson` writes.
// Read as a fraction, a stored 1 % would come back as 100 % and outrank every other match.
function candidateConfidencePercent(map: JsonMap): number {
  const percent = _ownValue<DiagnosisCandidateJson>(map, 'confidence_percent');
  if (typeof percent === 'number' && Number.isInteger(percent)) return Math.min(100, Math.max(0, percent));
  return _normalizeConfidencePercent(firstPresent(map, candidateConfidenceKeys));
}

/** One ranked diagnosis of an analysis. */
export class AnalysisDiagnosisCandidate implements AppView<DiagnosisCandidateJson> {
  readonly diagnosis: string;
  /** Integer from 0 to 100. */
  readonly confidencePercent: number;

  constructor(diagnosis: string, confidencePercent: number) {
    this.diagnosis = diagnosis;
    this.confidencePercent = confidencePercent;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AnalysisDiagnosisCandidate {
    const map = _asMap(json);
    return new AnalysisDiagnosisCandidate(
      _asTrimmedString(firstPresent(map, candidateDiagnosisKeys)) ?? '',
      candidateConfidencePercent(map),
    );
  }

  toJson(): DiagnosisCandidateJson {
    return { diagnosis: this.diagnosis, confidence_percent: this.confidencePercent };
  }
}

export function _topDiagnosesFromJson(
  rawTop: unknown,
  rawConfidence: unknown,
  rawFinalDiagnosis: unknown,
): readonly AnalysisDiagnosisCandidate[] {
  const parsed: AnalysisDiagnosisCandidate[] = [];
  if (Array.isArray(rawTop)) {
    for (const item of rawTop) {
      const map = _asMap(item);
      if (Object.keys(map).length === 0) continue;
      const candidate = AnalysisDiagnosisCandidate.fromJson(map);
      if (candidate.diagnosis !== '') parsed.push(candidate);
    }
  }
  if (parsed.length === 0) {
    const finalDiagnosis = _asTrimmedString(rawFinalDiagnosis);
    if (finalDiagnosis !== null) {
      parsed.push(new AnalysisDiagnosisCandidate(finalDiagnosis, _normalizeConfidencePercent(rawConfidence)));
    }
  }
  // The first label wins even over a later, more confident spelling of the same diagnosis.
  const seen = new Set<string>();
  const unique = parsed.filter((candidate) => {
    const key = candidate.diagnosis.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  unique.sort((a, b) => b.confidencePercent - a.confidencePercent);
  return Object.freeze(unique.slice(0, 2));
}

function bandWordFor(percent: number): string {
  if (percent >= 75) return 'High';
  if (percent >= 45) return 'Medium';
  return 'Low';
}

type AnalysisResultView = AppView<AnalysisResultJson>;

/** The fields of one parsed result: the contract's, with the candidates as objects of their own. */
export type AnalysisResultPayloadFields = Omit<AnalysisResultView, 'topDiagnoses' | 'triage'> & {
  readonly topDiagnoses: readonly AnalysisDiagnosisCandidate[];
  /** Null when the result carries none (older backends). */
  readonly triage: ResultTriage | null;
  /** The object the payload was parsed from, kept whole. */
  readonly raw: JsonMap;
};

/** One parsed analysis result. */
export class AnalysisResultPayload implements AnalysisResultPayloadFields {
  readonly finalDiagnosis: AnalysisResultView['finalDiagnosis'];
  readonly confidence: AnalysisResultView['confidence'];
  readonly topDiagnoses: readonly AnalysisDiagnosisCandidate[];
  readonly supportingEvidence: AnalysisResultView['supportingEvidence'];
  readonly careAdvice: AnalysisResultView['careAdvice'];
  readonly triage: ResultTriage | null;
  readonly raw: JsonMap;

  constructor(fields: AnalysisResultPayloadFields) {
    this.triage = fields.triage;
    this.finalDiagnosis = fields.finalDiagnosis;
    this.confidence = fields.confidence;
    this.topDiagnoses = Object.freeze([...fields.topDiagnoses]);
    this.supportingEvidence = Object.freeze([...fields.supportingEvidence]);
    this.careAdvice = Object.freeze([...fields.careAdvice]);
    this.raw = fields.raw;
    Object.freeze(this);
  }

  get primaryDiagnosis(): AnalysisDiagnosisCandidate | null {
    return this.topDiagnoses[0] ?? null;
  }

  static fromJson(json: unknown): AnalysisResultPayload {
    const map = _asMap(json);
    const topDiagnoses = _topDiagnosesFromJson(
      _ownValue<AnalysisResultJson>(map, 'top_diagnoses'),
      _ownValue<AnalysisResultJson>(map, 'confidence'),
      _ownValue<AnalysisResultJson>(map, 'final_diagnosis'),
    );
    const primary = topDiagnoses[0];
    const finalDiagnosis = primary
      ? primary.diagnosis
      : (_asTrimmedString(_ownValue<AnalysisResultJson>(map, 'final_diagnosis')) ?? '');
    const confidence =
      _asTrimmedString(_ownValue<AnalysisResultJson>(map, 'confidence')) ??
      (primary ? bandWordFor(primary.confidencePercent) : '');
    return new AnalysisResultPayload({
      finalDiagnosis,
      confidence,
      topDiagnoses,
      supportingEvidence: _asStringList(_ownValue<AnalysisResultJson>(map, 'supporting_evidence')),
      careAdvice: _asStringList(_ownValue<AnalysisResultJson>(map, 'care_advice')),
      triage: parseResultTriage(_ownValue<AnalysisResultJson>(map, 'triage')),
      raw: map,
    });
  }

  /** The parsed fields under the contract's names, overwritten by whatever the raw object held. */
  toJson(): JsonMap {
    // A result that came without a triage is not given one.
    const triage = this.triage ? { triage: resultTriageToJson(this.triage) } : {};
    return {
      ...triage,
      final_diagnosis: this.finalDiagnosis,
      confidence: this.confidence,
      top_diagnoses: this.topDiagnoses.map((candidate) => candidate.toJson()),
      supporting_evidence: [...this.supportingEvidence],
      care_advice: [...this.careAdvice],
      ...this.raw,
    } satisfies Omit<AnalysisResultJson, 'triage'> & Partial<AnalysisResultJson> & JsonMap;
  }
}

/** Wraps a reply written in one language as that language's localized result. */
export function buildLocalizedAnalysisResult(responseLanguage: unknown, result: JsonMap): JsonMap {
  const code = _normalizeLanguageCode(responseLanguage);
  const copy: ReplyOf<AnalysisReplyJson> & JsonMap = { ...result };
  if (code !== '') {
    copy.result_language = code;
    copy.localized_results = { [code]: result };
  }
  return copy;
}

/** The result object to show for a language: its localized entry when there is one. */
export function resolveLocalizedAnalysisResult(result: JsonMap, languageCode: unknown): JsonMap {
  const localized = _asMap(_ownValue<AnalysisReplyJson>(result, 'localized_results'));
  const codes = Object.keys(localized);
  if (codes.length === 0) return result;
  for (const code of [
    _normalizeLanguageCode(languageCode),
    _normalizeLanguageCode(_ownValue<AnalysisReplyJson>(result, 'result_language')),
  ]) {
    if (code === '') continue;
    const entry = _asMap(_ownValue(localized, code));
    if (Object.keys(entry).length > 0) return entry;
  }
  for (const code of codes) {
    const entry = _asMap(localized[code]);
    if (Object.keys(entry).length > 0) return entry;
  }
  return result;
}

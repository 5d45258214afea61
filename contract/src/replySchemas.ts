// The reply shapes of "/analyze" and "/clinical-cases/me" as JSON Schema. The backend
// describes its routes with them; the types in `analysisReply.ts` are read off them, so the
// two cannot differ. Only the backend imports this module at run time; the app takes the
// types alone, and TypeBox stays out of its bundle.
import { Type, type TLiteral, type TSchema } from 'typebox';
import {
  analysisLanguages,
  recordingFormats,
  recordingProblems,
  triageLevels,
  type StoredAnalysisReplyJson,
} from './analysisReply.ts';
import { feedbackAgreements } from './caseFeedback.ts';
import { doctorAnalysisOptions } from './patientFormOptions.ts';

/** A value or null. */
export function nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

/** One of `values`, described as a union of constants. */
function oneOf<T extends string>(values: readonly T[]) {
  // A union over a plain array reads as `never`; typed as one literal of the union it reads as T.
  return Type.Union(values.map((value) => Type.Literal(value)) as [TLiteral<T>]);
}

export const DiagnosisCandidate = Type.Object({
  diagnosis: Type.String(),
  confidence_percent: Type.Number(),
});

/** What was judged before any ranking: how soon to seek care, and why. */
export const Triage = Type.Object({
  level: oneOf(triageLevels),
  // In the language of the result they belong to.
  red_flags: Type.Array(Type.String()),
});

const analysisFields = {
  triage: Triage,
  final_diagnosis: Type.String(),
  // A band word of the result's language ("Low", "Medium", "High" or their Arabic).
  confidence: Type.String({ description: 'A band word of the result language' }),
  top_diagnoses: Type.Array(DiagnosisCandidate),
  supporting_evidence: Type.Array(Type.String()),
  care_advice: Type.Array(Type.String()),
};

/** One analysis in one language. */
export const AnalysisResult = Type.Object(analysisFields);

export const RecordingFacts = Type.Object({
  format: oneOf(recordingFormats),
  bytes: Type.Integer(),
  // Seconds, to two decimals; null when the container does not say.
  duration_seconds: nullable(Type.Number()),
});

const recording = nullable(RecordingFacts);

const measuredFields = {
  // False when the server could not decode this format (no decoder installed).
  analysed: Type.Boolean(),
  // False when a problem makes the measurements unreliable.
  usable: Type.Boolean(),
  problems: Type.Array(oneOf(recordingProblems)),
  duration_seconds: nullable(Type.Number()),
  level_dbfs: nullable(Type.Number()),
  snr_db: nullable(Type.Number()),
  clipped_fraction: nullable(Type.Number()),
  // Share of the frames under the silence level.
  silent_fraction: nullable(Type.Number()),
  speech_seconds: nullable(Type.Number()),
};

export const CoughAudioFindings = Type.Object({
  ...measuredFields,
  cough_events: nullable(Type.Integer()),
  cough_times: Type.Array(Type.Number()),
});

export const Wheeze = Type.Object({
  detected: Type.Boolean(),
  seconds: Type.Number(),
  dominant_hz: nullable(Type.Number()),
});

export const BreathAudioFindings = Type.Object({
  ...measuredFields,
  breaths_per_minute: nullable(Type.Number()),
  wheeze: Wheeze,
});

/** What the analysis measured in the two recordings. */
export const AcousticFindings = Type.Object({
  analyzer_version: Type.String(),
  cough_audio: CoughAudioFindings,
  breath_audio: BreathAudioFindings,
});

/** The reply to "/analyze": the result in the asked language on top, both languages inside. */
export const AnalysisReply = Type.Object(
  {
    id: Type.Integer(),
    created_at: Type.String(),
    ...analysisFields,
    result_language: oneOf(analysisLanguages),
    localized_results: Type.Object({ en: AnalysisResult, ar: AnalysisResult }),
    recordings: Type.Object({ cough_audio: recording, breath_audio: recording }),
    acoustic_findings: AcousticFindings,
  },
  { description: 'The analysis, in the asked language on top and in both inside' },
);

/** The clinician's stored assessment of a case. */
export const CaseFeedback = Type.Object(
  {
    agreement: oneOf(feedbackAgreements),
    final_diagnosis: nullable(oneOf(doctorAnalysisOptions)),
    final_diagnosis_other: nullable(Type.String()),
    saw_result_first: Type.Boolean(),
    note: nullable(Type.String()),
    updated_at: Type.String(),
  },
  { description: "The clinician's assessment and when it was saved" },
);

/**
 * One examination of "/clinical-cases/me": the result lists on top, a few answers of the form
 * beside them, and the reply as first sent (with the answers) inside. The top fields are null
 * when the stored result lacks them.
 */
export const ExaminationHistoryItem = Type.Object(
  {
    id: Type.Integer(),
    created_at: Type.String(),
    final_diagnosis: nullable(Type.String()),
    confidence: nullable(Type.String()),
    top_diagnoses: Type.Array(DiagnosisCandidate),
    supporting_evidence: Type.Array(Type.String()),
    care_advice: Type.Array(Type.String()),
    result_language: Type.String(),
    country: nullable(Type.String()),
    // As sent; a form from an older app may hold it as a number.
    age: nullable(Type.Union([Type.String(), Type.Integer()])),
    gender: nullable(Type.String()),
    symptoms: Type.Array(Type.String()),
    symptoms_duration: nullable(Type.String()),
    feedback: nullable(CaseFeedback),
    // Stored replies of any age come back as they were written, so the description stays loose;
    // the type says what this backend writes.
    raw_result: Type.Unsafe<StoredAnalysisReplyJson>(
      Type.Object(
        { submitted_form: Type.Object({}, { description: 'The patient_data as sent' }) },
        { description: 'The analysis reply as first sent, with the submitted form' },
      ),
    ),
  },
  { description: 'One examination' },
);

/** A page of "/clinical-cases/me", newest first. */
export const ExaminationHistoryPage = Type.Object(
  {
    items: Type.Array(ExaminationHistoryItem, { description: 'Newest first' }),
    next_cursor: nullable(
      Type.String({ description: 'Pass as "cursor" for the next page; null on the last' }),
    ),
  },
  { description: 'One page of the examination history' },
);

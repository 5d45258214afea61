// What the backend answers to an analysis and lists as history. The app reads these
// tolerantly (every field may be missing or mistyped in a reply from another backend);
// these are the shapes the reference backend writes.
import type { PatientFormJson } from './patientData.ts';

export const analysisLanguages = ['en', 'ar'] as const;
export type AnalysisLanguage = (typeof analysisLanguages)[number];

export interface DiagnosisCandidateJson {
  diagnosis: string;
  confidence_percent: number;
}

/** One analysis in one language. */
export interface AnalysisResultJson {
  final_diagnosis: string;
  /** A band word of the result's language ("Low", "Medium", "High" or their Arabic). */
  confidence: string;
  top_diagnoses: DiagnosisCandidateJson[];
  supporting_evidence: string[];
  care_advice: string[];
}

export const recordingFields = ['cough_audio', 'breath_audio'] as const;
export type RecordingField = (typeof recordingFields)[number];

export const recordingFormats = ['mp4', 'webm', 'ogg', 'wav'] as const;
export type RecordingFormat = (typeof recordingFormats)[number];

export interface RecordingFactsJson {
  format: RecordingFormat;
  bytes: number;
  /** Seconds, to two decimals; null when the container does not say. */
  duration_seconds: number | null;
}

/** The reply to "/analyze": the result in the asked language on top, both languages inside. */
export interface AnalysisReplyJson extends AnalysisResultJson {
  id: number;
  created_at: string;
  result_language: AnalysisLanguage;
  localized_results: Record<AnalysisLanguage, AnalysisResultJson>;
  recordings: Record<RecordingField, RecordingFactsJson | null>;
}

/**
 * One examination of "/clinical-cases/me": the result lists on top, a few answers of the form
 * beside them, and the reply as first sent (with the answers) inside. The top fields are null
 * when the stored result lacks them.
 */
export interface ExaminationHistoryItemJson {
  id: number;
  created_at: string;
  final_diagnosis: AnalysisResultJson['final_diagnosis'] | null;
  confidence: AnalysisResultJson['confidence'] | null;
  top_diagnoses: AnalysisResultJson['top_diagnoses'];
  supporting_evidence: AnalysisResultJson['supporting_evidence'];
  care_advice: AnalysisResultJson['care_advice'];
  result_language: string;
  country: PatientFormJson['country'] | null;
  /** As sent; a form from an older app may hold it as a number. */
  age: PatientFormJson['age'] | number | null;
  gender: PatientFormJson['gender'] | null;
  symptoms: PatientFormJson['main_symptoms'];
  symptoms_duration: PatientFormJson['symptoms_duration'] | null;
  raw_result: StoredAnalysisReplyJson;
}

/** The reply as first sent, with the answers it was made from. */
export type StoredAnalysisReplyJson = Partial<AnalysisReplyJson> &
  Pick<AnalysisReplyJson, 'id' | 'created_at'> & { submitted_form: Partial<PatientFormJson> };

/** A page of "/clinical-cases/me", newest first. */
export interface ExaminationHistoryPageJson {
  items: ExaminationHistoryItemJson[];
  /** Pass as "cursor" for the next page; null on the last. */
  next_cursor: string | null;
}

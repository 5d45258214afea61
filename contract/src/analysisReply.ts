// What the backend answers to an analysis and lists as history. The app reads these
// tolerantly (every field may be missing or mistyped in a reply from another backend);
// these are the shapes the reference backend writes.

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

import type { AcousticFindingsJson, AnalysisLanguage, AnalysisResultJson } from '@kestro/contract';
import type { PatientForm } from '../patientForm.js';
import type { AudioFormat } from './audio.js';
import type { VitalSigns } from './vitalSigns.js';

export type Language = AnalysisLanguage;

export interface Localized {
  en: string;
  ar: string;
}

/** One analysis in one language, in the shape the app parses. */
export type AnalysisResult = AnalysisResultJson;

export interface RecordingFacts {
  format: AudioFormat;
  bytes: number;
  /** Seconds read from the container, or null when the container does not say. */
  durationSeconds: number | null;
}

export interface AnalyzerInput {
  form: PatientForm;
  recordings: { cough_audio?: RecordingFacts; breath_audio?: RecordingFacts };
  /** What was measured in the recordings; absent when they were not inspected. */
  acoustic?: AcousticFindingsJson;
  /** Vital signs sent with the form, when the app sends them. */
  vitals?: VitalSigns | null;
}

export type LocalizedAnalysis = Record<Language, AnalysisResult>;

/** The analysis step; the rule-based scorer is the default and a deployment may plug in its model service. */
export type Analyzer = (input: AnalyzerInput) => Promise<LocalizedAnalysis>;

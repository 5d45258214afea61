// What the backend answers to an analysis and lists as history. The app reads these
// tolerantly (every field may be missing or mistyped in a reply from another backend);
// these are the shapes the reference backend writes, read off the schemas it describes its
// routes with. Type imports only: the app's bundle takes nothing from TypeBox.
import type { Static } from 'typebox';
import type { PatientFormJson } from './patientData.ts';
import type {
  AcousticFindings,
  AnalysisReply,
  BreathAudioFindings,
  CoughAudioFindings,
  Triage,
  AnalysisResult,
  DiagnosisCandidate,
  ExaminationHistoryItem,
  ExaminationHistoryPage,
  RecordingFacts,
} from './replySchemas.ts';

export const analysisLanguages = ['en', 'ar'] as const;
export type AnalysisLanguage = (typeof analysisLanguages)[number];

export type DiagnosisCandidateJson = Static<typeof DiagnosisCandidate>;

/** One analysis in one language. */
export type AnalysisResultJson = Static<typeof AnalysisResult>;

export const recordingFields = ['cough_audio', 'breath_audio'] as const;
export type RecordingField = (typeof recordingFields)[number];

export const recordingFormats = ['mp4', 'webm', 'ogg', 'wav'] as const;
export type RecordingFormat = (typeof recordingFormats)[number];

export type RecordingFactsJson = Static<typeof RecordingFacts>;

/** What can be wrong with a recording; `no_cough` is said of the cough recording only. */
export const recordingProblems = [
  'undecodable',
  'truncated',
  'too_short',
  'silent',
  'clipped',
  'noisy',
  'speech',
  'no_cough',
] as const;
export type RecordingProblem = (typeof recordingProblems)[number];

export const triageLevels = ['urgent', 'see_doctor', 'self_care'] as const;
export type TriageLevel = (typeof triageLevels)[number];

export type TriageJson = Static<typeof Triage>;
export type CoughAudioFindingsJson = Static<typeof CoughAudioFindings>;
export type BreathAudioFindingsJson = Static<typeof BreathAudioFindings>;
export type AcousticFindingsJson = Static<typeof AcousticFindings>;

/** The reply to "/analyze": the result in the asked language on top, both languages inside. */
export type AnalysisReplyJson = Static<typeof AnalysisReply>;

/** One examination of "/clinical-cases/me"; see `ExaminationHistoryItem`. */
export type ExaminationHistoryItemJson = Static<typeof ExaminationHistoryItem>;

/** Added to a stored reply's `recordings` once the retention period has removed them. */
export interface RecordingsRemovalJson {
  /** ISO time the recordings were deleted. */
  removed_at: string;
  /** The retention period, in days, that deleted them. */
  removed_after_days: number;
}

/** The reply as first sent, with the answers it was made from. */
export type StoredAnalysisReplyJson = Partial<AnalysisReplyJson> &
  Pick<AnalysisReplyJson, 'id' | 'created_at'> & {
    submitted_form: Partial<PatientFormJson>;
    recordings?: AnalysisReplyJson['recordings'] & Partial<RecordingsRemovalJson>;
  };

/** A page of "/clinical-cases/me", newest first. */
export type ExaminationHistoryPageJson = Static<typeof ExaminationHistoryPage>;

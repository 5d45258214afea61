// What the backend answers to an analysis and lists as history. The app reads these
// tolerantly (every field may be missing or mistyped in a reply from another backend);
// these are the shapes the reference backend writes, read off the schemas it describes its
// routes with. Type imports only: the app's bundle takes nothing from TypeBox.
import type { Static } from 'typebox';
import type { PatientFormJson } from './patientData.ts';
import type {
  AnalysisReply,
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

export const recordingFormats = ['mp4', 'webm', 'ogg', 'wav'] as const;
export type RecordingFormat = (typeof recordingFormats)[number];

export type RecordingFactsJson = Static<typeof RecordingFacts>;

/** The reply to "/analyze": the result in the asked language on top, both languages inside. */
export type AnalysisReplyJson = Static<typeof AnalysisReply>;

/** One examination of "/clinical-cases/me"; see `ExaminationHistoryItem`. */
export type ExaminationHistoryItemJson = Static<typeof ExaminationHistoryItem>;

/** The reply as first sent, with the answers it was made from. */
export type StoredAnalysisReplyJson = Partial<AnalysisReplyJson> &
  Pick<AnalysisReplyJson, 'id' | 'created_at'> & { submitted_form: Partial<PatientFormJson> };

/** A page of "/clinical-cases/me", newest first. */
export type ExaminationHistoryPageJson = Static<typeof ExaminationHistoryPage>;

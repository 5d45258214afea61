// What a finished analysis shows, in one language: the values behind the result page and the
// history's details sheet. Pure module (no views, no platform imports), so both screens derive
// the same texts from the same rules.
import {
  AnalysisResultPayload,
  resolveLocalizedAnalysisResult,
  type JsonMap,
} from './models/analysisResultPayload';
import { buildSoundView, buildTriageView, type SoundView, type TriageView } from './findingsView';
import { parseAcousticFindings } from './models/acousticFindings';
import type { ExaminationHistoryEntry } from './models/examinationHistoryEntry';
import {
  MedicalConfidenceBand,
  MedicalResultTextFormatter,
  type MedicalTextLocalizations,
} from './resultTextFormatter';

/** One ranked match. */
export interface ResultMatchView {
  /** 1-based. */
  rank: number;
  rankLabel: string;
  diagnosisText: string;
  confidenceText: string;
  band: MedicalConfidenceBand;
}

export interface ResultView {
  diagnosisText: string;
  confidenceText: string;
  band: MedicalConfidenceBand;
  /** The two most likely matches at most, highest first. */
  matches: ResultMatchView[];
  evidenceLines: string[];
  /** The result's advice, or the one default line when it carries none. */
  adviceLines: string[];
  /** How many advice lines the result itself carries (the default line not counted). */
  adviceCount: number;
  /** How soon to seek care and why; null for a result that carries no triage. */
  triage: TriageView | null;
  /** What was measured in the recordings; null for a result without findings. */
  sound: SoundView | null;
}

/** Both screens promise the two most likely outcomes, whatever a payload holds. */
export const maxShownMatches = 2;

const notAvailableKey = 'Not Available';
const defaultAdviceKey = 'Keep monitoring symptoms and consult a clinician if they worsen.';

const nonBlank = (text: string): boolean => text.trim() !== '';

/** The shown values of a parsed result, in the interface language of `localizations`. */
export function buildResultView(
  localizations: MedicalTextLocalizations,
  payload: AnalysisResultPayload,
  /** The reply or stored result the payload came from, which carries the sound findings. */
  whole: JsonMap = payload.raw,
): ResultView {
  const notAvailable = localizations.text(notAvailableKey);
  const primary = payload.primaryDiagnosis;

  const diagnosisText = nonBlank(payload.finalDiagnosis)
    ? MedicalResultTextFormatter.diagnosis(localizations, payload.finalDiagnosis)
    : notAvailable;
  const rawConfidence = primary ? `${primary.confidencePercent}%` : payload.confidence;
  const confidenceText = nonBlank(rawConfidence)
    ? MedicalResultTextFormatter.confidence(localizations, rawConfidence)
    : notAvailable;

  const matches = payload.topDiagnoses.slice(0, maxShownMatches).map((candidate, index) => {
    const percent = `${candidate.confidencePercent}%`;
    return {
      rank: index + 1,
      rankLabel: localizations.text(index === 0 ? 'Most likely' : 'Alternative match'),
      diagnosisText: MedicalResultTextFormatter.diagnosis(localizations, candidate.diagnosis),
      confidenceText: MedicalResultTextFormatter.confidence(localizations, percent),
      band: MedicalResultTextFormatter.confidenceBand(percent),
    };
  });

  const adviceSource =
    payload.careAdvice.length > 0 ? payload.careAdvice : [localizations.text(defaultAdviceKey)];
  return {
    diagnosisText,
    confidenceText,
    band: MedicalResultTextFormatter.confidenceBand(rawConfidence),
    matches,
    evidenceLines: payload.supportingEvidence
      .map((line) => MedicalResultTextFormatter.evidence(localizations, line))
      .filter(nonBlank),
    adviceLines: adviceSource
      .map((line) => MedicalResultTextFormatter.line(localizations, line))
      .filter(nonBlank),
    adviceCount: payload.careAdvice.length,
    triage: buildTriageView(localizations, payload.triage),
    sound: buildSoundView(localizations, parseAcousticFindings(whole.acoustic_findings)),
  };
}

/** The view of an analysis reply as it was received (its localized variant when it carries one). */
export function buildReplyResultView(localizations: MedicalTextLocalizations, reply: JsonMap): ResultView {
  return buildResultView(
    localizations,
    AnalysisResultPayload.fromJson(resolveLocalizedAnalysisResult(reply, localizations.languageCode)),
    reply,
  );
}

/** The view of a stored examination. */
export function buildEntryResultView(
  localizations: MedicalTextLocalizations,
  entry: ExaminationHistoryEntry,
): ResultView {
  return buildResultView(
    localizations,
    entry.payloadForLanguage(localizations.languageCode),
    entry.rawResult,
  );
}

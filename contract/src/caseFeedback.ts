// The clinician's own assessment of one case, as the app sends it and the backend keeps it,
// and the one mapping from the analyzer's conditions to the form's doctor-analysis options
// that every comparison of the two goes through.
import { doctorAnalysisOptions, type DoctorAnalysisOption } from './patientFormOptions.ts';

export const feedbackAgreements = ['agree', 'partly', 'disagree'] as const;
export type FeedbackAgreement = (typeof feedbackAgreements)[number];

export const maxFeedbackNoteLength = 1000;
/** The free text beside "Another" in the final diagnosis. */
export const maxFeedbackOtherLength = 200;

/** The body of `PUT /clinical-cases/{id}/feedback`. */
export interface CaseFeedbackInput {
  agreement: FeedbackAgreement;
  final_diagnosis: DoctorAnalysisOption | null;
  final_diagnosis_other: string | null;
  saw_result_first: boolean;
  note: string | null;
}

/** The stored assessment, with the time it was last saved. */
export interface CaseFeedbackJson extends CaseFeedbackInput {
  updated_at: string;
}

/**
 * The analyzer's conditions, by the English label its results carry, as the form's
 * doctor-analysis options. Arabic labels are read through the English ones of the same result.
 */
export const conditionDoctorAnalysis: Readonly<Record<string, DoctorAnalysisOption>> = Object.freeze({
  'Upper Respiratory Tract Infection': 'URTI',
  Influenza: 'FLY',
  'Upper Airway Cough Syndrome': 'UACS',
  Asthma: 'Asthma',
  'Acute Exacerbation of Chronic Bronchitis': 'AECB',
  'COPD Exacerbation': 'AECOPD',
  COPD: 'COPD',
  'Community-Acquired Pneumonia': 'Pneumonia (CAP)',
  Bronchiectasis: 'Bronchiectasis',
  GERD: 'GERD-Related Cough',
  'Heart-Related Cause': 'Heart-Related Cause',
});

/** The doctor-analysis option a diagnosis label of a result stands for, or null. */
export function doctorAnalysisOfCondition(label: string): DoctorAnalysisOption | null {
  const key = label.trim();
  if (Object.prototype.hasOwnProperty.call(conditionDoctorAnalysis, key)) {
    return conditionDoctorAnalysis[key] ?? null;
  }
  // A label that already is an option (an older backend's short names).
  return (doctorAnalysisOptions as readonly string[]).includes(key) ? (key as DoctorAnalysisOption) : null;
}

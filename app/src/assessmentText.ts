// The clinician's saved assessment as labelled lines; pure, shared by its card and the report.
import { otherDoctorAnalysisOption, type CaseFeedbackJson, type FeedbackAgreement } from '@kestro/contract';
import type { TextKey } from './l10n/appLocalizations';
import type { MedicalTextLocalizations } from './resultTextFormatter';
import { _formatDate, isolatedValue } from './user/historyFormatting';

/**
 * The Record type makes the compiler demand a wording for each agreement value. These are lookup
 * keys, so pass them through l10n.text before display.
 */
export const agreementLabels: Readonly<Record<FeedbackAgreement, TextKey>> = {
  agree: 'Agree',
  partly: 'Partly agree',
  disagree: 'Disagree',
};

export interface LabelledLine {
  label: string;
  value: string;
}

/** The saved assessment as labelled lines, in the interface language. */
export function assessmentLines(l10n: MedicalTextLocalizations, feedback: CaseFeedbackJson): LabelledLine[] {
  // Null has to be tested first, because the last branch looks the diagnosis up as a text key. The
  // "other" option shows the typed description, but if that is null or empty it falls through to
  // the option's own wording.
  const diagnosis =
    feedback.final_diagnosis === null
      ? l10n.text('Not decided')
      : feedback.final_diagnosis === otherDoctorAnalysisOption && feedback.final_diagnosis_other
        ? isolatedValue(l10n, feedback.final_diagnosis_other)
        : isolatedValue(l10n, l10n.text(feedback.final_diagnosis));
  const lines = [
    {
      label: l10n.text('Do you agree with this result?'),
      value: l10n.text(agreementLabels[feedback.agreement]),
    },
    { label: l10n.text('Final diagnosis'), value: diagnosis },
    {
      label: l10n.text('Your assessment'),
      value: l10n.text(
        feedback.saw_result_first ? 'Formed after seeing the result' : 'Formed before seeing the result',
      ),
    },
  ];
  // An empty note is skipped just like a null one, so no label appears without a value.
  if (feedback.note) {
    lines.push({ label: l10n.text('Note (optional)'), value: isolatedValue(l10n, feedback.note) });
  }
  const saved = feedback.updated_at ? new Date(feedback.updated_at) : null;
  // An unparseable updated_at gives a Date whose time is NaN; the row is then left out instead of
  // showing an invalid date.
  if (saved && !Number.isNaN(saved.getTime())) {
    lines.push({ label: l10n.text('Saved on'), value: isolatedValue(l10n, _formatDate(saved)) });
  }
  return lines;
}

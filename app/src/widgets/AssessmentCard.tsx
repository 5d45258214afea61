/*
 * Lets a signed-in clinician record, view and change an assessment of one analysis result.
 * `CaseAssessment` reads the case id and any saved feedback out of the raw result and passes them
 * to `AssessmentCard`. The card then shows one of three things: a sign-in note, the saved lines,
 * or the form. Saving sends the form to the feedback service and switches to the saved lines with
 * the record that comes back; a failure leaves the form open with its entries intact.
 */
import {
  maxFeedbackNoteLength,
  maxFeedbackOtherLength,
  otherDoctorAnalysisOption,
  type CaseFeedbackJson,
  type DoctorAnalysisOption,
  type FeedbackAgreement,
} from '@kestro/contract';
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { spacing, useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { ChoiceGrid, type SelectionOption } from '@/patientForm/ChoiceGrid';
import { doctorAnalysisSelectionOptions } from '@/patientForm/DoctorAssessmentCard';
import { SelectableOptionCard } from '@/patientForm/SelectableOptionCard';
import { ApiException } from '@/services/apiClient';
import { AuthService } from '@/services/authService';
import { backendCaseId, feedbackOf } from '@/models/caseFeedback';
import { CaseFeedbackService } from '@/services/caseFeedbackService';
import type { JsonMap } from '@/models/analysisResultPayload';
import { agreementLabels, assessmentLines } from '@/assessmentText';
import { useBusyFlag } from '@/utils/useBusyFlag';
import { AppButton } from './AppButton';
import { AppCard } from './AppCard';
import { AppSnackBar } from './AppSnackBar';
import { AppTextField } from './AppTextField';
import { CardHeading, CardNote } from './CardHeading';
import { textAlignStart } from './textDirection';

const agreementOptions: readonly SelectionOption[] = [
  { value: 'agree', label: agreementLabels.agree, icon: 'check-circle' },
  { value: 'partly', label: agreementLabels.partly, icon: 'track-changes' },
  { value: 'disagree', label: agreementLabels.disagree, icon: 'block' },
];

/**
 * Marks "no diagnosis chosen" in the form, since the choice grid works with strings. It is turned
 * into null when saving, and a stored null is turned back into it.
 */
const notDecided = '';

/** Whether a session is stored; redraws when it changes. */
export function useSignedIn(): boolean {
  // The listener ignores the value it is given; React reads the current one through the second
  // function and redraws only if that differs.
  return useSyncExternalStore(
    (listener) => AuthService.sessionNotifier.subscribe(() => listener()),
    () => AuthService.sessionNotifier.value,
  );
}

/**
 * "Your assessment": the clinician's agreement with a stored result, the final diagnosis from the
 * form's doctor-analysis list, whether the view was formed first, and a note. Shown saved once it
 * is, and editable again. Without a backend case (a result kept on the device only) it says why
 * nothing can be recorded.
 */
export function AssessmentCard({
  caseId,
  initial,
  onSaved,
}: {
  caseId: string | null;
  /**
   * Read only when the card mounts, to fill the state below. A later change of this prop does not
   * reach the form, so showing another case needs a new key.
   */
  initial: CaseFeedbackJson | null;
  /**
   * Gets the record returned by the service, not the values typed into the form.
   */
  onSaved?: (feedback: CaseFeedbackJson) => void;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const signedIn = useSignedIn();
  const saving = useBusyFlag();
  const [saved, setSaved] = useState<CaseFeedbackJson | null>(initial);
  // Without a saved assessment the card opens as a form, otherwise as the saved lines.
  const [editing, setEditing] = useState(initial === null);
  const [agreement, setAgreement] = useState<string>(initial?.agreement ?? '');
  const [diagnosis, setDiagnosis] = useState<string>(initial?.final_diagnosis ?? notDecided);
  const [other, setOther] = useState(initial?.final_diagnosis_other ?? '');
  // The checkbox is the opposite of the stored field: `saw_result_first: true` loads as unticked.
  // On a new form it starts unticked, so leaving it alone saves `saw_result_first: true`.
  const [formedFirst, setFormedFirst] = useState(initial ? !initial.saw_result_first : false);
  const [note, setNote] = useState(initial?.note ?? '');
  // Set by the first press of the save button and cleared by a successful save, so the
  // missing-agreement message does not greet someone who has just opened the form.
  const [attempted, setAttempted] = useState(false);

  const heading = (
    <CardHeading
      title={l10n.text('Your assessment')}
      subtitle={l10n.text(
        'Record your own view of this result. It helps measure how well the analysis works.',
      )}
    />
  );

  // This return must stay below the hooks, which have to run in the same order on every render. It
  // also narrows `caseId` to a string for `_save`. If the session ends while the form is open, its
  // entries stay in state and reappear after signing in again.
  if (caseId === null || !signedIn) {
    return (
      <AppCard testID="assessment-card">
        {heading}
        <CardNote text={l10n.text('Sign in to record your assessment of this result.')} />
      </AppCard>
    );
  }

  // Agreement is the only required answer. With "partly", no diagnosis and a note of two spaces,
  // the request carries `agreement: 'partly'` and null for the diagnosis, its description and the
  // note.
  const _save = async () => {
    setAttempted(true);
    // Asks `busyNow()` rather than `busy`, because a second tap can arrive before the redraw that
    // disables the button and would otherwise send the assessment twice.
    if (agreement === '' || saving.busyNow()) return;
    saving.setBusy(true);
    try {
      // The description goes along only while the "other" option is selected. Text typed for it
      // earlier stays in the field's state but is sent as null once a different diagnosis is
      // chosen.
      const stored = await CaseFeedbackService.save(caseId, {
        agreement: agreement as FeedbackAgreement,
        final_diagnosis: diagnosis === notDecided ? null : (diagnosis as DoctorAnalysisOption),
        final_diagnosis_other:
          diagnosis === otherDoctorAnalysisOption && other.trim() !== '' ? other.trim() : null,
        saw_result_first: !formedFirst,
        note: note.trim() === '' ? null : note.trim(),
      });
      // Only the saved record is replaced. The form fields keep what was typed, and "Change
      // assessment" reopens the form with them.
      setSaved(stored);
      setEditing(false);
      setAttempted(false);
      onSaved?.(stored);
      AppSnackBar.show(l10n.text('Assessment saved'), 'success');
    } catch (error) {
      // An `ApiException` shows its own message, looked up for translation; any other error shows
      // the general text, so internal details do not reach the screen.
      AppSnackBar.show(
        l10n.textOrSelf(error instanceof ApiException ? error.message : 'Failed to save assessment'),
        'error',
      );
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled.
      saving.setBusy(false);
    }
  };

  if (saved && !editing) {
    const align = { textAlign: textAlignStart(l10n.isArabic) };
    // Each line is read out as one element. Its spoken label drops the invisible direction
    // isolates U+2066–U+2069, which the drawn text keeps for mixed Arabic and Latin content. The
    // labels double as React keys, so `assessmentLines` has to return distinct ones.
    return (
      <AppCard testID="assessment-card">
        {heading}
        {assessmentLines(l10n, saved).map((line) => (
          <View
            key={line.label}
            accessible
            accessibilityLabel={`${line.label}: ${line.value.replace(/[\u2066-\u2069]/g, '')}`}
            style={styles.line}
          >
            <Text style={[theme.typography.caption, align, { color: theme.colors.onSurfaceVariant }]}>
              {line.label}
            </Text>
            <Text style={[theme.typography.bodyStrong, align, { color: theme.colors.onSurface }]}>
              {line.value}
            </Text>
          </View>
        ))}
        <AppButton
          label={l10n.text('Change assessment')}
          variant="outline"
          icon="edit-note"
          onPress={() => setEditing(true)}
        />
      </AppCard>
    );
  }

  // "Not decided" is a choice of its own, so a diagnosis picked earlier can be withdrawn.
  const diagnosisOptions: readonly SelectionOption[] = [
    { value: notDecided, label: 'Not decided', icon: 'help-outline' },
    ...doctorAnalysisSelectionOptions,
  ];
  // Derived on each render, so the message disappears as soon as an agreement is chosen, without
  // another press of the button.
  const missingAgreement = attempted && agreement === '';
  return (
    <AppCard testID="assessment-card">
      {heading}
      <Text
        style={[
          theme.typography.bodyStrong,
          { color: theme.colors.onSurface, textAlign: textAlignStart(l10n.isArabic) },
        ]}
      >
        {l10n.text('Do you agree with this result?')}
      </Text>
      <ChoiceGrid options={agreementOptions} value={agreement} onSelect={setAgreement} columns={1} />
      {missingAgreement ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[
            theme.typography.caption,
            { color: theme.colors.error, textAlign: textAlignStart(l10n.isArabic) },
          ]}
        >
          {l10n.text('Choose whether you agree with the result')}
        </Text>
      ) : null}
      <Text
        style={[
          theme.typography.bodyStrong,
          { color: theme.colors.onSurface, textAlign: textAlignStart(l10n.isArabic) },
        ]}
      >
        {l10n.text('Final diagnosis')}
      </Text>
      <ChoiceGrid options={diagnosisOptions} value={diagnosis} onSelect={setDiagnosis} columns={1} />
      {diagnosis === otherDoctorAnalysisOption ? (
        <AppTextField
          testID="assessment-other-field"
          label={l10n.text('Describe the diagnosis')}
          icon="edit-note"
          value={other}
          characterLimit={maxFeedbackOtherLength}
          onChangeText={setOther}
        />
      ) : null}
      <SelectableOptionCard
        label="I formed my own view before seeing this result"
        icon="self-improvement"
        selected={formedFirst}
        onPress={() => setFormedFirst((value) => !value)}
      />
      <AppTextField
        testID="assessment-note-field"
        label={l10n.text('Note (optional)')}
        icon="sticky-note-2"
        value={note}
        multiline
        characterLimit={maxFeedbackNoteLength}
        onChangeText={setNote}
      />
      <AppButton
        label={l10n.text('Save assessment')}
        icon="check"
        busy={saving.busy}
        disabled={saving.busy}
        onPress={() => void _save()}
        testID="assessment-save"
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  line: { gap: spacing.xxs },
});

/** The assessment card of a result as received or stored (the backend's case id and any saved assessment inside). */
export function CaseAssessment({ rawResult }: { rawResult: JsonMap }) {
  // Null when the result has no backend case. Such results all share the key `device` and so may
  // reuse one card, which shows only the note and none of the form's state.
  const caseId = backendCaseId(rawResult);
  // A new case starts a new card.
  return <AssessmentCard key={caseId ?? 'device'} caseId={caseId} initial={feedbackOf(rawResult)} />;
}

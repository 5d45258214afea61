/*
 * Renders a card that unfolds in up to three stages: the yes/no question, then the analysis
 * choices for a doctor, then a text field for the "other" analysis. The form values held by the
 * controller decide which stages are on screen, and each input reports back through a controller
 * setter. Error messages come from the controller too, and stay hidden until it says they may be
 * shown.
 */
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { maxFreeTextLength, otherDoctorAnalysisOption } from '@kestro/contract';
import { AppTextField } from '@/widgets/AppTextField';
import { CardNote } from '@/widgets/CardHeading';
import { ChoiceGrid, type SelectionOption } from './ChoiceGrid';
import { FormSectionCard } from './FormSectionCard';
import { FormSubsectionTitle } from './FormSubsectionTitle';
import { SelectionErrorLine } from './SelectionErrorLine';
import type { PatientFormController } from './usePatientFormController';

const doctorAnswerSelectionOptions: readonly SelectionOption[] = [
  { value: 'Yes', label: 'Yes', icon: 'verified' },
  { value: 'No', label: 'No', icon: 'person-outline' },
];

/**
 * The last entry uses the contract's constant rather than a typed-out text, because the card
 * compares `form.doctorAnalysis` with that same constant to open the text field. If the two
 * differed, choosing the entry would never reveal the field.
 */
export const doctorAnalysisSelectionOptions: readonly SelectionOption[] = [
  { value: 'URTI', label: 'URTI', icon: 'air' },
  { value: 'FLY', label: 'FLY', icon: 'sick' },
  { value: 'UACS', label: 'UACS', icon: 'record-voice-over' },
  { value: 'Asthma', label: 'Asthma', icon: 'air' },
  { value: 'AECB', label: 'AECB', icon: 'shield' },
  { value: 'AECOPD', label: 'AECOPD', icon: 'monitor-heart' },
  { value: 'COPD', label: 'COPD', icon: 'air' },
  { value: 'Pneumonia (CAP)', label: 'Pneumonia (CAP)', icon: 'coronavirus' },
  { value: 'Bronchiectasis', label: 'Bronchiectasis', icon: 'account-tree' },
  { value: 'GERD-Related Cough', label: 'GERD-Related Cough', icon: 'whatshot' },
  { value: 'Heart-Related Cause', label: 'Heart-Related Cause', icon: 'favorite' },
  { value: otherDoctorAnalysisOption, label: otherDoctorAnalysisOption, icon: 'edit-note' },
];

/** The optional working diagnosis of a doctor filling the form. */
export function DoctorAssessmentCard({ controller }: { controller: PatientFormController }) {
  const l10n = useAppLocalizations();
  const form = controller.patientForm;
  // Errors can already exist while this is false; both error places below check it, so a message
  // needs the flag and an error together.
  const shown = controller.showDoctorAssessmentErrors;
  const errors = controller.doctorErrors;
  // `isDoctor === true` hides the analysis part for "No" and for an unanswered question alike. The
  // answer callback narrows the grid's string to the two accepted values, so anything but "Yes" is
  // passed on as "No". Folding a stage away calls no setter; what becomes of answers given there
  // is up to the controller.
  return (
    <FormSectionCard title={l10n.text('Doctor Assessment (Optional)')} icon="medical-services">
      <CardNote text={l10n.text('Complete this section only if the person filling the form is a doctor.')} />
      <FormSubsectionTitle text={l10n.text('Are you a doctor?')} />
      <ChoiceGrid
        options={doctorAnswerSelectionOptions}
        value={controller.doctorAnswerValue}
        onSelect={(answer) => controller.setDoctorAnswer(answer === 'Yes' ? 'Yes' : 'No')}
      />
      {form.isDoctor === true ? (
        <>
          <FormSubsectionTitle text={l10n.text('What is your analysis?')} />
          <CardNote text={l10n.text('Choose one option')} />
          <ChoiceGrid
            options={doctorAnalysisSelectionOptions}
            value={form.doctorAnalysis}
            onSelect={controller.setDoctorAnalysis}
            columns={1}
          />
          <SelectionErrorLine errorKey={errors.analysis} visible={shown} />
          {form.doctorAnalysis === otherDoctorAnalysisOption ? (
            <AppTextField
              testID="doctor-analysis-other-field"
              label={l10n.text('What is it?')}
              icon="sticky-note-2"
              value={form.doctorAnalysisOther}
              characterLimit={maxFreeTextLength}
              returnKeyType="done"
              errorText={shown && errors.other ? l10n.textOrSelf(errors.other) : null}
              onChangeText={controller.setDoctorAnalysisOther}
            />
          ) : null}
        </>
      ) : null}
    </FormSectionCard>
  );
}

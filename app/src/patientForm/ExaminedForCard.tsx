/*
 * Asks whether the examination is for the user or for a patient, and shows the reference field
 * only in the second case. Both answers live in the controller's form; this card reads them and
 * passes every change back, so choosing the other card adds or removes the field on the next
 * render.
 */
import { maxPatientReferenceLength, type ExaminedFor } from '@kestro/contract';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { AppTextField } from '@/widgets/AppTextField';
import { ChoiceGrid, type SelectionOption } from './ChoiceGrid';
import { FormSectionCard } from './FormSectionCard';
import type { PatientFormController } from './usePatientFormController';

/**
 * The values reach setExaminedFor through a cast, so the compiler does not catch one that is not
 * an ExaminedFor.
 */
export const examinedForSelectionOptions: readonly SelectionOption[] = [
  { value: 'self', label: 'Myself', icon: 'person' },
  { value: 'patient', label: 'A patient', icon: 'groups' },
];

/** Whose examination this is; for a patient, the optional reference that tells cases apart. */
export function ExaminedForCard({ controller }: { controller: PatientFormController }) {
  const l10n = useAppLocalizations();
  const form = controller.patientForm;
  // A text key rather than finished text; it is looked up when shown, beneath the reference field.
  const error = controller.referenceError;
  return (
    <FormSectionCard title={l10n.text('Who is this examination for?')} icon="groups">
      <ChoiceGrid
        options={examinedForSelectionOptions}
        value={form.examinedFor}
        onSelect={(value) => controller.setExaminedFor(value as ExaminedFor)}
        testID="examined-for"
      />
      {form.examinedFor === 'patient' ? (
        <AppTextField
          testID="patient-reference-field"
          label={l10n.text('Patient reference (optional)')}
          placeholder={l10n.text('A name or file number')}
          icon="badge"
          value={form.patientReference}
          characterLimit={maxPatientReferenceLength}
          autoCorrect={false}
          errorText={error ? l10n.textOrSelf(error) : null}
          onChangeText={controller.setPatientReference}
        />
      ) : null}
    </FormSectionCard>
  );
}

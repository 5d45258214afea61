/*
 * Draws one page of the patient form as a card with a checkbox tile per entry of
 * `pastMedicalHistoryOptions`, in that list's order. No answer is kept here: the tiles and the
 * text field read `controller.patientForm` and send taps and typing back to the controller, whose
 * next form redraws the page. The details field sits directly beneath the surgery tile and is
 * rendered only while that option is selected. Its error text appears when the controller both
 * allows errors for this page and has one.
 */
import { StyleSheet, View } from 'react-native';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { maxFreeTextLength, pastMedicalHistoryOptions, previousSurgeryOption } from '@kestro/contract';
import { AppTextField } from '@/widgets/AppTextField';
import type { IconName } from './ChoiceGrid';
import { FormSectionCard } from './FormSectionCard';
import { SelectableOptionCard } from './SelectableOptionCard';
import type { PatientFormController } from './usePatientFormController';

/**
 * Looked up by the exact option text of the contract, so a renamed option loses its entry here.
 * The string-keyed type lets such a gap compile, and the tile then falls back to the 'check' icon.
 */
const pastMedicalHistoryIcons: Record<string, IconName> = {
  Asthma: 'air',
  Allergy: 'spa',
  Hypertension: 'favorite',
  Diabetes: 'water-drop',
  CKD: 'waterfall-chart',
  'Thyroid disease': 'monitor-heart',
  'Heart disease': 'monitor-heart',
  'Previous surgery': 'healing',
  'None of the above': 'block',
};

/** Step 5: past conditions; "Previous surgery" asks what the surgery was. */
export function PastMedicalHistoryStep({ controller }: { controller: PatientFormController }) {
  const l10n = useAppLocalizations();
  const form = controller.patientForm;
  const surgerySelected = form.pastMedicalHistory.includes(previousSurgeryOption);
  return (
    <View style={styles.step}>
      <FormSectionCard
        title={l10n.text('Past Medical History')}
        icon="medical-services"
        subtitle={l10n.text('Choose all that apply')}
      >
        {pastMedicalHistoryOptions.map((option) => {
          // The toggle receives this value as drawn, so it means the state before the tap: tapping
          // an unselected tile passes false.
          const selected = form.pastMedicalHistory.includes(option);
          return (
            <View key={option} style={styles.option}>
              <SelectableOptionCard
                label={option}
                icon={pastMedicalHistoryIcons[option] ?? 'check'}
                selected={selected}
                onPress={() => controller.toggleMedicalHistorySelection(option, selected)}
              />
              {option === previousSurgeryOption && surgerySelected ? (
                <View style={styles.details}>
                  <AppTextField
                    testID="surgery-details-field"
                    label={l10n.text('Surgery details')}
                    placeholder={l10n.text('e.g. Appendectomy in 2018')}
                    icon="sticky-note-2"
                    value={form.surgeryDetails ?? ''}
                    characterLimit={maxFreeTextLength}
                    returnKeyType="done"
                    errorText={
                      controller.showPastHistoryErrors && controller.surgeryError
                        ? l10n.textOrSelf(controller.surgeryError)
                        : null
                    }
                    onChangeText={controller.setSurgeryDetails}
                  />
                </View>
              ) : null}
            </View>
          );
        })}
      </FormSectionCard>
    </View>
  );
}

/**
 * `marginStart` indents the details field from the side the text starts on, so it mirrors in a
 * right-to-left layout.
 */
const styles = StyleSheet.create({
  step: { gap: 16 },
  option: { gap: 10 },
  details: { marginStart: 14 },
});

/*
 * Lists the family conditions from the contract as cards that can be ticked in any number. The
 * ticked ones are the strings in `form.familyHistory`, and a press asks the controller to change
 * that list.
 */
import { StyleSheet, View } from 'react-native';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { familyHistoryOptions } from '@kestro/contract';
import type { IconName } from './ChoiceGrid';
import { FormSectionCard } from './FormSectionCard';
import { SelectableOptionCard } from './SelectableOptionCard';
import type { PatientFormController } from './usePatientFormController';

/**
 * Keyed by the exact option text; an option without an entry falls back to `check`. "None of the
 * above" is drawn like the other rows, so any rule that it clears them belongs to the controller,
 * not to this step.
 */
const familyHistoryIcons: Record<string, IconName> = {
  'Allergic rhinitis': 'air',
  'Eczema / atopic dermatitis': 'shield',
  'Asthma / allergy': 'family-restroom',
  'Seasonal symptoms': 'wb-twilight',
  'Atopic History': 'shield-moon',
  'None of the above': 'block',
};

/** Step 6: conditions in the family; no answer is required. */
export function FamilyHistoryStep({ controller }: { controller: PatientFormController }) {
  const l10n = useAppLocalizations();
  const form = controller.patientForm;
  return (
    <View style={styles.step}>
      <FormSectionCard
        title={l10n.text('Family History')}
        icon="family-restroom"
        subtitle={l10n.text('Choose all that apply')}
      >
        {familyHistoryOptions.map((option) => {
          // Matched by exact text, so an empty list leaves every card unticked. The toggle gets
          // this current state, not the new one.
          const selected = form.familyHistory.includes(option);
          return (
            <SelectableOptionCard
              key={option}
              label={option}
              icon={familyHistoryIcons[option] ?? 'check'}
              selected={selected}
              onPress={() => controller.toggleFamilyHistorySelection(option, selected)}
            />
          );
        })}
      </FormSectionCard>
    </View>
  );
}

const styles = StyleSheet.create({ step: { gap: 16 } });

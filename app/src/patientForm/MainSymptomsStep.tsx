/*
 * Renders two groups of symptom chips and a duration choice, all read from and written through the
 * controller. The two groups differ only in which options they offer, because their answers go
 * into the same list.
 */
import { StyleSheet, View } from 'react-native';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { additionalSymptomOptions, mainSymptomOptions } from '@kestro/contract';
import { ChoiceGrid, type SelectionOption } from './ChoiceGrid';
import { FormSectionCard } from './FormSectionCard';
import { SymptomChipWrap } from './SymptomChipWrap';
import type { PatientFormController } from './usePatientFormController';

/** Stored values keep the en dash of "1–3 weeks"; the labels say how the symptoms began. */
export const symptomsDurationSelectionOptions: readonly SelectionOption[] = [
  { value: '<1 week', label: '< 1 week (suddenly)', icon: 'bolt' },
  { value: '1\u20133 weeks', label: '1\u20133 weeks (gradually)', icon: 'trending-up' },
  { value: '>1 month', label: '> 1 month (chronic)', icon: 'event-repeat' },
];

/** Step 3: main and additional symptoms (one list of answers) and how long they last. */
export function MainSymptomsStep({ controller }: { controller: PatientFormController }) {
  const l10n = useAppLocalizations();
  // Both chip groups get `mainSymptoms` and `toggleSymptom`, so a symptom is known only by its
  // text. The option lists should therefore share no entry: one text in both would be a single
  // answer shown twice.
  const form = controller.patientForm;
  // The controller's functions are passed on bare, without a wrapper, so they must not rely on
  // `this`. The duration grid uses one column, which leaves room for its longer labels.
  return (
    <View style={styles.step}>
      <FormSectionCard
        title={l10n.text('Main Symptoms')}
        icon="favorite-border"
        subtitle={l10n.text('Choose all that apply')}
      >
        <SymptomChipWrap
          symptoms={mainSymptomOptions}
          selected={form.mainSymptoms}
          onToggle={controller.toggleSymptom}
        />
      </FormSectionCard>
      <FormSectionCard
        title={l10n.text('Additional Symptoms')}
        icon="insights"
        subtitle={l10n.text('Choose all that apply')}
      >
        <SymptomChipWrap
          symptoms={additionalSymptomOptions}
          selected={form.mainSymptoms}
          onToggle={controller.toggleSymptom}
        />
      </FormSectionCard>
      <FormSectionCard title={l10n.text('Duration')} icon="schedule">
        <ChoiceGrid
          options={symptomsDurationSelectionOptions}
          value={form.symptomsDuration}
          onSelect={controller.setSymptomsDuration}
          columns={1}
        />
      </FormSectionCard>
    </View>
  );
}

const styles = StyleSheet.create({ step: { gap: 16 } });

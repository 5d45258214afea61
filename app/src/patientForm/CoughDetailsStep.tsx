/*
 * Renders the cough step of the patient form straight from `controller.patientForm` and keeps no
 * state of its own. The type, timing and associated rows are independent checkboxes drawn by one
 * shared renderer, while the duration is a radio group and the sputum colour a `ChoiceGrid`. A
 * press goes to a controller method, and the new answer shows once the component renders again
 * with the changed form.
 */
import { StyleSheet, View } from 'react-native';
import { useAppLocalizations, type TextKey } from '@/l10n/appLocalizations';
import { coughDurationOptions, type CoughDetailKey } from '@kestro/contract';
import { ChoiceGrid, type IconName, type SelectionOption } from './ChoiceGrid';
import { FormSectionCard } from './FormSectionCard';
import { FormSubsectionTitle } from './FormSubsectionTitle';
import { SelectableOptionCard } from './SelectableOptionCard';
import type { PatientFormController } from './usePatientFormController';
import { useRadioGroupKeys } from '@/widgets/useChoiceKeys';

/**
 * `key` picks the flag in `form.coughDetails`, and its type keeps a row from naming a flag the
 * contract does not have. `label` is handed to the card as it stands, without `l10n.text` here.
 */
interface CoughDetailOption {
  key: CoughDetailKey;
  label: TextKey;
  icon: IconName;
}

/**
 * Each row reads its own flag, so this component would show dry and productive ticked together;
 * the table itself makes no row exclude another.
 */
const coughTypeOptions: readonly CoughDetailOption[] = [
  { key: 'dry_cough', label: 'Dry cough', icon: 'air' },
  { key: 'productive_cough', label: 'Productive cough (with sputum)', icon: 'water-drop' },
];
const coughTimingOptions: readonly CoughDetailOption[] = [
  { key: 'worse_at_night', label: 'Worse at night', icon: 'dark-mode' },
  { key: 'worse_in_morning', label: 'Worse in the morning', icon: 'wb-sunny' },
  { key: 'continuous_all_day', label: 'Continuous all day', icon: 'timelapse' },
];
const coughAssociatedOptions: readonly CoughDetailOption[] = [
  { key: 'hemoptysis', label: 'Blood (Hemoptysis)', icon: 'bloodtype' },
  { key: 'choking_episodes', label: 'Choking episodes', icon: 'warning' },
  { key: 'post_nasal_drip', label: 'Post-nasal drip sensation', icon: 'grain' },
];

/**
 * Looked up by the option's own text. The keys are plain strings, so the compiler does not tie
 * them to `coughDurationOptions`: an option reworded there finds no entry and gets the `schedule`
 * icon instead.
 */
const coughDurationIcons: Record<string, IconName> = {
  'Less than one month': 'event-available',
  'One to two months': 'date-range',
  'More than two months': 'history',
};

export const sputumColorSelectionOptions: readonly SelectionOption[] = [
  { value: 'Clear', label: 'Clear', icon: 'opacity' },
  { value: 'White', label: 'White', icon: 'cloud' },
  { value: 'Yellow', label: 'Yellow', icon: 'wb-sunny' },
  { value: 'Green', label: 'Green', icon: 'eco' },
  { value: 'Bloody (with blood)', label: 'Bloody (with blood)', icon: 'bloodtype' },
];

/** Step 4: the character of the cough, how long it lasts, and the sputum colour. */
export function CoughDetailsStep({ controller }: { controller: PatientFormController }) {
  const l10n = useAppLocalizations();
  const form = controller.patientForm;
  // The hook gets the number of options, the index of the chosen one and what to do when a key
  // picks another. With no duration chosen, or a stored text that equals no option, `findIndex`
  // gives -1.
  const durationKeys = useRadioGroupKeys(
    coughDurationOptions.length,
    coughDurationOptions.findIndex((option) => option === form.coughDuration),
    (index) => {
      // An index outside the list reads as undefined, and the check below keeps that from reaching
      // `setCoughDuration`.
      const option = coughDurationOptions[index];
      if (option) controller.setCoughDuration(option);
    },
  );
  // Passed directly to three `map` calls. It takes only the option, so the index and array that
  // `map` also supplies are ignored.
  const coughCheckbox = ({ key, label, icon }: CoughDetailOption) => {
    // The toggle receives the state shown at this render, not the wanted one: pressing a ticked
    // row calls it with `true`.
    const selected = form.coughDetails[key];
    return (
      <SelectableOptionCard
        key={key}
        label={label}
        icon={icon}
        selected={selected}
        onPress={() => controller.toggleCoughSelection(key, selected)}
      />
    );
  };
  // `durationKeys(index)` must use positions of the same array the hook was given above, or the
  // key handling would belong to a different card than the one shown. `setSputumColor` is passed
  // on as a bare function, so it must not rely on `this`.
  return (
    <View style={styles.step}>
      <FormSectionCard title={l10n.text('Cough Details')} icon="mic">
        <FormSubsectionTitle text={l10n.text('Type')} />
        {coughTypeOptions.map(coughCheckbox)}
        <FormSubsectionTitle text={l10n.text('Timing')} />
        {coughTimingOptions.map(coughCheckbox)}
        <FormSubsectionTitle text={l10n.text('How long have you had the cough?')} />
        <View accessibilityRole="radiogroup" style={styles.group}>
          {coughDurationOptions.map((option, index) => (
            <SelectableOptionCard
              key={option}
              role="radio"
              keyProps={durationKeys(index)}
              label={option}
              icon={coughDurationIcons[option] ?? 'schedule'}
              selected={form.coughDuration === option}
              onPress={() => controller.setCoughDuration(option)}
            />
          ))}
        </View>
        <FormSubsectionTitle text={l10n.text('Associated with')} />
        {coughAssociatedOptions.map(coughCheckbox)}
      </FormSectionCard>
      <FormSectionCard title={l10n.text('Sputum Color')} icon="water-drop">
        <ChoiceGrid
          options={sputumColorSelectionOptions}
          value={form.sputumColor}
          onSelect={controller.setSputumColor}
        />
      </FormSectionCard>
    </View>
  );
}

/**
 * The radio cards sit in their own View, out of reach of the spacing of `FormSectionCard`, so
 * `group` repeats its gap of 12.
 */
const styles = StyleSheet.create({ step: { gap: 16 }, group: { gap: 12 } });

/*
 * Collects the personal details that open the patient form. The step holds no state of its own:
 * each field shows a value read from the controller and reports changes through the controller's
 * setters, which bring the new value back on the next render. Validation messages come from the
 * controller too and stay hidden until it asks for them to be shown. The gender answer also
 * decides whether the pregnancy switch is on screen.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { pregnancyGender } from '@kestro/contract';
import { AppTextField } from '@/widgets/AppTextField';
import { CountryField } from '@/widgets/CountryField';
import { textAlignStart } from '@/widgets/textDirection';
import { ChoiceGrid, type SelectionOption } from './ChoiceGrid';
import { ExaminedForCard } from './ExaminedForCard';
import { FormSectionCard } from './FormSectionCard';
import { SelectionErrorLine } from './SelectionErrorLine';
import type { PatientFormController } from './usePatientFormController';
import { asciiDigitsOnly } from '@/utils/arabicDigits';

/**
 * The value strings are data, not just wording: the chosen one is compared with pregnancyGender
 * from the contract to show the pregnancy switch. Changing a value here without the contract would
 * make that switch disappear.
 */
export const genderSelectionOptions: readonly SelectionOption[] = [
  { value: 'Male', label: 'Male', icon: 'male' },
  { value: 'Female', label: 'Female', icon: 'female' },
];

/**
 * The grid receives these next to form.maritalStatus, so an answer already stored has to equal one
 * of the value strings to match a choice.
 */
export const maritalStatusSelectionOptions: readonly SelectionOption[] = [
  { value: 'Single', label: 'Single', icon: 'person-outline' },
  { value: 'Married', label: 'Married', icon: 'favorite' },
  { value: 'Divorced', label: 'Divorced', icon: 'autorenew' },
  { value: 'Widowed', label: 'Widowed', icon: 'self-improvement' },
];

/** Only digits reach the age, Arabic-Indic and Eastern Arabic ones as the ASCII digits 0 to 9. */
export function ageDigitsOnly(text: string): string {
  // The number pad alone is not enough, since pasted text or a hardware keyboard can still bring
  // in other characters. Text such as "٤٥ y" becomes "45". The result stays a string and is not
  // checked for range here.
  return asciiDigitsOnly(text);
}

/** Step 1: whose examination it is, then country, age, gender (with pregnancy for a woman) and marital status. */
export function BasicInformationStep({ controller }: { controller: PatientFormController }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const form = controller.patientForm;
  // Errors can exist before this is true, for instance on a form nobody has filled in yet; the
  // flag keeps them off the screen until then. All four questions with an error obey it.
  const shown = controller.showBasicInfoErrors;
  // Holds text keys, not finished messages; the country and age errors are translated just before
  // they are shown.
  const errors = controller.basicErrors;
  // Typing in the country field calls clearTypedCountrySelection, so an earlier choice does not
  // have to stand beside different text. The age field is controlled: a letter typed into it is
  // filtered out before setAge, and the field then shows the stored digits again. Leaving the
  // pregnancy gender only removes the switch from view; nothing in this component changes
  // isPregnant at that moment.
  return (
    <View style={styles.step}>
      <ExaminedForCard controller={controller} />
      <FormSectionCard title={l10n.text('Basic Information')} icon="person">
        <CountryField
          entry={{
            kind: 'choice',
            selectedLabel: controller.selectedCountryLabel,
            onTyped: controller.clearTypedCountrySelection,
          }}
          onSelect={controller.selectCountry}
          testID="country-field"
          errorText={shown && errors.country ? l10n.textOrSelf(errors.country) : null}
        />
        <AppTextField
          testID="age-field"
          label={l10n.text('Age')}
          icon="cake"
          value={form.age}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="done"
          errorText={shown && errors.age ? l10n.textOrSelf(errors.age) : null}
          onChangeText={(text) => controller.setAge(ageDigitsOnly(text))}
        />
      </FormSectionCard>
      <FormSectionCard title={l10n.text('Gender')} icon="wc">
        <ChoiceGrid options={genderSelectionOptions} value={form.gender} onSelect={controller.setGender} />
        <SelectionErrorLine errorKey={errors.gender} visible={shown} />
        {form.gender === pregnancyGender ? (
          <View
            style={[
              styles.pregnancy,
              {
                backgroundColor: theme.colors.secondarySoft,
                borderRadius: theme.radius.field,
                borderColor: theme.colors.outline,
              },
            ]}
          >
            <MaterialIcons name="pregnant-woman" size={20} color={theme.colors.secondary} />
            <Text
              style={[
                theme.typography.bodyStrong,
                styles.pregnancyLabel,
                { color: theme.colors.onSurface, textAlign: textAlignStart(l10n.isArabic) },
              ]}
            >
              {l10n.text('Pregnant')}
            </Text>
            <Switch
              accessibilityLabel={l10n.text('Pregnant')}
              value={form.isPregnant}
              onValueChange={controller.setPregnant}
              trackColor={{ true: theme.controls.selected, false: theme.colors.outline }}
              thumbColor={theme.colors.surface}
            />
          </View>
        ) : null}
      </FormSectionCard>
      <FormSectionCard title={l10n.text('Marital Status')} icon="favorite-border">
        <ChoiceGrid
          options={maritalStatusSelectionOptions}
          value={form.maritalStatus}
          onSelect={controller.setMaritalStatus}
        />
        <SelectionErrorLine errorKey={errors.maritalStatus} visible={shown} />
      </FormSectionCard>
    </View>
  );
}

/**
 * The label takes all the free width of its row, which keeps the switch at the far end and lets a
 * longer translation wrap.
 */
const styles = StyleSheet.create({
  step: { gap: 16 },
  pregnancy: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderWidth: 1 },
  pregnancyLabel: { flex: 1 },
});

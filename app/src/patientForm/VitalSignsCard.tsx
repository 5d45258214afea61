/*
 * Renders one decimal text field per vital sign, in the order of vitalSignKeys, with the unit and
 * accepted range in its label. The texts and errors come from the controller and each edit goes
 * back to it under the same key, so nothing is parsed or checked here.
 */
import { StyleSheet, View } from 'react-native';
import { vitalSignKeys, vitalSignRanges, type VitalSignKey } from '@kestro/contract';
import { useAppLocalizations, type TextKey } from '@/l10n/appLocalizations';
import { AppTextField } from '@/widgets/AppTextField';
import { vitalSignRangeText } from './clinicalEncounterRules';
import { FormSectionCard } from './FormSectionCard';
import type { PatientFormController } from './usePatientFormController';

/**
 * Typed as a full Record, so a new vital sign key fails to compile until it has a label and a
 * unit.
 */
const vitalSignLabels: Record<VitalSignKey, { label: TextKey; unit: TextKey }> = {
  temperature_c: { label: 'Temperature', unit: '°C' },
  spo2_percent: { label: 'Oxygen saturation (SpO₂)', unit: '%' },
  respiratory_rate: { label: 'Respiratory rate', unit: 'breaths/min' },
  heart_rate: { label: 'Heart rate', unit: 'beats/min' },
};

/** The optional readings of the visit, each with its unit; typed in either digit set. */
export function VitalSignsCard({ controller }: { controller: PatientFormController }) {
  const l10n = useAppLocalizations();
  // The readings as typed, kept as strings so that a half-entered number is not rewritten under
  // the user.
  const texts = controller.patientForm.vitalSignTexts;
  return (
    <FormSectionCard title={l10n.text('Vital signs (optional)')} icon="monitor-heart">
      <View style={styles.fields}>
        {vitalSignKeys.map((key) => {
          const { label, unit } = vitalSignLabels[key];
          const { min, max } = vitalSignRanges[key];
          // The range is one left-to-right run, so Arabic shows it low to high as well.
          const range = `\u2066${min}–${max}\u2069`;
          // Arabic has its own comma, U+060C; the space after it is part of the separator.
          const comma = l10n.isArabic ? '\u060C ' : ', ';
          // For a range of 30 to 45, the English temperature label would read "Temperature (°C,
          // 30–45)".
          const shownLabel = `${l10n.text(label)} (${l10n.text(unit)}${comma}${range})`;
          return (
            <AppTextField
              key={key}
              testID={`vital-${key}`}
              label={shownLabel}
              value={texts[key]}
              keyboardType="decimal-pad"
              inputMode="decimal"
              errorText={
                controller.vitalErrors[key] ? vitalSignRangeText((text) => l10n.textOrSelf(text), key) : null
              }
              onChangeText={(text) => controller.setVitalSign(key, text)}
            />
          );
        })}
      </View>
    </FormSectionCard>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
});

import { StyleSheet, View } from 'react-native';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { AppTextField } from '@/widgets/AppTextField';
import { AudioSampleCard } from './AudioSampleCard';
import { DoctorAssessmentCard } from './DoctorAssessmentCard';
import { FormSectionCard } from './FormSectionCard';
import { audioSampleTypes } from './useAudioRecorder';
import type { PatientFormController } from './usePatientFormController';

/** Step 7: the two recordings, the doctor's assessment and free additional information. */
export function AudioRecordingStep({ controller }: { controller: PatientFormController }) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.step}>
      <FormSectionCard
        title={l10n.text('Audio Recording')}
        icon="mic"
        subtitle={l10n.text('Please record the following sounds if possible.')}
      >
        {audioSampleTypes.map((type) => (
          <AudioSampleCard key={type} type={type} audio={controller.audio} />
        ))}
      </FormSectionCard>
      <DoctorAssessmentCard controller={controller} />
      <FormSectionCard title={l10n.text('Additional Information (Optional)')} icon="sticky-note-2">
        <AppTextField
          testID="additional-notes-field"
          label={l10n.text('Additional Information (Optional)')}
          placeholder={l10n.text(
            "Would you like to explain more about your situation that you didn't find above?",
          )}
          icon="sticky-note-2"
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          defaultValue={controller.patientForm.additionalNotes}
          onChangeText={controller.setAdditionalNotes}
        />
      </FormSectionCard>
    </View>
  );
}

const styles = StyleSheet.create({ step: { gap: 16 } });

/*
 * Renders the recording step of the patient form and decides whether sounds may be recorded in it
 * yet. The consent status picks between the sample cards and a notice that leads to the Consent
 * screen, while the vital signs, the doctor's assessment and the notes are shown in either case.
 * Answers and recordings live in the controller passed in, which the child cards share; the step
 * itself keeps only the notes text it opened with and a flag that the consent screen has been
 * opened.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { maxFreeTextLength } from '@kestro/contract';
import { StyleSheet, Text, View } from 'react-native';
import { brand, useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { useAppNavigation } from '@/navigation/routes';
import { AppButton } from '@/widgets/AppButton';
import { AppTextField } from '@/widgets/AppTextField';
import { CardNote } from '@/widgets/CardHeading';
import { textAlignStart } from '@/widgets/textDirection';
import { AudioSampleCard } from './AudioSampleCard';
import { DoctorAssessmentCard } from './DoctorAssessmentCard';
import { FormSectionCard } from './FormSectionCard';
import { VitalSignsCard } from './VitalSignsCard';
import { audioSampleTypes } from './useAudioRecorder';
import type { PatientFormController } from './usePatientFormController';
import { useRecordingConsent } from './useRecordingConsent';

/** In place of the sample cards while the user has not agreed to recording: why, and the way to agree. */
function ConsentRequiredNotice({ onReview }: { onReview: () => void }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <View
      testID="recording-consent-notice"
      style={[
        styles.notice,
        { borderColor: theme.colors.outline, backgroundColor: theme.colors.surfaceVariant },
      ]}
    >
      <View style={styles.noticeHeading}>
        <MaterialIcons name="privacy-tip" size={22} color={theme.isDark ? brand.mint : brand.teal} />
        <Text
          accessibilityRole="header"
          style={[
            theme.typography.bodyStrong,
            styles.noticeTitle,
            { color: theme.colors.onSurface, textAlign: textAlignStart(l10n.isArabic) },
          ]}
        >
          {l10n.text('Recording needs your consent')}
        </Text>
      </View>
      <CardNote
        text={l10n.text(
          'Sounds are recorded only after you agree to how they are used. Nothing is recorded until then.',
        )}
      />
      <AppButton label={l10n.text('Review and agree')} icon="fact-check" onPress={onReview} />
    </View>
  );
}

/** Step 7: the two recordings, the vital signs, the doctor's assessment and free additional information. */
export function AudioRecordingStep({ controller }: { controller: PatientFormController }) {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const consent = useRecordingConsent();
  // A ref, so setting it causes no render and it keeps its value across renders. It starts as
  // false again whenever the step is mounted anew.
  const consentAsked = useRef(false);
  // The notice's button comes here directly and skips the flag, so it can open the consent screen
  // any number of times.
  const openConsent = () => navigation.navigate('Consent');
  // The notes field holds its own text; it is given the answer only when the step opens.
  const [notesAtOpen] = useState(controller.patientForm.additionalNotes);

  // The first time the step finds no consent, the consent screen opens by itself; after
  // "Not now" the notice stays and offers it again.
  useEffect(() => {
    // Opening needs the exact status 'missing', while the cards below need 'given'. Any status
    // that is neither shows the notice without leaving the step.
    if (consent.status !== 'missing' || consentAsked.current) return;
    // Set before navigating, so a later run of the effect stops at the check above. If the status
    // went from missing to given and back to missing, the notice would return but the screen would
    // not open by itself again.
    consentAsked.current = true;
    navigation.navigate('Consent');
  }, [consent.status, navigation]);

  // Only the sample cards depend on consent, so they are unmounted if the status stops being
  // 'given'. The notes field is uncontrolled: typing goes out through setAdditionalNotes, but a
  // change made to the answer elsewhere does not appear in the field until the step is mounted
  // again.
  return (
    <View style={styles.step}>
      <FormSectionCard
        title={l10n.text('Audio Recording')}
        icon="mic"
        subtitle={l10n.text('Please record the following sounds if possible.')}
      >
        {consent.status === 'given' ? (
          audioSampleTypes.map((type) => <AudioSampleCard key={type} type={type} audio={controller.audio} />)
        ) : (
          <ConsentRequiredNotice onReview={openConsent} />
        )}
      </FormSectionCard>
      <VitalSignsCard controller={controller} />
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
          defaultValue={notesAtOpen}
          characterLimit={maxFreeTextLength}
          onChangeText={controller.setAdditionalNotes}
        />
      </FormSectionCard>
    </View>
  );
}

const styles = StyleSheet.create({
  step: { gap: 16 },
  notice: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 12 },
  noticeHeading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  noticeTitle: { flex: 1 },
});

/*
 * Shows where the user is in the form, all derived from one zero-based `step`: the counter, the
 * title with its icon, and the filled part of the bar. When `step` changes, it also moves the
 * focus to the new title, so keyboard and screen reader users land on the new step. It changes no
 * form data and does not decide when a step may be left.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { shellPalette, useAppTheme } from '@/appTheme';
import { rangeValueProps } from '@/widgets/accessibilityProps';
import { useAppLocalizations, type TextKey } from '@/l10n/appLocalizations';
import { tabStopProps } from '@/platform/keyDown';
import { moveFocusTo } from '@/platform/moveFocus';
import { textAlignStart } from '@/widgets/textDirection';
import type { IconName } from './ChoiceGrid';
import { leftToRightBox } from './leftToRight';
import { patientFormStepCount } from './patientFormRules';
import { ltrTextProps } from '@/platform/ltrText';

/**
 * The position is the step index, so the order must follow the order of the form's steps: index 3
 * is "Cough Details", shown as step 4. Adding a step means changing `patientFormStepCount` along
 * with this list.
 */
const stepTitles: readonly (readonly [title: TextKey, icon: IconName])[] = [
  ['Basic Information', 'badge'],
  ['Smoking & Exposure', 'smoking-rooms'],
  ['Main Symptoms', 'coronavirus'],
  ['Cough Details', 'record-voice-over'],
  ['Past Medical History', 'medical-services'],
  ['Family History', 'groups'],
  ['Audio Recording', 'mic'],
];

/** The English key and the icon of a step's title; any other index reads "Patient Form". */
export function stepTitleOf(step: number): { title: TextKey; icon: IconName } {
  const entry = stepTitles[step];
  return entry ? { title: entry[0], icon: entry[1] } : { title: 'Patient Form', icon: 'medical-information' };
}

/** "n / 7", the form's titles, the step icon and the progress bar. */
export function FormStepHeader({ step }: { step: number }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const { title, icon } = stepTitleOf(step);
  const stepNumber = step + 1;
  // The filled share of the bar: with 7 steps, index 3 gives 4 / 7, a width of about 57%. The
  // clamp keeps the fill between 0% and 100% for an index outside the form.
  const progress = Math.min(1, Math.max(0, stepNumber / patientFormStepCount));
  const align = textAlignStart(l10n.isArabic);
  const titleRef = useRef<Text>(null);
  // Starts as the first step shown, so the check in the effect holds on mount and opening the form
  // does not pull the focus.
  const shownStep = useRef(step);
  // After Next or Back the focus goes to the new step's title, not back to the top of the page.
  useEffect(() => {
    if (shownStep.current === step) return;
    // Recorded before the focus moves, so a repeated run of the effect for the same step does
    // nothing. Going from 2 to 3 moves the focus once.
    shownStep.current = step;
    // An effect runs after the render is committed, so the title already shows the new step's text
    // when it receives the focus.
    moveFocusTo(titleRef.current);
  }, [step]);
  // The counter carries left-to-right props because right-to-left text would lay out "4 / 7" as "7
  // / 4". The bar announces the step number on a scale from 0 to the step count, with the same
  // text as the counter, so what is heard agrees with what is seen.
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: theme.colors.surface,
          borderColor: theme.colors.outline,
          borderRadius: theme.radius.card,
        },
      ]}
    >
      <View style={styles.row}>
        <View style={styles.texts}>
          <View
            style={[
              styles.pill,
              leftToRightBox,
              { backgroundColor: theme.colors.secondarySoft, borderRadius: theme.radius.pill },
            ]}
          >
            <Text
              {...ltrTextProps}
              testID="step-counter"
              style={[theme.typography.label, { color: theme.text.teal }]}
            >
              {`${stepNumber} / ${patientFormStepCount}`}
            </Text>
          </View>
          <Text
            style={[theme.typography.caption, { color: theme.colors.onSurfaceVariant, textAlign: align }]}
          >
            {l10n.text('Patient Form')}
          </Text>
          <Text
            ref={titleRef}
            {...tabStopProps(false)}
            testID="step-title"
            accessibilityRole="header"
            style={[theme.typography.title, { color: theme.colors.onSurface, textAlign: align }]}
          >
            {l10n.text(title)}
          </Text>
          <Text style={[theme.typography.body, { color: theme.colors.onSurfaceVariant, textAlign: align }]}>
            {l10n.text('Enter patient medical information')}
          </Text>
        </View>
        <View style={[styles.iconBadge, { backgroundColor: theme.colors.secondarySoft }]}>
          <MaterialIcons name={icon} size={28} color={theme.colors.secondary} />
        </View>
      </View>
      <View
        {...rangeValueProps({
          role: 'progressbar',
          label: l10n.text('Form progress'),
          min: 0,
          max: patientFormStepCount,
          now: stepNumber,
          text: `${stepNumber} / ${patientFormStepCount}`,
        })}
        style={[
          styles.track,
          {
            backgroundColor: theme.isDark
              ? shellPalette.progressTrack.dark
              : shellPalette.progressTrack.light,
          },
        ]}
      >
        <View
          style={[styles.fill, { width: `${progress * 100}%`, backgroundColor: theme.colors.secondary }]}
        />
      </View>
    </View>
  );
}

/**
 * `flex-start` in `texts` keeps the pill as narrow as its counter instead of stretching it across
 * the column. `overflow: 'hidden'` on the track trims the fill to the rounded ends.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, padding: 16, gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 4, alignItems: 'flex-start' },
  pill: { paddingHorizontal: 10, paddingVertical: 3 },
  iconBadge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});

/*
 * Draws the smoking and exposure page: checkbox tiles for the options, with a follow-up box
 * directly under the ex-smoker and current-smoker tiles while they are selected. Answers, draft
 * and errors come from the controller, and taps go back to it; the page itself holds just whether
 * the duration dialog is open. The dialog starts from the controller's draft and hands its years
 * and months back on confirmation. Error lines and red borders both wait for `showSmokingErrors`.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import {
  currentSmokerOption,
  currentSmokerPackRangeOptions,
  exSmokerOption,
  smokingExposureOptions,
  type SmokingExposureOption,
} from '@kestro/contract';
import { AppButton } from '@/widgets/AppButton';
import { CardNote } from '@/widgets/CardHeading';
import { textAlignStart } from '@/widgets/textDirection';
import type { IconName } from './ChoiceGrid';
import { ExSmokerDialog } from './ExSmokerDialog';
import { FormSectionCard } from './FormSectionCard';
import { SelectableOptionCard } from './SelectableOptionCard';
import { useRadioGroupKeys } from '@/widgets/useChoiceKeys';
import { SelectionErrorLine } from './SelectionErrorLine';
import type { PatientFormController } from './usePatientFormController';

/**
 * Keyed by the contract's option text. The type does not force an entry per option, so the tiles
 * supply 'check' when a lookup finds nothing.
 */
export const smokingExposureIcons: Record<string, IconName> = {
  'Non-smoker': 'shield',
  'Ex-smoker': 'history',
  'Current smoker': 'smoking-rooms',
  'Passive smoking exposure': 'groups',
  'Biomass / pollution exposure': 'factory',
};

/**
 * Follows the same exact-text lookup as the map above, with the same fallback icon.
 */
const packRangeIcons: Record<string, IconName> = {
  'One pack per day': 'looks-one',
  'One to two packs per day': 'looks-two',
  'More than two packs per day': 'add',
};

/**
 * A small pill with no press handler. The page uses it for the hint and for the running count,
 * where two choices out of five options read "2 / 5".
 */
function Tag({ icon, text }: { icon: IconName; text: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.tag, { borderRadius: theme.radius.pill, backgroundColor: theme.colors.surfaceVariant }]}
    >
      <MaterialIcons name={icon} size={14} color={theme.colors.secondary} />
      <Text style={[theme.typography.caption, { color: theme.colors.onSurfaceVariant, fontWeight: '700' }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Frames the extra question that belongs to a selected tile. It knows nothing of the answers: the
 * caller decides when it exists and passes the controls and the error line as children.
 */
function FollowUpBox({
  icon,
  title,
  hasError,
  children,
}: {
  icon: IconName;
  title: string;
  /**
   * Changes the border colour alone; the error's wording has to come in through `children`.
   */
  hasError: boolean;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const { isArabic } = useAppLocalizations();
  return (
    <View
      style={[
        styles.followUp,
        {
          borderRadius: theme.radius.field,
          backgroundColor: theme.colors.secondarySoft,
          borderColor: hasError ? theme.colors.error : theme.colors.secondary,
        },
      ]}
    >
      <View style={styles.followUpTitle}>
        <View
          style={[
            styles.followUpBadge,
            { borderRadius: theme.radius.badge, backgroundColor: theme.colors.surface },
          ]}
        >
          <MaterialIcons name={icon} size={16} color={theme.colors.secondary} />
        </View>
        <Text
          style={[
            theme.typography.bodyStrong,
            styles.flex,
            { color: theme.colors.onSurface, textAlign: textAlignStart(isArabic) },
          ]}
        >
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/** Step 2: smoking status and other exposures, with the ex-smoker duration and the pack range. */
export function SmokingExposureStep({ controller }: { controller: PatientFormController }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // Kept apart from the form because opening or cancelling the dialog is not an answer.
  const [dialogOpen, setDialogOpen] = useState(false);
  const form = controller.patientForm;
  const shown = controller.showSmokingErrors;
  const errors = controller.smokingStepErrors;
  // These two flags colour borders, while the error lines get the raw error and `shown`
  // separately. Both paths use the same pair of conditions, so border and text appear together.
  const durationError = shown && errors.exSmokerDuration !== null;
  const packError = shown && errors.packRange !== null;
  // Supplies the keyboard props for each pack-range tile from the number of tiles, the chosen
  // position and a callback for a new position. With no range chosen yet, `findIndex` gives -1.
  const packRangeKeys = useRadioGroupKeys(
    currentSmokerPackRangeOptions.length,
    currentSmokerPackRangeOptions.findIndex((option) => option === form.currentSmokerPackRange),
    (index) => {
      // An index outside the list yields undefined, which the check below turns into no action.
      const option = currentSmokerPackRangeOptions[index];
      // Arrows choose; they never clear the choice the way a second tap does.
      if (option && option !== form.currentSmokerPackRange) controller.togglePackRange(option);
    },
  );

  // Shared by the fixed tiles and by the `map` over the rest, which also passes an index and an
  // array that are ignored here. The selected state is read from the form on each render, so a
  // rule that drops another option on a tap is reflected at once.
  const optionCard = (option: SmokingExposureOption) => (
    <SelectableOptionCard
      key={option}
      label={option}
      icon={smokingExposureIcons[option] ?? 'check'}
      selected={form.smokingExposure.includes(option)}
      onPress={() => controller.toggleSmokingSelection(option)}
    />
  );

  // The follow-up boxes need to sit between tiles, so the first three are placed by hand and the
  // rest come from `slice(3)`. This relies on the contract listing ex-smoker and current smoker at
  // positions 1 and 2; with another order a tile would appear twice or be left out, so a change
  // there has to be matched here.
  return (
    <View style={styles.step}>
      <FormSectionCard
        title={l10n.text('Smoking & Exposure')}
        icon="air"
        subtitle={l10n.text('Choose all that apply')}
      >
        <View style={styles.tags}>
          <Tag icon="touch-app" text={l10n.text('Choose all that apply')} />
          <Tag icon="checklist" text={`${form.smokingExposure.length} / ${smokingExposureOptions.length}`} />
        </View>
        {optionCard(smokingExposureOptions[0])}
        {optionCard(exSmokerOption)}
        {form.smokingExposure.includes(exSmokerOption) ? (
          <FollowUpBox icon="schedule" title={l10n.text('Stopped smoking since')} hasError={durationError}>
            <AppButton
              testID="ex-smoker-duration-button"
              label={controller.exSmokerDurationLabel}
              icon="schedule"
              variant="outline"
              onPress={() => setDialogOpen(true)}
              style={
                durationError ? { borderColor: theme.colors.error } : { borderColor: theme.colors.secondary }
              }
            />
            <SelectionErrorLine errorKey={errors.exSmokerDuration} visible={shown} />
          </FollowUpBox>
        ) : null}
        {optionCard(currentSmokerOption)}
        {form.smokingExposure.includes(currentSmokerOption) ? (
          <FollowUpBox
            icon="local-fire-department"
            title={l10n.text('Daily cigarette consumption')}
            hasError={packError}
          >
            <CardNote
              text={l10n.text('Please select the average number of cigarette packs smoked per day.')}
            />
            <View accessibilityRole="radiogroup" style={styles.group}>
              {currentSmokerPackRangeOptions.map((option, index) => (
                <SelectableOptionCard
                  key={option}
                  role="radio"
                  keyProps={packRangeKeys(index)}
                  label={option}
                  icon={packRangeIcons[option] ?? 'check'}
                  selected={form.currentSmokerPackRange === option}
                  onPress={() => controller.togglePackRange(option)}
                />
              ))}
            </View>
            <SelectionErrorLine errorKey={errors.packRange} visible={shown} />
          </FollowUpBox>
        ) : null}
        {smokingExposureOptions.slice(3).map(optionCard)}
        <SelectionErrorLine errorKey={errors.exposure} visible={shown} />
      </FormSectionCard>
      <ExSmokerDialog
        visible={dialogOpen}
        initialYears={controller.draft.tempYears}
        initialMonths={controller.draft.tempMonths}
        onCancel={() => setDialogOpen(false)}
        onConfirm={(years, months) => {
          // The picked values reach the form and its draft only through this call. Cancelling
          // skips it, so the duration answered earlier stays as it was.
          controller.confirmExSmokerDuration(years, months);
          setDialogOpen(false);
        }}
      />
    </View>
  );
}

/**
 * `tags` wraps, so long translations move the count onto a second row rather than squeezing it.
 * `flex` gives the follow-up title the width left beside its badge.
 */
const styles = StyleSheet.create({
  step: { gap: 16 },
  group: { gap: 10 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 5 },
  followUp: { borderWidth: 1, padding: 12, gap: 10 },
  followUpTitle: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  followUpBadge: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
});

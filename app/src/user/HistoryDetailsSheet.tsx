/*
 * Shows one examination in a modal sheet at the bottom of the screen. A non-null `view` opens it,
 * and its prepared texts flow into the cards: triage first, then assessment, confidence and date,
 * then the submitted form, the result sections, the sound analysis and the report actions. The
 * sheet keeps no state of its own: it passes on a wish to close through `onClose` and stays open
 * until the owner sets `view` to null. DetailInfoCard draws the single labelled values, with a
 * colour chosen by the caller.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { brand, historyPalette, useAppTheme, withOpacity } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { tabStopProps } from '@/platform/keyDown';
import {
  historyBandColor,
  historyCardColors,
  ResultCardFrame,
  ResultSectionHeader,
  ResultSections,
} from '@/widgets/ResultSections';
import { CaseAssessment } from '@/widgets/AssessmentCard';
import { ReportActions } from '@/widgets/ReportActions';
import { SoundAnalysisSection } from '@/widgets/SoundAnalysisSection';
import { textAlignStart } from '@/widgets/textDirection';
import { TriageCard } from '@/widgets/TriageCard';
import { historySheetLayout, type HistoryEntryView, type HistoryIconName } from './historyFormatting';

/** One examination in a bottom sheet: its result, then the form as it was submitted. Hidden without a view. */
export function HistoryDetailsSheet({
  view,
  onClose,
}: {
  /**
   * Null does two jobs: it makes the Modal invisible, and it skips the sheet body, which reads
   * fields such as `view.triage` without further checks. The labels in `submittedFields` serve as
   * React keys, so they have to differ within one entry. An empty list also drops the 'Patient
   * Form' heading.
   */
  view: HistoryEntryView | null;
  /**
   * Reached from three places: a press on the scrim, the close button in the header, and the
   * Modal's `onRequestClose`, which Android raises for the back button. Nothing is hidden here, so
   * the handler has to clear `view`.
   */
  onClose: () => void;
}) {
  // The hooks run before `view` is looked at, since React needs the same hooks in the same order
  // whether the sheet is hidden or shown.
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Worked out again on each render from the window size and insets, so a rotation resizes an open
  // sheet. `compact` only tightens the gap between the cards, from 12 to 10.
  const layout = historySheetLayout(screen, insets);
  const colors = historyCardColors(theme);
  // Serves both as the Modal's spoken label and as the visible heading, so the two stay the same.
  const title = l10n.text('Medical Analysis Result');
  // The scrim is a sibling drawn before the sheet, not its parent, so it takes the presses around
  // the sheet while those inside do not close it. The direction is set once on the overlay, and
  // rows below it, such as the header, flip for Arabic. The handle is decoration with no gesture
  // attached.
  return (
    <Modal
      visible={view !== null}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={title}
    >
      <View style={[styles.overlay, { direction: l10n.isArabic ? 'rtl' : 'ltr' }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.scrim }]}
          accessibilityRole="button"
          accessibilityLabel={l10n.text('Close')}
          onPress={onClose}
        />
        {view ? (
          <View
            testID="history-detail-sheet"
            accessibilityViewIsModal
            style={[
              styles.sheet,
              {
                width: layout.width,
                height: layout.height,
                marginBottom: layout.margin.bottom + insets.bottom,
                paddingHorizontal: layout.padding.side,
                paddingTop: layout.padding.top,
                backgroundColor: theme.isDark ? historyPalette.darkCard : theme.colors.background,
                borderRadius: theme.radius.largeCard,
                shadowColor: theme.colors.shadow,
              },
            ]}
          >
            <View style={[styles.handle, { backgroundColor: theme.colors.outline }]} />
            <View style={styles.header}>
              <Text
                accessibilityRole="header"
                style={[
                  theme.typography.heading,
                  styles.flex,
                  { color: colors.text, textAlign: textAlignStart(l10n.isArabic) },
                ]}
              >
                {title}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={l10n.text('Close')}
                onPress={onClose}
                hitSlop={8}
                style={[styles.closeButton, { backgroundColor: colors.card, borderColor: colors.border }]}
              >
                <MaterialIcons name="close" size={20} color={colors.text} />
              </Pressable>
            </View>
            <ScrollView
              testID="history-detail-scroll-view"
              // A keyboard stop, so the sheet can be scrolled with the arrows.
              {...tabStopProps(true)}
              bounces
              alwaysBounceVertical
              style={styles.flex}
              contentContainerStyle={{ gap: layout.compact ? 10 : 12, paddingBottom: layout.padding.bottom }}
            >
              <TriageCard triage={view.triage} look="sheet" />
              <DetailInfoCard
                icon="medical-information"
                label={l10n.text('Final Assessment')}
                value={view.diagnosisText}
                color={brand.navy}
              />
              <DetailInfoCard
                icon="track-changes"
                label={l10n.text('Primary confidence')}
                value={view.confidenceText}
                color={historyBandColor(view.band)}
              />
              <DetailInfoCard
                icon="schedule"
                label={l10n.text('Recorded on')}
                value={view.formattedDate}
                color={brand.teal}
              />
              {view.submittedFields.length > 0 ? (
                <>
                  <ResultSectionHeader look="sheet" title={l10n.text('Patient Form')} />
                  {view.submittedFields.map((field) => (
                    <DetailInfoCard
                      key={field.label}
                      icon={field.icon}
                      label={field.label}
                      value={field.value}
                      color={field.accentColor}
                    />
                  ))}
                </>
              ) : null}
              <ResultSections
                view={view}
                look="sheet"
                bandColor={historyBandColor}
                testIDPrefix="history-detail"
              />
              <SoundAnalysisSection sound={view.sound} look="sheet" />
              <ReportActions rawResult={view.rawResult} createdAt={view.createdAt} withFhirExport />
              <CaseAssessment rawResult={view.rawResult} />
            </ScrollView>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/** A labelled value of the sheet, read out as one "label: value". */
function DetailInfoCard({
  icon,
  label,
  value,
  color,
}: {
  icon: HistoryIconName;
  label: string;
  /**
   * With the label 'Age' and a value of U+2068, '42', U+2069, the text on screen keeps all three
   * parts, while the spoken label becomes 'Age: 42'. Only the value is stripped, not the label.
   */
  value: string;
  color: string;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const colors = historyCardColors(theme);
  // One tone colours the icon at full strength and its tile at 14 percent opacity, so the pair
  // match for whichever colour the caller passes.
  const tone = theme.iconTone(color);
  const align = { textAlign: textAlignStart(l10n.isArabic) };
  return (
    <ResultCardFrame
      look="sheet"
      // Directional isolates shape the shown line; the spoken name goes without them.
      accessible
      accessibilityLabel={`${label}: ${value.replace(/[\u2066-\u2069]/g, '')}`}
    >
      <View style={[styles.detailIcon, { backgroundColor: withOpacity(tone, 0.14) }]}>
        <MaterialIcons name={icon} size={20} color={tone} />
      </View>
      <View style={styles.flex}>
        <Text style={[theme.typography.caption, align, { color: colors.muted }]}>{label}</Text>
        <Text style={[theme.typography.bodyStrong, align, { color: colors.text }]}>{value}</Text>
      </View>
    </ResultCardFrame>
  );
}

/**
 * `minWidth: 0` lets long text shrink inside a row instead of pushing its neighbour out.
 * `flex-end` holds the sheet at the bottom, and the negative shadow offset casts its shadow
 * upwards.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  overlay: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    overflow: 'hidden',
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: -4 },
    elevation: 8,
  },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 999, marginBottom: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  closeButton: {
    width: 36,
    height: 36,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  detailIcon: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});

import MaterialIcons from '@/widgets/MaterialIcons';
import { useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { brand, historyPalette, useAppTheme, withOpacity } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { ExaminationHistoryEntry } from '@/models/examinationHistoryEntry';
import { useAppNavigation } from '@/navigation/routes';
import { useMountedRef } from '@/utils/useMountedRef';
import { AppButton } from '@/widgets/AppButton';
import { AppCard } from '@/widgets/AppCard';
import { AppGradientButton } from '@/widgets/AppGradientButton';
import type { AppFooterPadding } from '@/widgets/AppLegalFooter';
import {
  AppNavigationDrawer,
  pushAndWaitForReturn,
  workspaceDrawerCallbacks,
} from '@/widgets/AppNavigationDrawer';
import { BrandGradient } from '@/widgets/BrandGradient';
import { forwardArrowIcon, textAlignStart } from '@/widgets/textDirection';
import { WorkspaceScreenFrame } from '@/widgets/WorkspaceScreenFrame';
import { tabStopProps } from '@/platform/keyDown';
import {
  buildHistoryEntryView,
  historyBandColor,
  historySheetLayout,
  type HistoryEntryView,
  type HistoryIconName,
  type HistoryMatchView,
  type _SubmissionField,
} from './historyFormatting';
import { useExaminationHistory } from './useExaminationHistory';

const listPadding: AppFooterPadding = { start: 18, top: 0, end: 18, bottom: 4 };
// Cards stay readable on a desktop browser.
const maxContentWidth = 760;
const cardGap = 14;

function useCardColors() {
  const theme = useAppTheme();
  return {
    card: theme.isDark ? historyPalette.darkCard : theme.colors.surface,
    border: theme.isDark ? withOpacity(brand.mint, 0.12) : withOpacity(brand.navy, 0.07),
    text: theme.colors.onSurface,
    muted: theme.colors.onSurfaceVariant,
  };
}

/** The user's past examinations, each opening a sheet with its result and submitted form. Registered behind `AuthGuard`. */
export function ExaminationHistoryScreen() {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const {
    entries,
    source,
    loading,
    refreshing,
    hasMore,
    loadingMore,
    _loadEntries,
    _refreshEntries,
    _loadMoreEntries,
  } = useExaminationHistory();
  const [sheet, setSheet] = useState<HistoryEntryView | null>(null);
  const mounted = useMountedRef();

  const _openPatientForm = async () => {
    await pushAndWaitForReturn(navigation, 'PatientForm');
    if (mounted.current) await _loadEntries(false);
  };

  const _showDetailsSheet = (entry: ExaminationHistoryEntry) => setSheet(buildHistoryEntryView(l10n, entry));

  const drawer = (
    <AppNavigationDrawer
      currentDestination="history"
      {...workspaceDrawerCallbacks(navigation, { currentDestination: 'history' })}
    />
  );

  return (
    <WorkspaceScreenFrame
      drawer={drawer}
      title={l10n.text('My Examinations')}
      loading={loading}
      refreshing={refreshing}
      onRefresh={() => void _refreshEntries()}
      padding={listPadding}
      maxContentWidth={maxContentWidth}
      overlay={<HistoryDetailsSheet view={sheet} onClose={() => setSheet(null)} />}
      onEndReached={hasMore ? () => void _loadMoreEntries() : undefined}
    >
      <View style={[styles.list, { gap: cardGap }]}>
        <HistoryHeroCard
          entryCount={entries.length}
          title={l10n.text('Latest saved results')}
          subtitle={l10n.text('Your completed respiratory examinations appear here for quick review.')}
          note={l10n.text(source === 'account' ? 'Saved to your account.' : 'Saved locally on this device.')}
        />
        <HistoryPrimaryActionButton
          label={l10n.text('Perform Examination')}
          action={() => void _openPatientForm()}
        />
        {entries.length === 0 ? (
          <EmptyHistoryCard
            title={l10n.text('No examinations yet')}
            message={l10n.text('Complete a new examination and your result will appear here automatically.')}
          />
        ) : (
          entries.map((entry, index) => (
            <HistoryEntryCard
              key={`${entry.id}:${index}`}
              entry={buildHistoryEntryView(l10n, entry)}
              onTap={() => _showDetailsSheet(entry)}
            />
          ))
        )}
        {hasMore ? (
          // Scrolling to the end loads the next page; the button does it by keyboard or screen reader.
          <AppButton
            label={l10n.text('Show older examinations')}
            onPress={() => void _loadMoreEntries()}
            variant="outline"
            busy={loadingMore}
            disabled={loadingMore}
            icon="expand-more"
          />
        ) : null}
      </View>
    </WorkspaceScreenFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// List views.

function HistoryHeroCard({
  entryCount,
  title,
  subtitle,
  note,
}: {
  entryCount: number;
  title: string;
  subtitle: string;
  note: string;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const colors = useCardColors();
  const align = { textAlign: textAlignStart(l10n.isArabic) };
  return (
    <AppCard tone="soft">
      <View style={styles.row}>
        <BrandGradient style={styles.heroIcon}>
          <MaterialIcons name="history" size={24} color={brand.white} />
        </BrandGradient>
        <Text
          accessibilityRole="header"
          style={[theme.typography.heading, styles.flex, align, { color: colors.text }]}
        >
          {title}
        </Text>
        <View style={[styles.countBadge, { backgroundColor: theme.colors.secondarySoft }]}>
          <Text style={[styles.countText, { color: theme.text.teal }]}>{entryCount}</Text>
        </View>
      </View>
      <Text style={[theme.typography.body, align, { color: colors.muted }]}>{subtitle}</Text>
      <View
        style={[
          styles.noteStrip,
          { backgroundColor: theme.colors.secondarySoft, borderRadius: theme.radius.field },
        ]}
      >
        <MaterialIcons name="cloud-done" size={18} color={theme.colors.secondary} />
        <Text style={[theme.typography.label, styles.flex, align, { color: colors.text }]}>{note}</Text>
      </View>
    </AppCard>
  );
}

function HistoryPrimaryActionButton({ label, action }: { label: string; action: () => void }) {
  const l10n = useAppLocalizations();
  return <AppGradientButton label={label} onPress={action} trailingIcon={forwardArrowIcon(l10n.isArabic)} />;
}

function EmptyHistoryCard({ title, message }: { title: string; message: string }) {
  const theme = useAppTheme();
  const colors = useCardColors();
  return (
    <AppCard tone="soft" style={styles.emptyCard}>
      <View style={[styles.emptyIcon, { backgroundColor: theme.colors.secondarySoft }]}>
        <MaterialIcons name="checklist" size={30} color={theme.colors.secondary} />
      </View>
      <Text
        accessibilityRole="header"
        style={[theme.typography.heading, styles.centredText, { color: colors.text }]}
      >
        {title}
      </Text>
      <Text style={[theme.typography.body, styles.centredText, { color: colors.muted }]}>{message}</Text>
    </AppCard>
  );
}

function HistoryMetaPill({ icon, text, color }: { icon: HistoryIconName; text: string; color?: string }) {
  const theme = useAppTheme();
  const tint = color ?? theme.colors.secondary;
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(tint, 0.12) }]}>
      <MaterialIcons name={icon} size={14} color={tint} />
      <Text style={[styles.pillText, { color: theme.textTone(tint) }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

function HistoryEntryCard({ entry, onTap }: { entry: HistoryEntryView; onTap: () => void }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const colors = useCardColors();
  const align = { textAlign: textAlignStart(l10n.isArabic) };
  const bandColor = historyBandColor(entry.band);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={l10n.text('View Details')}
      onPress={onTap}
      style={({ pressed }) => ({ opacity: pressed ? 0.9 : 1 })}
    >
      <AppCard tone="soft">
        <View style={styles.wrapRow}>
          <HistoryMetaPill
            icon="schedule"
            text={entry.formattedDate}
            color={theme.isDark ? brand.mint : brand.navy}
          />
          <HistoryMetaPill icon="track-changes" text={entry.confidenceText} color={bandColor} />
        </View>
        <Text style={[theme.typography.title, align, { color: colors.text }]}>{entry.diagnosisText}</Text>
        {entry.matches.length > 0 ? (
          <View style={styles.wrapRow}>
            {entry.matches.map((match) => (
              <HistoryMetaPill
                key={match.rank}
                icon={match.rank === 1 ? 'looks-one' : 'looks-two'}
                text={`${match.rankLabel}: ${match.confidenceText}`}
                color={historyBandColor(match.band)}
              />
            ))}
          </View>
        ) : null}
        {entry.evidenceLines.slice(0, 2).map((line, index) => (
          <View key={index} style={styles.evidenceRow}>
            <MaterialIcons name="check-circle" size={16} color={theme.colors.secondary} />
            <Text
              style={[theme.typography.body, styles.flex, align, { color: colors.muted }]}
              numberOfLines={2}
              ellipsizeMode="tail"
            >
              {line}
            </Text>
          </View>
        ))}
        <View style={[styles.footerRow, { borderTopColor: colors.border }]}>
          <Text style={[theme.typography.label, align, { color: colors.muted }]}>
            {`${l10n.text('Evidence points')}: ${entry.evidenceLines.length}`}
          </Text>
          {entry.adviceCount > 0 ? (
            <HistoryMetaPill
              icon="favorite"
              text={String(entry.adviceCount)}
              color={historyBandColor('low')}
            />
          ) : null}
          <View style={styles.flex} />
          <Text style={[theme.typography.label, { color: theme.isDark ? brand.mint : brand.navy }]}>
            {l10n.text('View Details')}
          </Text>
          <MaterialIcons
            name={forwardArrowIcon(l10n.isArabic)}
            size={16}
            color={theme.isDark ? brand.mint : brand.navy}
          />
        </View>
      </AppCard>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Details sheet.

function HistoryDetailsSheet({ view, onClose }: { view: HistoryEntryView | null; onClose: () => void }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const layout = historySheetLayout(screen, insets);
  const colors = useCardColors();
  const title = l10n.text('Medical Analysis Result');
  return (
    <Modal
      visible={view !== null}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={title}
    >
      <View style={[styles.sheetOverlay, { direction: l10n.isArabic ? 'rtl' : 'ltr' }]}>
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
            <View style={[styles.row, styles.sheetHeader]}>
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
                  <SheetSectionTitle title={l10n.text('Patient Form')} />
                  {view.submittedFields.map((field: _SubmissionField) => (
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
              <SheetSectionTitle title={l10n.text('Top clinical matches')} />
              {view.matches.length > 0 ? (
                view.matches.map((match: HistoryMatchView) => (
                  <SheetDiagnosisCard
                    key={match.rank}
                    rank={match.rank}
                    rankLabel={match.rankLabel}
                    diagnosisText={match.diagnosisText}
                    confidenceText={match.confidenceText}
                    color={historyBandColor(match.band)}
                  />
                ))
              ) : (
                <SheetEmptyCard text={l10n.text('Not Available')} icon="medical-services" />
              )}
              <SheetSectionTitle title={l10n.text('Supporting Clinical Evidence')} />
              {view.evidenceLines.length > 0 ? (
                view.evidenceLines.map((line, index) => <SheetEvidenceCard key={index} text={line} />)
              ) : (
                <SheetEmptyCard text={l10n.text('No supporting evidence provided')} icon="checklist" />
              )}
              <SheetSectionTitle title={l10n.text('Clinical care advice')} />
              {view.adviceLines.length > 0 ? (
                view.adviceLines.map((line, index) => <SheetAdviceCard key={index} text={line} />)
              ) : (
                <SheetEmptyCard text={l10n.text('No care advice provided')} icon="favorite-border" />
              )}
            </ScrollView>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/** One row of the details sheet: a bordered card laid out as a row; the border defaults to the card's. */
function SheetRow({ borderColor, children, ...view }: ViewProps & { borderColor?: string }) {
  const theme = useAppTheme();
  const colors = useCardColors();
  return (
    <View
      {...view}
      style={[
        styles.detailCard,
        {
          backgroundColor: colors.card,
          borderColor: borderColor ?? colors.border,
          borderRadius: theme.radius.field,
        },
      ]}
    >
      {children}
    </View>
  );
}

/** A caption over its value, filling the rest of a sheet row. */
function SheetLabelledValue({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const colors = useCardColors();
  const align = { textAlign: textAlignStart(l10n.isArabic) };
  return (
    <View style={styles.flex}>
      <Text style={[theme.typography.caption, align, { color: colors.muted }]}>{label}</Text>
      <Text style={[theme.typography.bodyStrong, align, { color: colors.text }]}>{value}</Text>
    </View>
  );
}

function DetailInfoCard({
  icon,
  label,
  value,
  color,
}: {
  icon: HistoryIconName;
  label: string;
  value: string;
  color: string;
}) {
  const theme = useAppTheme();
  const tone = theme.iconTone(color);
  return (
    // Directional isolates shape the shown line; the spoken name goes without them.
    <SheetRow accessible accessibilityLabel={`${label}: ${value.replace(/[\u2066-\u2069]/g, '')}`}>
      <View style={[styles.detailIcon, { backgroundColor: withOpacity(tone, 0.14) }]}>
        <MaterialIcons name={icon} size={20} color={tone} />
      </View>
      <SheetLabelledValue label={label} value={value} />
    </SheetRow>
  );
}

function SheetSectionTitle({ title }: { title: string }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <Text
      accessibilityRole="header"
      style={[
        theme.typography.bodyStrong,
        styles.sectionTitle,
        { color: theme.colors.onSurface, textAlign: textAlignStart(l10n.isArabic) },
      ]}
    >
      {title}
    </Text>
  );
}

function SheetDiagnosisCard({
  rank,
  rankLabel,
  diagnosisText,
  confidenceText,
  color,
}: {
  rank: number;
  rankLabel: string;
  diagnosisText: string;
  confidenceText: string;
  color: string;
}) {
  const theme = useAppTheme();
  return (
    <SheetRow borderColor={withOpacity(color, 0.35)}>
      <View style={[styles.rankBadge, { backgroundColor: withOpacity(color, 0.16) }]}>
        <Text style={[styles.rankText, { color: theme.textTone(color) }]}>{rank}</Text>
      </View>
      <SheetLabelledValue label={rankLabel} value={diagnosisText} />
      <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.14) }]}>
        <Text style={[styles.pillText, { color: theme.textTone(color) }]}>{confidenceText}</Text>
      </View>
    </SheetRow>
  );
}

function SheetLineCard({ text, icon, color }: { text: string; icon: HistoryIconName; color: string }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const colors = useCardColors();
  return (
    <SheetRow>
      <MaterialIcons name={icon} size={18} color={color} />
      <Text
        style={[
          theme.typography.body,
          styles.flex,
          { color: colors.text, textAlign: textAlignStart(l10n.isArabic) },
        ]}
      >
        {text}
      </Text>
    </SheetRow>
  );
}

function SheetEvidenceCard({ text }: { text: string }) {
  const theme = useAppTheme();
  return <SheetLineCard text={text} icon="check-circle" color={theme.colors.secondary} />;
}

function SheetAdviceCard({ text }: { text: string }) {
  return <SheetLineCard text={text} icon="favorite" color={historyBandColor('low')} />;
}

function SheetEmptyCard({ text, icon }: { text: string; icon: HistoryIconName }) {
  const colors = useCardColors();
  return <SheetLineCard text={text} icon={icon} color={colors.muted} />;
}

const styles = StyleSheet.create({
  list: { paddingTop: 4 },
  flex: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  heroIcon: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  countBadge: {
    minWidth: 34,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    alignItems: 'center',
  },
  countText: { fontSize: 15, fontWeight: '800' },
  noteStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  emptyCard: { alignItems: 'center', paddingVertical: 28 },
  emptyIcon: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
  },
  pillText: { fontSize: 12, fontWeight: '700' },
  evidenceRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  footerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  sheetOverlay: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    overflow: 'hidden',
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: -4 },
    elevation: 8,
  },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 999, marginBottom: 10 },
  sheetHeader: { marginBottom: 12 },
  closeButton: {
    width: 36,
    height: 36,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionTitle: { marginTop: 8 },
  detailCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderWidth: 1 },
  detailIcon: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rankBadge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  rankText: { fontSize: 15, fontWeight: '800' },
});

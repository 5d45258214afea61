/*
 * Lists the user's saved examinations together with those still waiting in the outbox, and opens a
 * details sheet when a saved one is tapped. `useExaminationHistory` owns both lists and their
 * loading; the screen itself keeps the open sheet, the search text and the sending flag. Saved
 * entries pass through the reference filter and then through `buildHistoryEntryView`, which
 * prepares the texts that the cards and the sheet display. Waiting entries are drawn above them,
 * unfiltered, with their own actions. Coming back from the patient form through the main button
 * loads the list again.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { brand, useAppTheme, withOpacity } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { ExaminationHistoryEntry } from '@/models/examinationHistoryEntry';
import { useAppNavigation } from '@/navigation/routes';
import { AppButton } from '@/widgets/AppButton';
import { AppCard } from '@/widgets/AppCard';
import { AppGradientButton } from '@/widgets/AppGradientButton';
import { AppTextField } from '@/widgets/AppTextField';
import type { AppFooterPadding } from '@/widgets/AppLegalFooter';
import { AppNavigationDrawer } from '@/widgets/drawer/AppNavigationDrawer';
import { pushAndWaitForReturn, workspaceDrawerCallbacks } from '@/widgets/drawer/drawerCallbacks';
import { BrandGradient } from '@/widgets/BrandGradient';
import { forwardArrowIcon, textAlignStart } from '@/widgets/textDirection';
import { WorkspaceScreenFrame } from '@/widgets/WorkspaceScreenFrame';
import { historyBandColor, historyCardColors } from '@/widgets/ResultSections';
import { buildHistoryEntryView, type HistoryEntryView, type HistoryIconName } from './historyFormatting';
import { HistoryDetailsSheet } from './HistoryDetailsSheet';
import { filterHistoryByReference } from './historyPatient';
import { OutboxEntryCard } from './OutboxEntryCard';
import { Outbox, outboxSender, outboxTexts } from '@/services/outbox';
import { useExaminationHistory } from './useExaminationHistory';

const listPadding: AppFooterPadding = { start: 18, top: 0, end: 18, bottom: 4 };
// Cards stay readable on a desktop browser.
const maxContentWidth = 760;
/**
 * Applied between the direct children of the list, so notices, buttons and cards are all equally
 * spaced.
 */
const cardGap = 14;

/** The user's past examinations, each opening a sheet with its result and submitted form. Registered behind `AuthGuard`. */
export function ExaminationHistoryScreen() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  // `entries` are the saved examinations loaded so far and `waiting` the ones in the outbox; an
  // examination's place in one or the other decides which kind of card it gets. `source` picks the
  // hero's note about where results are kept.
  const {
    entries,
    waiting,
    offline,
    source,
    loading,
    refreshing,
    hasMore,
    loadingMore,
    _loadEntries,
    _refreshEntries,
    _loadMoreEntries,
  } = useExaminationHistory();
  // Holds the view built at the moment of the tap, not the entry, so a refresh behind the open
  // sheet does not change what the user is reading. Null means closed.
  const [sheet, setSheet] = useState<HistoryEntryView | null>(null);
  const [referenceQuery, setReferenceQuery] = useState('');
  // Computed on each render, so it follows both the typing and newly loaded pages. It sees loaded
  // entries alone: a match on an older page appears once that page has been fetched, which is why
  // the button for older examinations stays available during a search.
  const shownEntries = filterHistoryByReference(entries, referenceQuery);
  const [sending, setSending] = useState(false);

  // The reload has to wait for the return from the form. Loading right after the push would fetch
  // the list before the new examination could be in it.
  const _openPatientForm = async () => {
    await pushAndWaitForReturn(navigation, 'PatientForm');
    await _loadEntries();
  };

  // The flag makes the button busy and disabled while the outbox is being sent, so a second press
  // cannot start another run from here.
  const _sendNow = async () => {
    setSending(true);
    try {
      await outboxSender.send();
    } finally {
      // Runs after a failure as well; otherwise the button would stay disabled until the screen is
      // opened again.
      setSending(false);
    }
  };
  // Refused entries are not counted. With three waiting and one of them refused this is 2 and the
  // send button shows; when all are refused it is 0 and the button goes, while their cards remain
  // for deleting or recording again.
  const unsent = waiting.filter((entry) => entry.refusal === null).length;

  // Takes the entry itself and builds its view anew, separately from the one its card was drawn
  // with.
  const _showDetailsSheet = (entry: ExaminationHistoryEntry) => setSheet(buildHistoryEntryView(l10n, entry));

  // Both places that take the destination must say "history", so that the drawer and its callbacks
  // agree on where the user is.
  const drawer = (
    <AppNavigationDrawer
      currentDestination="history"
      {...workspaceDrawerCallbacks(navigation, { currentDestination: 'history' })}
    />
  );

  // The sheet goes in as the frame's overlay and not as part of the list, so it does not scroll
  // with the cards. The end-of-list handler is left undefined once there are no more pages, which
  // stops scrolling from asking for them. Entry keys combine id and index, so a repeated id does
  // not clash. The search field depends on the loaded entries and not on the filtered ones;
  // otherwise a search without a match would remove the field needed to correct it.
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
        {offline ? (
          <Text accessibilityRole="alert" style={[styles.offline, { color: theme.colors.error }]}>
            {l10n.text('You are offline. These are the examinations loaded last.')}
          </Text>
        ) : null}
        {unsent > 0 ? (
          <AppButton
            label={l10n.text(outboxTexts.sendNow)}
            onPress={() => void _sendNow()}
            variant="secondary"
            icon="send"
            busy={sending}
            disabled={sending}
          />
        ) : null}
        {waiting.map((entry) => (
          <OutboxEntryCard
            key={entry.key}
            entry={entry}
            onDelete={() => void Outbox.remove(entry.key)}
            onRecordAgain={() => void pushAndWaitForReturn(navigation, 'PatientForm', { reopen: entry.key })}
          />
        ))}
        <HistoryPrimaryActionButton
          label={l10n.text('Perform Examination')}
          action={() => void _openPatientForm()}
        />
        {entries.length > 0 ? (
          <AppTextField
            testID="history-reference-search"
            label={l10n.text('Search by patient reference')}
            icon="badge"
            value={referenceQuery}
            autoCorrect={false}
            returnKeyType="search"
            onChangeText={setReferenceQuery}
          />
        ) : null}
        {entries.length === 0 && waiting.length === 0 ? (
          <EmptyHistoryCard
            title={l10n.text('No examinations yet')}
            message={l10n.text('Complete a new examination and your result will appear here automatically.')}
          />
        ) : shownEntries.length === 0 ? (
          <Text
            accessibilityLiveRegion="polite"
            style={[theme.typography.body, styles.centredText, { color: historyCardColors(theme).muted }]}
          >
            {l10n.text('No examination matches this reference')}
          </Text>
        ) : (
          shownEntries.map((entry, index) => (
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
  /**
   * Counts the saved entries loaded so far: it grows with each older page, ignores the search and
   * leaves out the waiting ones.
   */
  entryCount: number;
  title: string;
  subtitle: string;
  note: string;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const colors = historyCardColors(theme);
  const align = { textAlign: textAlignStart(l10n.isArabic) };
  // The flexible title takes the space left over in its row, which pushes the count badge to the
  // far edge and lets a long title wrap instead of squeezing the badge.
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
  // The arrow has to point the way the language reads, so it is chosen per language instead of
  // being a fixed icon.
  return <AppGradientButton label={label} onPress={action} trailingIcon={forwardArrowIcon(l10n.isArabic)} />;
}

/**
 * Everything here is centred, so unlike the other cards it needs no alignment by language.
 */
function EmptyHistoryCard({ title, message }: { title: string; message: string }) {
  const theme = useAppTheme();
  const colors = historyCardColors(theme);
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

/**
 * The pill uses one tint in three strengths: 0.12 for the background, full for the icon, and the
 * theme's `textTone` of it for the text. The text is held to one line, so a long patient reference
 * is cut with an ellipsis and does not make the pill taller.
 */
function HistoryMetaPill({ icon, text, color }: { icon: HistoryIconName; text: string; color?: string }) {
  const theme = useAppTheme();
  // The patient pill passes no colour and so gets the theme's secondary one.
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

/**
 * The whole card is a single button. "View Details" and its arrow are plain text and icon inside
 * it, and the same words serve as the screen reader hint.
 */
function HistoryEntryCard({ entry, onTap }: { entry: HistoryEntryView; onTap: () => void }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const colors = historyCardColors(theme);
  const align = { textAlign: textAlignStart(l10n.isArabic) };
  // Colours the confidence of the main result. Each match below uses its own band, so a second
  // match can have a different colour from the first.
  const bandColor = historyBandColor(entry.band);
  // At most two evidence lines are shown, but the footer counts them all: an entry with five shows
  // two and says 5. Matches are keyed by rank, so ranks must differ within an entry; rank 1 gets
  // the first icon and any other rank the second. The advice pill is left out at zero, and its
  // colour is fixed to that of the "low" band whatever the entry's own band. The empty flexible
  // view in the footer pushes the details link to the far edge.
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
          <HistoryMetaPill icon="badge" text={entry.patientText} />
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

/**
 * The radius of 999 exceeds half the height of any badge or pill here, which gives fully rounded
 * ends at each text size. The badge's minimum width keeps a one-digit count from becoming a thin
 * sliver. `hairlineWidth` is the thinnest line the device can draw, so the footer's border differs
 * in thickness between screens.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 4 },
  offline: { fontSize: 14, fontWeight: '700' },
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
});

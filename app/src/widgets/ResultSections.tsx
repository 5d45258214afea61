// The sections a finished analysis shows on the result page and in the history's details sheet,
// their cards, and the surfaces and band colours of both screens.
import MaterialIcons, { type AppIconName } from '@/widgets/MaterialIcons';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';
import {
  brand,
  historyPalette,
  radius,
  resultPalette,
  spacing,
  useAppTheme,
  withOpacity,
  type AppTheme,
} from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { MedicalConfidenceBand } from '@/resultTextFormatter';
import type { ResultMatchView, ResultView } from '@/resultView';
import { textAlignStart } from '@/widgets/textDirection';

/** Where result sections are shown: the roomy result page or the history's details sheet. */
export type ResultLook = 'page' | 'sheet';

/** The colour of a confidence band on the result page: unknown is navy, mint on dark surfaces. */
export function resultBandColor(band: MedicalConfidenceBand, theme: AppTheme): string {
  return band === 'unknown' && theme.isDark ? resultPalette.band.unknownDark : resultPalette.band[band];
}

/** The colour of a confidence band in the history: unknown is teal. */
export function historyBandColor(band: MedicalConfidenceBand): string {
  return historyPalette.band[band];
}

/** Headings and strong values on the result page: navy on light surfaces. */
export function strongTextColor(theme: AppTheme): string {
  return theme.isDark ? theme.colors.onSurface : brand.navy;
}

/** Fill, edge and shadow of a result page card. */
export function pageCardSurface(theme: AppTheme) {
  return {
    backgroundColor: theme.colors.surface,
    borderColor: theme.isDark ? theme.colors.outline : withOpacity(brand.navy, 0.08),
    boxShadow: `0 8px 24px ${withOpacity(theme.colors.shadow, theme.isDark ? 0.3 : 0.07)}`,
  };
}

/** Colours of the history's cards and sheet rows. */
export function historyCardColors(theme: AppTheme) {
  return {
    card: theme.isDark ? historyPalette.darkCard : theme.colors.surface,
    border: theme.isDark ? withOpacity(brand.mint, 0.12) : withOpacity(brand.navy, 0.07),
    text: theme.colors.onSurface,
    muted: theme.colors.onSurfaceVariant,
  };
}

/**
 * The ranked matches, the evidence and the care advice of one result, each under its title and
 * with its empty state. The result page numbers every card (01, 02); the history's sheet shows
 * the rank (1, 2) and marks evidence and advice with an icon.
 */
export function ResultSections({
  view,
  look,
  bandColor,
  testIDPrefix,
}: {
  view: ResultView;
  look: ResultLook;
  bandColor: (band: MedicalConfidenceBand) => string;
  /** Names the cards for tests: `${prefix}-rank-1`, `${prefix}-evidence-1`, `${prefix}-advice-1`. */
  testIDPrefix: string;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const page = look === 'page';
  return (
    <>
      <ResultSectionHeader
        look={look}
        title={l10n.text('Top clinical matches')}
        subtitle={page ? l10n.text('Review the two most likely outcomes returned by the model.') : undefined}
      />
      {view.matches.length > 0 ? (
        view.matches.map((match) => (
          <RankCard
            key={match.rank}
            match={match}
            color={bandColor(match.band)}
            look={look}
            testID={`${testIDPrefix}-rank-${match.rank}`}
          />
        ))
      ) : (
        // No match means no diagnosis either: the card reads "Not Available".
        <EmptyCard
          look={look}
          icon={page ? 'medical-information' : 'medical-services'}
          text={view.diagnosisText}
          testID={`${testIDPrefix}-matches-empty`}
        />
      )}

      <ResultSectionHeader
        look={look}
        title={l10n.text('Supporting Clinical Evidence')}
        subtitle={page ? l10n.text('Review the final result and its clinical evidence quickly.') : undefined}
      />
      {view.evidenceLines.length > 0 ? (
        view.evidenceLines.map((line, index) => (
          <LineCard
            key={index}
            look={look}
            number={index + 1}
            text={line}
            color={page ? brand.teal : theme.colors.secondary}
            icon="check-circle"
            testID={`${testIDPrefix}-evidence-${index + 1}`}
          />
        ))
      ) : (
        <EmptyCard look={look} icon="checklist" text={l10n.text('No supporting evidence provided')} />
      )}

      <ResultSectionHeader
        look={look}
        title={l10n.text('Clinical care advice')}
        subtitle={
          page ? l10n.text('Practical next-step guidance generated with the analysis result.') : undefined
        }
      />
      {view.adviceLines.length > 0 ? (
        view.adviceLines.map((line, index) => (
          <LineCard
            key={index}
            look={look}
            number={index + 1}
            text={line}
            color={page ? resultPalette.band.high : historyBandColor('low')}
            icon="favorite"
            testID={`${testIDPrefix}-advice-${index + 1}`}
          />
        ))
      ) : (
        <EmptyCard look={look} icon="favorite-border" text={l10n.text('No care advice provided')} />
      )}
    </>
  );
}

/** 1-based position with at least two digits: 01, 02, ... */
function positionLabel(position: number): string {
  return String(position).padStart(2, '0');
}

/** The number at the start of a card: 01 in a rounded square on the page, 1 in a circle in the sheet. */
function NumberBadge({ number, color, look }: { number: number; color: string; look: ResultLook }) {
  const theme = useAppTheme();
  const page = look === 'page';
  return (
    <View
      style={[
        page ? styles.pageBadge : styles.sheetBadge,
        { backgroundColor: withOpacity(color, page ? 0.12 : 0.16) },
      ]}
    >
      <Text
        style={[page ? theme.typography.bodyStrong : styles.sheetBadgeText, { color: theme.textTone(color) }]}
      >
        {page ? positionLabel(number) : String(number)}
      </Text>
    </View>
  );
}

function RankCard({
  match,
  color,
  look,
  testID,
}: {
  match: ResultMatchView;
  color: string;
  look: ResultLook;
  testID: string;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const page = look === 'page';
  const colors = historyCardColors(theme);
  const align = { textAlign: textAlignStart(l10n.isArabic) };
  return (
    <ResultCardFrame look={look} accent={color} testID={testID}>
      <NumberBadge number={match.rank} color={color} look={look} />
      <View style={styles.flex}>
        <Text
          style={[
            page ? theme.typography.label : theme.typography.caption,
            align,
            { color: page ? theme.textTone(color) : colors.muted },
          ]}
        >
          {match.rankLabel}
        </Text>
        <Text
          style={[theme.typography.bodyStrong, align, { color: page ? strongTextColor(theme) : colors.text }]}
        >
          {match.diagnosisText}
        </Text>
      </View>
      <View
        style={[
          page ? styles.pageChip : styles.sheetChip,
          { backgroundColor: withOpacity(color, 0.14) },
          page ? { borderColor: withOpacity(color, 0.4) } : null,
        ]}
      >
        <Text
          style={[
            page ? theme.typography.bodyStrong : styles.sheetChipText,
            { color: theme.textTone(color) },
          ]}
        >
          {match.confidenceText}
        </Text>
      </View>
    </ResultCardFrame>
  );
}

/** An evidence or advice line: numbered on the page, after its icon in the sheet. */
function LineCard({
  look,
  number,
  text,
  color,
  icon,
  testID,
}: {
  look: ResultLook;
  number: number;
  text: string;
  color: string;
  icon: AppIconName;
  testID: string;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const page = look === 'page';
  // On the page the evidence keeps its check mark above the text, beside the number.
  const markAbove = page && icon === 'check-circle';
  return (
    <ResultCardFrame look={look} testID={testID}>
      {page ? (
        <NumberBadge number={number} color={color} look={look} />
      ) : (
        <MaterialIcons name={icon} size={18} color={color} />
      )}
      <View style={styles.flex}>
        {markAbove ? <MaterialIcons name={icon} size={18} color={color} style={styles.markAbove} /> : null}
        <Text
          style={[
            theme.typography.body,
            { textAlign: textAlignStart(l10n.isArabic), color: theme.colors.onSurface },
          ]}
        >
          {text}
        </Text>
      </View>
    </ResultCardFrame>
  );
}

function EmptyCard({
  look,
  icon,
  text,
  testID,
}: {
  look: ResultLook;
  icon: AppIconName;
  text: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <ResultCardFrame look={look} testID={testID}>
      {look === 'page' ? (
        <ResultIconTile icon={icon} color={muted} background={theme.colors.surfaceVariant} />
      ) : (
        <MaterialIcons name={icon} size={18} color={muted} />
      )}
      <Text
        style={[
          theme.typography.body,
          styles.flex,
          { textAlign: textAlignStart(l10n.isArabic), color: muted },
        ]}
      >
        {text}
      </Text>
    </ResultCardFrame>
  );
}

/** A section title, with a line under it on the result page. */
export function ResultSectionHeader({
  title,
  subtitle,
  look,
}: {
  title: string;
  subtitle?: string;
  look: ResultLook;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const align = { textAlign: textAlignStart(l10n.isArabic) };
  if (look === 'sheet') {
    return (
      <Text
        accessibilityRole="header"
        style={[theme.typography.bodyStrong, styles.sheetTitle, align, { color: theme.colors.onSurface }]}
      >
        {title}
      </Text>
    );
  }
  return (
    <View style={styles.pageHeader}>
      <Text
        accessibilityRole="header"
        style={[theme.typography.heading, align, { color: strongTextColor(theme) }]}
      >
        {title}
      </Text>
      {subtitle ? (
        <Text style={[theme.typography.caption, align, { color: theme.colors.onSurfaceVariant }]}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

/** A result page card's icon on its tinted square tile. */
export function ResultIconTile({
  icon,
  color,
  background,
}: {
  icon: AppIconName;
  color: string;
  background: string;
}) {
  return (
    <View style={[styles.iconTile, { backgroundColor: background }]}>
      <MaterialIcons name={icon} size={20} color={color} />
    </View>
  );
}

/** A card laid out as a row: a roomy shadowed card on the result page, a bordered row in the sheet. */
export function ResultCardFrame({
  look,
  accent,
  children,
  ...view
}: ViewProps & {
  look: ResultLook;
  /** The sheet's rows take this hue on their edge. */
  accent?: string;
}) {
  const theme = useAppTheme();
  if (look === 'page') {
    return (
      <View {...view} style={[styles.pageCard, pageCardSurface(theme)]}>
        {children}
      </View>
    );
  }
  const colors = historyCardColors(theme);
  return (
    <View
      {...view}
      style={[
        styles.sheetRow,
        {
          backgroundColor: colors.card,
          borderColor: accent === undefined ? colors.border : withOpacity(accent, 0.35),
          borderRadius: theme.radius.field,
        },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  pageBadge: {
    minWidth: 40,
    height: 40,
    borderRadius: radius.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetBadge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  sheetBadgeText: { fontSize: 15, fontWeight: '800' },
  pageChip: {
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  sheetChip: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: radius.pill },
  sheetChipText: { fontSize: 12, fontWeight: '700' },
  markAbove: { alignSelf: 'flex-start', marginBottom: spacing.xs },
  iconTile: {
    width: 38,
    height: 38,
    borderRadius: radius.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pageHeader: { marginTop: spacing.md, marginBottom: spacing.md, gap: spacing.xxs },
  sheetTitle: { marginTop: spacing.sm },
  pageCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderWidth: 1 },
});

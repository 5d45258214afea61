import MaterialIcons from '@/widgets/MaterialIcons';
import { useNavigationState } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  brand,
  radius,
  resultPalette,
  shellPalette,
  spacing,
  useAppTheme,
  withOpacity,
  type AppTheme,
} from '@/appTheme';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/appLocalizations';
import {
  AnalysisResultPayload,
  _asMap,
  resolveLocalizedAnalysisResult,
  type JsonMap,
} from '@/models/analysisResultPayload';
import type { AppScreenProps } from '@/navigation/routes';
import { resetToScreen } from '@/navigation/stackActions';
import { MedicalConfidenceBand, MedicalResultTextFormatter } from '@/resultTextFormatter';
import { AppFooterScrollView, type AppFooterPadding } from '@/widgets/AppLegalFooter';
import { BrandBackdrop } from '@/widgets/BrandBackdrop';
import { backArrowIcon, forwardArrowIcon, textAlignStart } from '@/widgets/textDirection';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const contentPadding: AppFooterPadding = { start: 20, top: 12, end: 20, bottom: 4 };
// Wide enough for two metric cards side by side, narrow enough to read on a desktop browser.
const maxContentWidth = 760;
const actionButtonHeight = 56;

export interface ResultRankView {
  rank: number;
  rankLabel: string;
  diagnosisText: string;
  confidenceText: string;
  band: MedicalConfidenceBand;
}

export interface ResultView {
  diagnosisText: string;
  confidenceText: string;
  band: MedicalConfidenceBand;
  matchCount: number;
  matches: ResultRankView[];
  evidenceLines: string[];
  adviceLines: string[];
}

const defaultAdviceKey = 'Keep monitoring symptoms and consult a clinician if they worsen.';

function nonBlank(text: string): boolean {
  return text.trim() !== '';
}

/** Everything the page shows, derived afresh from the result map in the interface language. */
export function _buildResultView(l10n: AppLocalizations, result: JsonMap): ResultView {
  const language = l10n.languageCode;
  const payload = AnalysisResultPayload.fromJson(resolveLocalizedAnalysisResult(result, language));
  const primary = payload.primaryDiagnosis;
  const notAvailable = l10n.text('Not Available');

  const diagnosisText =
    payload.finalDiagnosis !== ''
      ? MedicalResultTextFormatter.diagnosis(l10n, payload.finalDiagnosis)
      : notAvailable;
  const rawConfidence = primary ? `${primary.confidencePercent}%` : payload.confidence;
  const confidenceText = nonBlank(rawConfidence)
    ? MedicalResultTextFormatter.confidence(l10n, rawConfidence)
    : notAvailable;

  const matches = payload.topDiagnoses.map((candidate, index): ResultRankView => {
    const percent = `${candidate.confidencePercent}%`;
    return {
      rank: index + 1,
      rankLabel: l10n.text(index === 0 ? 'Most likely' : 'Alternative match'),
      diagnosisText: MedicalResultTextFormatter.diagnosis(l10n, candidate.diagnosis),
      confidenceText: MedicalResultTextFormatter.confidence(l10n, percent),
      band: MedicalResultTextFormatter.confidenceBand(percent),
    };
  });

  const adviceSource = payload.careAdvice.length > 0 ? payload.careAdvice : [l10n.text(defaultAdviceKey)];
  return {
    diagnosisText,
    confidenceText,
    band: MedicalResultTextFormatter.confidenceBand(rawConfidence),
    matchCount: payload.topDiagnoses.length,
    matches,
    evidenceLines: payload.supportingEvidence
      .map((line) => MedicalResultTextFormatter.evidence(l10n, line))
      .filter(nonBlank),
    adviceLines: adviceSource.map((line) => MedicalResultTextFormatter.line(l10n, line)).filter(nonBlank),
  };
}

/** The colour of a confidence band on this theme. */
export function bandColor(band: MedicalConfidenceBand, theme: AppTheme): string {
  switch (band) {
    case MedicalConfidenceBand.low:
      return resultPalette.band.low;
    case MedicalConfidenceBand.medium:
      return resultPalette.band.medium;
    case MedicalConfidenceBand.high:
      return resultPalette.band.high;
    default:
      return theme.isDark ? resultPalette.band.unknownDark : resultPalette.band.unknown;
  }
}

/** 1-based position with at least two digits: 01, 02, ... */
function positionLabel(position: number): string {
  return String(position).padStart(2, '0');
}

function strongTextColor(theme: AppTheme): string {
  return theme.isDark ? theme.colors.onSurface : brand.navy;
}

function cardSurface(theme: AppTheme) {
  return {
    backgroundColor: theme.colors.surface,
    borderColor: theme.isDark ? theme.colors.outline : withOpacity(brand.navy, 0.08),
    boxShadow: `0 8px 24px ${withOpacity(theme.colors.shadow, theme.isDark ? 0.3 : 0.07)}`,
  };
}

/** One finished analysis: diagnosis, ranked matches, evidence, advice and the ways on. */
export function ResultPage({ route, navigation }: AppScreenProps<'Result'>) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const routeNames = useNavigationState((state) => state.routeNames);
  const view = _buildResultView(l10n, _asMap(route.params?.result));
  const isArabic = l10n.isArabic;

  // A new examination needs the patient form's route; while none is registered the action stays disabled.
  const canStartNewAnalysis = routeNames.includes('PatientForm');

  const _backToIntro = () => resetToScreen(navigation, 'Intro');
  const _startNewAnalysis = () => resetToScreen(navigation, 'PatientForm');
  const _goToMainPage = () => resetToScreen(navigation, 'PostSignUpWelcome', { variant: 'workspace' });

  const subtitle = l10n.text('Review the final result and its clinical evidence quickly.');

  return (
    <View style={styles.root}>
      <BrandBackdrop />
      <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
        <AppFooterScrollView
          padding={contentPadding}
          physics="bouncing"
          maxContentWidth={maxContentWidth}
          centerContent
          testID="result-scroll"
        >
          <PageHeader
            title={l10n.text('Medical Analysis Result')}
            subtitle={subtitle}
            backLabel={l10n.text('Back')}
            onBack={_backToIntro}
          />
          <ResultHeroCard
            diagnosisText={view.diagnosisText}
            confidenceText={view.confidenceText}
            matchCount={view.matchCount}
            l10n={l10n}
          />
          <View style={styles.metricRow}>
            <InsightMetricCard
              icon="track-changes"
              label={l10n.text('Primary confidence')}
              value={view.confidenceText}
              color={bandColor(view.band, theme)}
              testID="result-metric-confidence"
            />
            <InsightMetricCard
              icon="bar-chart"
              label={l10n.text('Possible matches')}
              value={String(view.matchCount)}
              color={brand.teal}
              testID="result-metric-matches"
            />
          </View>

          <SectionHeader
            title={l10n.text('Top clinical matches')}
            subtitle={l10n.text('Review the two most likely outcomes returned by the model.')}
          />
          {view.matches.length > 0 ? (
            view.matches.map((match) => (
              <DiagnosisRankCard
                key={match.rank}
                rank={match.rank}
                rankLabel={match.rankLabel}
                diagnosisText={match.diagnosisText}
                confidenceText={match.confidenceText}
                band={match.band}
              />
            ))
          ) : (
            <EmptyStateCard
              icon="medical-information"
              text={view.diagnosisText}
              testID="result-matches-empty"
            />
          )}

          <SectionHeader title={l10n.text('Supporting Clinical Evidence')} subtitle={subtitle} />
          {view.evidenceLines.length > 0 ? (
            view.evidenceLines.map((line, index) => (
              <EvidenceCard key={index} number={index + 1} text={line} />
            ))
          ) : (
            <EmptyStateCard icon="checklist" text={l10n.text('No supporting evidence provided')} />
          )}

          <SectionHeader
            title={l10n.text('Clinical care advice')}
            subtitle={l10n.text('Practical next-step guidance generated with the analysis result.')}
          />
          {view.adviceLines.length > 0 ? (
            view.adviceLines.map((line, index) => <AdviceCard key={index} number={index + 1} text={line} />)
          ) : (
            <EmptyStateCard icon="favorite-border" text={l10n.text('No care advice provided')} />
          )}

          <DisclaimerBox />

          <SectionHeader
            title={l10n.text('Your next steps')}
            subtitle={l10n.text(
              'Choose the path you need now and move into the clinical flow without extra setup.',
            )}
          />
          <ResultPrimaryActionButton
            label={l10n.text('Perform Examination')}
            icon={forwardArrowIcon(isArabic)}
            onPress={_startNewAnalysis}
            disabled={!canStartNewAnalysis}
          />
          <ResultSecondaryActionButton label={l10n.text('Main Page')} icon="home" onPress={_goToMainPage} />
        </AppFooterScrollView>
      </SafeAreaView>
    </View>
  );
}

function PageHeader({
  title,
  subtitle,
  backLabel,
  onBack,
}: {
  title: string;
  subtitle: string;
  backLabel: string;
  onBack: () => void;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const align = { textAlign: textAlignStart(l10n.isArabic) } satisfies TextStyle;
  return (
    <View style={styles.pageHeader}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        onPress={onBack}
        style={({ pressed }) => [styles.backButton, cardSurface(theme), { opacity: pressed ? 0.8 : 1 }]}
      >
        <MaterialIcons name={backArrowIcon(l10n.isArabic)} size={20} color={strongTextColor(theme)} />
      </Pressable>
      <View style={styles.flex}>
        <Text
          accessibilityRole="header"
          style={[theme.typography.title, align, { color: strongTextColor(theme) }]}
        >
          {title}
        </Text>
        <Text style={[theme.typography.body, align, { color: theme.colors.onSurfaceVariant }]}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

function ResultHeroCard({
  diagnosisText,
  confidenceText,
  matchCount,
  l10n,
}: {
  diagnosisText: string;
  confidenceText: string;
  matchCount: number;
  l10n: AppLocalizations;
}) {
  const theme = useAppTheme();
  const align = { textAlign: textAlignStart(l10n.isArabic) } satisfies TextStyle;
  return (
    <View style={[styles.card, cardSurface(theme), styles.heroCard]} testID="result-hero">
      <View style={styles.heroRow}>
        <View style={[styles.flex, styles.heroText]}>
          <View style={[styles.badge, { backgroundColor: theme.colors.secondarySoft }]}>
            <Text style={[theme.typography.label, { color: theme.text.teal }]}>
              {l10n.text('Recorded result')}
            </Text>
          </View>
          <Text style={[theme.typography.display, align, { color: strongTextColor(theme) }]}>
            {diagnosisText}
          </Text>
          <View style={styles.pillRow}>
            <HeroPill text={confidenceText} color={resultPalette.band.high} icon="check-circle" />
            <HeroPill
              text={`${l10n.text('Possible matches')}: ${matchCount}`}
              color={brand.teal}
              icon="layers"
            />
          </View>
        </View>
        <LinearGradient
          colors={theme.isDark ? resultPalette.tile.dark : resultPalette.tile.light}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.heroTile}
        >
          <MaterialIcons name="auto-awesome" size={30} color={brand.teal} />
        </LinearGradient>
      </View>
    </View>
  );
}

function HeroPill({ text, color, icon }: { text: string; color: string; icon: IconName }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.3) },
      ]}
    >
      <MaterialIcons name={icon} size={16} color={color} />
      <Text style={[theme.typography.label, { color: theme.textTone(color) }]}>{text}</Text>
    </View>
  );
}

function InsightMetricCard({
  icon,
  label,
  value,
  color,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  color: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const align = { textAlign: textAlignStart(l10n.isArabic) } satisfies TextStyle;
  return (
    <View style={[styles.card, cardSurface(theme), styles.metricCard]} testID={testID}>
      <View style={[styles.iconTile, { backgroundColor: withOpacity(color, 0.12) }]}>
        <MaterialIcons name={icon} size={20} color={color} />
      </View>
      <Text style={[theme.typography.label, align, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
      <Text style={[theme.typography.title, align, { color: theme.textTone(color) }]}>{value}</Text>
    </View>
  );
}

function SectionHeader({ title, subtitle }: { title: string; subtitle: string }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const align = { textAlign: textAlignStart(l10n.isArabic) } satisfies TextStyle;
  return (
    <View style={styles.sectionHeader}>
      <Text
        accessibilityRole="header"
        style={[theme.typography.heading, align, { color: strongTextColor(theme) }]}
      >
        {title}
      </Text>
      <Text style={[theme.typography.caption, align, { color: theme.colors.onSurfaceVariant }]}>
        {subtitle}
      </Text>
    </View>
  );
}

function NumberBadge({ number, color }: { number: number; color: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.numberBadge, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Text style={[theme.typography.bodyStrong, { color: theme.textTone(color) }]}>
        {positionLabel(number)}
      </Text>
    </View>
  );
}

function DiagnosisRankCard({
  rank,
  rankLabel,
  diagnosisText,
  confidenceText,
  band,
}: {
  rank: number;
  rankLabel: string;
  diagnosisText: string;
  confidenceText: string;
  band: MedicalConfidenceBand;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const color = bandColor(band, theme);
  const align = { textAlign: textAlignStart(l10n.isArabic) } satisfies TextStyle;
  return (
    <View style={[styles.card, cardSurface(theme), styles.listRow]} testID={`result-rank-${rank}`}>
      <NumberBadge number={rank} color={color} />
      <View style={styles.flex}>
        <Text style={[theme.typography.label, align, { color: theme.textTone(color) }]}>{rankLabel}</Text>
        <Text style={[theme.typography.bodyStrong, align, { color: strongTextColor(theme) }]}>
          {diagnosisText}
        </Text>
      </View>
      <View
        style={[
          styles.chip,
          { backgroundColor: withOpacity(color, 0.14), borderColor: withOpacity(color, 0.4) },
        ]}
      >
        <Text style={[theme.typography.bodyStrong, { color: theme.textTone(color) }]}>{confidenceText}</Text>
      </View>
    </View>
  );
}

function EvidenceCard({ number, text }: { number: number; text: string }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <View style={[styles.card, cardSurface(theme), styles.listRow]} testID={`result-evidence-${number}`}>
      <NumberBadge number={number} color={brand.teal} />
      <View style={styles.flex}>
        <MaterialIcons name="check-circle" size={18} color={brand.teal} style={styles.evidenceMark} />
        <Text
          style={[
            theme.typography.body,
            { textAlign: textAlignStart(l10n.isArabic), color: theme.colors.onSurface },
          ]}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

function AdviceCard({ number, text }: { number: number; text: string }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <View style={[styles.card, cardSurface(theme), styles.listRow]} testID={`result-advice-${number}`}>
      <NumberBadge number={number} color={resultPalette.band.high} />
      <Text
        style={[
          theme.typography.body,
          styles.flex,
          { textAlign: textAlignStart(l10n.isArabic), color: theme.colors.onSurface },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

function EmptyStateCard({ icon, text, testID }: { icon: IconName; text: string; testID?: string }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <View style={[styles.card, cardSurface(theme), styles.listRow]} testID={testID}>
      <View style={[styles.iconTile, { backgroundColor: theme.colors.surfaceVariant }]}>
        <MaterialIcons name={icon} size={20} color={theme.colors.onSurfaceVariant} />
      </View>
      <Text
        style={[
          theme.typography.body,
          styles.flex,
          { textAlign: textAlignStart(l10n.isArabic), color: theme.colors.onSurfaceVariant },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

function DisclaimerBox() {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const warning = shellPalette.snackBar.warning;
  const colors = theme.isDark ? warning.dark : warning.light;
  return (
    <View style={[styles.disclaimer, { backgroundColor: colors.background, borderColor: colors.border }]}>
      <MaterialIcons name="warning-amber" size={22} color={resultPalette.band.medium} />
      <Text
        style={[
          theme.typography.label,
          styles.flex,
          { textAlign: textAlignStart(l10n.isArabic), color: colors.foreground },
        ]}
      >
        {l10n.text(
          'This result is generated by an AI-based clinical decision support system and does not replace professional medical diagnosis.',
        )}
      </Text>
    </View>
  );
}

interface ActionButtonProps {
  label: string;
  icon: IconName;
  onPress: () => void;
  disabled?: boolean;
}

function ResultPrimaryActionButton({ label, icon, onPress, disabled = false }: ActionButtonProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID="result-primary-action"
      style={({ pressed }) => [styles.actionButton, { opacity: disabled ? 0.55 : pressed ? 0.88 : 1 }]}
    >
      <LinearGradient
        colors={shellPalette.brandGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[StyleSheet.absoluteFill, styles.actionFill]}
      />
      <Text style={[theme.typography.bodyStrong, { color: theme.colors.onPrimary }]}>{label}</Text>
      <MaterialIcons
        name={icon}
        size={20}
        color={theme.colors.onPrimary}
        testID="result-primary-action-arrow"
      />
    </Pressable>
  );
}

function ResultSecondaryActionButton({ label, icon, onPress }: ActionButtonProps) {
  const theme = useAppTheme();
  const color = strongTextColor(theme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.actionButton,
        styles.secondaryAction,
        cardSurface(theme),
        { borderColor: theme.colors.outline, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <MaterialIcons name={icon} size={20} color={color} />
      <Text style={[theme.typography.bodyStrong, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  pageHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, marginBottom: spacing.lg },
  backButton: {
    width: 40,
    height: 40,
    borderRadius: radius.field,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.xxs,
  },
  card: { borderWidth: 1, borderRadius: radius.card, padding: spacing.lg, marginBottom: spacing.md },
  heroCard: { padding: spacing.xl, borderRadius: radius.largeCard },
  heroRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  heroText: { gap: spacing.md, alignItems: 'flex-start' },
  heroTile: {
    width: 56,
    height: 56,
    borderRadius: radius.snackBar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  pillRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  metricRow: { flexDirection: 'row', gap: spacing.md },
  metricCard: { flex: 1, gap: spacing.sm },
  iconTile: {
    width: 38,
    height: 38,
    borderRadius: radius.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionHeader: { marginTop: spacing.md, marginBottom: spacing.md, gap: spacing.xxs },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  numberBadge: {
    minWidth: 40,
    height: 40,
    borderRadius: radius.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  evidenceMark: { alignSelf: 'flex-start', marginBottom: spacing.xs },
  disclaimer: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.snackBar,
    padding: spacing.md,
    marginTop: spacing.sm,
    marginBottom: spacing.xs,
  },
  actionButton: {
    height: actionButtonHeight,
    borderRadius: radius.snackBar,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    overflow: 'hidden',
    marginBottom: spacing.md,
  },
  actionFill: { borderRadius: radius.snackBar },
  secondaryAction: { borderWidth: 1 },
});

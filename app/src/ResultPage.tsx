/*
 * Shows one finished analysis, taken from the route parameters, as a single scrolling page. On
 * each render the raw reply is turned into a view object, whose parts feed the triage card, the
 * hero card, the metric cards and the result sections. The report actions and the case assessment
 * receive the raw reply instead. The smaller components below hold no state: they get finished
 * text and callbacks as props and take their colours from the theme. The page's own buttons leave
 * by resetting to a named screen, not by going back one step.
 */
import MaterialIcons, { type AppIconName } from '@/widgets/MaterialIcons';
import { useNavigationState } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { brand, radius, resultPalette, shellPalette, spacing, useAppTheme, withOpacity } from '@/appTheme';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/appLocalizations';
import { _asMap } from '@/models/analysisResultPayload';
import type { AppScreenProps } from '@/navigation/routes';
import { resetToScreen } from '@/navigation/stackActions';
import { buildReplyResultView } from '@/resultView';
import { AppFooterScrollView, type AppFooterPadding } from '@/widgets/AppLegalFooter';
import { CaseAssessment } from '@/widgets/AssessmentCard';
import { BrandBackdrop } from '@/widgets/BrandBackdrop';
import { ReportActions, resultTime } from '@/widgets/ReportActions';
import {
  pageCardSurface,
  resultBandColor,
  ResultIconTile,
  ResultSectionHeader,
  ResultSections,
  strongTextColor,
} from '@/widgets/ResultSections';
import { backArrowIcon, forwardArrowIcon, textAlignStart } from '@/widgets/textDirection';
import type { MedicalConfidenceBand } from '@/resultTextFormatter';
import { confidenceBadgeIcon } from '@/widgets/confidenceBadge';
import { SoundAnalysisSection } from '@/widgets/SoundAnalysisSection';
import { TriageCard } from '@/widgets/TriageCard';

/**
 * Start and end are equal, so the page edges look the same in both reading directions. The bottom
 * can be small because the last button already has a margin below it.
 */
const contentPadding: AppFooterPadding = { start: 20, top: 12, end: 20, bottom: 4 };
// Wide enough for two metric cards side by side, narrow enough to read on a desktop browser.
const maxContentWidth = 760;
/**
 * Both action buttons share this height through one style, so they stay the same size although
 * their contents differ.
 */
const actionButtonHeight = 56;

/** One finished analysis: diagnosis, ranked matches, evidence, advice and the ways on. */
export function ResultPage({ route, navigation }: AppScreenProps<'Result'>) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // Selecting just the route names keeps the page from rendering again on every other change of
  // the navigation state. The names are those of the navigator that holds this screen.
  const routeNames = useNavigationState((state) => state.routeNames);
  // Built from the reply and the current texts together, so a change of language produces new
  // wording from the same data. The parameters may be absent, hence the optional access here and
  // at the later uses of the reply.
  const view = buildReplyResultView(l10n, _asMap(route.params?.result));
  const isArabic = l10n.isArabic;

  // A new examination needs the patient form's route; while none is registered the action stays disabled.
  const canStartNewAnalysis = routeNames.includes('PatientForm');

  // The header's Back does not pop the stack: it leads to Intro whichever screen was open before
  // the result.
  const _backToIntro = () => resetToScreen(navigation, 'Intro');
  // Reached only while PatientForm is registered, since the button that calls it is disabled
  // otherwise.
  const _startNewAnalysis = () => resetToScreen(navigation, 'PatientForm');
  // The one way out that also passes a parameter; the variant has to go along for the target
  // screen to receive it.
  const _goToMainPage = () => resetToScreen(navigation, 'PostSignUpWelcome', { variant: 'workspace' });

  const subtitle = l10n.text('Review the final result and its clinical evidence quickly.');

  // The hero card and the metric cards read the same view, so their numbers cannot disagree: three
  // matches show as 3 in both places, and an empty list shows as 0. The band colour likewise comes
  // from resultBandColor throughout; the sections get it as a function because they colour bands
  // of their own choosing, with the theme already filled in.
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
          <TriageCard triage={view.triage} look="page" />
          <ResultHeroCard
            band={view.band}
            diagnosisText={view.diagnosisText}
            confidenceText={view.confidenceText}
            matchCount={view.matches.length}
            l10n={l10n}
          />
          <View style={styles.metricRow}>
            <InsightMetricCard
              icon="track-changes"
              label={l10n.text('Primary confidence')}
              value={view.confidenceText}
              color={resultBandColor(view.band, theme)}
              testID="result-metric-confidence"
            />
            <InsightMetricCard
              icon="bar-chart"
              label={l10n.text('Possible matches')}
              value={String(view.matches.length)}
              color={brand.teal}
              testID="result-metric-matches"
            />
          </View>

          <ResultSections
            view={view}
            look="page"
            bandColor={(band) => resultBandColor(band, theme)}
            testIDPrefix="result"
          />
          <SoundAnalysisSection sound={view.sound} look="page" />

          <DisclaimerBox />
          <ReportActions
            rawResult={_asMap(route.params?.result)}
            createdAt={resultTime(_asMap(route.params?.result))}
          />
          <CaseAssessment rawResult={_asMap(route.params?.result)} />

          <ResultSectionHeader
            look="page"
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

/**
 * The back button and the text sit side by side. The text column takes the remaining width, so a
 * long title or subtitle wraps next to the button instead of pushing it away.
 */
function PageHeader({
  title,
  subtitle,
  backLabel,
  onBack,
}: {
  title: string;
  subtitle: string;
  /**
   * Heard by screen readers only: the button itself shows just an arrow.
   */
  backLabel: string;
  onBack: () => void;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // Alignment follows the app's language and is set on each text by hand. Using satisfies checks
  // the object against TextStyle while keeping its exact type.
  const align = { textAlign: textAlignStart(l10n.isArabic) } satisfies TextStyle;
  return (
    <View style={styles.pageHeader}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        onPress={onBack}
        style={({ pressed }) => [styles.backButton, pageCardSurface(theme), { opacity: pressed ? 0.8 : 1 }]}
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

/**
 * Shows the diagnosis large, with the confidence and the number of matches as pills under it.
 * Unlike its neighbours it gets the localizations as a prop, so the caller must pass the same ones
 * that built the view.
 */
function ResultHeroCard({
  band,
  diagnosisText,
  confidenceText,
  matchCount,
  l10n,
}: {
  /**
   * Decides the colour and the icon of the confidence pill, while the wording arrives separately
   * in confidenceText. Both should come from one view, or the colour could contradict the text.
   */
  band: MedicalConfidenceBand;
  diagnosisText: string;
  confidenceText: string;
  /**
   * The length of the match list, so 0 is a normal value and is shown as such.
   */
  matchCount: number;
  l10n: AppLocalizations;
}) {
  const theme = useAppTheme();
  const align = { textAlign: textAlignStart(l10n.isArabic) } satisfies TextStyle;
  // Later styles win: heroCard comes last so that its larger padding and corner radius replace
  // those of the plain card. The badge stays as narrow as its text because the text column aligns
  // its children to the start.
  return (
    <View style={[styles.card, pageCardSurface(theme), styles.heroCard]} testID="result-hero">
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
            <HeroPill
              text={confidenceText}
              color={resultBandColor(band, theme)}
              icon={confidenceBadgeIcon(band)}
            />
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

/**
 * One colour gives the whole pill its look: 12% opacity for the fill, 30% for the border and full
 * strength for the icon. The text goes through textTone instead of using the raw colour, so a new
 * pill needs only a base colour.
 */
function HeroPill({ text, color, icon }: { text: string; color: string; icon: AppIconName }) {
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

/**
 * A label and a value under a tinted icon. Cards in the same row share its width equally, so a
 * third one would narrow the other two.
 */
function InsightMetricCard({
  icon,
  label,
  value,
  color,
  testID,
}: {
  icon: AppIconName;
  label: string;
  /**
   * Already formatted text, which lets a confidence and a count use the same card; the caller
   * turns the count into a string.
   */
  value: string;
  color: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const align = { textAlign: textAlignStart(l10n.isArabic) } satisfies TextStyle;
  // The surface style is placed before metricCard, so the flex and gap set there hold even if the
  // surface changes. The icon background uses the same 12% tint as the hero pills.
  return (
    <View style={[styles.card, pageCardSurface(theme), styles.metricCard]} testID={testID}>
      <ResultIconTile icon={icon} color={color} background={withOpacity(color, 0.12)} />
      <Text style={[theme.typography.label, align, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
      <Text style={[theme.typography.title, align, { color: theme.textTone(color) }]}>{value}</Text>
    </View>
  );
}

/**
 * Takes no props and depends on nothing in the reply, so the notice appears with every result,
 * whatever its band.
 */
function DisclaimerBox() {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const warning = shellPalette.snackBar.warning;
  // Background, border and text colour are taken as one set for the current theme; mixing the
  // light and dark sets could make the text hard to read. The icon keeps the medium band colour in
  // both themes.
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

/**
 * Shared by the two buttons at the end of the page, so a change here touches both.
 */
interface ActionButtonProps {
  /**
   * Serves as the visible text and as the name screen readers announce, so the two cannot drift
   * apart.
   */
  label: string;
  icon: AppIconName;
  onPress: () => void;
  /**
   * Read by the primary button alone, where leaving it out means enabled.
   */
  disabled?: boolean;
}

/**
 * The disabled state is passed twice on purpose: one prop blocks the press, the other tells screen
 * readers about it. Opacity checks disabled before pressed, giving 0.55 when disabled, 0.88 while
 * pressed and 1 otherwise.
 */
function ResultPrimaryActionButton({ label, icon, onPress, disabled = false }: ActionButtonProps) {
  const theme = useAppTheme();
  // The gradient fills the button absolutely and must stay the first child, because the siblings
  // after it are painted on top. Moved to the end, it would cover the label and the arrow.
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

/**
 * The quieter button: a card surface with an outline instead of a gradient, and the icon ahead of
 * the label.
 */
function ResultSecondaryActionButton({ label, icon, onPress }: ActionButtonProps) {
  const theme = useAppTheme();
  // One colour for icon and label, so they match in both themes.
  const color = strongTextColor(theme);
  // The outline colour comes after the card surface in the list, so it overrides any border colour
  // the surface brings. The border width is set in secondaryAction, as the shared button style has
  // none.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.actionButton,
        styles.secondaryAction,
        pageCardSurface(theme),
        { borderColor: theme.colors.outline, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <MaterialIcons name={icon} size={20} color={color} />
      <Text style={[theme.typography.bodyStrong, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Hidden overflow on actionButton clips the contents to the rounded corners, and the gradient
 * repeats the same radius; change the two together. The pill row wraps, so a long confidence text
 * moves the second pill to a new line instead of squeezing it. Vertical spacing between cards
 * comes from each card's own bottom margin, which the metric row relies on too.
 */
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

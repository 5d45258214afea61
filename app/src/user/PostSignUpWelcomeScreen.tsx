/*
 * Builds the landing page of the signed-in workspace: a drawer, a hero banner, an information
 * card, three steps and the button that starts an examination. The route's variant picks a set of
 * texts, which _WelcomeContent translates and the screen hands down to its sections. The screen
 * measures the window once per render and passes a single `compact` flag along, so the sections
 * tighten together. A kept draft adds a card for continuing it, and starting anew discards that
 * draft before the form is opened.
 */
import MaterialIcons, { type AppIconName } from '@/widgets/MaterialIcons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appImages } from '@/appImages';
import { brand, useAppTheme, withOpacity, workspacePalette } from '@/appTheme';
import { type AppLocalizations, type TextKey, useAppLocalizations } from '@/l10n/appLocalizations';
import { useIsRouteRegistered } from '@/navigation/routeRegistration';
import {
  useAppNavigation,
  type PostAuthWelcomeVariantName,
  type RootStackParamList,
} from '@/navigation/routes';
import { resetToScreen } from '@/navigation/stackActions';
import { AppCard } from '@/widgets/AppCard';
import { UnfinishedExaminationCard, useUnfinishedExamination } from './UnfinishedExaminationCard';
import { AppGradientButton } from '@/widgets/AppGradientButton';
import { AppFooterScrollView } from '@/widgets/AppLegalFooter';
import { AppDrawerScaffold } from '@/widgets/drawer/AppDrawerScaffold';
import { AppNavigationDrawer } from '@/widgets/drawer/AppNavigationDrawer';
import { AppDrawerMenuButton } from '@/widgets/drawer/WorkspaceTopBar';
import { workspaceDrawerCallbacks } from '@/widgets/drawer/drawerCallbacks';
import { BrandBackdrop } from '@/widgets/BrandBackdrop';
import { BrandGradient } from '@/widgets/BrandGradient';
import { CardHeading } from '@/widgets/CardHeading';
import { forwardArrowIcon, textAlignStart } from '@/widgets/textDirection';

/** The wording of the landing workspace: after sign-up, after sign-in, or as the main page. */
export const PostAuthWelcomeVariant = {
  signUp: 'signUp',
  login: 'login',
  workspace: 'workspace',
} as const satisfies Record<PostAuthWelcomeVariantName, PostAuthWelcomeVariantName>;
/**
 * Shares its name with the constant above: TypeScript keeps types and values apart, so one import
 * gives both `PostAuthWelcomeVariant.login` and the type.
 */
export type PostAuthWelcomeVariant = PostAuthWelcomeVariantName;

/** The seven texts of one variant, translated. */
export class _WelcomeContent {
  /**
   * Private, so instances come from `fromVariant`, which fills these fields strictly by position.
   * Reordering the parameters without reordering each list in `_keys` would put texts in the wrong
   * place, and as all of them are strings the compiler would not notice.
   */
  private constructor(
    readonly badge: string,
    readonly title: string,
    readonly subtitle: string,
    readonly infoTitle: string,
    readonly infoText: string,
    readonly stepsTitle: string,
    readonly stepsSubtitle: string,
  ) {}

  /**
   * Each list follows the order of the constructor: badge, title, subtitle, info title, info text,
   * steps title, steps subtitle. For `login`, position 3 is 'Continue where you left off', which
   * becomes `infoTitle`. The type checks that each entry is a known text key and that no variant
   * is left out, but not the length or order of a list.
   */
  private static readonly _keys: Record<PostAuthWelcomeVariant, readonly TextKey[]> = {
    signUp: [
      'Your workspace is ready',
      'Account Created Successfully',
      'A cleaner workflow, clear steps, and respiratory analysis that starts from the first input.',
      'Your account is ready to begin',
      'You can start your first examination now. We will guide you through the patient form and setup step by step.',
      'What happens next?',
      'Three short steps take you from a new account to your first analysis.',
    ],
    login: [
      'Welcome back',
      'Login Successful',
      'Your saved shortcuts, profile details, and respiratory workflow are ready for you.',
      'Continue where you left off',
      'Everything is synced and ready. Start a new patient case or manage your account before you continue.',
      'Your next steps',
      'Choose the path you need now and move into the clinical flow without extra setup.',
    ],
    workspace: [
      'Your workspace is ready',
      'Workspace Overview',
      'Everything you need for your respiratory workflow is organized in one calm, focused space.',
      'Everything is ready for your next examination',
      'Use the quick actions below to manage your account, then continue to the patient form when you are ready.',
      'What happens next?',
      'Three short steps take you from a new account to your first analysis.',
    ],
  };

  /**
   * Translates with the localizations it is given and keeps no cache, so calling it on each render
   * picks up a change of language.
   */
  static fromVariant(localizations: AppLocalizations, variant: PostAuthWelcomeVariant): _WelcomeContent {
    // The type promises a known variant, but a route parameter is not checked at run time; an
    // unknown one gets the workspace wording instead of failing on `map`.
    const texts = (_WelcomeContent._keys[variant] ?? _WelcomeContent._keys.workspace).map((key) =>
      localizations.text(key),
    );
    // A list that is too short yields an empty text at the end rather than `undefined`.
    const at = (position: number) => texts[position] ?? '';
    return new _WelcomeContent(at(0), at(1), at(2), at(3), at(4), at(5), at(6));
  }
}

/**
 * Holds text keys instead of finished texts, because the list of steps is created once when the
 * module loads, before a language is known through the hooks. StepTile translates them as it
 * renders.
 */
interface _StepData {
  /**
   * Shown in the circle and also used as the React key, so it must be unique in the list.
   */
  number: string;
  icon: AppIconName;
  title: TextKey;
  description: TextKey;
  /**
   * Fills the number circle at full strength and, much fainter, the background of the tile. In the
   * light theme it colours the icon too.
   */
  accent: string;
}

/**
 * Shown in array order; the printed number is stored separately, so moving a step means
 * renumbering it as well. The same steps appear for every variant, with only the heading above
 * them changing.
 */
const steps: readonly _StepData[] = [
  {
    number: '1',
    icon: 'description',
    title: 'Patient Form',
    description: 'Start by entering the case details in a clean, structured clinical form.',
    accent: brand.navy,
  },
  {
    number: '2',
    icon: 'mic',
    title: 'Audio Recording',
    description: 'Add cough or breathing recordings when needed to support the analysis.',
    accent: brand.teal,
  },
  {
    number: '3',
    icon: 'analytics',
    title: 'Medical Analysis Result',
    description: 'Review the final result and its clinical evidence quickly.',
    accent: workspacePalette.match,
  },
];

/** Compact below 420 wide or 860 high. */
export function isCompactWorkspace(width: number, height: number): boolean {
  // Either side is enough. A window of 390 by 844 is compact on both counts, 430 by 800 because of
  // its height alone, and 420 by 860 is not, since both limits are exclusive.
  return width < 420 || height < 860;
}

/** The signed-in landing workspace; its wording follows the variant it was opened with. */
export function PostSignUpWelcomeScreen() {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // The parameters may be absent, hence the optional access below: the variant then falls back to
  // `workspace`, and the drawer gets no name or email.
  const { params } = useRoute<RouteProp<RootStackParamList, 'PostSignUpWelcome'>>();
  const { width, height } = useWindowDimensions();
  // Guards both ways into the form: without a registered 'PatientForm' route the start button is
  // disabled and the card for the kept draft is not rendered, so neither can navigate to a missing
  // screen.
  const examinationAvailable = useIsRouteRegistered('PatientForm');
  const compact = isCompactWorkspace(width, height);
  const variant = params?.variant ?? PostAuthWelcomeVariant.workspace;
  const content = _WelcomeContent.fromVariant(l10n, variant);
  // Supplies the kept draft, or null when there is none, and the `discard` function. Both the card
  // and the start button depend on it.
  const unfinished = useUnfinishedExamination(navigation);
  const gap = compact ? 12 : 14;

  // 'home' is given twice, once to the drawer itself and once to the builder of its callbacks; the
  // two should stay equal when this screen is given another destination.
  const drawer = (
    <AppNavigationDrawer
      currentDestination="home"
      userName={params?.userName}
      userEmail={params?.userEmail}
      {...workspaceDrawerCallbacks(navigation, { currentDestination: 'home' })}
    />
  );

  // Starting an examination runs in a fixed order: discard the draft if there is one, swallow a
  // failure of that, then open the form. Navigation waits for the discard, so the form does not
  // open while the old draft is still being removed, and the `catch` placed before `then` means a
  // failed discard cannot block the user. Without a draft, `Promise.resolve()` lets the same chain
  // run. Continuing from the card opens the same route but leaves the draft in place.
  return (
    <AppDrawerScaffold drawer={drawer}>
      <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
        <BrandBackdrop />
        <AppFooterScrollView
          padding={{
            start: compact ? 16 : 18,
            top: insets.top + (compact ? 14 : 16),
            end: compact ? 16 : 18,
            bottom: insets.bottom + 4,
          }}
          maxContentWidth={680}
          centerContent
        >
          <View style={{ gap }}>
            <View style={styles.topRow}>
              <AppDrawerMenuButton
                iconColor={theme.isDark ? theme.colors.onSurface : brand.navy}
                backgroundColor={theme.colors.surface}
                borderColor={theme.colors.outline}
              />
              <View style={styles.flexGap} />
              <TopBadge text={content.badge} compact={compact} />
            </View>
            <HeroSection title={content.title} subtitle={content.subtitle} compact={compact} />
            <InfoCard title={content.infoTitle} text={content.infoText} compact={compact} />
            <NextStepsCard
              title={content.stepsTitle}
              subtitle={content.stepsSubtitle}
              steps={steps}
              compact={compact}
            />
            {unfinished.draft !== null && examinationAvailable ? (
              <UnfinishedExaminationCard
                startedAt={unfinished.draft.startedAt}
                onContinue={() => resetToScreen(navigation, 'PatientForm')}
                onDiscard={() => void unfinished.discard()}
              />
            ) : null}
            <AppGradientButton
              label={l10n.text('Start Examination')}
              trailingIcon={forwardArrowIcon(l10n.isArabic)}
              compact={compact}
              disabled={!examinationAvailable}
              onPress={() =>
                // Beside "Continue", a new examination replaces the kept one.
                void (unfinished.draft === null ? Promise.resolve() : unfinished.discard())
                  .catch(() => undefined)
                  .then(() => resetToScreen(navigation, 'PatientForm'))
              }
            />
          </View>
        </AppFooterScrollView>
      </View>
    </AppDrawerScaffold>
  );
}

/**
 * The text is held to one line and the pill may shrink, so a long translation is less likely to
 * crowd the menu button at the other end of the row.
 */
function TopBadge({ text, compact }: { text: string; compact: boolean }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.pill,
        {
          backgroundColor: theme.colors.surface,
          borderColor: theme.colors.outline,
          paddingHorizontal: compact ? 10 : 12,
          paddingVertical: compact ? 6 : 7,
        },
      ]}
    >
      <MaterialIcons name="auto-awesome" size={15} color={brand.teal} />
      <Text
        style={[theme.typography.label, { color: theme.colors.onSurface, fontWeight: '700' }]}
        numberOfLines={1}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * The brand banner. Its `title` is the small pill marked as the header for screen readers, while
 * the large display line is fixed text that is not translated.
 */
function HeroSection({ title, subtitle, compact }: { title: string; subtitle: string; compact: boolean }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // Set by the image's `onError` and not reset, so after one failure the heart icon stays for as
  // long as the banner is mounted. It also changes the frame: the background drops from 92 to 16
  // percent white, as a white icon would vanish on the brighter one.
  const [logoFailed, setLogoFailed] = useState(false);
  // The frame and the fallback icon are derived from this. Compact gives a logo of 72, a frame of
  // 72 + 12 = 84 and an icon of 36; otherwise they are 88, 100 and 44.
  const logoSize = compact ? 72 : 88;
  return (
    <BrandGradient
      style={[
        styles.hero,
        {
          borderRadius: compact ? theme.radius.card : theme.radius.largeCard,
          padding: compact ? 16 : 20,
          gap: compact ? 12 : 14,
        },
      ]}
    >
      <View style={styles.heroTop}>
        <View style={[styles.heroText, { gap: compact ? 6 : 8 }]}>
          <View style={[styles.pill, styles.heroPill]}>
            <MaterialIcons name="check-circle" size={16} color={brand.white} />
            <Text
              accessibilityRole="header"
              style={[theme.typography.label, styles.onBrand, { fontWeight: '800' }]}
              numberOfLines={2}
            >
              {title}
            </Text>
          </View>
          <Text
            style={[
              theme.typography.display,
              styles.onBrand,
              { fontSize: compact ? 24 : 28, textAlign: textAlignStart(l10n.isArabic) },
            ]}
          >
            KESTRO AI
          </Text>
          <Text
            style={[theme.typography.body, styles.onBrandSoft, { textAlign: textAlignStart(l10n.isArabic) }]}
          >
            {subtitle}
          </Text>
        </View>
        <View
          style={[
            styles.logoFrame,
            {
              width: logoSize + 12,
              height: logoSize + 12,
              borderRadius: theme.radius.card,
              // The white heart of the fallback needs the brand colours behind it.
              backgroundColor: withOpacity(brand.white, logoFailed ? 0.16 : 0.92),
            },
          ]}
        >
          {logoFailed ? (
            <MaterialIcons name="favorite" size={logoSize * 0.5} color={brand.white} />
          ) : (
            <Image
              source={appImages.logo}
              style={{ width: logoSize, height: logoSize }}
              resizeMode="contain"
              onError={() => setLogoFailed(true)}
              accessibilityIgnoresInvertColors
            />
          )}
        </View>
      </View>
      <View style={[styles.featureRow, { gap: compact ? 10 : 12 }]}>
        <HeroFeatureCard icon="health-and-safety" textKey="Respiratory care" compact={compact} />
        <HeroFeatureCard icon="mic" textKey="Audio recording" compact={compact} />
      </View>
    </BrandGradient>
  );
}

/**
 * A small translucent tile in the banner, for display only. Two of them share the row equally
 * through `flex: 1`, and the label wraps to at most two lines.
 */
function HeroFeatureCard({
  icon,
  textKey,
  compact,
}: {
  icon: AppIconName;
  /**
   * A key rather than a translated text: the tile looks it up itself, unlike the banner's title
   * and subtitle, which arrive translated.
   */
  textKey: TextKey;
  compact: boolean;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <View style={[styles.feature, { borderRadius: theme.radius.field, padding: compact ? 10 : 12 }]}>
      <MaterialIcons name={icon} size={compact ? 18 : 20} color={brand.white} />
      <Text style={[theme.typography.label, styles.onBrand, styles.flexText]} numberOfLines={2}>
        {l10n.text(textKey)}
      </Text>
    </View>
  );
}

/**
 * The shared frame of the information card and the steps card, so that radius, padding and spacing
 * change for both in one place. Compact takes 4 off the theme's card radius and reduces the
 * padding from 18 to 14.
 */
function SurfaceCard({ children, compact }: { children: ReactNode; compact: boolean }) {
  const theme = useAppTheme();
  return (
    <AppCard
      style={{
        borderRadius: compact ? theme.radius.card - 4 : theme.radius.card,
        padding: compact ? 14 : 18,
        gap: compact ? 8 : 10,
      }}
    >
      {children}
    </AppCard>
  );
}

/**
 * Expects translated texts and passes them on as the heading and subtitle, with no further content
 * in the card.
 */
function InfoCard({ title, text, compact }: { title: string; text: string; compact: boolean }) {
  return (
    <SurfaceCard compact={compact}>
      <CardHeading title={title} subtitle={text} />
    </SurfaceCard>
  );
}

/**
 * The `steps` property is renamed to `stepList` inside, which keeps it distinct from the module's
 * `steps` constant; the card draws what it is given and does not read that constant.
 */
function NextStepsCard({
  title,
  subtitle,
  steps: stepList,
  compact,
}: {
  title: string;
  subtitle: string;
  steps: readonly _StepData[];
  compact: boolean;
}) {
  return (
    <SurfaceCard compact={compact}>
      <CardHeading title={title} subtitle={subtitle} />
      <View style={{ gap: compact ? 8 : 10, marginTop: 4 }}>
        {stepList.map((step) => (
          <StepTile key={step.number} step={step} compact={compact} />
        ))}
      </View>
    </SurfaceCard>
  );
}

/**
 * One step: the number circle at the start, then title and icon in a row with the description
 * below. The title takes the free width, which pushes the icon to the far end.
 */
function StepTile({ step, compact }: { step: _StepData; compact: boolean }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // Half of it is used as the radius, so 30 gives 15 and 34 gives 17, and the shape stays round at
  // either size.
  const circle = compact ? 30 : 34;
  // The accent tint is stronger in the dark theme, 16 percent against 6, and there the icon uses
  // the theme's tertiary colour in place of the accent.
  return (
    <View
      style={[
        styles.step,
        {
          backgroundColor: withOpacity(step.accent, theme.isDark ? 0.16 : 0.06),
          borderRadius: theme.radius.field,
          padding: compact ? 10 : 12,
        },
      ]}
    >
      <View
        style={[
          styles.stepNumber,
          { width: circle, height: circle, borderRadius: circle / 2, backgroundColor: step.accent },
        ]}
      >
        <Text style={[theme.typography.bodyStrong, styles.onBrand]}>{step.number}</Text>
      </View>
      <View style={styles.stepText}>
        <View style={styles.stepTitleRow}>
          <Text
            style={[
              theme.typography.bodyStrong,
              styles.flexText,
              { color: theme.colors.onSurface, textAlign: textAlignStart(l10n.isArabic) },
            ]}
          >
            {l10n.text(step.title)}
          </Text>
          <MaterialIcons
            name={step.icon}
            size={compact ? 18 : 20}
            color={theme.isDark ? theme.colors.tertiary : step.accent}
          />
        </View>
        <Text
          style={[
            theme.typography.caption,
            { color: theme.colors.onSurfaceVariant, textAlign: textAlignStart(l10n.isArabic) },
          ]}
        >
          {l10n.text(step.description)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Holds what does not depend on the theme or on `compact`; those values are added inline in the
 * components. `heroPill` comes after `pill` in its style array, so it can add a background, border
 * colour and padding to the shared shape. The white tints are computed once when the module loads,
 * which works because the brand colours do not come from the theme hook.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  flexGap: { flex: 1, minWidth: 10 },
  flexText: { flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    flexShrink: 1,
  },
  heroPill: {
    alignSelf: 'flex-start',
    backgroundColor: withOpacity(brand.white, 0.16),
    borderColor: withOpacity(brand.white, 0.28),
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  hero: { overflow: 'hidden' },
  heroTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  heroText: { flex: 1, minWidth: 0 },
  onBrand: { color: brand.white },
  onBrandSoft: { color: withOpacity(brand.white, 0.88) },
  logoFrame: { alignItems: 'center', justifyContent: 'center' },
  featureRow: { flexDirection: 'row' },
  feature: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: withOpacity(brand.white, 0.14),
    borderWidth: 1,
    borderColor: withOpacity(brand.white, 0.22),
  },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  stepNumber: { alignItems: 'center', justifyContent: 'center' },
  stepText: { flex: 1, gap: 4, minWidth: 0 },
  stepTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});

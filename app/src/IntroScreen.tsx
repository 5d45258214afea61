/*
 * Draws the introduction page and decides where its button leads. Each render derives everything
 * from the theme, the language and the window size: two size flags choose between compact and
 * roomy measurements, and the translated description is split into a lead paragraph and a card for
 * the rest. The component keeps no state of its own. Pressing the button waits for the
 * stored-session check and then hands over to the workspace welcome or to the login screen.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { appImages } from '@/appImages';
import { brand, shellPalette, useAppTheme, withOpacity } from '@/appTheme';
import { useAppLocalizations, type TextKey } from '@/l10n/appLocalizations';
import { useAppNavigation } from '@/navigation/routes';
import { replaceScreen } from '@/navigation/stackActions';
import { AuthService } from '@/services/authService';
import { AppButton } from '@/widgets/AppButton';
import { BrandColumnScreen } from '@/widgets/BrandColumnScreen';
import { forwardArrowIcon } from '@/widgets/textDirection';

/**
 * Taken from the icon component's own props, so a chip naming an icon the component does not
 * accept fails the type check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Both strings are lookup keys for `l10n.text`, so editing the wording or a line break here
 * changes which entry is asked for. The split into paragraphs happens on the text that comes back,
 * so a translation needs its own blank line to get the second card.
 */
const headingKey = 'Welcome to KESTRO AI,\nYour Respiratory Health Assistant';
const descriptionKey =
  'KESTRO AI is an advanced medical companion that transforms your smartphone into a powerful disease detection tool.\n\nBy blending cutting-edge Artificial Intelligence with medical expertise, we provide instant, non-invasive insights into your lung health.';

/**
 * Each `key` is both the text to look up and the React key of its chip, so two chips cannot share
 * one text.
 */
const featureChips: readonly { icon: IconName; key: TextKey }[] = [
  { icon: 'bolt', key: 'AI-powered insights' },
  { icon: 'verified-user', key: 'Non-invasive screening' },
  { icon: 'favorite-border', key: 'Respiratory-first experience' },
];

/** The lead paragraph, and the rest joined into one text (null when there is no rest). */
function splitDescription(text: string): { lead: string; rest: string | null } {
  // Trimming comes before the filter, so a piece holding only spaces disappears too. 'A\n\n B
  // \n\nC' yields the lead 'A' and the rest 'B C'.
  const paragraphs = text
    .split('\n\n')
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '');
  const [lead, ...rest] = paragraphs;
  // Reached when the text holds nothing but white space. The text goes back unchanged, so the
  // caller can render `lead` without a check.
  if (lead === undefined) return { lead: text, rest: null };
  return { lead, rest: rest.length > 0 ? rest.join(' ') : null };
}

/**
 * The combined case has to come first: a 360 × 700 window is both narrow and short and gets 185,
 * but would get 230 if `narrow` were tested alone before it.
 */
function heroHeightFor(narrow: boolean, short: boolean): number {
  if (narrow && short) return 185;
  if (narrow) return 230;
  if (short) return 210;
  return 270;
}

/** What the app does, and the way in: the workspace with a stored session, else sign-in. */
export function IntroScreen() {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  // The hook renders the screen again when the window changes, so a rotation or resize
  // recalculates both flags and all the measurements based on them.
  const { width, height } = useWindowDimensions();
  // Both limits are exclusive: a width of exactly 380 is not narrow and a height of exactly 760 is
  // not short. A 390 × 740 window is short only, which gives a gap of 14, a corner radius of 22
  // and a hero height of 210.
  const narrow = width < 380;
  const short = height < 760;
  const gap = short ? 14 : 20;
  const heroRadius = short ? 22 : 28;
  const titleColor = theme.isDark ? brand.white : brand.navy;
  const description = splitDescription(l10n.text(descriptionKey));
  // Set explicitly: a paragraph opening with a Latin name would otherwise read left to right.
  const textDirection = { writingDirection: l10n.isArabic ? 'rtl' : 'ltr' } as const;

  // The session is looked up on the press rather than on render, so the choice rests on what is
  // stored at that moment.
  const getStarted = async () => {
    const hasSession = await AuthService.hasSession();
    // The user may have left while the check was pending. Without this test, a late answer would
    // navigate on behalf of a screen that is no longer in front.
    if (!navigation.isFocused()) return;
    if (hasSession) replaceScreen(navigation, 'PostSignUpWelcome', { variant: 'workspace' });
    else replaceScreen(navigation, 'Login');
  };

  // Order matters inside the hero, because later siblings paint over earlier ones: the picture,
  // then the veil, then the pill and the name band, which stay readable on top. The product name
  // is a literal and is not looked up. The card for the remaining description is left out entirely
  // when there is no second paragraph, so it leaves no empty box or extra gap.
  return (
    <BrandColumnScreen maxWidth={460} gap={gap} paddingTop={short ? 16 : 24}>
      <View style={[styles.hero, { height: heroHeightFor(narrow, short), borderRadius: heroRadius }]}>
        <Image
          source={appImages.intro}
          resizeMode="cover"
          style={styles.heroImage}
          accessibilityIgnoresInvertColors
        />
        <LinearGradient colors={shellPalette.heroVeil} style={StyleSheet.absoluteFill} />
        <View style={[styles.heroContent, { padding: short ? 12 : 16 }]}>
          <View
            style={[
              styles.heroPill,
              {
                borderRadius: theme.radius.pill,
                backgroundColor: withOpacity(brand.navy, 0.45),
                borderColor: withOpacity(brand.white, 0.28),
              },
            ]}
          >
            <MaterialIcons name="auto-awesome" size={15} color={brand.mint} />
            <Text style={[textDirection, theme.typography.label, { color: brand.white }]}>
              {l10n.text('Smart respiratory care')}
            </Text>
          </View>
          <View
            style={[
              styles.heroBand,
              { borderRadius: theme.radius.field, backgroundColor: withOpacity(brand.navy, 0.4) },
            ]}
          >
            <MaterialIcons name="health-and-safety" size={short ? 22 : 26} color={brand.mint} />
            <Text
              style={[
                textDirection,
                short ? theme.typography.heading : theme.typography.title,
                { color: brand.white },
              ]}
            >
              KESTRO AI
            </Text>
          </View>
        </View>
      </View>

      <Text
        style={[
          textDirection,
          short ? theme.typography.heading : theme.typography.title,
          styles.centredText,
          { color: titleColor },
        ]}
      >
        {l10n.text(headingKey)}
      </Text>

      <Text
        style={[
          textDirection,
          theme.typography.body,
          styles.centredText,
          { color: theme.colors.onSurfaceVariant, fontSize: short ? 14 : 15 },
        ]}
      >
        {description.lead}
      </Text>
      {description.rest !== null ? (
        <View
          testID="intro-description-more"
          style={[
            styles.moreCard,
            {
              backgroundColor: theme.colors.secondarySoft,
              borderColor: theme.colors.outline,
              borderRadius: short ? theme.radius.field : theme.radius.card,
              padding: short ? 12 : 16,
            },
          ]}
        >
          <Text
            style={[
              textDirection,
              theme.typography.body,
              styles.centredText,
              { color: theme.colors.onSurface, fontSize: short ? 14 : 15 },
            ]}
          >
            {description.rest}
          </Text>
        </View>
      ) : null}

      <View style={styles.chips}>
        {featureChips.map((chip) => (
          <View
            key={chip.key}
            style={[
              styles.chip,
              {
                backgroundColor: theme.colors.surface,
                borderColor: theme.colors.outline,
                borderRadius: theme.radius.pill,
              },
            ]}
          >
            <MaterialIcons name={chip.icon} size={16} color={theme.colors.secondary} />
            <Text style={[textDirection, theme.typography.label, { color: theme.colors.onSurface }]}>
              {l10n.text(chip.key)}
            </Text>
          </View>
        ))}
      </View>

      <AppButton
        label={l10n.text('Get Started')}
        trailingIcon={forwardArrowIcon(l10n.isArabic)}
        onPress={() => void getStarted()}
        style={styles.getStarted}
      />
    </BrandColumnScreen>
  );
}

/**
 * Holds only what stays the same for every theme and window; colours, radii and the hero height
 * are added inline. `overflow: 'hidden'` on the hero is what cuts the picture and the veil to the
 * inline corner radius. `space-between` pushes the pill to the top of the hero and the name band
 * to the bottom, whatever height was chosen.
 */
const styles = StyleSheet.create({
  hero: { overflow: 'hidden' },
  // Explicit size: the web image otherwise takes the picture's own pixel size.
  heroImage: { position: 'absolute', top: 0, width: '100%', height: '100%' },
  heroContent: { flex: 1, justifyContent: 'space-between' },
  heroPill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderWidth: 1,
  },
  heroBand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  centredText: { textAlign: 'center' },
  moreCard: { borderWidth: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderWidth: 1,
  },
  getStarted: { alignSelf: 'stretch' },
});

/*
 * Shows the brand card and one button for each language, and leaves what comes next to its parent.
 * A press passes the button's language code to the app's locale setter, waits for it, and only
 * then calls `onLanguageChosen`. The general texts follow the current language, while each button
 * keeps fixed texts and its own writing direction. No state is held here: theme, texts and locale
 * all come from hooks.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { appImages } from '@/appImages';
import { useAppLocale } from '@/appLocale';
import { brand, shellPalette, useAppTheme, withOpacity, type AppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { BrandColumnScreen } from '@/widgets/BrandColumnScreen';
import { forwardArrowIcon, textAlignStart } from '@/widgets/textDirection';
import { PressableTile } from '@/platform/pressableTile';
import { StaticImage } from '@/platform/staticImage';

/**
 * The values handed to the locale setter; a new language needs its code here and an entry in
 * `languageChoices`.
 */
export type WelcomeLanguageCode = 'en' | 'ar';

interface LanguageChoice {
  /**
   * Also serves as the list key, so it must be unique, and decides the writing direction of the
   * button's texts.
   */
  code: WelcomeLanguageCode;
  /**
   * Decoration only: it is hidden from screen readers, which read the title and subtitle instead.
   */
  badge: string;
  title: string;
  subtitle: string;
  /**
   * A fixed look, not a sign of the current language: true gives the brand gradient with white
   * content, false the light gradient with navy content.
   */
  filled: boolean;
}

// Each button speaks its own language, whatever the current one.
const languageChoices: readonly LanguageChoice[] = [
  { code: 'ar', badge: 'AR', title: 'العربية', subtitle: 'واجهة كاملة باللغة العربية', filled: true },
  { code: 'en', badge: 'EN', title: 'English', subtitle: 'Continue in English', filled: false },
];

function LanguageButton({
  choice,
  theme,
  isArabic,
  onPress,
}: {
  choice: LanguageChoice;
  theme: AppTheme;
  /**
   * Whether the screen, not this button, is in Arabic. It sets the text alignment and the arrow's
   * direction.
   */
  isArabic: boolean;
  onPress: () => void;
}) {
  // One colour for the badge, the texts and the arrow, with the subtitle at 82% opacity. It
  // depends on the fill alone, because neither gradient changes between the light and dark themes.
  const foreground = choice.filled ? brand.white : brand.navy;
  // Direction comes from the button's own language, but alignment from the screen's. On an Arabic
  // screen the English button therefore still reads left to right, while its texts line up with
  // the Arabic ones.
  const writingDirection = choice.code === 'ar' ? 'rtl' : 'ltr';
  // The radius is set on both the tile, which clips its content, and the gradient, whose border
  // must follow the same corners. A press dims the whole tile to 88%.
  return (
    // Named by its visible texts (the badge aside), so that what is seen is what is announced.
    <PressableTile
      onPress={onPress}
      style={({ pressed }) => [
        styles.languageButton,
        { borderRadius: theme.radius.card, opacity: pressed ? 0.88 : 1 },
      ]}
    >
      <LinearGradient
        colors={choice.filled ? shellPalette.brandGradient : shellPalette.lightGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[
          styles.languageFill,
          {
            borderRadius: theme.radius.card,
            borderColor: choice.filled ? withOpacity(brand.white, 0.14) : theme.colors.outline,
          },
        ]}
      >
        <View
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[
            styles.languageBadge,
            {
              borderRadius: theme.radius.badge,
              backgroundColor: choice.filled ? withOpacity(brand.white, 0.18) : withOpacity(brand.navy, 0.08),
            },
          ]}
        >
          <Text style={[theme.typography.bodyStrong, { color: foreground }]}>{choice.badge}</Text>
        </View>
        <View style={styles.languageTexts}>
          <Text
            style={[
              theme.typography.heading,
              { color: foreground, textAlign: textAlignStart(isArabic), writingDirection },
            ]}
          >
            {choice.title}
          </Text>
          <Text
            style={[
              theme.typography.label,
              { color: withOpacity(foreground, 0.82), textAlign: textAlignStart(isArabic), writingDirection },
            ]}
          >
            {choice.subtitle}
          </Text>
        </View>
        <MaterialIcons name={forwardArrowIcon(isArabic)} size={22} color={foreground} />
      </LinearGradient>
    </PressableTile>
  );
}

/**
 * The first screen: the brand, and the choice of the display language. It stands outside the
 * navigator, so the first load carries no navigation code; `onLanguageChosen` runs once the
 * choice is stored and applied.
 */
export function WelcomeView({ onLanguageChosen }: { onLanguageChosen: () => void }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const { onLocaleChanged } = useAppLocale();
  const isArabic = l10n.isArabic;
  const titleColor = theme.isDark ? brand.white : brand.navy;
  // Set explicitly from the app's language, so that punctuation and Latin words inside an Arabic
  // sentence fall in the right place whatever the device's direction. The brand name goes without
  // it.
  const textDirection = { writingDirection: isArabic ? 'rtl' : 'ltr' } as const;

  const _goNext = async (languageCode: WelcomeLanguageCode) => {
    // Must finish before moving on, so that the next screen opens in the chosen language. If it
    // rejects, the line below does not run and the user stays here.
    await onLocaleChanged(languageCode);
    // Runs for the current language too: there is no check for an unchanged choice, so pressing
    // either button leads on.
    onLanguageChosen();
  };

  // The buttons keep the table's order, Arabic first, in both languages. `void` marks the promise
  // as deliberately not awaited, since a press handler has no use for its result.
  return (
    <BrandColumnScreen maxWidth={440} gap={theme.spacing.lg}>
      <View
        style={[
          styles.hintPill,
          { backgroundColor: theme.colors.secondarySoft, borderRadius: theme.radius.pill },
        ]}
      >
        <MaterialIcons name="translate" size={16} color={theme.colors.secondary} />
        <Text style={[textDirection, theme.typography.label, { color: theme.text.teal }]}>
          {l10n.text('Choose your language')}
        </Text>
      </View>

      <View
        style={[
          styles.brandCard,
          {
            backgroundColor: theme.colors.surface,
            borderColor: theme.colors.outline,
            borderRadius: theme.radius.largeCard,
            shadowColor: theme.colors.shadow,
          },
        ]}
      >
        <StaticImage source={appImages.logo} style={[styles.logo, { borderRadius: theme.radius.card }]} />
        <Text style={[theme.typography.display, styles.centredText, { color: titleColor }]}>KESTRO AI</Text>
        <Text
          style={[
            textDirection,
            theme.typography.heading,
            styles.centredText,
            { color: theme.colors.onSurface },
          ]}
        >
          {l10n.text('Welcome to KESTRO AI,\nYour Respiratory Health Assistant')}
        </Text>
        <Text
          style={[
            textDirection,
            theme.typography.body,
            styles.centredText,
            { color: theme.colors.onSurfaceVariant },
          ]}
        >
          {l10n.text('A calm, modern experience for respiratory care and faster access to your workflow.')}
        </Text>
      </View>

      {languageChoices.map((choice) => (
        <LanguageButton
          key={choice.code}
          choice={choice}
          theme={theme}
          isArabic={isArabic}
          onPress={() => void _goNext(choice.code)}
        />
      ))}
    </BrandColumnScreen>
  );
}

/**
 * Created once when the module loads, so only fixed measures belong here; colours and radii that
 * depend on the theme are added inline during rendering. The card sets both the shadow properties
 * and `elevation`, because Android draws its shadow from the latter. The logo's margin adds to the
 * card's gap, leaving 14 beneath it. `languageTexts` takes the free width, which pushes the arrow
 * to the far edge.
 */
const styles = StyleSheet.create({
  hintPill: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  brandCard: {
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 22,
    paddingVertical: 26,
    borderWidth: 1,
    shadowOpacity: 0.1,
    shadowRadius: 22,
    shadowOffset: { width: 0, height: 10 },
    elevation: 3,
  },
  logo: { width: 88, height: 88, marginBottom: 4 },
  centredText: { textAlign: 'center' },
  languageButton: { overflow: 'hidden' },
  languageFill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderWidth: 1,
  },
  languageBadge: { width: 46, height: 46, alignItems: 'center', justifyContent: 'center' },
  languageTexts: { flex: 1, gap: 2 },
});

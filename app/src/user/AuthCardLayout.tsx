/*
 * Provides the shared page frame and building blocks for the sign-in and sign-up screens. The
 * layout measures the window, derives the card's width from it and places the caller's form under
 * the logo and titles. The chips, callout, e-mail field and contact button are separate pieces
 * that a screen passes in as children. They keep no state of their own: texts, disabled flags and
 * most handlers come from the caller, while colours and spacing come from the theme.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { forwardRef, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { useIsRouteRegistered } from '@/navigation/routeRegistration';
import { useAppNavigation } from '@/navigation/routes';
import { pushScreen } from '@/navigation/stackActions';
import { AppButton } from '@/widgets/AppButton';
import { AppFooterScrollView } from '@/widgets/AppLegalFooter';
import { AppTextField, type AppTextFieldProps } from '@/widgets/AppTextField';
import { BrandBackdrop } from '@/widgets/BrandBackdrop';
import { FramedAppLogo } from '@/widgets/FramedAppLogo';

/**
 * Taken from the icon component's own props, so a name it does not accept fails at type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The card is 460 wide on screens wider than 560, else as wide as the screen allows. */
export function authCardWidth(screenWidth: number): number | undefined {
  // The limit itself counts as narrow: 560 gives undefined, 561 gives 460. Undefined tells the
  // layout to use the full window width.
  return screenWidth > 560 ? 460 : undefined;
}

/**
 * The page of the sign-in and sign-up screens: brand backdrop, one centred card with the
 * logo, title and subtitle, and the legal footer at the end of the scroll view.
 */
export function AuthCardLayout({
  title,
  subtitle,
  children,
}: {
  /**
   * Title and subtitle are rendered as given, so the caller passes them already translated.
   */
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  // Added to the fixed padding to keep the content clear of system bars: a top inset of 47 gives
  // 47 + 18 = 65.
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Decides two things together. At a width of 390 it is undefined, so the content may take 390
  // and the card uses the xl padding; at 800 it is 460, with the xxl padding.
  const cardWidth = authCardWidth(width);
  // With taps set to "handled", a button in the form reacts to the first tap while the keyboard is
  // open, instead of that tap only closing the keyboard.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <BrandBackdrop />
      <AppFooterScrollView
        keyboardShouldPersistTaps="handled"
        padding={{ start: 20, top: insets.top + 18, end: 20, bottom: insets.bottom + 4 }}
        maxContentWidth={cardWidth ?? width}
        centerContent
      >
        <View
          style={[
            styles.card,
            {
              backgroundColor: theme.colors.surface,
              borderColor: theme.colors.outline,
              borderRadius: theme.radius.largeCard,
              padding: cardWidth === undefined ? theme.spacing.xl : theme.spacing.xxl,
              shadowColor: theme.colors.shadow,
              gap: theme.spacing.lg,
            },
          ]}
        >
          <FramedAppLogo size={84} padding={12} style={styles.logoFrame} />
          <View style={{ gap: theme.spacing.xs }}>
            <Text
              accessibilityRole="header"
              style={[theme.typography.display, styles.centred, { color: theme.colors.onSurface }]}
            >
              {title}
            </Text>
            <Text style={[theme.typography.body, styles.centred, { color: theme.colors.onSurfaceVariant }]}>
              {subtitle}
            </Text>
          </View>
          {children}
        </View>
      </AppFooterScrollView>
    </View>
  );
}

/** A small pill with an icon and a short text, under the card's title. */
export function AuthInfoChip({ icon, label }: { icon: IconName; label: string }) {
  // The label is held to one line, so a long text is cut off rather than making the pill taller.
  const theme = useAppTheme();
  return (
    <View
      style={[styles.chip, { backgroundColor: theme.colors.secondarySoft, borderRadius: theme.radius.pill }]}
    >
      <MaterialIcons name={icon} size={16} color={theme.colors.secondary} />
      <Text style={[theme.typography.label, { color: theme.colors.onSurface }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Chips that do not fit side by side wrap onto a further centred line, which narrow screens and
 * longer translations need.
 */
export function AuthInfoChipRow({ children }: { children: ReactNode }) {
  return <View style={styles.chipRow}>{children}</View>;
}

/** "Question? Link": the callout that moves between sign-in and sign-up. */
export function AuthCallout({
  question,
  linkLabel,
  icon,
  disabled,
  onPress,
}: {
  question: string;
  linkLabel: string;
  icon: IconName;
  /**
   * Blocks the press, dims the link and is announced to screen readers through accessibilityState.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // The link colour has separate sources for dark and light themes, and icon and text share it.
  const linkColor = theme.isDark ? theme.colors.tertiary : theme.text.teal;
  // Only the link part is pressable, with hitSlop widening its touch area by 8 on each side.
  // Disabled is tested before pressed, so a disabled link stays at 0.5 opacity.
  return (
    <View
      style={[
        styles.callout,
        { backgroundColor: theme.colors.surfaceVariant, borderRadius: theme.radius.field },
      ]}
    >
      <Text style={[theme.typography.body, { color: theme.colors.onSurfaceVariant }]}>{question}</Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={linkLabel}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        hitSlop={8}
        style={({ pressed }) => [styles.calloutLink, { opacity: disabled ? 0.5 : pressed ? 0.75 : 1 }]}
      >
        <MaterialIcons name={icon} size={18} color={linkColor} />
        <Text style={[theme.typography.bodyStrong, { color: linkColor }]}>{linkLabel}</Text>
      </Pressable>
    </View>
  );
}

/** The e-mail field of the sign-in and sign-up forms; password managers fill it as the user name. */
export const AuthEmailField = forwardRef<TextInput, Omit<AppTextFieldProps, 'label'>>(
  function AuthEmailField(field, ref) {
    const l10n = useAppLocalizations();
    // The caller's props are spread last and therefore win over the presets above them,
    // autoComplete included. The ref is passed on to the text field, so a form can reach the
    // input, for example to move the focus.
    return (
      <AppTextField
        ref={ref}
        label={l10n.text('Email')}
        icon="alternate-email"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        {...field}
      />
    );
  },
);

/** "Contact Us" for a user who is not signed in; absent when the contact screen is not part of the app. */
export function AuthContactUsButton({ disabled }: { disabled: boolean }) {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const contactAvailable = useIsRouteRegistered('ContactUs');
  // This return must stay below the hooks: React needs the same hooks to run in the same order on
  // each render. It also keeps the button from pushing a route that is not registered.
  if (!contactAvailable) return null;
  return (
    <AppButton
      variant="text"
      icon="support-agent"
      label={l10n.text('Contact Us')}
      disabled={disabled}
      onPress={() => pushScreen(navigation, 'ContactUs')}
    />
  );
}

/**
 * The card sets its shadow twice because the platforms differ: iOS uses the opacity, radius and
 * offset, Android the elevation.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: {
    borderWidth: 1,
    shadowOpacity: 0.1,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 4,
  },
  logoFrame: { alignSelf: 'center' },
  centred: { textAlign: 'center' },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 6 },
  callout: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  calloutLink: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});

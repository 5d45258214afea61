/*
 * Lets the signed-in user change the password and shows progress while typing. The screen owns the
 * three field values and derives the match, the strength and the count of completed checks from
 * them on each render, then hands these to the hero card and the strength bars. Those indicators
 * are only guidance: whether the change is sent depends on the separate validator, which runs on
 * submit. A successful change empties the form, while a failed one keeps the input for another
 * try.
 */
import { minPasswordLength, passwordLength, passwordLengthProblem } from '@kestro/contract';
import MaterialIcons from '@/widgets/MaterialIcons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { brand, useAppTheme, workspacePalette } from '@/appTheme';
import { rangeValueProps } from '@/widgets/accessibilityProps';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { authFailureText } from '@/user/authFailureText';
import { useAppNavigation } from '@/navigation/routes';
import { AuthService } from '@/services/authService';
import { useBusyFlag } from '@/utils/useBusyFlag';
import { useMountedRef } from '@/utils/useMountedRef';
import { AppCard } from '@/widgets/AppCard';
import { AppGradientButton } from '@/widgets/AppGradientButton';
import { AppFooterScrollView } from '@/widgets/AppLegalFooter';
import { AppDrawerScaffold } from '@/widgets/drawer/AppDrawerScaffold';
import { AppNavigationDrawer } from '@/widgets/drawer/AppNavigationDrawer';
import { AppTopBarActionButton, WorkspaceTopBar } from '@/widgets/drawer/WorkspaceTopBar';
import { workspaceDrawerCallbacks } from '@/widgets/drawer/drawerCallbacks';
import { AppSnackBar } from '@/widgets/AppSnackBar';
import { BrandBackdrop } from '@/widgets/BrandBackdrop';
import { focusNextOnSubmit } from '@/widgets/AppTextField';
import { CardHeading, CardNote } from '@/widgets/CardHeading';
import { PasswordField } from '@/widgets/PasswordField';
import { textAlignStart } from '@/widgets/textDirection';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The fields exactly as typed. None is trimmed, so a space counts as part of a password.
 */
export interface PasswordFormValues {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/**
 * A field without an error has no key, so an empty object means that the form may be sent.
 */
export type PasswordFormErrors = Partial<Record<keyof PasswordFormValues, string>>;

/** The confirmation is filled in and equals the new password. */
export function passwordsMatch({ newPassword, confirmPassword }: PasswordFormValues): boolean {
  // The test for empty matters on an untouched form: there both fields are '' and therefore equal,
  // and without it the screen would show them as verified.
  return confirmPassword !== '' && confirmPassword === newPassword;
}

/** 0 to 3: length of 8, a letter with a digit, and a symbol, a capital or a length of 10. */
export function passwordStrength(newPassword: string): number {
  // Three independent points, so a later one can be earned without an earlier one. "abc1" scores 1
  // for letter with digit, "abcdefghij" scores 2 for its length on the first and third tests, and
  // "Abcdefg1" scores 3. The score only lights the bars; the validator does not read it, so a low
  // score does not block saving.
  let strength = 0;
  if (passwordLength(newPassword) >= minPasswordLength) strength += 1;
  // Both parts are lookaheads from the same position, so the order does not matter: "a1" and "1a"
  // both pass. Only the letters A to Z, in either case, count as letters here.
  if (/(?=.*[A-Za-z])(?=.*\d)/.test(newPassword)) strength += 1;
  // The three alternatives share one point, which keeps the maximum at 3. A symbol is anything
  // that is neither a word character nor white space, so an underscore or a space does not earn
  // it.
  if (/(?=.*[^\w\s])|(?=.*[A-Z])/.test(newPassword) || passwordLength(newPassword) >= 10) strength += 1;
  return strength;
}

/** 0 to 3: current password given, new one long enough, confirmation matching. */
export function completedChecksCount(values: PasswordFormValues): number {
  // This counts progress and does not approve the form. A new password that is too long, or the
  // same as the current one, still counts here, and only the validator rejects it. With a current
  // password given, "abcdefgh" as the new one and "abc" as the confirmation, the sum is 1 + 1 + 0
  // = 2.
  return (
    (values.currentPassword !== '' ? 1 : 0) +
    (passwordLengthProblem(values.newPassword) !== 'tooShort' ? 1 : 0) +
    (passwordsMatch(values) ? 1 : 0)
  );
}

/** The password form's error keys; empty when the change may be sent. */
export function validatePasswordForm(values: PasswordFormValues): PasswordFormErrors {
  // All three fields are checked in one pass, and each gets the first message that applies to it.
  const errors: PasswordFormErrors = {};
  if (values.currentPassword === '') errors.currentPassword = 'Password is required';
  const lengthProblem = passwordLengthProblem(values.newPassword);
  // The order sets which message wins: required, then length, then equality with the current
  // password. The contract decides the length limits, but the texts name 8 and 128, so the two
  // have to be changed together.
  if (values.newPassword === '') errors.newPassword = 'Password is required';
  else if (lengthProblem === 'tooShort') errors.newPassword = 'New password must be at least 8 characters';
  else if (lengthProblem === 'tooLong') errors.newPassword = 'New password must be at most 128 characters';
  else if (values.newPassword === values.currentPassword) {
    // Reached only when the length is within the limits. Typing the same short password in both
    // fields therefore reports its length, not the repetition.
    errors.newPassword = 'New password must be different from the current password';
  }
  // Judged apart from the errors of the new password: "abc" typed twice gives a length error above
  // but none here. An empty confirmation gets its own prompt instead of a mismatch.
  if (values.confirmPassword === '') errors.confirmPassword = 'Please confirm your new password';
  else if (values.confirmPassword !== values.newPassword) errors.confirmPassword = 'Passwords do not match';
  return errors;
}

/**
 * Used as the first state and again to reset the form. It is one shared object, so it must not be
 * changed in place; the updates copy it instead.
 */
const emptyForm: PasswordFormValues = { currentPassword: '', newPassword: '', confirmPassword: '' };

/** Changes the signed-in user's password. */
export function SetPasswordScreen() {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [values, setValues] = useState<PasswordFormValues>(emptyForm);
  const [errors, setErrors] = useState<PasswordFormErrors>({});
  const saving = useBusyFlag();
  const mounted = useMountedRef();
  const newField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);
  // Below a window width of 380 the hero card uses smaller text, padding, gaps and chips. Exactly
  // 380 keeps the full size.
  const compactHero = width < 380;
  // Navy disappears on the dark field fill; the text colour stands in for it there.
  const navyAccent = theme.isDark ? theme.colors.onSurface : brand.navy;

  // These three are computed from the values on each render rather than stored, so they cannot
  // fall out of step with the text.
  const match = passwordsMatch(values);
  const strength = passwordStrength(values.newPassword);
  const checks = completedChecksCount(values);
  // Called with a field name, it returns the change handler for that field. Starting from the
  // current state keeps the other two fields intact when several changes arrive before a render.
  const update = (field: keyof PasswordFormValues) => (text: string) =>
    setValues((current) => ({ ...current, [field]: text }));

  const _submit = async () => {
    const found = validatePasswordForm(values);
    // Errors change only here, on submit, so a message stays visible while the user types and goes
    // away at the next attempt.
    setErrors(found);
    if (Object.keys(found).length > 0 || saving.busyNow()) return;
    // Set before the await, so a second press or keyboard submit during the request ends at the
    // check above.
    saving.setBusy(true);
    try {
      await AuthService.setPassword(values.currentPassword, values.newPassword);
      // The screen may be gone once the reply arrives; then neither the form nor a message is
      // touched. The return still passes through `finally`, so the busy flag is released.
      if (!mounted.current) return;
      // Takes the passwords out of the screen's state and returns the strength bars and the match
      // icon to their starting look.
      setValues(emptyForm);
      AppSnackBar.show(l10n.text('Password updated successfully'), 'success');
    } catch (error) {
      if (!mounted.current) return;
      AppSnackBar.show(authFailureText(l10n, error, 'Unable to update password'), 'error');
    } finally {
      saving.setBusy(false);
    }
  };

  // The destination is given both to the drawer and to its callbacks, and the two must name the
  // same entry. This page has none of its own and uses the profile's.
  const drawer = (
    <AppNavigationDrawer
      currentDestination="profile"
      {...workspaceDrawerCallbacks(navigation, { currentDestination: 'profile' })}
    />
  );

  // The top bar sits outside the scroll view, so it stays in place while the form moves. It takes
  // the top inset, and the scroll padding takes the bottom one. Submit on the keyboard walks from
  // the current password to the new one, then to the confirmation, where it sends the form. Both
  // the confirm field's icon and the hero's last chip follow `match`.
  return (
    <AppDrawerScaffold drawer={drawer}>
      <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
        <BrandBackdrop />
        <View style={[styles.topBar, { paddingTop: insets.top + 12 }]}>
          <View style={styles.limited}>
            <WorkspaceTopBar
              title={l10n.text('Set Password')}
              action={
                <AppTopBarActionButton
                  label={l10n.text('Back')}
                  onTap={() => {
                    // With no earlier screen in the history there is nothing to return to, and the
                    // press does nothing.
                    if (navigation.canGoBack()) navigation.goBack();
                  }}
                />
              }
            />
          </View>
        </View>
        <AppFooterScrollView
          keyboardShouldPersistTaps="handled"
          padding={{ start: 20, top: 0, end: 20, bottom: insets.bottom + 4 }}
          maxContentWidth={680}
          centerContent
        >
          <View style={{ gap: 14 }}>
            <HeroCard checks={checks} values={values} match={match} compact={compactHero} />
            <AppCard style={styles.card}>
              <CardHeading
                title={l10n.text('Set Password')}
                subtitle={l10n.text('Keep your account secure by updating your password.')}
              />
              <PasswordField
                purpose="current"
                label={l10n.text('Current Password')}
                icon="lock"
                value={values.currentPassword}
                onChangeText={update('currentPassword')}
                errorText={errors.currentPassword ? l10n.textOrSelf(errors.currentPassword) : null}
                {...focusNextOnSubmit(newField)}
              />
              <PasswordField
                ref={newField}
                purpose="new"
                label={l10n.text('New Password')}
                icon="password"
                iconColor={brand.teal}
                value={values.newPassword}
                onChangeText={update('newPassword')}
                errorText={errors.newPassword ? l10n.textOrSelf(errors.newPassword) : null}
                {...focusNextOnSubmit(confirmField)}
              />
              <StrengthCard
                strength={strength}
                hint={l10n.text('New password must be at least 8 characters')}
              />
              <PasswordField
                ref={confirmField}
                purpose="new"
                label={l10n.text('Confirm New Password')}
                icon={match ? 'verified' : 'verified-user'}
                iconColor={match ? workspacePalette.match : navyAccent}
                value={values.confirmPassword}
                onChangeText={update('confirmPassword')}
                errorText={errors.confirmPassword ? l10n.textOrSelf(errors.confirmPassword) : null}
                returnKeyType="done"
                onSubmitEditing={() => void _submit()}
              />
              <AppGradientButton
                label={l10n.text('Save Password')}
                icon="check-circle-outline"
                busy={saving.busy}
                busyReplacesIcon
                onPress={() => void _submit()}
              />
            </AppCard>
          </View>
        </AppFooterScrollView>
      </View>
    </AppDrawerScaffold>
  );
}

/**
 * Shows what the screen has already worked out and keeps no state. `checks` must lie between 0 and
 * 3, because the bar's width is its share of 3: two checks fill about 67%.
 */
function HeroCard({
  checks,
  values,
  match,
  compact,
}: {
  checks: number;
  values: PasswordFormValues;
  match: boolean;
  compact: boolean;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // The first chip shows four dots once the current password has any text and three before that,
  // so it does not reveal the length. The second sets the typed length against the minimum: with a
  // minimum of 8, five characters read "5/8", twelve read "12/8", and an empty field reads "8+".
  // The row scrolls sideways when the chips do not fit.
  return (
    <AppCard
      style={{
        borderRadius: compact ? theme.radius.card - 4 : theme.radius.card,
        padding: compact ? 14 : 18,
        gap: compact ? 8 : 12,
      }}
    >
      <Text
        style={[
          theme.typography.title,
          {
            color: theme.colors.onSurface,
            fontSize: compact ? 19 : 22,
            textAlign: textAlignStart(l10n.isArabic),
          },
        ]}
      >
        {l10n.text('Set Password')}
      </Text>
      <CardNote text={l10n.text('Update your account password.')} />
      <View style={styles.progressRow}>
        <View
          {...rangeValueProps({
            role: 'progressbar',
            label: l10n.text('Password requirements met'),
            min: 0,
            max: 3,
            now: checks,
          })}
          style={[styles.progressTrack, { backgroundColor: theme.colors.surfaceVariant }]}
        >
          <View style={[styles.progressFill, { width: `${(checks / 3) * 100}%` }]} />
        </View>
        <Text style={[theme.typography.label, { color: theme.colors.onSurface }]}>{`${checks}/3`}</Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
        <HeroChip icon="lock" label={values.currentPassword !== '' ? '••••' : '•••'} compact={compact} />
        <HeroChip
          icon="password"
          label={
            values.newPassword !== ''
              ? `${passwordLength(values.newPassword)}/${minPasswordLength}`
              : `${minPasswordLength}+`
          }
          compact={compact}
        />
        <HeroChip
          icon={match ? 'verified' : 'verified-user'}
          label={match ? 'OK' : '...'}
          compact={compact}
        />
      </ScrollView>
    </AppCard>
  );
}

function HeroChip({ icon, label, compact }: { icon: IconName; label: string; compact: boolean }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.chip,
        {
          backgroundColor: theme.colors.secondarySoft,
          borderRadius: theme.radius.pill,
          paddingHorizontal: compact ? 10 : 12,
          paddingVertical: compact ? 5 : 6,
        },
      ]}
    >
      <MaterialIcons name={icon} size={compact ? 15 : 16} color={theme.colors.secondary} />
      <Text style={[theme.typography.label, { color: theme.colors.onSurface }]}>{label}</Text>
    </View>
  );
}

/**
 * A component of its own because each bar needs its own animated value and effect, and hooks must
 * not be called inside the loop that draws the bars.
 */
function StrengthSegment({ lit, color }: { lit: boolean; color: string }) {
  const theme = useAppTheme();
  // The ref keeps one animated value for the bar's whole life. It starts at the target, so a bar
  // does not animate when it first appears.
  const level = useRef(new Animated.Value(lit ? 1 : 0)).current;
  useEffect(() => {
    // Runs when `lit` flips. Starting a new timing on the same value stops the one in progress, so
    // during fast typing the colour turns round from where it is instead of jumping.
    Animated.timing(level, { toValue: lit ? 1 : 0, duration: 220, useNativeDriver: false }).start();
  }, [level, lit]);
  // Rebuilt at each render, so a theme change recolours an unlit bar without restarting the
  // animation.
  const backgroundColor = level.interpolate({ inputRange: [0, 1], outputRange: [theme.field.border, color] });
  return <Animated.View style={[styles.segment, { backgroundColor }]} />;
}

function StrengthCard({ strength, hint }: { strength: number; hint: string }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // A bar is lit when the score exceeds its index: a score of 2 lights bars 0 and 1 but not 2. The
  // palette's length sets the number of bars while the announced maximum is fixed at 3, so the two
  // have to agree. The colours also serve as React keys and must differ from each other.
  return (
    <View
      style={[
        styles.strength,
        { backgroundColor: theme.colors.surfaceVariant, borderRadius: theme.radius.field },
      ]}
    >
      <View
        style={styles.segments}
        {...rangeValueProps({
          role: 'progressbar',
          label: l10n.text('Password strength'),
          min: 0,
          max: 3,
          now: strength,
        })}
        testID="password-strength"
      >
        {workspacePalette.strength.map((color, index) => (
          <StrengthSegment key={color} lit={strength > index} color={color} />
        ))}
      </View>
      <Text
        style={[
          theme.typography.caption,
          { color: theme.colors.onSurfaceVariant, textAlign: textAlignStart(l10n.isArabic) },
        ]}
      >
        {hint}
      </Text>
    </View>
  );
}

/**
 * The 680 in `limited` equals the scroll view's maximum content width, so the top bar does not
 * grow wider than the form on a large window; change both together. The hidden overflow on the
 * track clips the fill to its rounded ends. Each segment has `flex: 1`, so the strength bars share
 * the row equally.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The gap under the bar is its own: the scrolling content starts right at its top.
  topBar: { paddingHorizontal: 20, paddingBottom: 12 },
  limited: { width: '100%', maxWidth: 680, alignSelf: 'center' },
  card: { padding: 18, gap: 12 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  progressTrack: { flex: 1, height: 8, borderRadius: 999, overflow: 'hidden' },
  progressFill: { height: '100%', borderRadius: 999, backgroundColor: brand.teal },
  chipRow: { gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  strength: { padding: 12, gap: 8 },
  segments: { flexDirection: 'row', gap: 6 },
  segment: { flex: 1, height: 6, borderRadius: 999 },
});

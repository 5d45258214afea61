/*
 * Collects an e-mail and password, or starts a Google sign-in, and on success stores the session
 * and replaces the login route with the welcome screen. Both paths follow the same order: claim a
 * busy flag, remember the calling route, await the service, persist the session, navigate, and
 * release the flag whatever the outcome. The two flags are separate so that each button shows its
 * own spinner, yet either one blocks both paths and disables the form. Failures end up as a snack
 * bar, provided the screen is still mounted.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { brand, useAppTheme, workspacePalette } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { authFailureText } from '@/user/authFailureText';
import { useAppNavigation } from '@/navigation/routes';
import { pushScreen, rememberCallerRoute, type CallerRoute } from '@/navigation/stackActions';
import { AppLogger } from '@/services/appLogger';
import { AuthService } from '@/services/authService';
import { useBusyFlag } from '@/utils/useBusyFlag';
import { useMountedRef } from '@/utils/useMountedRef';
import { AppGradientButton } from '@/widgets/AppGradientButton';
import { AppSnackBar } from '@/widgets/AppSnackBar';
import { focusNextOnSubmit } from '@/widgets/AppTextField';
import { buttonPressableProps } from '@/widgets/ButtonContent';
import { PasswordField } from '@/widgets/PasswordField';
import {
  AuthCallout,
  AuthCardLayout,
  AuthContactUsButton,
  AuthEmailField,
  AuthInfoChip,
  AuthInfoChipRow,
} from './AuthCardLayout';
import { useGooglePickerReturnWatch } from './googlePickerReturnWatch';

/** Signs a user in by e-mail and password or with Google, then opens the workspace. */
export function LoginScreen() {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Each flag is used in two forms: busy is read during render to draw the controls, while
  // busyNow() is called inside handlers, which may run before a new render has disabled the
  // button.
  const loading = useBusyFlag();
  const googleLoading = useBusyFlag();
  // Checked before a message is shown after an await, since the screen can be gone by then.
  // Navigation does not use it; it asks the remembered route instead.
  const mounted = useMountedRef();
  const passwordField = useRef<TextInput>(null);
  const isLoading = loading.busy;
  const isGoogleLoading = googleLoading.busy;
  // Locks the fields and all the buttons, while isLoading and isGoogleLoading each decide where a
  // spinner appears.
  const isBusy = isLoading || isGoogleLoading;
  const setLoading = loading.setBusy;
  const setGoogleLoading = googleLoading.setBusy;
  const busyNow = () => loading.busyNow() || googleLoading.busyNow();

  // Replaces the remembered route instead of adding one on top, so the login page is not left
  // beneath the welcome screen. Call it after the session is persisted and isOnStack() has
  // confirmed that the route still exists.
  const _openWelcomeScreen = (caller: CallerRoute, sessionEmail: string, fullName: string) => {
    caller.replaceWith('PostSignUpWelcome', {
      variant: 'login',
      userName: fullName,
      userEmail: sessionEmail,
    });
  };

  // Errors are handled inside, so callers can discard the promise with void. Returning early, for
  // an empty field or a sign-in already running, leaves both flags untouched.
  const login = async () => {
    // The lengths are tested as typed, before any trimming. Later the e-mail is trimmed and the
    // password is passed on exactly as entered, since a space can belong to a password.
    if (email.length === 0 || password.length === 0) {
      AppSnackBar.show(l10n.text('Please fill all fields'), 'warning');
      return;
    }
    // No await separates this test from setLoading, so a second press cannot slip in between them.
    if (busyNow()) return;
    setLoading(true);
    // Must come before the first await: afterwards the user may be on another page, and that page
    // must not be the one replaced.
    const caller = rememberCallerRoute(navigation);
    try {
      const typedEmail = email.trim();
      const result = await AuthService.login(typedEmail, password);
      const session = result.email === '' ? result.copyWith({ email: typedEmail }) : result;
      // Awaited before navigation, so a failure to store the session goes to the catch block and
      // the welcome screen is not opened.
      await AuthService.persistSession(session);
      AppLogger.debug(`navigating to PostSignUpWelcomeScreen userId=${session.userId}`);
      // Shown in place of a guarded screen, this view is swapped out as soon as the session
      // exists; the route it stands for is still the one to replace.
      if (caller.isOnStack()) _openWelcomeScreen(caller, session.email, session.fullName);
    } catch (error) {
      if (mounted.current) {
        AppSnackBar.show(authFailureText(l10n, error, 'Unexpected login error'), 'error');
      }
    } finally {
      // Runs after success, failure and a skipped navigation alike; without it the form would stay
      // locked after a failed attempt.
      setLoading(false);
    }
  };

  // Takes the same steps as login() without the field checks or the e-mail fallback, so the
  // session is stored just as the service returned it.
  const signInWithGoogle = async () => {
    if (busyNow()) return;
    setGoogleLoading(true);
    // The account picker can take long enough for the user to open another page meanwhile.
    const caller = rememberCallerRoute(navigation);
    try {
      const session = await AuthService.signInWithGoogle();
      await AuthService.persistSession(session);
      if (caller.isOnStack()) _openWelcomeScreen(caller, session.email, session.fullName);
    } catch (error) {
      if (mounted.current) {
        AppSnackBar.show(authFailureText(l10n, error, 'Google sign-in failed'), 'error');
      }
    } finally {
      setGoogleLoading(false);
    }
  };

  // Handles a picker that closes without the sign-in promise settling, where the finally block
  // above would not run and the form would stay disabled. The watch receives the busyNow function
  // itself, so it can ask for the current state later. The pending call is not cancelled here: if
  // it does resolve afterwards, its session is still persisted.
  useGooglePickerReturnWatch(googleLoading.busyNow, () => {
    if (!mounted.current) return;
    setGoogleLoading(false);
    AppSnackBar.show(l10n.text('Google sign-in did not return. Please try again.'), 'warning');
  });

  return (
    <AuthCardLayout
      title={l10n.text('Login')}
      subtitle={l10n.text('Sign in once to continue to your workspace and first examination.')}
    >
      <AuthInfoChipRow>
        <AuthInfoChip icon="shield" label={l10n.text('Login required')} />
        <AuthInfoChip icon="favorite" label={l10n.text('Respiratory care')} />
      </AuthInfoChipRow>
      <View style={{ gap: theme.spacing.md }}>
        <AuthEmailField
          value={email}
          onChangeText={setEmail}
          editable={!isBusy}
          {...focusNextOnSubmit(passwordField)}
        />
        <PasswordField
          ref={passwordField}
          purpose="current"
          label={l10n.text('Password')}
          icon="lock"
          value={password}
          onChangeText={setPassword}
          editable={!isBusy}
          returnKeyType="done"
          onSubmitEditing={() => {
            // login() tests for empty fields before it tests the flag, so this check stops a
            // keyboard submit during a running sign-in from raising the empty-field warning.
            if (!busyNow()) void login();
          }}
        />
      </View>
      <AppGradientButton
        label={l10n.text('Login')}
        onPress={() => void login()}
        busy={isLoading}
        disabled={isBusy}
      />
      <View style={styles.divider}>
        <View style={[styles.rule, { backgroundColor: theme.colors.outline }]} />
        <Text style={[theme.typography.label, { color: theme.colors.onSurfaceVariant }]}>
          {l10n.text('or')}
        </Text>
        <View style={[styles.rule, { backgroundColor: theme.colors.outline }]} />
      </View>
      <GoogleButton
        label={l10n.text('Sign in with Google')}
        loading={isGoogleLoading}
        disabled={isBusy}
        onPress={() => void signInWithGoogle()}
      />
      <AuthCallout
        question={l10n.text("Don't have an account?")}
        linkLabel={l10n.text('Sign Up')}
        icon="person-add"
        disabled={isBusy}
        onPress={() => pushScreen(navigation, 'Register')}
      />
      <AuthContactUsButton disabled={isBusy} />
    </AuthCardLayout>
  );
}

/**
 * Draws the outlined Google button, swapping the mark for a spinner while its own sign-in runs.
 * Opacity tells the two blocked states apart: during a password login disabled is true and loading
 * false, giving 0.55, whereas during the Google sign-in both are true and the button keeps full
 * strength, so that the spinner stays clear.
 */
function GoogleButton({
  label,
  loading,
  disabled,
  onPress,
}: {
  label: string;
  loading: boolean;
  /**
   * Also true while loading, because the screen passes its combined busy state here.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      {...buttonPressableProps({ label, onPress, inactive: disabled, busy: loading })}
      // Named by its text; the "G" mark is hidden, and a separate name would not match what is seen.
      accessibilityLabel={undefined}
      style={({ pressed }) => [
        styles.google,
        {
          borderColor: theme.colors.outline,
          borderRadius: theme.radius.field,
          backgroundColor: theme.colors.surface,
          opacity: disabled && !loading ? 0.55 : pressed ? 0.85 : 1,
        },
      ]}
    >
      <View style={styles.googleMark}>
        {loading ? (
          <ActivityIndicator size="small" color={brand.teal} />
        ) : (
          <Text style={styles.googleG} aria-hidden importantForAccessibility="no">
            G
          </Text>
        )}
      </View>
      <Text style={[theme.typography.bodyStrong, { color: theme.colors.onSurface }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The fixed width of googleMark keeps the label from shifting when the letter gives way to the
 * spinner. The two rules share the free width equally, which centres the word between them.
 */
const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  google: {
    minHeight: 52,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 16,
  },
  googleMark: { width: 22, alignItems: 'center' },
  googleG: { color: workspacePalette.googleMark, fontSize: 20, fontWeight: '900' },
});

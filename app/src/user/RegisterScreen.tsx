/*
 * Collects name, email and password, creates the account and leads on to the welcome screen. A
 * submission is validated first, then sent, then the resulting session is stored, and only after
 * that does the route change. The validator returns message keys that the screen translates while
 * rendering. A busy flag spans the whole request: it locks the fields and stops a second
 * submission.
 */
import { passwordLengthProblem } from '@kestro/contract';
import { useRef, useState } from 'react';
import { View, type TextInput } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { authFailureText } from '@/user/authFailureText';
import { useAppNavigation } from '@/navigation/routes';
import { rememberCallerRoute, replaceScreen } from '@/navigation/stackActions';
import { AuthService } from '@/services/authService';
import {
  applyTextInputFilters,
  multilingualNameInputFormatters,
} from '@/utils/multilingualNameInputFormatter';
import { useBusyFlag } from '@/utils/useBusyFlag';
import { useMountedRef } from '@/utils/useMountedRef';
import { AppGradientButton } from '@/widgets/AppGradientButton';
import { AppSnackBar } from '@/widgets/AppSnackBar';
import { AppTextField, focusNextOnSubmit } from '@/widgets/AppTextField';
import { PasswordField } from '@/widgets/PasswordField';
import {
  AuthCallout,
  AuthCardLayout,
  AuthContactUsButton,
  AuthEmailField,
  AuthInfoChip,
  AuthInfoChipRow,
} from './AuthCardLayout';

/**
 * The text as held by the fields. Name and email are trimmed only when they are checked and sent;
 * the password is never trimmed, so spaces in it count.
 */
export interface RegisterFormValues {
  fullName: string;
  email: string;
  password: string;
}

/**
 * A field without an error has no key at all, so the number of keys tells whether the form may be
 * sent.
 */
export type RegisterFormErrors = Partial<Record<keyof RegisterFormValues, string>>;

/** The sign-up form's error keys; empty when the form may be sent. */
export function validateRegisterForm({ fullName, email, password }: RegisterFormValues): RegisterFormErrors {
  // All fields are checked in one pass, with at most one message each. A name of two spaces, an
  // email without "@" and an empty password give three errors together.
  const errors: RegisterFormErrors = {};
  if (fullName.trim() === '') errors.fullName = 'Full name is required';
  if (email.trim() === '') errors.email = 'Email is required';
  else if (!email.includes('@')) errors.email = 'Enter a valid email';
  // The contract decides the limits, but the messages below spell out 8 and 128, so a changed
  // limit needs changed texts too. Empty is tested first, so an untouched field reads as required
  // rather than too short.
  const lengthProblem = passwordLengthProblem(password);
  if (password.length === 0) errors.password = 'Password is required';
  else if (lengthProblem === 'tooShort') errors.password = 'Password must be at least 8 characters';
  else if (lengthProblem === 'tooLong') errors.password = 'Password must be at most 128 characters';
  return errors;
}

/**
 * Built once and reused for each change of the name field, instead of anew on every render.
 */
const nameFilters = multilingualNameInputFormatters();

/** Creates an account, signs the new user in and opens the workspace. */
export function RegisterScreen() {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  // The change handlers update this object from its current state, so when autofill changes
  // several fields before the next render, none overwrites another.
  const [values, setValues] = useState<RegisterFormValues>({ fullName: '', email: '', password: '' });
  // Errors of the last submission; typing does not re-check them.
  const [errors, setErrors] = useState<RegisterFormErrors>({});
  // `busy` is the value drawn in this render, while `busyNow()` is asked at the moment a handler
  // runs.
  const loading = useBusyFlag();
  const isLoading = loading.busy;
  const mounted = useMountedRef();
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  const setLoading = loading.setBusy;

  const register = async () => {
    const found = validateRegisterForm(values);
    setErrors(found);
    // The errors are stored before this exit, so corrected fields lose their old message. A second
    // press during a running request stops here and does not send the form twice.
    if (Object.keys(found).length > 0 || loading.busyNow()) return;
    setLoading(true);
    // Taken before the first await, because the user may have left this screen by the time the
    // reply arrives.
    const caller = rememberCallerRoute(navigation);
    try {
      const fullName = values.fullName.trim();
      const email = values.email.trim();
      const result = await AuthService.register(fullName, email, values.password);
      // The reply may carry an empty email or name. The trimmed input then fills the gap, so the
      // stored session and the welcome screen have both.
      const session = result.copyWith({
        email: result.email === '' ? email : result.email,
        fullName: result.fullName === '' ? fullName : result.fullName,
      });
      // Must finish before the route changes, so that the next screen opens with the session
      // already stored.
      await AuthService.persistSession(session);
      // If the user has left in the meantime, the session stays stored, but no message appears and
      // the route is left alone.
      if (caller.isOnStack()) {
        AppSnackBar.show(l10n.text('Account Created Successfully'), 'success');
        caller.replaceWith('PostSignUpWelcome', {
          variant: 'signUp',
          userName: session.fullName,
          userEmail: session.email,
        });
      }
    } catch (error) {
      // A failure without a message of its own (the device store, say) still gets one.
      if (mounted.current) {
        AppSnackBar.show(authFailureText(l10n, error, 'Registration Failed'), 'error');
      }
    } finally {
      setLoading(false);
    }
  };

  const _backToLogin = () => {
    // Going back returns to whichever screen opened this one. Without any history, Login takes
    // this screen's place.
    if (navigation.canGoBack()) navigation.goBack();
    else replaceScreen(navigation, 'Login');
  };

  const subtitle = l10n.text(
    'Create your account to start your first examination and follow-up from one polished workspace.',
  );

  return (
    <AuthCardLayout title={l10n.text('Create Account')} subtitle={subtitle}>
      <AuthInfoChipRow>
        <AuthInfoChip icon="person-add" label={l10n.text('Create Account')} />
        <AuthInfoChip icon="favorite" label={l10n.text('Respiratory care')} />
      </AuthInfoChipRow>
      <View style={{ gap: theme.spacing.md }}>
        <AppTextField
          label={l10n.text('Full Name')}
          icon="person"
          value={values.fullName}
          onChangeText={(text) =>
            setValues((current) => ({
              ...current,
              fullName: applyTextInputFilters(nameFilters, current.fullName, text),
            }))
          }
          errorText={errors.fullName ? l10n.textOrSelf(errors.fullName) : null}
          editable={!isLoading}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          {...focusNextOnSubmit(emailField)}
        />
        <AuthEmailField
          ref={emailField}
          value={values.email}
          onChangeText={(email) => setValues((current) => ({ ...current, email }))}
          errorText={errors.email ? l10n.textOrSelf(errors.email) : null}
          editable={!isLoading}
          {...focusNextOnSubmit(passwordField)}
        />
        <PasswordField
          ref={passwordField}
          purpose="current"
          label={l10n.text('Password')}
          icon="lock"
          value={values.password}
          onChangeText={(password) => setValues((current) => ({ ...current, password }))}
          errorText={errors.password ? l10n.textOrSelf(errors.password) : null}
          editable={!isLoading}
          returnKeyType="done"
          onSubmitEditing={() => {
            // `register` replaces the shown errors before its own busy check, so this test keeps a
            // keyboard submit from touching them during a request.
            if (!loading.busyNow()) void register();
          }}
        />
      </View>
      <AppGradientButton label={l10n.text('Register')} onPress={() => void register()} busy={isLoading} />
      <AuthCallout
        question={l10n.text('Already have an account?')}
        linkLabel={l10n.text('Login')}
        icon="login"
        disabled={isLoading}
        onPress={_backToLogin}
      />
      <AuthContactUsButton disabled={isLoading} />
    </AuthCardLayout>
  );
}

/*
 * Drives the sign-in screen against a loopback server and checks the requests sent, the message
 * shown, the session kept and the resulting navigation stack. A typical test sets the server's
 * answer, opens the screen, types credentials, presses a button and waits for a text before
 * looking at state. Cases that depend on wording run in each language; those about timing, routes
 * or answer shape run once. The request counts rely on the server's list being empty when a test
 * starts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { outageMessages } from '@kestro/contract/serverMessages';
import { googleSignInNotConfiguredText } from '@/l10n/localizedTextTable';
import { AuthService } from '@/services/authService';
import { DeviceTokenStore } from '@/services/deviceTokenStore';
import { LoginScreen } from '@/user/LoginScreen';
import { RegisterScreen } from '@/user/RegisterScreen';
import { locales, texts, type Locale } from '../support/localeTexts';
import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { sendJson } from '../support/loopbackServer';
import { RouteProbe, renderWithApp, stackRouteNames } from '../support/renderWithApp';
import {
  GuardedWorkspace,
  expectAmalSignedInOnWorkspace,
  storedSessionKeys,
} from '../support/accountHarness';
import { at } from '../support/at';

withConsoleCapture();
const server = withLoopbackBackend({ requestTimeoutMs: 2000 });

/**
 * The usual success answer, with the token under access_token and the e-mail inside user. A later
 * test answers with another shape on purpose.
 */
const okAnswer = {
  access_token: 'tok-1234567890abcdef',
  user: { id: 12, email: 'amal@example.com', full_name: 'Amal Haddad' },
};

/**
 * The workspace is registered in its guarded form, so reaching it after a sign-in also shows that
 * a session was there for the guard to find.
 */
function openLogin(locale: Locale) {
  return renderWithApp({
    screens: { Login: LoginScreen, Register: RegisterScreen, PostSignUpWelcome: GuardedWorkspace },
    initialRouteName: 'Login',
    locale,
  });
}

/**
 * Fields are found by their translated labels, so the locale has to be the one the screen was
 * opened in.
 */
function typeCredentials(locale: Locale, email: string, password: string) {
  const t = texts[locale];
  fireEvent.changeText(screen.getByLabelText(t.text('Email')), email);
  fireEvent.changeText(screen.getByLabelText(t.text('Password')), password);
}

describe('LoginScreen', () => {
  describe.each(locales)('in %s', (locale) => {
    const t = texts[locale];

    // Each field is left empty alone and then both together, so a check that looked at only one of
    // them would fail a row.
    it.each([
      ['the e-mail', '', 'secret-1'],
      ['the password', 'amal@example.com', ''],
      ['both fields', '', ''],
    ])('warns and sends nothing when %s is empty', async (_case, email, password) => {
      openLogin(locale);
      typeCredentials(locale, email, password);
      fireEvent.press(screen.getByRole('button', { name: t.text('Login') }));
      expect(await screen.findByText(t.text('Please fill all fields'))).toBeOnTheScreen();
      // Looked at after the warning has appeared, when the press has been handled.
      expect(server.requests).toHaveLength(0);
    });

    it('counts blanks as content and sends the e-mail trimmed, the password as typed', async () => {
      server.setHandler((_request, response) =>
        sendJson(response, 401, { detail: 'Invalid email or password' }),
      );
      openLogin(locale);
      typeCredentials(locale, '  amal@example.com ', ' ');
      fireEvent.press(screen.getByRole('button', { name: t.text('Login') }));
      expect(await screen.findByText(t.text('Invalid email or password'))).toBeOnTheScreen();
      expect(server.requests).toHaveLength(1);
      expect(at(server.requests, 0).json()).toEqual({
        email: 'amal@example.com',
        username: 'amal@example.com',
        password: ' ',
      });
    });

    it('shows the refusal of the server, stores nothing and stays on the sign-in screen', async () => {
      server.setHandler((_request, response) => sendJson(response, 401, { detail: 'Login Failed' }));
      const { navigation } = openLogin(locale);
      typeCredentials(locale, 'amal@example.com', 'wrong-password');
      fireEvent.press(screen.getByRole('button', { name: t.text('Login') }));
      // A known key from the server is shown in the interface language.
      expect(await screen.findByText(t.text('Login Failed'))).toBeOnTheScreen();
      // The message alone would not prove this: a refused sign-in must leave no session behind,
      // and the button has to work again for another try.
      expect(await AuthService.hasSession()).toBe(false);
      expect(stackRouteNames(navigation)).toEqual(['Login']);
      expect(screen.getByRole('button', { name: t.text('Login') })).toBeEnabled();
    });

    it('says the service is briefly unavailable when the backend cannot reach its database', async () => {
      server.setHandler((_request, response) =>
        sendJson(response, 503, { detail: outageMessages.databaseUnavailable }, { 'retry-after': '5' }),
      );
      openLogin(locale);
      typeCredentials(locale, 'amal@example.com', 'secret-1');
      fireEvent.press(screen.getByRole('button', { name: t.text('Login') }));
      // Written out in full instead of looked up, so a change to either wording fails here.
      const shown = {
        en: 'The service is briefly unavailable. Please try again in a few seconds.',
        ar: 'الخدمة غير متاحة مؤقتاً. يرجى المحاولة مجدداً بعد بضع ثوانٍ.',
      }[locale];
      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(await AuthService.hasSession()).toBe(false);
    });

    it('stores the session and replaces itself with the workspace in its sign-in wording', async () => {
      server.setHandler((_request, response) => sendJson(response, 200, okAnswer));
      const { navigation } = openLogin(locale);
      typeCredentials(locale, 'amal@example.com', 'right-password');
      fireEvent.press(screen.getByRole('button', { name: t.text('Login') }));
      expect(await screen.findByText(t.text('Login Successful'))).toBeOnTheScreen();
      expect(screen.getByText(t.text('Welcome back'))).toBeOnTheScreen();
      // The stack holds the workspace alone. Had the screen pushed it, Login would still be
      // underneath and going back would return a signed-in user to it.
      expect(stackRouteNames(navigation)).toEqual(['PostSignUpWelcome']);
      await expectAmalSignedInOnWorkspace(navigation, 'login');
    });

    // The same credentials are sent twice. The first request has no device token and gets 429; the
    // second carries the stored one and gets 200, so the token is the only thing that changes the
    // outcome.
    it("sends this device's token for the account while the account is held for others", async () => {
      // 21 pairs and one more letter give 43 characters.
      const deviceToken = 'Dv'.repeat(21) + 'x';
      // The server holds the account for everyone but the device it gave a token to.
      server.setHandler((request, response) =>
        request.headers['x-device-token'] === deviceToken
          ? sendJson(response, 200, okAnswer, { 'X-Device-Token': deviceToken })
          : sendJson(
              response,
              429,
              { detail: 'Too many failed sign-in attempts. Please try again later.' },
              { 'Retry-After': '60' },
            ),
      );
      openLogin(locale);
      typeCredentials(locale, 'amal@example.com', 'right-password');
      fireEvent.press(screen.getByRole('button', { name: t.text('Login') }));
      expect(
        await screen.findByText(t.text('Too many failed sign-in attempts. Please try again later.')),
      ).toBeOnTheScreen();
      expect(await AuthService.hasSession()).toBe(false);

      // Stored under the same address that is typed into the form, since tokens are looked up by
      // account. The fields keep their text after the refusal, so pressing again is enough.
      await DeviceTokenStore.write('amal@example.com', deviceToken);
      fireEvent.press(screen.getByRole('button', { name: t.text('Login') }));
      expect(await screen.findByText(t.text('Login Successful'))).toBeOnTheScreen();
      // Index 1 is the second request; index 0 is the one refused with 429.
      expect(at(server.requests, 1).headers['x-device-token']).toBe(deviceToken);
      // The successful answer repeats the token in its header, and the stored value must still be
      // the same afterwards.
      expect(await DeviceTokenStore.read('amal@example.com')).toBe(deviceToken);
    });

    it('reports the missing Google configuration through the snack bar', async () => {
      openLogin(locale);
      fireEvent.press(screen.getByRole('button', { name: t.text('Sign in with Google') }));
      expect(await screen.findByText(t.text(googleSignInNotConfiguredText))).toBeOnTheScreen();
      // The button must not stay locked after the failed start.
      expect(screen.getByRole('button', { name: t.text('Sign in with Google') })).toBeEnabled();
    });
  });

  it('fills in the typed e-mail when the answer has none', async () => {
    server.setHandler((_request, response) =>
      sendJson(response, 200, { token: 'tok-0987654321zyxw', email: 'null' }),
    );
    openLogin('en');
    typeCredentials('en', ' Nour@Example.com', 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Login Successful')).toBeOnTheScreen();
    expect((await storedSessionKeys()).email).toBe('Nour@Example.com');
  });

  it('disables its controls while signing in and ignores a second start from the keyboard', async () => {
    // Holds the reply back until the test calls it, which keeps the sign-in running for as long as
    // the checks need.
    let answer: (() => void) | null = null;
    server.setHandler((_request, response) => {
      answer = () => sendJson(response, 200, okAnswer);
    });
    openLogin('en');
    typeCredentials('en', 'amal@example.com', 'right-password');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    // Waits until the request has arrived, since answer is set only then; releasing earlier would
    // do nothing and leave the server without a reply.
    await waitFor(() => expect(server.requests).toHaveLength(1));

    // Two further starts, one by keyboard and one by button. The keyboard path matters because a
    // disabled button does not by itself stop a submit from the field.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    for (const name of ['Login', 'Sign in with Google', 'Show password']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(screen.getByRole('link', { name: 'Sign Up' })).toBeDisabled();
    expect(screen.getByLabelText('Email')).not.toBeEnabled();

    // The late reply updates the screen, so it is released inside act.
    await act(async () => answer?.());
    expect(await screen.findByText('Login Successful')).toBeOnTheScreen();
    // Counted after the sign-in has finished, so a second start that was merely delayed would be
    // seen as well.
    expect(server.requests).toHaveLength(1);
  });

  // No Login route is registered here: the sign-in form appears inside the workspace's own route.
  // Success must replace that top route only, leaving Intro below it and changing the variant from
  // workspace to login.
  it('replaces the guarded route it stands in for with the workspace', async () => {
    server.setHandler((_request, response) => sendJson(response, 200, okAnswer));
    const { navigation } = renderWithApp({
      screens: { Intro: RouteProbe, PostSignUpWelcome: GuardedWorkspace, Register: RegisterScreen },
      initialRouteName: 'Intro',
    });
    // Index 1 makes the workspace the visible route, with Intro as the one to go back to.
    act(() => {
      navigation.resetRoot({
        index: 1,
        routes: [{ name: 'Intro' }, { name: 'PostSignUpWelcome', params: { variant: 'workspace' } }],
      });
    });
    // No session: the guard shows the sign-in screen in the workspace's place.
    expect(await screen.findByRole('button', { name: 'Sign in with Google' })).toBeOnTheScreen();
    typeCredentials('en', 'amal@example.com', 'right-password');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Login Successful')).toBeOnTheScreen();
    expect(stackRouteNames(navigation)).toEqual(['Intro', 'PostSignUpWelcome']);
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ variant: 'login' });
  });

  // Unlike a successful sign-in, this adds a route, so going back from sign-up returns to the
  // form.
  it('opens sign-up on top of itself', async () => {
    const { navigation } = openLogin('ar');
    fireEvent.press(screen.getByRole('link', { name: texts.ar.text('Sign Up') }));
    expect(await screen.findByRole('button', { name: texts.ar.text('Register') })).toBeOnTheScreen();
    expect(stackRouteNames(navigation)).toEqual(['Login', 'Register']);
  });
});

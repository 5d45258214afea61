/*
 * Checks the sign-up form on two levels: first its validator as a plain function, then the whole
 * screen inside the app, talking over HTTP to a loopback server. Screen tests reach the form
 * through the sign-in screen, type by translated label and submit, then compare what is shown,
 * what the server received and which routes are on the stack. Much of this runs once per locale,
 * so texts are looked up through the locale tables. The server object is shared by the tests, and
 * one that needs a particular reply sets its handler before submitting.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { accountMessages } from '@kestro/contract/serverMessages';
import { AuthService } from '@/services/authService';
import { LoginScreen } from '@/user/LoginScreen';
import { RegisterScreen, validateRegisterForm } from '@/user/RegisterScreen';
import { locales, texts, type Locale } from '../support/localeTexts';
import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { sendJson } from '../support/loopbackServer';
import { renderWithApp, stackRouteNames } from '../support/renderWithApp';
import { GuardedWorkspace, expectAmalSignedInOnWorkspace } from '../support/accountHarness';
import { at } from '../support/at';

withConsoleCapture();
const server = withLoopbackBackend({ requestTimeoutMs: 2000 });

/** Sign-in screen first, then "Sign Up", as a user gets there. */
async function openRegister(locale: Locale) {
  // Login is the initial route so that the form opens on top of it. The refusal test expects
  // ['Login', 'Register'] on the stack, and the success test expects only the upper entry to be
  // exchanged.
  const rendered = renderWithApp({
    screens: { Login: LoginScreen, Register: RegisterScreen, PostSignUpWelcome: GuardedWorkspace },
    initialRouteName: 'Login',
    locale,
  });
  fireEvent.press(screen.getByRole('link', { name: texts[locale].text('Sign Up') }));
  // Waits until the form is there; the tests call fill right after this and look up its inputs
  // synchronously.
  await screen.findByRole('button', { name: texts[locale].text('Register') });
  return rendered;
}

function fill(locale: Locale, values: { name?: string; email?: string; password?: string }) {
  const t = texts[locale];
  // Only undefined skips a field. An empty string is still typed, so a test can clear one field
  // and leave the others as they were.
  if (values.name !== undefined)
    fireEvent.changeText(screen.getByLabelText(t.text('Full Name')), values.name);
  if (values.email !== undefined) fireEvent.changeText(screen.getByLabelText(t.text('Email')), values.email);
  if (values.password !== undefined)
    fireEvent.changeText(screen.getByLabelText(t.text('Password')), values.password);
}

describe('sign-up validation', () => {
  it.each([
    [
      { fullName: '  ', email: '', password: '' },
      ['Full name is required', 'Email is required', 'Password is required'],
    ],
    [
      { fullName: 'Amal', email: 'amal.example.com', password: '12345' },
      ['Enter a valid email', 'Password must be at least 8 characters'],
    ],
    [
      { fullName: 'Amal', email: ' ', password: ' ' },
      ['Email is required', 'Password must be at least 8 characters'],
    ],
    [
      { fullName: 'Amal', email: 'amal@example.com', password: '1234567' },
      ['Password must be at least 8 characters'],
    ],
    // Seven characters, fourteen UTF-16 units.
    [
      { fullName: 'Amal', email: 'amal@example.com', password: '😀😀😀😀😀😀😀' },
      ['Password must be at least 8 characters'],
    ],
    [{ fullName: 'Amal', email: 'amal@', password: '12345678' }, []],
    [{ fullName: 'Amal', email: 'amal@', password: '😀'.repeat(128) }, []],
    [
      { fullName: 'Amal', email: 'amal@example.com', password: 'a'.repeat(129) },
      ['Password must be at most 128 characters'],
    ],
  ])('%j gives %j', (values, expected) => {
    // Object.values follows the order in which the errors were added, so the expected arrays fix
    // the order name, email, password. A valid field must add no key at all: a key holding
    // undefined would make the array longer and fail. The rows also show that a blank email counts
    // as missing while a one-space password counts as too short, that 'amal@' is accepted as an
    // email, and that 128 emoji pass although they are 256 UTF-16 units.
    expect(Object.values(validateRegisterForm(values))).toEqual(expected);
  });
});

describe('RegisterScreen', () => {
  describe.each(locales)('in %s', (locale) => {
    const t = texts[locale];

    it('refuses a password over the backend’s limit before sending it', async () => {
      await openRegister(locale);
      // One character over the limit of 128, with a valid name and email, so the password alone
      // stops the submission.
      fill(locale, { name: 'Amal', email: 'amal@example.com', password: 'a'.repeat(129) });
      fireEvent.press(screen.getByRole('button', { name: t.text('Register') }));
      expect(screen.getByText(t.textOrSelf('Password must be at most 128 characters'))).toBeOnTheScreen();
      expect(server.requests).toHaveLength(0);
    });

    it('shows its errors only after a submission and keeps them while typing', async () => {
      await openRegister(locale);
      expect(screen.queryByText(t.text('Full name is required'))).toBeNull();
      fill(locale, { email: 'amal.example.com', password: '123' });
      // The address typed above is already invalid, but nothing has been submitted yet, so no
      // error may show.
      expect(screen.queryByText(t.text('Enter a valid email'))).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: t.text('Register') }));
      for (const key of [
        'Full name is required',
        'Enter a valid email',
        'Password must be at least 8 characters',
      ] as const) {
        expect(screen.getByText(t.text(key))).toBeOnTheScreen();
      }
      // Correcting the address does not recheck it. The error belongs to the last submission and
      // goes only with the next press.
      fill(locale, { email: 'amal@example.com' });
      expect(screen.getByText(t.text('Enter a valid email'))).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: t.text('Register') }));
      expect(screen.queryByText(t.text('Enter a valid email'))).toBeNull();
      // Both presses were stopped by the form: the name is still empty and '123' is too short,
      // even after the email was corrected.
      expect(server.requests).toHaveLength(0);
    });

    it('creates the account, stores the session and replaces itself with the new workspace', async () => {
      server.setHandler((_request, response) =>
        sendJson(response, 201, { access_token: 'tok-new-account-0001', user_id: 31 }),
      );
      const { navigation } = await openRegister(locale);
      // The name and the email carry outer spaces on purpose; the request body below must hold
      // them trimmed.
      fill(locale, { name: '  Amal Haddad ', email: ' amal@example.com ', password: 'secret-pass-9' });
      // Submits through the keyboard of the password field, where other tests press the button.
      fireEvent(screen.getByLabelText(t.text('Password')), 'submitEditing');

      expect(await screen.findByText(t.text('Your account is ready to begin'))).toBeOnTheScreen();
      // The title may be drawn more than once, so the test asks for at least one match; getByText
      // would throw on several.
      expect(screen.getAllByText(t.text('Account Created Successfully')).length).toBeGreaterThan(0);
      expect(at(server.requests, 0).json()).toEqual({
        full_name: 'Amal Haddad',
        email: 'amal@example.com',
        password: 'secret-pass-9',
      });
      // Register is gone from the stack, not covered, so going back from the welcome screen cannot
      // reopen the filled form.
      expect(stackRouteNames(navigation)).toEqual(['Login', 'PostSignUpWelcome']);
      await expectAmalSignedInOnWorkspace(navigation, 'signUp');
    });

    it('shows the server’s password refusal in the interface language', async () => {
      const refusal = 'Password is too common. Choose one that is harder to guess';
      server.setHandler((_request, response) =>
        sendJson(response, 422, {
          detail: [{ msg: refusal, loc: ['body', 'password'], type: 'value_error' }],
        }),
      );
      await openRegister(locale);
      fill(locale, { name: 'Amal', email: 'amal@example.com', password: 'password1' });
      fireEvent.press(screen.getByRole('button', { name: t.text('Register') }));
      expect(await screen.findByText(t.text(refusal))).toBeOnTheScreen();
      // The check above would also pass if the lookup handed back the English key. This one makes
      // sure that an Arabic wording really exists.
      if (locale === 'ar') expect(t.text(refusal)).not.toBe(refusal);
    });

    it('shows each refused field of the server in the interface language', async () => {
      const refusals = [accountMessages.invalidEmail, accountMessages.fullNameTooLong];
      server.setHandler((_request, response) =>
        sendJson(response, 422, {
          detail: refusals.map((msg) => ({ msg, loc: ['body'], type: 'value_error' })),
        }),
      );
      await openRegister(locale);
      fill(locale, { name: 'Amal', email: 'amal@example.com', password: 'secret-pass-9' });
      fireEvent.press(screen.getByRole('button', { name: t.text('Register') }));
      // Both refusals are expected in a single text, one per line and in the order the server
      // listed them.
      expect(await screen.findByText(refusals.map((msg) => t.text(msg)).join('\n'))).toBeOnTheScreen();
    });

    it('shows the refusal of the server and stays', async () => {
      server.setHandler((_request, response) =>
        sendJson(response, 409, { detail: 'Email already registered' }),
      );
      const { navigation } = await openRegister(locale);
      fill(locale, { name: 'Amal', email: 'amal@example.com', password: 'secret-pass-9' });
      fireEvent.press(screen.getByRole('button', { name: t.text('Register') }));
      // This wording is matched as the server sent it in each locale, without a lookup in the
      // texts.
      expect(await screen.findByText('Email already registered')).toBeOnTheScreen();
      expect(stackRouteNames(navigation)).toEqual(['Login', 'Register']);
      // A refusal must leave no session behind, and the button checked next must be usable again
      // for another attempt.
      expect(await AuthService.hasSession()).toBe(false);
      expect(screen.getByRole('button', { name: t.text('Register') })).toBeEnabled();
    });
  });

  it('shows "Registration Failed" when the server gives no message', async () => {
    // The error body has no detail, which leaves the screen with its own general message.
    server.setHandler((_request, response) => sendJson(response, 500, {}));
    await openRegister('ar');
    fill('ar', { name: 'أمل', email: 'amal@example.com', password: 'secret-pass-9' });
    fireEvent.press(screen.getByRole('button', { name: texts.ar.text('Register') }));
    expect(await screen.findByText(texts.ar.text('Registration Failed'))).toBeOnTheScreen();
  });

  it('keeps only name characters in the full name', async () => {
    await openRegister('en');
    fill('en', { name: 'Amal 2 Ḥaddād 😀 أمل-علي!' });
    // The digit, the emoji and the exclamation mark are dropped, while accented and Arabic letters
    // and the hyphen stay. The spaces on both sides of a dropped character remain, hence the two
    // double spaces.
    expect(screen.getByLabelText('Full Name').props.value).toBe('Amal  Ḥaddād  أمل-علي');
  });

  it('disables the form while the account is created and refuses a second start', async () => {
    let answer: (() => void) | null = null;
    server.setHandler((_request, response) => {
      // The reply is kept back in a closure, so the request stays pending until the test calls it.
      // It carries an email and no user_id, unlike the earlier success reply, and sign-up must
      // still complete.
      answer = () =>
        sendJson(response, 201, { access_token: 'tok-new-account-0002', email: 'amal@example.com' });
    });
    await openRegister('en');
    fill('en', { name: 'Amal', email: 'amal@example.com', password: 'secret-pass-9' });
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    // Once the request has arrived the form is surely in its pending state, which the checks below
    // depend on.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // A second start through the keyboard while the first is pending. The count after the reply
    // must still be one.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(screen.getByRole('button', { name: 'Register' })).toBeDisabled();
    expect(screen.getByRole('link', { name: 'Login' })).toBeDisabled();
    expect(screen.getByLabelText('Full Name')).not.toBeEnabled();
    answer!();
    expect(await screen.findByText('Your account is ready to begin')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(1);
  });

  it('goes back to the sign-in screen through its "Login" link', async () => {
    const { navigation } = await openRegister('en');
    fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    // The link returns to the Login entry already on the stack; pushing a second one would give a
    // longer list.
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['Login']));
  });
});

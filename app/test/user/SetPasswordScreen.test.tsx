/*
 * Checks the change-password form, first through its three pure functions for strength, completed
 * checks and errors, then as a screen in the app against a loopback server. Screen tests store a
 * session, open the form from a profile route and fill it by translated label. They follow two
 * kinds of feedback: counters and icons that react to typing, and errors that change only on
 * submission. Requests are read back from the shared server object to verify path, token and body,
 * or that nothing was sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { brand, workspacePalette } from '@/appTheme';
import { completedChecksCount, passwordStrength, validatePasswordForm } from '@/user/SetPasswordScreen';
import { locales, texts, type Locale } from '../support/localeTexts';
import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { sendJson } from '../support/loopbackServer';
import { RouteProbe, renderWithApp, stackRouteNames } from '../support/renderWithApp';
import { signInStored } from '../support/sessionReset';
import { GuardedSetPassword } from '../support/accountHarness';
import { at } from '../support/at';

withConsoleCapture();
const server = withLoopbackBackend({ requestTimeoutMs: 2000 });

describe('password strength and checks', () => {
  // Eight characters alone score 1, and a digit or a capital raises that: 'abcdefg1' gives 2 and
  // 'Abcdefg1' gives 3. Ten characters and a symbol do not add up, since 'abcdefghij' and
  // 'abcdefghi!' both give 2. A space is no symbol: 'a b c d e' has nine characters and stays at
  // 1. Short but non-empty passwords in the table still reach 1, and only the empty one is 0.
  it.each([
    ['', 0],
    ['abcdefgh', 1],
    ['abcdefg1', 2],
    ['Abcdefg1', 3],
    ['abcdefghij', 2],
    ['abc1', 1],
    ['ab!', 1],
    ['a b c d e', 1],
    ['abcdefghi!', 2],
    ['abcdefg1!', 3],
    // Characters, not UTF-16 units: seven emoji are seven (each a symbol).
    ['😀😀😀😀😀😀😀', 1],
    ['😀😀😀😀😀😀😀😀', 2],
  ])('%j has strength %i', (password, strength) => {
    expect(passwordStrength(password)).toBe(strength);
  });

  it.each([
    [{ currentPassword: '', newPassword: '', confirmPassword: '' }, 0],
    [{ currentPassword: 'x', newPassword: '1234567', confirmPassword: '1234567' }, 2],
    [{ currentPassword: 'x', newPassword: '12345678', confirmPassword: '12345679' }, 2],
    [{ currentPassword: '', newPassword: '12345678', confirmPassword: '12345678' }, 2],
    [{ currentPassword: 'x', newPassword: '12345678', confirmPassword: '12345678' }, 3],
    [{ currentPassword: 'x', newPassword: '😀😀😀😀😀😀😀', confirmPassword: '😀😀😀😀😀😀😀' }, 2],
  ])('%j completes %i checks', (values, count) => {
    // The three checks are a current password, a new one of at least eight characters, and a
    // confirmation equal to it. Two empty fields are equal but do not count as a match, so the
    // empty form gives 0 and not 1. In the second row the current password and the match count
    // while seven characters fail, which gives 2.
    expect(completedChecksCount(values)).toBe(count);
  });

  it.each([
    [
      { currentPassword: '', newPassword: '', confirmPassword: '' },
      ['Password is required', 'Password is required', 'Please confirm your new password'],
    ],
    [
      { currentPassword: 'old', newPassword: 'short', confirmPassword: 'other' },
      ['New password must be at least 8 characters', 'Passwords do not match'],
    ],
    [
      { currentPassword: 'same-pass', newPassword: 'same-pass', confirmPassword: 'same-pass' },
      ['New password must be different from the current password'],
    ],
    [{ currentPassword: 'old-pass', newPassword: 'new-pass1', confirmPassword: 'new-pass1' }, []],
    [
      { currentPassword: 'old-pass', newPassword: '😀😀😀😀😀😀😀', confirmPassword: '😀😀😀😀😀😀😀' },
      ['New password must be at least 8 characters'],
    ],
    [
      { currentPassword: 'old-pass', newPassword: 'a'.repeat(129), confirmPassword: 'a'.repeat(129) },
      ['New password must be at most 128 characters'],
    ],
  ])('%j gives %j', (values, expected) => {
    // The errors come in the order current, new, confirmation, and a valid field adds no key, or
    // the array would be longer. In the first row the repeated 'Password is required' therefore
    // belongs to the current and the new password. Reusing the current password is reported once,
    // on one field only, even though the confirmation matches.
    expect(Object.values(validatePasswordForm(values))).toEqual(expected);
  });
});

async function openSetPassword(locale: Locale) {
  // The session has to be stored before the app is rendered; the save test expects a bearer token
  // on its request.
  await signInStored();
  const rendered = renderWithApp({
    screens: { Profile: RouteProbe, SetPassword: GuardedSetPassword, Login: RouteProbe },
    initialRouteName: 'Profile',
    locale,
  });
  // React Navigation ignores navigate calls made before its container is ready, so the form would
  // not open without this wait.
  await waitFor(() => expect(rendered.navigation.isReady()).toBe(true));
  // Opened on top of Profile, so the stack has an entry to go back to and the tests can tell
  // staying from leaving.
  rendered.navigation.navigate('SetPassword');
  await screen.findByRole('button', { name: texts[locale].text('Save Password') });
  return rendered;
}

function fill(locale: Locale, current: string, next: string, confirm: string) {
  const t = texts[locale];
  fireEvent.changeText(screen.getByLabelText(t.text('Current Password')), current);
  fireEvent.changeText(screen.getByLabelText(t.text('New Password')), next);
  fireEvent.changeText(screen.getByLabelText(t.text('Confirm New Password')), confirm);
}

/** The leading icon of a field, as drawn: its glyph name and colour. */
function fieldIcon(label: string): { name: string; color: string } {
  // The search starts at the input's parent and climbs until some ancestor has a direct child with
  // a name prop, which is how an icon is told from other elements. Stopping at the nearest such
  // ancestor keeps it from picking up the icon of another field further up the tree.
  let node = screen.getByLabelText(label).parent;
  // Children can also be plain strings, and the in operator throws on a string, so the type is
  // tested first.
  const isIcon = (child: unknown) =>
    typeof child === 'object' && child !== null && 'name' in (child as { props: object }).props;
  while (node && !node.children.some(isIcon)) node = node.parent;
  // find returns the first match in drawing order, so the leading icon wins if the same row holds
  // another one behind the input.
  const icon = node?.children.find(isIcon) as { props: { name: string; color: string } } | undefined;
  // Fails with the field's label; otherwise the error would be an unclear read on undefined.
  if (!icon) throw new Error(`no icon in the field ${label}`);
  return { name: icon.props.name, color: icon.props.color };
}

describe('SetPasswordScreen', () => {
  describe.each(locales)('in %s', (locale) => {
    const t = texts[locale];

    // The confirmation changes its icon only when it equals a new password that is not empty. In
    // the first row both fields are '' and therefore equal, yet the neutral icon stays.
    it.each([
      ['nothing typed', '', '', 'verified-user', brand.navy],
      ['a confirmation not yet equal', 'Abcdefg1', 'Abcdefg', 'verified-user', brand.navy],
      ['a confirmation typed first', '', 'Abcdefg1', 'verified-user', brand.navy],
      ['a matching confirmation', 'Abcdefg1', 'Abcdefg1', 'verified', workspacePalette.match],
    ])(
      'marks the fields by their accents with %s',
      async (_case, next, confirm, confirmIcon, confirmColor) => {
        await openSetPassword(locale);
        fireEvent.changeText(screen.getByLabelText(t.text('New Password')), next);
        fireEvent.changeText(screen.getByLabelText(t.text('Confirm New Password')), confirm);
        // The icon of the new password is the same in each row; only the confirmation's icon
        // reacts.
        expect(fieldIcon(t.text('New Password'))).toEqual({ name: 'password', color: brand.teal });
        expect(fieldIcon(t.text('Confirm New Password'))).toEqual({ name: confirmIcon, color: confirmColor });
      },
    );

    it('follows the typing in its checks and shows errors only after a submission', async () => {
      await openSetPassword(locale);
      expect(screen.getByText('0/3')).toBeOnTheScreen();
      // With nothing typed the length badge shows the requirement; after typing it shows the
      // count, as in '8/8' below.
      expect(screen.getByText('8+')).toBeOnTheScreen();
      fill(locale, 'old-pass', 'Abcdefg1', 'Abcdefg');
      // The current password is filled and the new one has eight characters, but 'Abcdefg' lacks
      // the final 1, so two of three checks hold.
      expect(screen.getByText('2/3')).toBeOnTheScreen();
      expect(screen.getByText('8/8')).toBeOnTheScreen();
      // The mark of an unfinished match, which turns into 'OK' once both fields are equal.
      expect(screen.getByText('...')).toBeOnTheScreen();
      expect(screen.getByTestId('password-strength')).toHaveAccessibilityValue({ now: 3 });
      // The mismatch is already visible in the counter, but its error text has to wait for a
      // submission.
      expect(screen.queryByText(t.text('Passwords do not match'))).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: t.text('Save Password') }));
      expect(screen.getByText(t.text('Passwords do not match'))).toBeOnTheScreen();
      // Live feedback and errors part here: the counter moves to 3/3 at once, while the error text
      // stays.
      fireEvent.changeText(screen.getByLabelText(t.text('Confirm New Password')), 'Abcdefg1');
      expect(screen.getByText('OK')).toBeOnTheScreen();
      expect(screen.getByText('3/3')).toBeOnTheScreen();
      // Still the error of the last submission until the next one.
      expect(screen.getByText(t.text('Passwords do not match'))).toBeOnTheScreen();
      expect(server.requests).toHaveLength(0);
    });

    it('counts seven emoji as seven characters and sends nothing', async () => {
      await openSetPassword(locale);
      fill(locale, 'old-pass', '😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀');
      // The string has a length of 14 in JavaScript, so a count by length would show 14/8 and let
      // the password pass.
      expect(screen.getByText('7/8')).toBeOnTheScreen();
      expect(screen.getByText('2/3')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: t.text('Save Password') }));
      // The message is expected in at least two places on the screen, so a single match is not
      // enough.
      expect(
        screen.getAllByText(t.text('New password must be at least 8 characters')).length,
      ).toBeGreaterThan(1);
      expect(server.requests).toHaveLength(0);
    });

    it('changes the password, empties the form and stays open', async () => {
      server.setHandler((_request, response) => sendJson(response, 200, { message: 'ok' }));
      const { navigation } = await openSetPassword(locale);
      fill(locale, 'old-pass', 'new-pass-1', 'new-pass-1');
      // Saves through the keyboard of the last field, not through the button.
      fireEvent(screen.getByLabelText(t.text('Confirm New Password')), 'submitEditing');
      expect(await screen.findByText(t.text('Password updated successfully'))).toBeOnTheScreen();
      expect(server.requests).toHaveLength(1);
      expect(at(server.requests, 0).path).toBe('/auth/setpassword');
      expect(at(server.requests, 0).headers.authorization).toBe('Bearer token-abcdefghijklmnop');
      // The confirmation is compared on the device only and is not part of the body.
      expect(at(server.requests, 0).json()).toEqual({
        current_password: 'old-pass',
        new_password: 'new-pass-1',
      });
      // A successful save clears the typed passwords, which also takes the counter back to 0/3
      // although the screen stays open.
      expect(screen.getByLabelText(t.text('Current Password')).props.value).toBe('');
      expect(screen.getByLabelText(t.text('New Password')).props.value).toBe('');
      expect(screen.getByText('0/3')).toBeOnTheScreen();
      expect(stackRouteNames(navigation)).toEqual(['Profile', 'SetPassword']);
    });

    it('shows a wrong current password in the interface language and keeps the fields', async () => {
      server.setHandler((_request, response) =>
        sendJson(response, 400, { detail: 'Current password is incorrect' }),
      );
      await openSetPassword(locale);
      fill(locale, 'bad-pass', 'new-pass-1', 'new-pass-1');
      fireEvent.press(screen.getByRole('button', { name: t.text('Save Password') }));
      expect(await screen.findByText(t.text('Current password is incorrect'))).toBeOnTheScreen();
      // A refusal must not clear the form, so that the user can correct the entry and save again.
      expect(screen.getByLabelText(t.text('Current Password')).props.value).toBe('bad-pass');
      expect(screen.getByRole('button', { name: t.text('Save Password') })).toBeEnabled();
    });
  });

  it('saves once when pressed twice quickly', async () => {
    let answer: (() => void) | null = null;
    server.setHandler((_request, response) => {
      // The reply waits in a closure until the test releases it, so the second attempt falls into
      // the pending time.
      answer = () => sendJson(response, 200, {});
    });
    await openSetPassword('en');
    fill('en', 'old-pass', 'new-pass-1', 'new-pass-1');
    fireEvent.press(screen.getByRole('button', { name: 'Save Password' }));
    // Fired right after the press, with no await in between, so the second start comes before any
    // reply can end the first.
    fireEvent(screen.getByLabelText('Confirm New Password'), 'submitEditing');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Save Password' })).toBeDisabled();
    answer!();
    expect(await screen.findByText('Password updated successfully')).toBeOnTheScreen();
    // Counted again after the reply, because a second save could also have been sent late.
    expect(server.requests).toHaveLength(1);
  });

  it('falls back to the second path and reports an unreachable server generically', async () => {
    // The first path answers 404 and the other one succeeds, so the save has to be repeated under
    // the second spelling.
    server.setHandler((request, response) =>
      request.path === '/auth/setpassword' ? sendJson(response, 404, {}) : sendJson(response, 200, {}),
    );
    await openSetPassword('ar');
    fill('ar', 'old-pass', 'new-pass-1', 'new-pass-1');
    fireEvent.press(screen.getByRole('button', { name: texts.ar.text('Save Password') }));
    expect(await screen.findByText(texts.ar.text('Password updated successfully'))).toBeOnTheScreen();
    // The order matters as well as the number: the path without the hyphen is tried first, and
    // each is tried once.
    expect(server.requests.map((request) => request.path)).toEqual([
      '/auth/setpassword',
      '/auth/set-password',
    ]);

    await server.whileUnreachable(async () => {
      // The form has to be filled again because the successful save above emptied it.
      fill('ar', 'old-pass', 'new-pass-2', 'new-pass-2');
      fireEvent.press(screen.getByRole('button', { name: texts.ar.text('Save Password') }));
      // With no reply there is no server wording to show, so the screen's own general message is
      // expected.
      expect(await screen.findByText(texts.ar.text('Unable to update password'))).toBeOnTheScreen();
    });
  });

  it('goes back with its back action', async () => {
    const { navigation } = await openSetPassword('en');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The form is taken off the stack and the Profile entry below it is left.
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['Profile']));
  });
});

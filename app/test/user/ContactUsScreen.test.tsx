/*
 * Renders the contact screen inside the app's own root, lets it fetch from a loopback HTTP server
 * and checks what the user sees, what is requested and what lands on the clipboard. The server's
 * replies come from two pieces of shared state, a table of answers by language and a map of gates,
 * both reset before each test. A test that cares about timing installs a gate first, triggers the
 * load, checks the waiting state and then releases the gate. Replies are looked up after the gate
 * opens, so a test can change what the next load receives without restarting the server.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { AuthService } from '@/services/authService';
import { ContactUsScreen } from '@/user/ContactUsScreen';
import { LoginScreen } from '@/user/LoginScreen';
import { RegisterScreen } from '@/user/RegisterScreen';
import { AppSnackBar } from '@/widgets/AppSnackBar';

import { effectiveDirection } from '../support/layoutDirection';
import { texts, type Locale } from '../support/localeTexts';
import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { sendJson, type RecordedRequest } from '../support/loopbackServer';
import { renderWithApp, stackRouteNames } from '../support/renderWithApp';
import { signInStored } from '../support/sessionReset';
import { copiedTexts } from '../support/memoryClipboard';
import { at } from '../support/at';

// Jest hoists this call above the imports, which is why the factory loads its module with
// `require` instead of using an imported name. The screen's clipboard and the `copiedTexts`
// imported here come from the same module, so a copy made in the app shows up in that array.
jest.mock('@/platform/clipboard', () => require('../support/memoryClipboard'));

const contentByLanguage: Record<Locale, Record<string, unknown>> = {
  en: {
    lang: 'en',
    data: {
      title: 'Reach KESTRO AI',
      emails: [' info@kestro.ai '],
      phone_contacts: [
        { title: 'Clinic desk', value: '  +966 11 234 5678  ' },
        { title: 'Empty', value: '' },
      ],
      website_url: 'https://kestro.ai',
      address: 'King Fahd Road, Riyadh',
      facebook_url: 'https://facebook.com/kestro',
      whatsapp: '+966500000000',
    },
  },
  ar: {
    lang: 'ar',
    data: {
      title: 'تواصل مع كيسترو',
      emails: ['info@kestro.ai'],
      phone_contacts: [{ title: 'مكتب العيادة', value: '+966 11 234 5678' }],
      website_url: 'https://kestro.ai',
      address: 'طريق الملك فهد، الرياض',
      facebook_url: 'https://facebook.com/kestro',
      whatsapp: '+966500000000',
    },
  },
};

/** Answers per language; a held language waits until released. */
let answers: Record<string, [number, unknown]>;
/**
 * Keyed by the `lang` query value. A language without an entry is answered at once.
 */
const held = new Map<string, () => Promise<void>>();

/**
 * Must be called before the action that sends the request, or the answer may already be out. The
 * promise executor runs synchronously, so `release` is assigned before it is returned. Releasing
 * does not remove the map entry; later requests for that language await an already resolved
 * promise and pass straight through.
 */
function hold(lang: string): () => void {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  held.set(lang, () => gate);
  return release;
}

withConsoleCapture();
const server = withLoopbackBackend({
  requestTimeoutMs: 3000,
  handler: async (request: RecordedRequest, response: ServerResponse) => {
    const lang = request.query.get('lang') ?? '';
    // Waiting comes before the lookup in `answers`, so a held request gets whatever the table
    // contains at release time. A language missing from the table ends in the 404 below.
    await held.get(lang)?.();
    const [status, body] = answers[lang] ?? [404, { detail: 'Not Found' }];
    sendJson(response, status, body);
  },
});

beforeEach(() => {
  held.clear();
  // Emptied in place, because the clipboard double keeps pushing to this same array.
  copiedTexts.length = 0;
  answers = { en: [200, contentByLanguage.en], ar: [200, contentByLanguage.ar] };
});

const contactRequests = () =>
  server.requests.map((request) => `${request.method} ${request.path}?lang=${request.query.get('lang')}`);

async function showSignedIn(locale: Locale) {
  // The session is stored before rendering, so the screen is signed in from its first frame.
  await signInStored();
  return renderWithApp({ screens: { ContactUs: ContactUsScreen }, locale });
}

describe('ContactUsScreen', () => {
  it.each<Locale>(['en', 'ar'])('shows the server content in %s with a spinner first', async (locale) => {
    // Without the gate the answer could arrive before the spinner is checked.
    const release = hold(locale);
    await showSignedIn(locale);
    const t = texts[locale];
    expect(screen.getByTestId('contact-loading')).toBeOnTheScreen();
    release();

    const title = (contentByLanguage[locale].data as { title: string }).title;
    // In the top bar and in the hero.
    await waitFor(() => expect(screen.getAllByText(title).length).toBe(2));
    expect(screen.queryByTestId('contact-loading')).toBeNull();
    expect(contactRequests()).toEqual([`GET /contact-us?lang=${locale}`]);
    // A session with a token is stored, yet the contact request must go out without it.
    expect(at(server.requests, 0).headers.authorization).toBeUndefined();

    expect(screen.getByText(t.text('Public contact details'))).toBeOnTheScreen();
    expect(screen.getByText(t.text('Emails'))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'info@kestro.ai' })).toBeOnTheScreen();
    const caption = locale === 'en' ? 'Clinic desk' : 'مكتب العيادة';
    // Rows are named by what they show: the caption, then the value.
    const buttonShowing = (text: string) =>
      screen.getAllByRole('button').find((button) => within(button).queryByText(text) !== null);
    expect(within(buttonShowing('+966 11 234 5678')!).getByText(caption)).toBeOnTheScreen();
    // The phone entry with an empty value must not leave a row that shows just its caption.
    expect(screen.queryByText('Empty')).toBeNull();
    // Numbers and addresses keep their left-to-right order inside the Arabic layout.
    expect(effectiveDirection(screen.getByText('+966 11 234 5678'))).toBe('ltr');
    // The heading follows the interface language while the phone number above stays left to right,
    // so the pair shows that the number is an exception inside the layout.
    expect(effectiveDirection(screen.getByText(t.text('Public contact details')))).toBe(
      locale === 'ar' ? 'rtl' : 'ltr',
    );
    expect(within(buttonShowing('https://kestro.ai')!).getByText(t.text('Website'))).toBeOnTheScreen();

    for (const key of ['Phone support', 'Email support', 'Official website', 'Social platforms'] as const) {
      expect(screen.getByText(t.text(key))).toBeOnTheScreen();
    }
    // With a Facebook link published, WhatsApp is one more button in the social row and gets no
    // highlight of its own. The test with WhatsApp as the sole channel covers the opposite case.
    expect(screen.queryByText(t.text('WhatsApp chat'))).toBeNull();
    const socialRow = screen.getByTestId('contact-social-row');
    expect(
      within(socialRow)
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel),
    ).toEqual(['Facebook', t.text('WhatsApp')]);
    // A signed-in user gets the drawer, not a back button.
    expect(screen.getByRole('button', { name: t.text('Open navigation menu') })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: t.text('Back') })).toBeNull();
  });

  it('reloads in the new language without a spinner, keeping the old content meanwhile', async () => {
    await showSignedIn('en');
    expect(await screen.findByText('King Fahd Road, Riyadh')).toBeOnTheScreen();

    // Arabic is held before the language is switched, so the checks below run while the reload is
    // certainly still pending.
    const release = hold('ar');
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.press(await screen.findByRole('button', { name: 'العربية' }));
    // Seeing the second request first matters: without it, the missing spinner could simply mean
    // that the reload had not begun.
    await waitFor(() =>
      expect(contactRequests()).toEqual(['GET /contact-us?lang=en', 'GET /contact-us?lang=ar']),
    );
    expect(screen.getByText('King Fahd Road, Riyadh')).toBeOnTheScreen();
    expect(screen.queryByTestId('contact-loading')).toBeNull();

    release();
    expect(await screen.findByText('طريق الملك فهد، الرياض')).toBeOnTheScreen();
    expect(screen.queryByText('King Fahd Road, Riyadh')).toBeNull();
    expect(screen.queryByTestId('contact-loading')).toBeNull();
  });

  it('keeps the newer language when the older answer arrives last', async () => {
    // English is held and Arabic is not, so the answers arrive in the reverse order of their
    // requests.
    const releaseEnglish = hold('en');
    await showSignedIn('en');
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.press(await screen.findByRole('button', { name: 'العربية' }));
    expect(await screen.findByText('طريق الملك فهد، الرياض')).toBeOnTheScreen();

    releaseEnglish();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // A discarded answer leaves nothing on screen to wait for, so the test gives the late English
    // reply 50 ms to arrive and do its damage before checking that the Arabic content stayed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('طريق الملك فهد، الرياض')).toBeOnTheScreen();
    expect(screen.queryByText('King Fahd Road, Riyadh')).toBeNull();
  });

  it.each<Locale>(['en', 'ar'])('copies every value trimmed and confirms each copy (%s)', async (locale) => {
    await showSignedIn(locale);
    const t = texts[locale];
    // The spy still calls the real method, so the snack bar also appears and its text can be found
    // below.
    const show = jest.spyOn(AppSnackBar, 'show');

    fireEvent.press(await screen.findByRole('button', { name: 'info@kestro.ai' }));
    expect(await screen.findByText(t.text('Copied to clipboard'))).toBeOnTheScreen();
    // The phone's copy button is labelled "Copy" and carries the number as its hint, unlike the
    // email button, which is named by its value.
    const phoneCopy = screen.getByHintText('+966 11 234 5678');
    expect(phoneCopy.props.accessibilityLabel).toBe(t.text('Copy'));
    fireEvent.press(phoneCopy);
    fireEvent.press(screen.getByRole('button', { name: 'Facebook' }));
    // The email is pressed a second time to show that repeating a copy writes and confirms again:
    // three different values, four entries.
    fireEvent.press(screen.getByRole('button', { name: 'info@kestro.ai' }));
    await waitFor(() =>
      expect(copiedTexts).toEqual([
        'info@kestro.ai',
        '+966 11 234 5678',
        'https://facebook.com/kestro',
        'info@kestro.ai',
      ]),
    );
    await waitFor(() => expect(show).toHaveBeenCalledTimes(4));
    // Serialising the arguments lets equal calls collapse in the set. Four confirmations reduced
    // to one entry means that they all had the same text and the 'info' kind; the raw argument
    // arrays would remain four separate entries.
    expect(new Set(show.mock.calls.map((call) => JSON.stringify(call)))).toEqual(
      new Set([JSON.stringify([t.text('Copied to clipboard'), 'info'])]),
    );
    show.mockRestore();
  });

  // Each row gives the reply and the banner it must lead to. A 201 counts as a failure even with
  // valid content and gets the generic text, a `detail` from the server is shown as it is, and a
  // 200 whose body is an array is reported as unexpected.
  it.each<[string, [number, unknown], string]>([
    ['a 201 without a message', [201, contentByLanguage.en], 'Failed to load contact details'],
    ["the server's message", [503, { detail: 'Maintenance until noon' }], 'Maintenance until noon'],
    ['a body that is not JSON', [200, ['x']], 'Unexpected server response'],
  ])(
    'shows the banner and the empty panel on %s; pulling down loads again',
    async (_name, answer, message) => {
      answers.en = answer;
      await showSignedIn('en');
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(screen.getByText('Unable to load contact details')).toBeOnTheScreen();
      expect(screen.getByText('No public contact details available right now.')).toBeOnTheScreen();
      expect(screen.getAllByText('Contact Us').length).toBeGreaterThanOrEqual(1);
      expect(screen.queryByRole('button', { name: /retry/i })).toBeNull();

      answers.en = [200, contentByLanguage.en];
      // The pull gesture is replaced by calling the control's handler directly, inside `act` so
      // that the resulting state updates are applied.
      await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      expect(await screen.findByText('King Fahd Road, Riyadh')).toBeOnTheScreen();
      expect(screen.queryByText('Unable to load contact details')).toBeNull();
      expect(server.requests).toHaveLength(2);
    },
  );

  it.each<Locale>(['en', 'ar'])('says in %s that the server cannot be reached', async (locale) => {
    const t = texts[locale];
    // The screen is rendered and its banner awaited inside the callback, so the first load fails
    // before the server is reachable again.
    await server.whileUnreachable(async () => {
      await showSignedIn(locale);
      expect(
        await screen.findByText(t.text('Unable to connect to the server. Please try again.')),
      ).toBeOnTheScreen();
    });
    expect(screen.getByText(t.text('Unable to load contact details'))).toBeOnTheScreen();
  });

  it('keeps the content under the banner when a refresh fails, and ignores a second pull while one runs', async () => {
    await showSignedIn('en');
    expect(await screen.findByText('King Fahd Road, Riyadh')).toBeOnTheScreen();
    // Changed after the first load has finished, so the failure hits the refresh alone and there
    // is content to keep.
    answers.en = [500, { message: 'Temporarily down' }];
    const release = hold('en');
    const refresh = screen.UNSAFE_getByType(RefreshControl).props.onRefresh as () => void;
    // Both calls run in one `act`, before React renders the first one's state change. A guard that
    // looked only at rendered state would let the second call through and produce a third request.
    act(() => {
      refresh();
      refresh();
    });
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    release();
    expect(await screen.findByText('Temporarily down')).toBeOnTheScreen();
    expect(screen.getByText('King Fahd Road, Riyadh')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(2);
  });

  it('shows the WhatsApp highlight and the empty panel when only WhatsApp is published', async () => {
    // The fields sit at the top level here, without the `data` wrapper of the other fixtures, and
    // the screen must accept that shape too.
    answers.en = [200, { whatsapp: '+966 55' }];
    await showSignedIn('en');
    expect(await screen.findByText('WhatsApp chat')).toBeOnTheScreen();
    expect(screen.queryByText('Social platforms')).toBeNull();
    expect(screen.getByText('No public contact details available right now.')).toBeOnTheScreen();
    expect(within(screen.getByTestId('contact-social-row')).getAllByRole('button')).toHaveLength(1);
    // No title was published, so the default one fills both the top bar and the hero.
    expect(screen.getAllByText('Contact Us')).toHaveLength(2);
  });

  it('swaps the drawer for a back button when the session ends while it is shown', async () => {
    await showSignedIn('en');
    expect(await screen.findByRole('button', { name: 'Open navigation menu' })).toBeOnTheScreen();
    // The session ends while the screen stays mounted, so the header has to react to the change
    // and not just read the state once.
    await act(() => AuthService.clearSession());
    expect(await screen.findByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
  });

  it.each<[string, typeof LoginScreen, string]>([
    ['sign-in', LoginScreen, 'Login'],
    ['sign-up', RegisterScreen, 'Register'],
  ])(
    'opens from the %s screen without a drawer, and its back button returns',
    async (_name, screenComponent, route) => {
      // `renderWithApp` starts on the first key of `screens`, so the computed key must stay ahead
      // of `ContactUs`: for the first row the stack opens on Login. Nothing here signs in, which
      // is why the contact screen is expected to have no drawer.
      const { navigation } = renderWithApp({
        screens: { [route]: screenComponent, ContactUs: ContactUsScreen },
        locale: 'ar',
      });
      fireEvent.press(await screen.findByRole('button', { name: texts.ar.text('Contact Us') }));
      expect(
        await screen.findByText(texts.ar.text('Choose the channel that suits you best.')),
      ).toBeOnTheScreen();
      expect(stackRouteNames(navigation)).toEqual([route, 'ContactUs']);
      expect(screen.queryByRole('button', { name: texts.ar.text('Open navigation menu') })).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: texts.ar.text('Back') }));
      await waitFor(() => expect(stackRouteNames(navigation)).toEqual([route]));
    },
  );
});

/*
 * Covers reloading where pull-to-refresh is missing and a Refresh button does the work, and how
 * the contact page's header follows the session. The loopback server answers 503 while the shared
 * `up` flag is false and page data once it is true. The reload tests let the first load fail,
 * raise the flag and press the button; the session test starts with the server up and signs in and
 * out while the page is open.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { AuthService } from '@/services/authService';
import { ContactUsScreen } from '@/user/ContactUsScreen';
import { LoginScreen } from '@/user/LoginScreen';
import { ShareKestroAiScreen } from '@/user/ShareKestroAiScreen';
import { texts, type Locale } from '../support/localeTexts';
import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { sendJson, type RecordedRequest } from '../support/loopbackServer';
import { renderWithApp } from '../support/renderWithApp';
import { signInStored } from '../support/sessionReset';

// As in the browser build, where nothing reports a pull on the list.
jest.mock('@/platform/pullToRefresh', () => ({ hasPullToRefresh: false }));

let up = false;
withConsoleCapture();
const server = withLoopbackBackend({
  requestTimeoutMs: 3000,
  // The flag is read on each request, so a test can change the outcome of the next load without
  // installing another handler.
  handler: (request: RecordedRequest, response: ServerResponse) => {
    if (!up) return sendJson(response, 503, { detail: 'Service Unavailable' });
    if (request.path === '/contact-us') return sendJson(response, 200, { address: 'King Fahd Road, Riyadh' });
    return sendJson(response, 200, { primary_url: 'https://kestro.ai/download' });
  },
});

// The flag outlives a test. Without this reset, a later case would load at the first try and the
// error it waits for would not appear.
beforeEach(() => {
  up = false;
});

describe('reloading without pull-to-refresh', () => {
  describe.each<Locale>(['en', 'ar'])('in %s', (locale) => {
    const t = texts[locale];

    it.each([
      ['contact', ContactUsScreen, 'ContactUs', 'King Fahd Road, Riyadh'],
      ['share', ShareKestroAiScreen, 'ShareApp', 'https://kestro.ai/download'],
    ] as const)('recovers the %s page from a failed first load', async (_name, Screen, route, loadedText) => {
      await signInStored();
      renderWithApp({ screens: { [route]: Screen }, locale });
      // The error must be on screen before the flag is raised; otherwise the first request might
      // already succeed and the button would prove nothing.
      expect(await screen.findByText(t.textOrSelf('Service Unavailable'))).toBeOnTheScreen();
      up = true;
      fireEvent.press(screen.getByRole('button', { name: t.text('Refresh') }));
      expect((await screen.findAllByText(loadedText)).length).toBeGreaterThan(0);
      // One failed load plus one from the button. An automatic retry would add a third request and
      // fail here.
      expect(server.requests).toHaveLength(2);
    });
  });
});

describe('the contact page opened without a session', () => {
  it('takes the drawer as soon as a session starts, and gives it back when it ends', async () => {
    up = true;
    renderWithApp({ screens: { Login: LoginScreen, ContactUs: ContactUsScreen } });
    fireEvent.press(await screen.findByRole('button', { name: 'Contact Us' }));
    expect(await screen.findByRole('button', { name: 'Back' })).toBeOnTheScreen();

    // The session starts while the page is already mounted, so the header has to react to the
    // change and not just read the session once.
    await act(() => signInStored());
    expect(await screen.findByRole('button', { name: 'Open navigation menu' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    await act(() => AuthService.clearSession());
    expect(await screen.findByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });
});

/*
 * Checks the screen that offers the app's download links as a QR code and as cards to copy. Each
 * test puts a status and a body into one shared variable, from which the loopback server answers,
 * then renders the screen and reads what it made of the reply. Changing the variable between loads
 * lets a test follow a failure with a success or the reverse. Copied texts land in an in-memory
 * clipboard that is emptied before each test.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { buildQrDrawing } from '@/user/qrCodeDrawing';
import { ShareKestroAiScreen } from '@/user/ShareKestroAiScreen';
import { AppSnackBar } from '@/widgets/AppSnackBar';

import { effectiveDirection } from '../support/layoutDirection';
import { texts, type Locale } from '../support/localeTexts';
import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { sendJson } from '../support/loopbackServer';
import { renderWithApp } from '../support/renderWithApp';
import { signInStored } from '../support/sessionReset';
import { copiedTexts } from '../support/memoryClipboard';
import { at } from '../support/at';

// Jest lifts this call above the imports, so the factory has to load its module with require. The
// copiedTexts imported above comes from that same module, which is why the tests see what the
// screen copies.
jest.mock('@/platform/clipboard', () => require('../support/memoryClipboard'));

const share = 'https://kestro.ai/download';
const play = 'https://play.google.com/store/apps/details?id=ai.kestro';

/**
 * Status and body of the next reply. The handler reads it when a request arrives, so it must be
 * set before the screen is rendered or refreshed.
 */
let answer: [number, unknown];

withConsoleCapture();
const server = withLoopbackBackend({
  requestTimeoutMs: 3000,
  handler: (_request, response: ServerResponse) => sendJson(response, answer[0], answer[1]),
});

beforeEach(async () => {
  await signInStored();
  // Emptied in place: the clipboard module keeps writing to this very array, and an imported
  // binding cannot be reassigned.
  copiedTexts.length = 0;
});

const showShare = (locale: Locale) => renderWithApp({ screens: { ShareApp: ShareKestroAiScreen }, locale });

describe('ShareKestroAiScreen', () => {
  it.each<Locale>(['en', 'ar'])(
    'draws the QR code of the primary link and the link cards (%s)',
    async (locale) => {
      const t = texts[locale];
      // The primary link has outer spaces, the direct one is the same link in capitals, and the
      // App Store one is switched off by the text 'off', not by a boolean.
      answer = [
        200,
        {
          data: {
            primary_url: ` ${share}?src=qr `,
            share_url: share,
            direct_download_url: `${share}?src=qr`.toUpperCase(),
            google_play_url: play,
            app_store_url: 'https://apps.apple.com/app/id1',
            app_store_url_enabled: 'off',
          },
        },
      ];
      showShare(locale);
      // Checked before anything is awaited, while the reply is still outstanding.
      expect(screen.getByTestId('share-loading')).toBeOnTheScreen();

      const qr = await screen.findByTestId('share-qr-data');
      // The drawn path must be that of the trimmed link; encoding the spaces too would give a
      // different code.
      expect(qr.props.d).toBe(buildQrDrawing(`${share}?src=qr`)!.dataPath);
      expect(screen.getByTestId('share-primary-link')).toHaveTextContent(`${share}?src=qr`);
      // Links keep their left-to-right direction in the Arabic layout as well.
      expect(effectiveDirection(screen.getByTestId('share-primary-link'))).toBe('ltr');
      expect(effectiveDirection(screen.getByText(play))).toBe('ltr');
      // Visible links count, the repeated direct one included: share, direct and Google Play.
      expect(screen.getByTestId('share-link-count')).toHaveTextContent(
        locale === 'ar' ? '3 روابط متاحة' : '3 available links',
      );
      expect(server.requests.map((request) => request.url)).toEqual(['/app-downloads']);
      // A session is stored before each test, yet this request must go out without its token.
      expect(at(server.requests, 0).headers.authorization).toBeUndefined();

      // The direct link repeats the primary one and the App Store link is turned off.
      expect(
        screen.getByRole('button', { name: new RegExp(`^${t.text('Primary share link')}`) }),
      ).toBeOnTheScreen();
      // The pattern fixes only the start of the button's name, so other text may follow the title.
      expect(screen.getByRole('button', { name: new RegExp(`^${t.text('Google Play')}`) })).toBeOnTheScreen();
      // The direct link is in capitals in the reply, so recognising it as a repeat has to ignore
      // letter case. It loses its card but stays in the count of three.
      expect(screen.queryByRole('button', { name: new RegExp(`^${t.text('Direct Download')}`) })).toBeNull();
      expect(screen.queryByRole('button', { name: new RegExp(`^${t.text('App Store')}`) })).toBeNull();
      expect(screen.getByText(t.text('Download links'))).toBeOnTheScreen();
      expect(screen.getAllByText(t.text('Share KESTRO AI')).length).toBe(2);
    },
  );

  it('copies the primary link and each card link, confirming every copy', async () => {
    // The links stand at the top level here, without the data wrapper of the previous test; both
    // shapes must be read.
    answer = [200, { share_url: ` ${share} `, google_play_url: play }];
    const show = jest.spyOn(AppSnackBar, 'show');
    showShare('en');
    fireEvent.press(await screen.findByRole('button', { name: 'Copy share link' }));
    fireEvent.press(screen.getByRole('button', { name: /^Google Play/ }));
    fireEvent.press(screen.getByRole('button', { name: /^Primary share link/ }));
    // The order is that of the presses: the copy button, the Google Play card, the primary card.
    // The spaces around the shared link are not copied.
    await waitFor(() => expect(copiedTexts).toEqual([share, play, share]));
    await waitFor(() => expect(show).toHaveBeenCalledTimes(3));
    expect(show).toHaveBeenLastCalledWith('Copied to clipboard', 'info');
    show.mockRestore();
  });

  it('shows only the QR card when the direct link is the only one', async () => {
    // With neither a primary nor a share link in the reply, the direct link feeds the QR card. A
    // card of its own would only repeat it, so the list and its heading are left out.
    answer = [200, { direct_download_url: 'https://kestro.ai/kestro.apk' }];
    showShare('en');
    expect(await screen.findByTestId('share-qr-code')).toBeOnTheScreen();
    expect(screen.getByTestId('share-link-count')).toHaveTextContent('1 available link');
    expect(screen.queryByText('Download links')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Direct Download/ })).toBeNull();
  });

  it('shows the empty card and a count of 0 without links', async () => {
    // The reply holds no link and a count that is no number; the screen must still show 0.
    answer = [200, { available_download_count: 'x' }];
    showShare('ar');
    expect(
      await screen.findByText(texts.ar.text('No download links available right now.')),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('share-link-count')).toHaveTextContent('0 روابط متاحة');
    expect(screen.queryByTestId('share-qr-code')).toBeNull();
  });

  it.each<[string, [number, unknown], string]>([
    ["the server's message", [503, { detail: 'Links are being updated' }], 'Links are being updated'],
    ['the fallback without a message', [404, {}], 'Failed to load app download links'],
  ])('shows the error card with %s; pulling down loads again', async (_name, failure, message) => {
    answer = failure;
    showShare('en');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('share-qr-code')).toBeNull();

    answer = [200, { share_url: share }];
    // Calls the refresh handler directly in place of a pull gesture. The act wrapper lets the
    // state updates it causes settle before the next check.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByTestId('share-qr-code')).toBeOnTheScreen();
    // A successful load has to remove the earlier error, not just add the QR code.
    expect(screen.queryByText(message)).toBeNull();
  });

  it.each<Locale>(['en', 'ar'])('says in %s that the server cannot be reached', async (locale) => {
    const t = texts[locale];
    // No answer is set here, because the failure has to come from the connection and not from a
    // reply.
    await server.whileUnreachable(async () => {
      showShare(locale);
      expect(
        await screen.findByText(t.text('Unable to connect to the server. Please try again.')),
      ).toBeOnTheScreen();
    });
    expect(screen.queryByTestId('share-qr-code')).toBeNull();
  });

  it('keeps the links and shows no error when a refresh fails', async () => {
    answer = [200, { share_url: share }];
    showShare('en');
    expect(await screen.findByTestId('share-qr-code')).toBeOnTheScreen();
    answer = [500, { detail: 'Temporarily down' }];
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Waits for the refresh to end; checked earlier, the missing error text would prove nothing.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    // Two requests show that the refresh really reached the server and failed there, so the QR
    // code still shown comes from the first load.
    expect(server.requests).toHaveLength(2);
    expect(screen.getByTestId('share-qr-code')).toBeOnTheScreen();
    expect(screen.queryByText('Temporarily down')).toBeNull();
  });
});

/*
 * Renders the examination history against a loopback server and checks the list, the details
 * sheet, paging, reloading and the fallback to the device's own list. The handler answers from
 * three module variables: the entries of a single page, an optional set of pages by cursor, and an
 * optional gate that holds replies back. They are reset before each test, together with a stored
 * session that has a token. Tests open the screen through one helper that waits for the loaded
 * list, then change those variables to decide what the next request gets. The list tests run in
 * both languages, the reload tests mostly in English.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, ScrollView } from 'react-native';
import { AuthSession } from '@/models/authSession';
import { AuthService } from '@/services/authService';
import { ExaminationHistoryScreen } from '@/user/ExaminationHistoryScreen';
import { texts, type Locale } from '../support/localeTexts';
import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { sendJson } from '../support/loopbackServer';
import { RouteProbe, renderWithApp } from '../support/renderWithApp';

/**
 * Several values exercise a conversion. The time 06:05 UTC is expected on screen as 09:05, so the
 * expectations assume a local time zone three hours ahead of UTC. ' TRUE ' has to be read as yes
 * despite its spaces and capitals. A cough recording has a path while a breathing recording has
 * none, which gives one row of each kind in the sheet.
 */
const withForm = {
  id: 101,
  created_at: '2025-03-01T06:05:00Z',
  final_diagnosis: 'Asthma',
  confidence: 'High',
  top_diagnoses: [
    { diagnosis: 'Asthma', confidence_percent: 87 },
    { diagnosis: 'GERD', confidence_percent: 42 },
  ],
  supporting_evidence: ['Smoking exposure may exacerbate symptoms.'],
  care_advice: ['Keep monitoring symptoms and consult a clinician if they worsen.'],
  raw_result: {
    final_diagnosis: 'Asthma',
    submitted_form: {
      country: 'Jordan',
      age: '42',
      gender: 'Female',
      main_symptoms: ['Cough', 'Fever'],
      is_pregnant: ' TRUE ',
      cough_audio_path: '/docs/cough_audio.m4a',
    },
  },
};

/**
 * Its `raw_result` has no `submitted_form` and its lists are empty, so it covers the sheet's
 * missing parts. 18:40 UTC becomes 21:40 on its card, still on the same day.
 */
const withoutForm = {
  id: 102,
  created_at: '2025-02-10T18:40:00Z',
  final_diagnosis: 'Pneumonia',
  confidence: 'Low',
  top_diagnoses: [],
  supporting_evidence: [],
  care_advice: [],
  raw_result: { final_diagnosis: 'Pneumonia', confidence: 'Low' },
};

let items: unknown[] = [];
/**
 * While set, history requests wait on this promise before they are answered.
 */
let gate: Promise<void> | null = null;
/** Pages by the cursor asked for ('' for the first); without them the one page holds `items`. */
let pages: Record<string, { items: unknown[]; next_cursor: string | null }> | null = null;

withConsoleCapture();
const server = withLoopbackBackend({
  requestTimeoutMs: 3000,
  handler: async (request, response) => {
    if (request.path !== '/clinical-cases/me') return sendJson(response, 404, { detail: 'Not Found' });
    // The gate comes before `pages` and `items` are read, so a held request returns their values
    // at release time. Each request takes the promise once; clearing the variable later frees new
    // requests but not one that is already waiting.
    if (gate) await gate;
    if (pages) {
      // A request without a cursor uses the '' entry. A cursor with no entry gets a 422, which is
      // how a test makes the next page fail.
      const page = pages[request.query.get('cursor') ?? ''];
      return page ? sendJson(response, 200, page) : sendJson(response, 422, { detail: 'bad cursor' });
    }
    sendJson(response, 200, { items, next_cursor: null });
  },
});

beforeEach(async () => {
  // The token makes the screen load from the backend; the last test replaces this session with one
  // that has none.
  await AuthService.persistSession(new AuthSession({ idToken: 'token-history-screen-01', userId: '5' }));
  items = [withForm, withoutForm];
  gate = null;
  pages = null;
});

const historyRequests = () =>
  server.requests.filter((request) => request.path === '/clinical-cases/me').length;

/**
 * Callers query the cards without waiting once this returns, so they rely on the awaited text
 * appearing no earlier than the loaded list. `ExaminationHistory` has to be the first key, since
 * the stack starts there, and `PatientForm` is a probe that gives the examination button somewhere
 * to go.
 */
async function openHistory(locale: Locale) {
  const rendered = renderWithApp({
    screens: { ExaminationHistory: ExaminationHistoryScreen, PatientForm: RouteProbe },
    locale,
  });
  await screen.findByText(texts[locale].text('Latest saved results'));
  return rendered;
}

describe.each(['en', 'ar'] as const)('history list in %s', (locale) => {
  const l10n = texts[locale];

  it('lists the backend entries with their date, confidence and evidence count', async () => {
    await openHistory(locale);
    // Cards are found by the date in their accessible name. The pattern matches months 01 to 09 of
    // 2025, which covers each fixture in use here.
    const cards = screen.getAllByRole('button', { name: /2025\/0/ });
    expect(cards).toHaveLength(2);
    const first = within(cards[0]);
    expect(first.getByText('2025/03/01  09:05')).toBeTruthy();
    expect(first.getByText(l10n.isArabic ? 'الربو' : 'Asthma')).toBeTruthy();
    // The two percentages come from `top_diagnoses` in order, 87 for the first entry and 42 for
    // the second, while the evidence figure is the length of `supporting_evidence`.
    expect(first.getByText(`${l10n.text('Most likely')}: 87%`)).toBeTruthy();
    expect(first.getByText(`${l10n.text('Alternative match')}: 42%`)).toBeTruthy();
    expect(first.getByText(`${l10n.text('Evidence points')}: 1`)).toBeTruthy();
    expect(within(cards[1]).getByText('2025/02/10  21:40')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    // Entries from the backend live in the account, not on this device.
    expect(screen.getByText(l10n.text('Saved to your account.'))).toBeTruthy();
    expect(screen.queryByText(l10n.text('Saved locally on this device.'))).toBeNull();
    expect(screen.getByRole('header', { name: l10n.text('My Examinations') })).toBeTruthy();
  });

  it('opens the details sheet with the submitted form in the interface language', async () => {
    await openHistory(locale);
    fireEvent.press(screen.getAllByRole('button', { name: /2025\/03\/01/ })[0]);
    const sheet = within(await screen.findByTestId('history-detail-sheet'));
    expect(sheet.getByText(l10n.text('Medical Analysis Result'))).toBeTruthy();
    expect(sheet.getByText(l10n.text('Patient Form'))).toBeTruthy();
    expect(
      sheet.getByLabelText(`${l10n.text('Country')}: ${locale === 'ar' ? 'الأردن' : 'Jordan'}`),
    ).toBeTruthy();
    expect(sheet.getByLabelText(`${l10n.text('Gender')}: ${l10n.text('Female')}`)).toBeTruthy();
    expect(
      // Lists take the comma of the interface language.
      sheet.getByLabelText(
        `${l10n.text('Main Symptoms')}: ${l10n.text('Cough')}${locale === 'ar' ? '\u060C' : ','} ${l10n.text('Fever')}`,
      ),
    ).toBeTruthy();
    expect(sheet.getByLabelText(`${l10n.text('Pregnant')}: ${l10n.text('Yes')}`)).toBeTruthy();
    // The sheet reports just whether a recording exists: the cough path turns into "Saved" and the
    // absent breathing path into "No" on the next line.
    expect(sheet.getByLabelText(`${l10n.text('Cough Sound')}: ${l10n.text('Saved')}`)).toBeTruthy();
    expect(sheet.getByLabelText(`${l10n.text('Breathing Sound')}: ${l10n.text('No')}`)).toBeTruthy();
    expect(sheet.getByLabelText(`${l10n.text('Recorded on')}: 2025/03/01  09:05`)).toBeTruthy();
    expect(
      sheet.getByText(l10n.text('Keep monitoring symptoms and consult a clinician if they worsen.')),
    ).toBeTruthy();
    expect(screen.getByTestId('history-detail-scroll-view')).toBeTruthy();

    fireEvent.press(sheet.getAllByRole('button', { name: l10n.text('Close') })[0]);
    await waitFor(() => expect(screen.queryByTestId('history-detail-sheet')).not.toBeOnTheScreen());
  });

  it('says when the backend removed the recordings after its retention period', async () => {
    // Both audio paths are still in the form, but `recordings.removed_at` is set. The removal has
    // to win over the paths, otherwise both rows would read "Saved".
    const swept = {
      ...withForm,
      id: 103,
      raw_result: {
        ...withForm.raw_result,
        submitted_form: {
          ...withForm.raw_result.submitted_form,
          breath_audio_path: '/docs/breath_audio.m4a',
        },
        recordings: {
          cough_audio: { format: 'mp4', bytes: 900, duration_seconds: 8 },
          breath_audio: { format: 'mp4', bytes: 950, duration_seconds: 9 },
          removed_at: '2025-04-01T00:00:00.000Z',
          removed_after_days: 30,
        },
      },
    };
    items = [swept];
    await openHistory(locale);
    fireEvent.press(screen.getAllByRole('button', { name: /2025\/03\/01/ })[0]);
    const sheet = within(await screen.findByTestId('history-detail-sheet'));
    // Written out in both languages because the text contains a number, the 30 from
    // `removed_after_days`.
    const removed = { en: 'Removed after 30 days', ar: 'حُذف بعد 30 يوماً' }[locale];
    expect(sheet.getByLabelText(`${l10n.text('Cough Sound')}: ${removed}`)).toBeTruthy();
    expect(sheet.getByLabelText(`${l10n.text('Breathing Sound')}: ${removed}`)).toBeTruthy();
    expect(sheet.queryByText(l10n.text('Saved'))).toBeNull();
  });

  it('leaves the form section out for an entry without a submitted form', async () => {
    await openHistory(locale);
    fireEvent.press(screen.getAllByRole('button', { name: /2025\/02\/10/ })[0]);
    const sheet = within(await screen.findByTestId('history-detail-sheet'));
    expect(sheet.queryByText(l10n.text('Patient Form'))).toBeNull();
    // The rest of the sheet must still render, with a placeholder for the empty evidence list.
    expect(sheet.getByText(l10n.text('No supporting evidence provided'))).toBeTruthy();
  });

  // Dated January 2025, so `cardCount` includes it once its page has loaded.
  const older = {
    ...withoutForm,
    id: 103,
    created_at: '2025-01-05T08:00:00Z',
    final_diagnosis: 'Bronchitis',
    raw_result: { final_diagnosis: 'Bronchitis' },
  };
  const pageRequests = (cursor: string) =>
    server.requests.filter(
      (request) => request.path === '/clinical-cases/me' && request.query.get('cursor') === cursor,
    ).length;
  const cardCount = () => screen.getAllByRole('button', { name: /2025\/0/ }).length;
  // Scroll offset 900 plus a viewport of 700 equals the content height of 1600, so the distance
  // left to the end is 0.
  const reachEnd = () =>
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: {
        contentOffset: { x: 0, y: 900 },
        contentSize: { width: 400, height: 1600 },
        layoutMeasurement: { width: 400, height: 700 },
      },
    });

  it('loads the next page when the user reaches the end of the list, and stops after the last', async () => {
    pages = {
      '': { items: [withForm, withoutForm], next_cursor: 'page-2' },
      'page-2': { items: [older], next_cursor: null },
    };
    await openHistory(locale);
    expect(cardCount()).toBe(2);
    // Opening the list must not fetch the second page by itself.
    expect(pageRequests('page-2')).toBe(0);

    // The end is reported twice before the page can arrive, as real scrolling does; the count of
    // one request below shows that the second report is ignored while a load runs.
    reachEnd();
    reachEnd();
    await waitFor(() => expect(cardCount()).toBe(3));
    expect(pageRequests('page-2')).toBe(1);
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: l10n.text('Show older examinations') })).toBeNull();
    reachEnd();
    // No further request is expected, so there is nothing to wait for. After 50 ms the total must
    // still be two: the first page and 'page-2'.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests.filter((request) => request.path === '/clinical-cases/me')).toHaveLength(2);
  });

  it('offers the next page as a button, and keeps it after a failed load', async () => {
    // The cursor 'page-2' is announced but has no entry yet, so the first attempt to load it is
    // answered with a 422.
    pages = { '': { items: [withForm], next_cursor: 'page-2' } };
    await openHistory(locale);
    const more = screen.getByRole('button', { name: l10n.text('Show older examinations') });
    await act(async () => fireEvent.press(more));
    await waitFor(() => expect(pageRequests('page-2')).toBe(1));
    expect(cardCount()).toBe(1);

    // Added before the second press, so the same cursor now succeeds and the card count goes from
    // 1 to 2.
    pages['page-2'] = { items: [older], next_cursor: null };
    // The failed load has ended once the button is no longer busy.
    const retry = await screen.findByRole('button', { name: l10n.text('Show older examinations') });
    await waitFor(() => expect(retry).toBeEnabled());
    await act(async () => fireEvent.press(retry));
    await waitFor(() => expect(cardCount()).toBe(2));
    expect(screen.queryByRole('button', { name: l10n.text('Show older examinations') })).toBeNull();
  });

  it('shows the empty card when there is nothing to list', async () => {
    items = [];
    await openHistory(locale);
    expect(screen.getByText(l10n.text('No examinations yet'))).toBeTruthy();
    expect(
      screen.getByText(
        l10n.text('Complete a new examination and your result will appear here automatically.'),
      ),
    ).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
  });
});

describe('reloading', () => {
  it('runs one reload for two quick pulls, keeps the list visible meanwhile, and allows the next pull', async () => {
    await openHistory('en');
    expect(historyRequests()).toBe(1);
    // The executor below replaces this placeholder synchronously, so `release` is the real
    // resolver before anything can be held.
    let release = () => undefined as void;
    gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The server now has one entry while the screen still shows two, so the card count tells
    // whether the reload has landed.
    items = [withForm];
    // Looked up again on every call, so a pull after a render uses the handler that the screen has
    // at that moment.
    const refreshControl = () =>
      screen.UNSAFE_getByType(ScrollView).props.refreshControl as { props: { onRefresh: () => void } };

    // Both pulls happen before React renders the first one's state, so the second must be stopped
    // by something other than the rendered `refreshing` flag.
    act(() => {
      refreshControl().props.onRefresh();
      refreshControl().props.onRefresh();
    });
    await waitFor(() => expect(historyRequests()).toBe(2));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // This third pull comes after the spinner has been rendered, and it must be ignored as well;
    // the count of two requests further down covers it.
    act(() => refreshControl().props.onRefresh());
    expect(screen.getAllByRole('button', { name: /2025\/0/ })).toHaveLength(2);

    gate = null;
    // The held request still waits on the promise it took earlier, so clearing `gate` is not
    // enough to let it finish.
    await act(async () => release());
    await waitFor(() => expect(screen.getAllByRole('button', { name: /2025\/0/ }).length).toBe(1));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(historyRequests()).toBe(2);

    // Shows that the guard is lifted once a reload has completed.
    act(() => refreshControl().props.onRefresh());
    await waitFor(() => expect(historyRequests()).toBe(3));
  });

  it('reloads when the patient form it opened is closed', async () => {
    const { navigation } = await openHistory('en');
    // Changed after the first load, so the empty card can appear only if returning from the form
    // fetches again.
    items = [];
    fireEvent.press(screen.getByRole('button', { name: 'Perform Examination' }));
    await screen.findByText('probe:PatientForm');
    act(() => navigation.goBack());
    await screen.findByText('No examinations yet');
    expect(historyRequests()).toBe(2);
  });

  it('falls back to the device list when the backend cannot be reached, and says so', async () => {
    // The screen has to load inside the callback, while the request fails. Nothing was saved on
    // the device, so the fallback is an empty list with the device caption instead of the account
    // one.
    await server.whileUnreachable(async () => {
      await openHistory('en');
      expect(screen.getByText('No examinations yet')).toBeTruthy();
      expect(screen.getByText('Saved locally on this device.')).toBeTruthy();
    });
  });

  it('says the device keeps the list of a user without a token, in Arabic too', async () => {
    // Removes the session with a token that the setup stored; the one saved next has a user but no
    // token, and the history endpoint must then not be called at all.
    await AuthService.clearSession();
    await AuthService.persistSession(new AuthSession({ userId: '5', email: 'local@example.org' }));
    await openHistory('ar');
    expect(screen.getByText(texts.ar.text('Saved locally on this device.'))).toBeTruthy();
    expect(server.requests.filter((request) => request.path === '/clinical-cases/me')).toHaveLength(0);
  });
});

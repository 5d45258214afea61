/*
 * Runs the history screen against a loopback backend to check cases that are still kept on the
 * device. `keep` puts a case in the `Outbox`, `openHistory` renders the screen, and the backend
 * answers from the `items` variable, which a test can change between two loads. The cases cover a
 * waiting case that gets sent, a refused one that is reopened and deleted, and a reload while the
 * backend is unreachable. A session for user 5 must be stored before the screen opens, since kept
 * cases are shown by owner.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import { AuthSession } from '@/models/authSession';
import { AuthService } from '@/services/authService';
import { Outbox } from '@/services/outbox';
import { ExaminationHistoryScreen } from '@/user/ExaminationHistoryScreen';
import { texts, type Locale } from '../support/localeTexts';
import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { sendJson } from '../support/loopbackServer';
import { RouteStub, renderWithApp } from '../support/renderWithApp';

const storedCase = {
  id: 301,
  created_at: '2025-03-01T06:05:00Z',
  final_diagnosis: 'Asthma',
  confidence: 'High',
  top_diagnoses: [{ diagnosis: 'Asthma', confidence: 87 }],
  supporting_evidence: ['Wheezing'],
  care_advice: [],
  raw_result: { final_diagnosis: 'Asthma' },
};

/**
 * Read by the handler at each request, so a new value takes effect on the next load of the list.
 */
let items: unknown[] = [];
let analyzeStatus = 200;

withConsoleCapture();
const server = withLoopbackBackend({
  requestTimeoutMs: 3000,
  handler: (request, response) => {
    if (request.path === '/clinical-cases/me') return sendJson(response, 200, { items, next_cursor: null });
    if (request.path === '/analyze') {
      if (analyzeStatus !== 200)
        return sendJson(response, analyzeStatus, { detail: 'The cough_audio recording is empty' });
      return sendJson(response, 200, {
        ...storedCase,
        localized_results: { en: { final_diagnosis: 'Asthma' } },
      });
    }
    sendJson(response, 404, { detail: 'Not Found' });
  },
});

beforeEach(async () => {
  await AuthService.persistSession(new AuthSession({ idToken: 'token-history-outbox-01', userId: '5' }));
  items = [];
  analyzeStatus = 200;
});

/**
 * The refusal is written by a second step, on the entry that `Outbox.keep` returns, so that a
 * refused case starts out as an ordinary waiting one.
 */
async function keep(key: string, refusal: string | null = null, ownerId = '5') {
  const entry = await Outbox.keep(
    {
      key,
      owner: { userId: ownerId, name: 'Amal', email: 'amal@example.org' },
      responseLanguage: 'en',
      patientData: { age: '61', gender: 'Female', country: 'Jordan', main_symptoms: ['Cough'] } as never,
      recordings: [],
    },
    new Date('2025-03-02T10:15:00Z'),
  );
  if (refusal !== null) await Outbox.update({ ...entry, refusal });
}

/**
 * Waits for the list heading, so that a test does not look for cards before the first load has
 * finished.
 */
async function openHistory(locale: Locale) {
  const rendered = renderWithApp({
    screens: { ExaminationHistory: ExaminationHistoryScreen, PatientForm: RouteStub },
    locale,
  });
  await screen.findByText(texts[locale].text('Latest saved results'));
  return rendered;
}

describe.each(['en', 'ar'] as const)('cases kept on the device, in %s', (locale) => {
  const l10n = texts[locale];

  it('come first, marked waiting with their answers, and "Send now" sends them into the list', async () => {
    items = [{ ...storedCase, id: 300, created_at: '2025-01-01T06:05:00Z' }];
    await keep('waiting-1');
    // Belongs to user 9 while user 5 is signed in, so it must be neither listed nor sent. The
    // single "Waiting to send" label and the single `/analyze` request below both depend on this.
    await keep('other-user', null, '9');
    await openHistory(locale);

    const waiting = await screen.findByText(l10n.text('Waiting to send'));
    expect(screen.getAllByText(l10n.text('Waiting to send'))).toHaveLength(1);
    // `\W*` lets the invisible direction marks around the age pass in Arabic and matches nothing
    // in English.
    expect(screen.getByText(new RegExp(`^${l10n.text('Age')}: \\W*61\\W*$`))).toBeTruthy();
    const cards = screen.getAllByRole('button', { name: /2025\/0/ });
    expect(cards).toHaveLength(1);
    // Above the account's own cases.
    const shown = screen.UNSAFE_getAllByType(Text).map((node) => String(node.props.children));
    expect(shown.indexOf(l10n.text('Waiting to send'))).toBeLessThan(shown.indexOf('2025/01/01  09:05'));
    expect(waiting).toBeTruthy();

    // The right side is evaluated first, so `items[0]` is still the January case. The list must
    // hold the new case before the press, because the screen loads it again after sending.
    items = [storedCase, items[0]];
    await act(async () => fireEvent.press(screen.getByRole('button', { name: l10n.text('Send now') })));

    await waitFor(() => expect(screen.queryByText(l10n.text('Waiting to send'))).not.toBeOnTheScreen());
    await waitFor(() => expect(screen.getAllByRole('button', { name: /2025\/0/ }).length).toBe(2));
    expect(server.requests.filter((request) => request.path === '/analyze')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: l10n.text('Send now') })).toBeNull();
  });

  it('show a refusal with its reason and can be deleted', async () => {
    await keep('refused-1', 'The cough_audio recording is empty');
    const { navigation } = await openHistory(locale);

    expect(await screen.findByText(l10n.text('Not sent'))).toBeTruthy();
    expect(screen.getByText(l10n.text('The cough_audio recording is empty'))).toBeTruthy();
    // Nothing waits to be sent: a refused case is not offered again.
    expect(screen.queryByRole('button', { name: l10n.text('Send now') })).toBeNull();

    // "Record again" opens the form on this case.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: l10n.text('Record again') })));
    // The stub prints its route name and parameters, which shows that the form receives the key of
    // the kept case.
    expect(await screen.findByText('PatientForm {"reopen":"refused-1"}')).toBeOnTheScreen();
    act(() => navigation.goBack());
    await screen.findByText(l10n.text('Not sent'));

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: l10n.text('Delete this examination') })),
    );
    await waitFor(() => expect(screen.queryByText(l10n.text('Not sent'))).not.toBeOnTheScreen());
    // Looks in the store as well as on the screen: a case that was only hidden would come back the
    // next time the history opens.
    expect(await Outbox.entriesFor('5')).toEqual([]);
    expect(screen.getByText(l10n.text('No examinations yet'))).toBeTruthy();
  });

  it('keep the list loaded last when a reload cannot reach the backend, and say it is offline', async () => {
    items = [storedCase];
    await openHistory(locale);
    expect(screen.getAllByRole('button', { name: /2025\/0/ })).toHaveLength(1);
    expect(
      screen.queryByText(l10n.text('You are offline. These are the examinations loaded last.')),
    ).toBeNull();

    await server.whileUnreachable(async () => {
      // Calls the scroll view's own refresh handler in place of a pull gesture. The wait for the
      // offline text stays inside `whileUnreachable`, so the backend cannot return before the
      // reload has failed.
      const refreshControl = screen.UNSAFE_getByType(ScrollView).props.refreshControl as {
        props: { onRefresh: () => void };
      };
      act(() => refreshControl.props.onRefresh());
      expect(
        await screen.findByText(l10n.text('You are offline. These are the examinations loaded last.')),
      ).toBeTruthy();
    });
    // The failed reload must not be taken for an empty list: the card loaded earlier is still
    // there.
    expect(screen.getAllByRole('button', { name: /2025\/0/ })).toHaveLength(1);
    expect(screen.queryByText(l10n.text('No examinations yet'))).toBeNull();
  });
});

/*
 * Drives the assessment card of the result page against a loopback backend, in each locale.
 * openResult mounts the page with a given result and returns queries scoped to the card; the tests
 * then fill it in, save it, change it and compare the request bodies with what is shown. The
 * result passed in decides how the card starts: with `feedback` it opens as saved, without it as
 * an empty form. Each test that expects traffic installs its own handler first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { _forgetSavedFeedback } from '@/models/caseFeedback';
import type { AppScreenProps } from '@/navigation/routes';
import { ResultPage } from '@/ResultPage';
import { withConsoleCapture } from '../support/logCapture';
import { locales, texts } from '../support/localeTexts';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { sendJson } from '../support/loopbackServer';
import { RouteStub, renderWithApp, type TestScreens } from '../support/renderWithApp';
import { signInStored } from '../support/sessionReset';

withConsoleCapture();
const server = withLoopbackBackend({ requestTimeoutMs: 3000 });
// The tests share case id 42, so feedback remembered from one of them could show up in the next as
// already saved.
beforeEach(() => _forgetSavedFeedback());

/**
 * Serves twice: as the base of the backend's answer in the first test, and as the feedback already
 * on the result in the second.
 */
const stored = {
  agreement: 'partly',
  final_diagnosis: 'Pneumonia (CAP)',
  final_diagnosis_other: null,
  saw_result_first: false,
  note: 'X-ray ordered',
  updated_at: '2026-03-02T10:00:00.000Z',
};

const result = {
  id: 42,
  final_diagnosis: 'COPD',
  confidence: 'High',
  top_diagnoses: [{ diagnosis: 'COPD', confidence_percent: 78 }],
  supporting_evidence: [],
  care_advice: [],
};

/**
 * Starts on Intro because Result cannot render without its params. The reset then puts both routes
 * on the stack with Result on top (index 1), and the card is awaited before its queries are handed
 * out.
 */
async function openResult(locale: 'en' | 'ar', shown: Record<string, unknown>) {
  const screens: TestScreens = {
    Intro: RouteStub,
    Result: ((props: AppScreenProps<'Result'>) => <ResultPage {...props} />) as TestScreens['Intro'],
  };
  const rendered = renderWithApp({ screens, initialRouteName: 'Intro', locale });
  await act(async () => {
    rendered.navigation.resetRoot({
      index: 1,
      routes: [{ name: 'Intro' }, { name: 'Result', params: { result: shown } }],
    });
  });
  return within(await screen.findByTestId('assessment-card'));
}

describe.each(locales)('the assessment card in %s', (locale) => {
  const t = texts[locale];

  it('sends the assessment, shows it saved and lets it be changed', async () => {
    await signInStored();
    const bodies: unknown[] = [];
    server.setHandler((request, response) => {
      if (request.method === 'PUT' && request.path === '/clinical-cases/42/feedback') {
        bodies.push(request.json());
        // The sent fields overwrite those of `stored`, so the answer echoes the user's choices and
        // adds only `updated_at`.
        return sendJson(response, 200, { ...stored, ...(request.json() as object) });
      }
      return sendJson(response, 404, { detail: 'Not Found' });
    });
    const card = await openResult(locale, result);

    // Nothing is sent without an agreement; the card says what is missing.
    fireEvent.press(card.getByRole('button', { name: t.text('Save assessment') }));
    expect(await card.findByText(t.text('Choose whether you agree with the result'))).toBeOnTheScreen();
    expect(bodies).toEqual([]);

    fireEvent.press(card.getByRole('radio', { name: t.text('Partly agree') }));
    fireEvent.press(card.getByRole('radio', { name: t.text('Pneumonia (CAP)') }));
    fireEvent.press(
      card.getByRole('checkbox', { name: t.text('I formed my own view before seeing this result') }),
    );
    // The blanks around the note are there on purpose: the body below must carry the trimmed
    // 'X-ray ordered'.
    fireEvent.changeText(card.getByTestId('assessment-note-field'), '  X-ray ordered ');
    fireEvent.press(card.getByRole('button', { name: t.text('Save assessment') }));

    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toEqual({
      agreement: 'partly',
      final_diagnosis: 'Pneumonia (CAP)',
      final_diagnosis_other: null,
      saw_result_first: false,
      note: 'X-ray ordered',
    });
    // Index 0 also shows that the save was the first request to reach the backend; the refused
    // attempt without an agreement sent none.
    expect(server.requests[0]!.headers.authorization).toBe('Bearer token-abcdefghijklmnop');
    expect(await card.findByText(t.text('Formed before seeing the result'))).toBeOnTheScreen();
    expect(card.getByText(t.text('Partly agree'))).toBeOnTheScreen();

    // Reopens the form with the saved values in it. The note is not typed again, yet the second
    // body still holds it, and pressing the checkbox now unticks it, so `saw_result_first` turns
    // to true.
    fireEvent.press(card.getByRole('button', { name: t.text('Change assessment') }));
    fireEvent.press(card.getByRole('radio', { name: t.text('Disagree') }));
    fireEvent.press(card.getByRole('radio', { name: t.text('Another') }));
    fireEvent.changeText(card.getByTestId('assessment-other-field'), 'Lung cancer suspected');
    fireEvent.press(
      card.getByRole('checkbox', { name: t.text('I formed my own view before seeing this result') }),
    );
    fireEvent.press(card.getByRole('button', { name: t.text('Save assessment') }));
    await waitFor(() => expect(bodies).toHaveLength(2));
    expect(bodies[1]).toEqual({
      agreement: 'disagree',
      final_diagnosis: 'Another',
      final_diagnosis_other: 'Lung cancer suspected',
      saw_result_first: true,
      note: 'X-ray ordered',
    });
    expect(await card.findByText(t.text('Formed after seeing the result'))).toBeOnTheScreen();
    expect(card.getByText(t.text('Disagree'))).toBeOnTheScreen();
  });

  it('opens a stored assessment saved, and shows a refusal in the language of the screen', async () => {
    await signInStored();
    // A refusal in the form of a list of messages. The `msg` text is also the key under which the
    // locale's translation is found.
    server.setHandler((_request, response) =>
      sendJson(response, 422, { detail: [{ msg: 'note must be text of at most 1000 characters or null' }] }),
    );
    const card = await openResult(locale, { ...result, feedback: stored });
    expect(card.getByText(t.text('Partly agree'))).toBeOnTheScreen();
    // A pattern rather than an exact string, so the note may stand inside a longer text.
    expect(card.getByText(/X-ray ordered/)).toBeOnTheScreen();

    // Saves without changing a value, so the error shown can only come from the backend's refusal.
    fireEvent.press(card.getByRole('button', { name: t.text('Change assessment') }));
    fireEvent.press(card.getByRole('button', { name: t.text('Save assessment') }));
    expect(
      await screen.findByText(t.text('note must be text of at most 1000 characters or null')),
    ).toBeOnTheScreen();
    // Still editable after the refusal.
    expect(card.getByRole('button', { name: t.text('Save assessment') })).toBeOnTheScreen();
  });

  // No session is stored here, which makes the card show a prompt in place of the form.
  it('asks a signed-out user to sign in and sends nothing', async () => {
    const card = await openResult(locale, result);
    expect(card.getByText(t.text('Sign in to record your assessment of this result.'))).toBeOnTheScreen();
    expect(card.queryByRole('button', { name: t.text('Save assessment') })).toBeNull();
    expect(server.requests).toEqual([]);
  });
});

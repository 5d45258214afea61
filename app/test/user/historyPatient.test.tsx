/*
 * Checks that the history tells whose case each entry is and can be searched by patient reference.
 * The loopback backend returns the same three cases each time: two for patients with a reference
 * and one of the user's own. The screen tests open the history in English and Arabic and look at
 * the cards, the search box and the details sheet; the last group calls `filterHistoryByReference`
 * directly for a case the backend list does not contain.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { AuthSession } from '@/models/authSession';
import { AuthService } from '@/services/authService';
import { ExaminationHistoryScreen } from '@/user/ExaminationHistoryScreen';
import { filterHistoryByReference } from '@/user/historyPatient';
import { texts, type Locale } from '../support/localeTexts';
import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { sendJson } from '../support/loopbackServer';
import { RouteProbe, renderWithApp } from '../support/renderWithApp';

/**
 * `form` is spread last, so a case can replace the default country as well as add its own answers.
 */
function historyItem(id: number, createdAt: string, form: Record<string, unknown>) {
  return {
    id,
    created_at: createdAt,
    final_diagnosis: 'Asthma',
    confidence: 'High',
    top_diagnoses: [{ diagnosis: 'Asthma', confidence_percent: 80 }],
    supporting_evidence: [],
    care_advice: [],
    raw_result: { final_diagnosis: 'Asthma', submitted_form: { country: 'Jordan', ...form } },
  };
}

/**
 * The respiratory rate is null on purpose: the sheet must list the three measured values and leave
 * this one out.
 */
const patientA = historyItem(1, '2025-03-03T06:05:00Z', {
  examined_for: 'patient',
  patient_reference: 'File 1042',
  vital_signs: { temperature_c: 38.6, spo2_percent: 88, respiratory_rate: null, heart_rate: 112 },
});
const patientB = historyItem(2, '2025-03-02T06:05:00Z', {
  examined_for: 'patient',
  patient_reference: 'Omar Saleh',
});
// From an app that did not send whose case it was: the user's own.
const ownCase = historyItem(3, '2025-03-01T06:05:00Z', {});

withConsoleCapture();
withLoopbackBackend({
  handler: (request, response) =>
    request.path === '/clinical-cases/me'
      ? sendJson(response, 200, { items: [patientA, patientB, ownCase], next_cursor: null })
      : sendJson(response, 404, { detail: 'Not Found' }),
});

beforeEach(async () => {
  await AuthService.persistSession(new AuthSession({ idToken: 'token-history-patient-01', userId: '8' }));
});

async function openHistory(locale: Locale) {
  renderWithApp({
    screens: { ExaminationHistory: ExaminationHistoryScreen, PatientForm: RouteProbe },
    locale,
  });
  await screen.findByText(texts[locale].text('Latest saved results'));
}

/**
 * Finds cards by the date in their button name, so each test case must be dated March 2025. It
 * throws when no card is left, which is why the test without matches uses `queryAllByRole`.
 */
const cards = () => screen.getAllByRole('button', { name: /2025\/03/ });

describe.each(['en', 'ar'] as const)('whose case each history entry is, in %s', (locale) => {
  const l10n = texts[locale];

  // Relies on the order of the list, newest first as the backend sends it. The own case has no
  // `examined_for` and falls back to "Myself".
  it('shows the patient reference, or "Myself", on each card', async () => {
    await openHistory(locale);
    const [first, second, third] = cards();
    expect(within(first!).getByText('File 1042')).toBeTruthy();
    expect(within(second!).getByText('Omar Saleh')).toBeTruthy();
    expect(within(third!).getByText(l10n.text('Myself'))).toBeTruthy();
  });

  // Arabic digits must find a reference stored with Latin ones: " ١٠٤٢ " is trimmed, read as 1042
  // and matches "File 1042". An empty query filters nothing, so the user's own case stays in the
  // list too.
  it.each([
    ['1042', ['File 1042']],
    // Typed on an Arabic keyboard, in another letter case, with spaces around.
    [' ١٠٤٢ ', ['File 1042']],
    ['omar', ['Omar Saleh']],
    ['', ['File 1042', 'Omar Saleh']],
  ])('finds the cases whose reference holds %j', async (query, shown) => {
    await openHistory(locale);
    fireEvent.changeText(screen.getByTestId('history-reference-search'), query);
    // Maps each card to the reference it shows, with undefined for the user's own case. The filter
    // drops that undefined, so the card count afterwards is what catches an extra card without a
    // reference.
    const found = cards().map((card) =>
      ['File 1042', 'Omar Saleh'].find((reference) => within(card).queryByText(reference)),
    );
    expect(found.filter(Boolean)).toEqual(shown);
    expect(cards()).toHaveLength(query === '' ? 3 : shown.length);
  });

  it('says so when no reference matches', async () => {
    await openHistory(locale);
    fireEvent.changeText(screen.getByTestId('history-reference-search'), 'File 9999');
    expect(screen.queryAllByRole('button', { name: /2025\/03/ })).toHaveLength(0);
    expect(screen.getByText(l10n.text('No examination matches this reference'))).toBeTruthy();
  });

  it('shows the reference and the measured vital signs in the details sheet', async () => {
    await openHistory(locale);
    fireEvent.press(cards()[0]!);
    const sheet = within(await screen.findByTestId('history-detail-sheet'));
    expect(sheet.getByText(/File 1042/)).toBeTruthy();
    const vitals = [
      `${l10n.text('Temperature')}: 38.6 ${l10n.text('°C')}`,
      `${l10n.text('Oxygen saturation (SpO₂)')}: 88 ${l10n.text('%')}`,
      `${l10n.text('Heart rate')}: 112 ${l10n.text('beats/min')}`,
    ].join(' • ');
    // The parentheses in "(SpO₂)" are escaped, because in a pattern they would form a group and no
    // longer match the characters on the screen.
    expect(sheet.getByText(new RegExp(vitals.replace(/[()]/g, '\\$&')))).toBeTruthy();
    expect(sheet.queryByText(new RegExp(l10n.text('Respiratory rate')))).toBeNull();
  });
});

describe('filterHistoryByReference', () => {
  // The filter is given only `rawResult`, the one part of an entry it needs here.
  const entries = [patientA, patientB, ownCase].map((item) => ({ rawResult: item.raw_result }));

  // "file" matches "File 1042" whatever the letter case, but only where the case was for a
  // patient. The added entry has the same reference under "self" and must stay out, so one result
  // is left of four entries.
  it('never matches a case without a reference, and a reference kept for "self" does not count', () => {
    const selfWithReference = {
      rawResult: { submitted_form: { examined_for: 'self', patient_reference: 'File 1042' } },
    };
    expect(filterHistoryByReference([...entries, selfWithReference], 'file')).toEqual([entries[0]]);
  });
});

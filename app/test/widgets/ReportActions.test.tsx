/*
 * Tests the two actions offered for a result: sharing it as a report and exporting it as a FHIR
 * record. `open` mounts the actions on a bare screen with fakes for sharing and delivery, while
 * the export goes through a loopback backend, so a test can check the request, the file handed
 * over and the message shown. The fakes are module variables renewed before each test. Sessions,
 * handlers and failures are set up before the screen is opened.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FakeDataExport } from '@/platform/dataExportTestDouble';
import { FakeReportShare } from '@/platform/reportShareTestDouble';
import { ReportActions } from '@/widgets/ReportActions';
import { withConsoleCapture } from '../support/logCapture';
import { locales, texts, type Locale } from '../support/localeTexts';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { sendJson } from '../support/loopbackServer';
import { renderWithApp } from '../support/renderWithApp';
import { signInStored } from '../support/sessionReset';

withConsoleCapture();
const server = withLoopbackBackend({ requestTimeoutMs: 3000 });

const bundle = { resourceType: 'Bundle', type: 'collection', entry: [] };
/**
 * The id 5 comes back in the export path and in both file names, and `saw_result_first: true`
 * decides which sentence the report must contain.
 */
const rawResult = {
  id: 5,
  final_diagnosis: 'Asthma',
  top_diagnoses: [{ diagnosis: 'Asthma', confidence_percent: 81 }],
  supporting_evidence: ['Wheezing heard in the breathing sample'],
  care_advice: [],
  submitted_form: { age: '30', examined_for: 'patient', patient_reference: 'Room 12' },
  feedback: {
    agreement: 'agree',
    final_diagnosis: 'Asthma',
    final_diagnosis_other: null,
    saw_result_first: true,
    note: null,
    updated_at: '2026-03-02T10:00:00.000Z',
  },
};
/**
 * Months count from zero, so 2 is March: this is 1 March 2026, 09:30 local time, which gives the
 * `2026-03-01` in the file names.
 */
const createdAt = new Date(2026, 2, 1, 9, 30);

let reportShare: FakeReportShare;
let dataExport: FakeDataExport;

/**
 * Screen reads the fakes when it renders, so they must be assigned by then; beforeEach sees to
 * that.
 */
function open(locale: Locale, raw: Record<string, unknown> = rawResult) {
  const Screen = () => (
    <ReportActions
      rawResult={raw}
      createdAt={createdAt}
      withFhirExport
      reportShare={reportShare}
      dataExport={dataExport}
    />
  );
  renderWithApp({ screens: { Intro: Screen }, initialRouteName: 'Intro', locale });
}

beforeEach(() => {
  reportShare = new FakeReportShare();
  dataExport = new FakeDataExport();
});

describe.each(locales)('the report actions in %s', (locale) => {
  const t = texts[locale];

  it('shares the report in the language of the screen, with the saved assessment', async () => {
    await signInStored();
    open(locale);
    fireEvent.press(await screen.findByRole('button', { name: t.text('Share report') }));
    await waitFor(() => expect(reportShare.shared).toHaveLength(1));
    const [shared] = reportShare.shared;
    expect(shared!.fileName).toBe('kestro-case-5-2026-03-01.pdf');
    expect(shared!.html).toContain(`lang="${locale}"`);
    // The `bdi` element isolates the typed reference, so "Room 12" keeps its own reading direction
    // inside a right-to-left report.
    expect(shared!.html).toContain('<bdi>Room 12</bdi>');
    expect(shared!.html).toContain(t.text('Formed after seeing the result'));
  });

  it('says so when the report cannot be shared', async () => {
    // No session is stored in this test: sharing is offered without one, and only the fake's error
    // makes it fail.
    reportShare.failWith = new Error('no print service');
    open(locale);
    fireEvent.press(await screen.findByRole('button', { name: t.text('Share report') }));
    expect(await screen.findByText(t.text('The report could not be shared.'))).toBeOnTheScreen();
  });

  it('exports the case record from the backend and hands it over', async () => {
    await signInStored();
    server.setHandler((request, response) =>
      request.path === '/clinical-cases/5/fhir'
        ? sendJson(response, 200, bundle)
        : sendJson(response, 404, { detail: 'Not Found' }),
    );
    open(locale);
    fireEvent.press(await screen.findByRole('button', { name: t.text('Export (FHIR)') }));
    await waitFor(() => expect(dataExport.delivered).toHaveLength(1));
    expect(dataExport.delivered[0]!.fileName).toBe('kestro-case-5-2026-03-01.fhir.json');
    // Parsed before comparing, so the test does not depend on how the JSON is indented.
    expect(JSON.parse(dataExport.delivered[0]!.json)).toEqual(bundle);
    // Comparing the whole list shows two things at once: exactly one request was made, and it
    // carried the stored token.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer token-abcdefghijklmnop',
    ]);
    expect(await screen.findByText(t.text('The record is ready.'))).toBeOnTheScreen();
  });

  it('shows a refused export in the language of the screen', async () => {
    await signInStored();
    server.setHandler((_request, response) => sendJson(response, 404, { detail: 'Not Found' }));
    open(locale);
    fireEvent.press(await screen.findByRole('button', { name: t.text('Export (FHIR)') }));
    // The backend's `detail` serves as the text key, so the Arabic run expects its translation.
    expect(await screen.findByText(t.text('Not Found'))).toBeOnTheScreen();
    expect(dataExport.delivered).toEqual([]);
  });

  // Two separate reasons for leaving the export out. The first row has a session but an id from
  // the device, the second a backend id but no session; the boolean says whether to sign in.
  it.each([
    ['a result kept only on the device', true, { ...rawResult, id: '1767000000000000' }],
    ['a signed-out user', false, rawResult],
  ])('offers no export for %s', async (_name, signedIn, raw) => {
    if (signedIn) await signInStored();
    open(locale, raw);
    // Waiting for the share button first gives the null check its meaning: before the screen has
    // rendered, both buttons would be missing.
    expect(await screen.findByRole('button', { name: t.text('Share report') })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: t.text('Export (FHIR)') })).toBeNull();
  });
});

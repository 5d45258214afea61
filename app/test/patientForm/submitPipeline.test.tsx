/*
 * Takes a filled patient form through submission and checks the request sent, the screens left on
 * the stack and what remains stored on the device. Harness screens put the live controller and the
 * result's route parameters into module variables, so a test can act on the form from outside
 * React. The usual order is to sign in, set the server's answer, open and fill the form, then
 * submit. Replies range from success through refusals and an expired session to no network at all,
 * where the case must end up in the outbox. The browser file-name tests stand apart and render no
 * form.
 */
import { useRoute } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Blob as NodeBlob } from 'node:buffer';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { URL as NodeURL } from 'node:url';
import { Text } from 'react-native';
import { PatientFormModel } from '@/models/patientFormModel';
import { useAppNavigation, type AppScreenProps } from '@/navigation/routes';
import { createFakeAudioPlatform, type FakeAudioPlatform } from '@/platform/audio/testDouble';
import { fileNameOf } from '@/platform/filePartsTypes';
import { Preferences } from '@/platform/preferences';
import { usePatientFormController, type PatientFormController } from '@/patientForm/usePatientFormController';
import { ConsentService } from '@/services/accountPrivacyService';
import { AuthService } from '@/services/authService';
import { Outbox } from '@/services/outbox';
import { texts } from '../support/localeTexts';
import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { parseMultipart, sendJson } from '../support/loopbackServer';
import { renderWithApp, stackRouteNames } from '../support/renderWithApp';
import { goToStep, liveController } from '../support/intakeHarness';
import { answer, patientToken, signInPatient } from '../support/signedInPatient';
import { at } from '../support/at';

/**
 * Has no localized_results, so the successful tests can check that the app builds that part itself
 * from a plain reply.
 */
const analysisReply = {
  final_diagnosis: 'Asthma',
  confidence: '87%',
  top_diagnoses: [
    { diagnosis: 'Asthma', confidence: 87 },
    { diagnosis: 'COPD', confidence: 42 },
  ],
  supporting_evidence: ['Wheezing'],
  care_advice: ['Use the inhaler'],
};

/**
 * The two recordings differ, so swapped upload parts would be noticed, and the control characters
 * show that the content travels as raw bytes rather than cleaned-up text.
 */
const coughBytes = Buffer.from('cough-bytes-\u0001\u0002');
const breathBytes = Buffer.from('breath-bytes-\u0003');

const logs = withConsoleCapture();
const server = withLoopbackBackend();
let folder: string;
let platform: FakeAudioPlatform;
/**
 * Holds the controller of the latest render. The harness overwrites it each time it renders, so a
 * reference taken earlier may describe an older state.
 */
let form: PatientFormController | null = null;
let resultParams: AppScreenProps<'Result'>['route']['params'] | null = null;

function FormHarness() {
  const navigation = useAppNavigation();
  const route = useRoute();
  form = usePatientFormController({ navigation, routeKey: route.key, audioPlatform: platform });
  return <Text>form</Text>;
}

/**
 * Also stands in for the PostSignUpWelcome screen, since the tests look only at route names there.
 */
function WaitingStub() {
  return <Text>waiting</Text>;
}

function ResultStub({ route }: AppScreenProps<'Result'>) {
  resultParams = route.params;
  return <Text>result</Text>;
}

/**
 * Reads the variable at call time and throws when no form has rendered, which gives a clearer
 * failure than a null access inside a test.
 */
function controller(): PatientFormController {
  if (!form) throw new Error('form not rendered');
  return form;
}

/**
 * The stored profile deliberately differs from what openFilledForm enters: age 42 against 43, male
 * against Female, single against Married. An assertion can therefore tell which of the two a value
 * came from.
 */
const signIn = (withToken: boolean) =>
  signInPatient(withToken, {
    profile_country: 'Jordan',
    profile_age: '42',
    profile_gender: 'male',
    profile_marital_status: 'single',
  });

/** Opens the form, edits step 1, walks to the last step and records both sounds. */
async function openFilledForm(locale: 'en' | 'ar' = 'en') {
  const rendered = renderWithApp({
    screens: {
      PatientForm: FormHarness,
      WaitingForAnalysis: WaitingStub,
      Result: ResultStub as never,
      PostSignUpWelcome: WaitingStub,
    },
    locale,
  });
  // The edits wait until the stored user id has arrived, so they are made on a form that has
  // finished reading who is signed in.
  await waitFor(() => expect(controller().storedUserId).toBe('42'));
  // Passes the function and not its result, because form is replaced on each render and the steps
  // below need the current controller.
  const c = liveController(controller);
  act(() => c.setAge('43'));
  act(() => c.setGender('Female'));
  act(() => c.setMaritalStatus('Married'));
  goToStep(c, 6);
  for (const [type, bytes] of [
    ['cough', coughBytes],
    ['breath', breathBytes],
  ] as const) {
    await act(async () => c.audio.startAudioRecording(type));
    // The fake recorder produces no sound, so the test writes the file itself at the path the form
    // will report. The upload reads these bytes, and the multipart assertions compare against
    // them.
    await writeFile(join(folder, `${type}_audio.m4a`), bytes);
    // The script has to be in place before the stop, which is when the take's length is settled.
    // 8000 ms lies above the seven-second minimum, so the take counts as long enough.
    platform.recorder.nextRecording = { durationMs: 8000 };
    await act(async () => c.audio.stopAudioRecording(type));
  }
  return rendered;
}

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kestro-intake-'));
  platform = createFakeAudioPlatform();
  // Recordings point into this test's own temporary folder, which is why the expected audio paths
  // are built with join(folder, ...).
  platform.recorder.directory = folder;
  // Without this reset, a wait on storedUserId could be met at once by the previous test's
  // controller, which held the same id 42.
  form = null;
  // A leftover value here would let a wait for the result pass before the new submission had
  // finished.
  resultParams = null;
});

afterEach(async () => {
  // The force option keeps cleanup from failing if the folder is already gone.
  await rm(folder, { recursive: true, force: true });
});

describe('a successful analysis', () => {
  it.each([
    ['without a token: the case is kept on the device', false],
    ['with a token: the backend keeps the case', true],
  ])('%s', async (_name, withToken) => {
    await signIn(withToken);
    server.setHandler(answer(200, analysisReply));
    const { navigation } = await openFilledForm();

    // Two taps before the waiting page is drawn send one request.
    await act(async () => {
      // Both calls start in the same tick, before React can draw anything. A guard that relied on
      // a disabled button or a fresh render would let the second one through.
      await Promise.all([controller().submitForm(), controller().submitForm()]);
    });

    expect(server.requests).toHaveLength(1);
    const request = at(server.requests, 0);
    expect([request.method, request.path]).toEqual(['POST', '/analyze']);
    // Without a token the header must be absent altogether, not sent with an empty or undefined
    // bearer value.
    expect(request.headers.authorization).toBe(withToken ? `Bearer ${patientToken}` : undefined);
    const parts = parseMultipart(request);
    // Fixes the order of the parts as well as their names. The lines below rely on it when they
    // pick the JSON at 0, the language at 1 and the recordings at 2 and 3.
    expect(parts.map((part) => [part.name, part.filename])).toEqual([
      ['patient_data', null],
      ['response_language', null],
      ['cough_audio', 'cough_audio.m4a'],
      ['breath_audio', 'breath_audio.m4a'],
    ]);
    expect(at(parts, 2).data.equals(coughBytes)).toBe(true);
    expect(at(parts, 3).data.equals(breathBytes)).toBe(true);
    expect(at(parts, 1).data.toString()).toBe('en');
    const sent = JSON.parse(at(parts, 0).data.toString()) as Record<string, unknown>;
    // Mixes both sources: the country comes unchanged from the stored profile, while age, gender
    // and marital status carry the edits.
    expect(sent).toMatchObject({
      user_id: '42',
      country: 'Jordan',
      age: '43',
      gender: 'Female',
      marital_status: 'Married',
      smoking_exposure: ['Non-smoker'],
      cough_audio_path: join(folder, 'cough_audio.m4a'),
      breath_audio_path: join(folder, 'breath_audio.m4a'),
    });
    // toMatchObject ignores extra keys, so this count is what catches a field added to the payload
    // or dropped from it.
    expect(Object.keys(sent)).toHaveLength(26);
    expect(sent).toMatchObject({ examined_for: 'self', patient_reference: null });

    // The waiting page was replaced; the filled form stays below the result.
    expect(stackRouteNames(navigation)).toEqual(['PatientForm', 'Result']);
    // With the result stored, the recordings left the device.
    expect(platform.keptRecordingsDeleted).toBe(1);
    // The plain reply gains a language and a copy of itself under that language: an English form
    // turns analysisReply into localized_results.en.
    expect(resultParams?.result).toMatchObject({
      ...analysisReply,
      result_language: 'en',
      localized_results: { en: analysisReply },
    });

    // Step 1 answers became the stored profile; the phone the form has no field for stayed.
    expect(
      await Promise.all(
        [
          'profile_age',
          'profile_country',
          'profile_gender',
          'profile_marital_status',
          'profile_phone',
          'name',
        ].map((key) => Preferences.getString(key)),
      ),
    ).toEqual(['43', 'Jordan', 'Female', 'Married', '+966500000001', 'Hana']);

    expect(logs.lines.some((line) => line.includes('===== PATIENT FORM SUBMITTED ====='))).toBe(true);
    // The access token must not reach the console, although the submission itself is logged.
    expect(logs.lines.some((line) => line.includes(patientToken))).toBe(false);

    const history = await Preferences.getStringList('examination_history_v1:42');
    // Only one side keeps the case. With a token the device history key stays unset; without one
    // it holds a single entry whose submitted form equals the JSON the server received.
    if (withToken) {
      expect(history).toBeNull();
    } else {
      expect(history).toHaveLength(1);
      const entry = JSON.parse(at(history!, 0)) as {
        raw_result: { submitted_form: Record<string, unknown> };
      };
      expect(entry.raw_result.submitted_form).toEqual(sent);
    }
  });

  it("sends a patient's case without reading or writing the user's profile, then drops the draft", async () => {
    await signIn(true);
    server.setHandler(answer(200, analysisReply));
    renderWithApp({
      screens: { PatientForm: FormHarness, WaitingForAnalysis: WaitingStub, Result: ResultStub as never },
    });
    await waitFor(() => expect(controller().storedUserId).toBe('42'));
    const c = liveController(controller);
    // Shows that the profile had been filled in first, so the empty fields after the switch to a
    // patient are a real clearing.
    expect(c.patientForm.country).toBe('Jordan');
    act(() => c.setExaminedFor('patient'));
    // A patient's form starts empty, whatever the user's profile holds.
    expect(c.patientForm).toMatchObject({ country: '', age: '', gender: '', maritalStatus: '' });
    // The surrounding spaces are there to be trimmed: the payload is expected to carry "File
    // 1042".
    act(() => c.setPatientReference(' File 1042 '));
    act(() => c.handleBasicInfoChange((f) => (f.country = 'Egypt')));
    act(() => c.setAge('67'));
    act(() => c.setGender('Male'));
    act(() => c.setMaritalStatus('Widowed'));
    // The value is typed in Arabic-Indic digits and must arrive as the number 88. The three vital
    // signs left blank are expected as null, not as zero or an empty string.
    act(() => c.setVitalSign('spo2_percent', '٨٨'));
    // Waits until the draft has really been written. Otherwise the null check at the end would
    // also pass if no draft had ever existed.
    await waitFor(async () =>
      expect(await Preferences.getString('examination_draft_v1:user:42')).toContain('File 1042'),
    );
    goToStep(c, 6);
    for (const type of ['cough', 'breath'] as const) {
      await act(async () => c.audio.startAudioRecording(type));
      // Both types get the same bytes here, since this test reads only the JSON part of the
      // upload.
      await writeFile(join(folder, `${type}_audio.m4a`), coughBytes);
      platform.recorder.nextRecording = { durationMs: 8000 };
      await act(async () => c.audio.stopAudioRecording(type));
    }
    await act(async () => controller().submitForm());
    await waitFor(() => expect(resultParams).not.toBeNull());

    const sent = JSON.parse(at(parseMultipart(at(server.requests, 0)), 0).data.toString()) as Record<
      string,
      unknown
    >;
    expect(sent).toMatchObject({
      country: 'Egypt',
      age: '67',
      examined_for: 'patient',
      patient_reference: 'File 1042',
      vital_signs: { temperature_c: null, spo2_percent: 88, respiratory_rate: null, heart_rate: null },
    });
    const profile = await Promise.all(
      ['profile_age', 'profile_country', 'profile_gender', 'profile_marital_status'].map((key) =>
        Preferences.getString(key),
      ),
    );
    // The form sent age 67 and Egypt, yet the user's own profile keeps 42 and Jordan. With
    // examinedFor at self, the same submission would have updated it.
    expect(profile).toEqual(['42', 'Jordan', 'male', 'single']);
    expect(await Preferences.getString('examination_draft_v1:user:42')).toBeNull();
    expect(await Preferences.getString('last_examined_for_v1:user:42')).toBe('patient');
  });

  it('asks for the Arabic result in Arabic', async () => {
    await signIn(true);
    server.setHandler(
      answer(200, {
        ...analysisReply,
        localized_results: { ar: { final_diagnosis: 'ربو' }, en: analysisReply },
      }),
    );
    const { navigation } = await openFilledForm('ar');
    await act(async () => controller().submitForm());
    expect(at(parseMultipart(at(server.requests, 0)), 1).data.toString()).toBe('ar');
    expect(stackRouteNames(navigation)).toEqual(['PatientForm', 'Result']);
    // The backend's own language variants are passed on unchanged.
    expect(resultParams?.result).not.toHaveProperty('result_language');
  });
});

describe('after a stored result', () => {
  it.each(['en', 'ar'] as const)(
    'the form no longer offers the removed recordings and asks for new ones (%s)',
    async (locale) => {
      await signIn(true);
      server.setHandler(answer(200, analysisReply));
      const { navigation } = await openFilledForm(locale);
      // Starts playback first, so that the null playingPath below proves the reset also ends a
      // take that was selected in the player.
      await act(async () => controller().audio.toggleAudioPlayback(join(folder, 'cough_audio.m4a')));

      await act(async () => controller().submitForm());

      expect(stackRouteNames(navigation)).toEqual(['PatientForm', 'Result']);
      expect(platform.keptRecordingsDeleted).toBe(1);
      // The samples and the paths in the answers are separate state. Clearing just one would leave
      // the form pointing at a file that no longer exists.
      expect(controller().audio.samples).toEqual({ cough: null, breath: null });
      expect(controller().audio.playingPath).toBeNull();
      expect(controller().patientForm.coughAudioPath).toBeNull();
      expect(controller().patientForm.breathAudioPath).toBeNull();

      act(() => navigation.goBack());
      // Submits again on the form that stayed below the result, with its recordings already
      // cleared.
      await act(async () => controller().submitForm());
      // Nothing is sent without recordings; the form says what is missing, as for a fresh form.
      expect(server.requests.filter((request) => request.path === '/analyze')).toHaveLength(1);
      expect(stackRouteNames(navigation)).toEqual(['PatientForm']);
      expect(controller().bottomMessage).toEqual({
        text: 'Please record the sound of your cough and your breathing',
        type: 'warning',
      });
    },
  );
});

describe('an expired sign-in', () => {
  // The session ends on the status 401 or on the wording of the message: the second case is a
  // plain 400 that only its detail marks as an expired token.
  it.each([
    ['a 401 reply', 401, { detail: 'Not authenticated' }],
    ['an expired-token message', 400, { detail: 'Expired access token' }],
  ])('after %s ends the session and leaves the form', async (_name, status, body) => {
    await signIn(true);
    server.setHandler(answer(status, body));
    const { navigation } = await openFilledForm();
    // Taken before submitting, so the later comparison shows that a failed attempt changes no
    // answer except user_id.
    const before = controller().patientForm.toJson();

    await act(async () => controller().submitForm());

    expect(stackRouteNames(navigation)).toEqual(['PatientForm']);
    expect(await screen.findByText('Your session has expired. Please sign in again.')).toBeOnTheScreen();
    expect(await AuthService.hasSession()).toBe(false);
    expect(AuthService.sessionNotifier.value).toBe(false);
    // The expiry notice is looked up on the screen above; the form's own message area has to stay
    // empty, so the user isn't told two things at once.
    expect(controller().bottomMessage).toBeNull();
    expect(controller().patientForm.toJson()).toEqual({ ...before, user_id: '42' });
  });
});

describe('a failed analysis', () => {
  it('shows the server’s message, keeps every answer and both recordings, and a retry succeeds', async () => {
    await signIn(true);
    // 422 is a final answer about this case, unlike the 5xx replies further down, so the form
    // stays open with the server's text instead of moving the case to the outbox.
    server.setHandler(answer(422, { detail: 'The cough_audio recording is empty' }));
    const { navigation } = await openFilledForm();
    const before = controller().patientForm.toJson();

    await act(async () => controller().submitForm());

    expect(stackRouteNames(navigation)).toEqual(['PatientForm']);
    expect(controller().bottomMessage).toEqual({ text: 'The cough_audio recording is empty', type: 'error' });
    expect(controller().patientForm.toJson()).toEqual({ ...before, user_id: '42' });
    expect(controller().audio.samples.cough?.path).toBe(join(folder, 'cough_audio.m4a'));
    expect(await AuthService.hasSession()).toBe(true);
    // The form already says 43. The profile still holds 42 because the edited answers are stored
    // only after a successful analysis.
    expect(await Preferences.getString('profile_age')).toBe('42');
    // The recordings stay on the device for the retry.
    expect(platform.keptRecordingsDeleted).toBe(0);

    // Swaps the answer while the form stays mounted, so the retry uses the same answers and
    // recordings, without filling in anything again.
    server.setHandler(answer(200, analysisReply));
    await act(async () => controller().submitForm());
    expect(server.requests).toHaveLength(2);
    expect(stackRouteNames(navigation)).toEqual(['PatientForm', 'Result']);
    expect(platform.keptRecordingsDeleted).toBe(1);
  });

  // Covers three sources of the shown text: a known message used as a translation key, the refusal
  // for too many uploads, and a 200 reply whose localized_results is a list where an object is
  // expected. The last counts as a failure in spite of its status.
  it.each([
    [
      'a backend message that is a text key is translated',
      422,
      { detail: 'Please complete required fields' },
      'يرجى إكمال الحقول المطلوبة',
    ],
    [
      'a hold on refused uploads is shown in the interface language',
      429,
      { detail: 'Too many examinations could not be accepted. Please try again later.' },
      'تعذّر قبول عدد كبير من الفحوصات. يرجى المحاولة لاحقاً.',
    ],
    [
      'a reply that cannot be read gives the generic message',
      200,
      { localized_results: ['en'] },
      'حدث خطأ أثناء تحليل البيانات. يرجى المحاولة مرة أخرى.',
    ],
  ])('%s', async (_name, status, body, shown) => {
    await signIn(true);
    server.setHandler(answer(status, body));
    const { navigation } = await openFilledForm('ar');
    await act(async () => controller().submitForm());
    expect(stackRouteNames(navigation)).toEqual(['PatientForm']);
    expect(controller().bottomMessage?.type).toBe('error');
    // The controller keeps the untranslated text, and the translation is looked up when it is
    // shown. textOrSelf therefore stands in for the view here.
    expect(controller().l10n.textOrSelf(controller().bottomMessage!.text)).toBe(shown);
  });

  it('asks for consent again when the backend refuses the case for the lack of it', async () => {
    const refusal =
      'Consent to recording and analysis is required before a case can be sent. Please review and accept it in the app.';
    await signIn(true);
    // Two paths are in play: the refused upload, and the profile request that reports no consent.
    // Anything other than the profile gets the 403.
    server.setHandler((request, response) =>
      request.path === '/auth/profile'
        ? sendJson(response, 200, { consent_version: null, consent_at: null })
        : sendJson(response, 403, { detail: refusal }),
    );
    // Starts from a given consent, so the later "missing" can come only from what happens after
    // the refusal.
    ConsentService.state.set({ status: 'given', at: null });
    const { navigation } = await openFilledForm('ar');

    await act(async () => controller().submitForm());

    expect(stackRouteNames(navigation)).toEqual(['PatientForm']);
    // The message stays the English key even with an Arabic interface. The next assertion makes
    // sure that a translation for it exists.
    expect(controller().bottomMessage).toEqual({ text: refusal, type: 'error' });
    expect(texts.ar.text(refusal)).not.toBe(refusal);
    await waitFor(() => expect(ConsentService.state.value.status).toBe('missing'));
    // A 403 for missing consent must not be taken for an expired sign-in: the session and the
    // recordings survive.
    expect(await AuthService.hasSession()).toBe(true);
    expect(platform.keptRecordingsDeleted).toBe(0);
  });

  it('leaves the form in place when the waiting page was already closed', async () => {
    await signIn(true);
    // Holds the reply back until the test calls release, which gives time to close the waiting
    // page while the request is still open.
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.setHandler(async (_request, response) => {
      await released;
      sendJson(response, 422, { detail: 'The cough_audio recording is empty' });
    });
    const { navigation } = await openFilledForm();

    let submission!: Promise<void>;
    // The promise is stored, not awaited. Awaiting it here would never finish, because the server
    // answers only after release() further down.
    act(() => {
      submission = controller().submitForm();
    });
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['PatientForm', 'WaitingForAnalysis']));
    // Going back has to come before the release. The late failure then finds the waiting page
    // gone, and popping one more screen would take the form itself off the stack.
    act(() => navigation.goBack());
    release();
    await act(async () => submission);

    expect(stackRouteNames(navigation)).toEqual(['PatientForm']);
    expect(controller().bottomMessage).toEqual({ text: 'The cough_audio recording is empty', type: 'error' });
  });
});

describe('a case the backend cannot take now', () => {
  // A null status stands for a server that cannot be reached; the others are 5xx replies. Both
  // kinds say nothing against the case itself, so it is kept for later sending.
  it.each([
    ['en', 'no network', null],
    ['ar', 'no network', null],
    ['en', 'a 503', 503],
    ['ar', 'a 500', 500],
  ] as const)(
    'in %s after %s waits in the outbox with its key, and the workspace says so',
    async (locale, _name, status) => {
      await signIn(true);
      if (status !== null) server.setHandler(answer(status, { detail: 'Service Unavailable' }));
      const { navigation } = await openFilledForm(locale);
      const sent = controller().patientForm.toJson();

      const submit = () => act(async () => controller().submitForm());
      // The submission is handed over as a function, so that it starts only once the server is
      // unreachable.
      await (status === null ? server.whileUnreachable(submit) : submit());

      expect(stackRouteNames(navigation)).toEqual(['PostSignUpWelcome']);
      expect(
        await screen.findByText(
          texts[locale].text('Saved on this device; it will be sent when you are online'),
        ),
      ).toBeTruthy();
      const kept = await Outbox.entriesFor('42');
      expect(kept).toHaveLength(1);
      // The stored case equals the form's answers plus the user id. A null refusal marks it as
      // waiting, in contrast to a case the backend has turned down.
      expect(kept[0]).toMatchObject({
        patientData: { ...sent, user_id: '42' },
        responseLanguage: locale,
        refusal: null,
      });
      // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the
      // fourth with 8, 9, a or b.
      expect(kept[0]!.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // The server saw the same key the outbox keeps, so a retry cannot store the case twice.
      if (status !== null) expect(at(server.requests, 0).headers['idempotency-key']).toBe(kept[0]!.key);
      const paths = await Outbox.store().recordingPaths(kept[0]!.key);
      expect(Object.keys(paths).sort()).toEqual(['breath_audio', 'cough_audio']);
      // The form's own recordings are removed here just as after a success, so the outbox must
      // hold both parts itself.
      expect(platform.keptRecordingsDeleted).toBe(1);
    },
  );
});

describe('browser recordings', () => {
  it('upload under the name the object URL carries', async () => {
    // Names the .web module explicitly, because the test environment would otherwise resolve the
    // native variant of the same import.
    const { FileParts } = jest.requireActual(
      '@/platform/fileParts.web',
    ) as typeof import('@/platform/fileParts.web');
    // Node's own URL and Blob: the React Native test environment replaces the globals.
    const objectUrl = NodeURL.createObjectURL(new NodeBlob([coughBytes], { type: 'audio/webm' }));
    // An object URL has no file name of its own, so the name travels in the fragment after the #.
    const path = `${objectUrl}#cough_audio.webm`;
    const body = new FormData();
    await FileParts.appendFilePart(body, 'cough_audio', path);
    const part = body.get('cough_audio') as File;
    expect(part.name).toBe('cough_audio.webm');
    expect(Buffer.from(await part.arrayBuffer()).equals(coughBytes)).toBe(true);
    NodeURL.revokeObjectURL(objectUrl);
  });

  // The fragment counts as the name only for blob URLs. Without one, the last path segment is
  // used, giving 0f3a-77. In a file path the # belongs to the name, so breath_audio.m4a#x stays
  // whole.
  it.each([
    ['blob:http://localhost:8081/0f3a-77#breath_audio.webm', 'breath_audio.webm'],
    ['blob:http://localhost:8081/0f3a-77', '0f3a-77'],
    ['/data/user/0/app/files/cough_audio.m4a', 'cough_audio.m4a'],
    ['file:///var/mobile/Documents/breath_audio.m4a#x', 'breath_audio.m4a#x'],
  ])('name of %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});

describe('a refused case opened again', () => {
  function ReopenHarness({ route }: AppScreenProps<'PatientForm'>) {
    const navigation = useAppNavigation();
    // Writes to the same variable as FormHarness, so controller() works unchanged. The difference
    // is the reopen key taken from the route.
    form = usePatientFormController({
      navigation,
      routeKey: route.key,
      audioPlatform: platform,
      reopenKey: route.params?.reopen,
    });
    return <Text>form</Text>;
  }

  it('comes back with its answers to be recorded again, and leaves the outbox once sent', async () => {
    await signIn(true);
    const model = new PatientFormModel();
    // The cough path points to a file that does not exist. A reopened case must drop it and not
    // offer a recording that cannot be played or sent.
    Object.assign(model, {
      userId: '42',
      country: 'Jordan',
      age: '67',
      gender: 'Female',
      maritalStatus: 'Married',
      smokingExposure: ['Non-smoker'],
      mainSymptoms: ['Cough', 'Fever'],
      symptomsDuration: '<1 week',
      pastMedicalHistory: ['None of the above'],
      familyHistory: ['None of the above'],
      isDoctor: false,
      additionalNotes: 'Night cough',
      coughAudioPath: '/gone/cough_audio.m4a',
    });
    model.coughDetails.dry_cough = true;
    const kept = model.toJson();
    // Puts the case into the outbox directly, without recordings, so the form can restore only the
    // answers.
    await Outbox.keep({
      key: 'refused-key',
      owner: { userId: '42', name: 'Hana', email: 'hana@example.org' },
      responseLanguage: 'en',
      patientData: kept as never,
      recordings: [],
    });
    // PatientForm is reached by navigating below, since the key of the case to reopen has to
    // arrive as a route parameter.
    const { navigation } = renderWithApp({
      screens: {
        Result: ResultStub as never,
        PatientForm: ReopenHarness as never,
        WaitingForAnalysis: WaitingStub,
      },
    });
    // React Navigation cannot handle a navigate call before its container is ready.
    await waitFor(() => expect(navigation.isReady()).toBe(true));
    act(() => navigation.navigate('PatientForm', { reopen: 'refused-key' }));

    // Age 67 exists only in the kept case, the stored profile being different, so seeing it proves
    // that the case was loaded.
    await waitFor(() => expect(controller().patientForm.age).toBe('67'));
    const restored = controller().patientForm.toJson();
    // The signed-in user's id joins the answers when they are sent.
    expect(restored).toEqual({ ...kept, user_id: '', cough_audio_path: null, breath_audio_path: null });

    const c = liveController(controller);
    goToStep(c, 6);
    for (const type of ['cough', 'breath'] as const) {
      await act(async () => c.audio.startAudioRecording(type));
      await writeFile(join(folder, `${type}_audio.m4a`), coughBytes);
      platform.recorder.nextRecording = { durationMs: 8000 };
      await act(async () => c.audio.stopAudioRecording(type));
    }
    server.setHandler(answer(200, analysisReply));
    await act(async () => controller().submitForm());

    expect(stackRouteNames(navigation)).toContain('Result');
    // A successful send under the new key must also clear the old entry, or the refused case would
    // remain listed beside its replacement.
    expect(await Outbox.entriesFor('42')).toEqual([]);
    // A new examination: a new key, not the refused one's.
    expect(at(server.requests, 0).headers['idempotency-key']).not.toBe('refused-key');
  });
});

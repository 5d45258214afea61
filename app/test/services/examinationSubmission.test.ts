/*
 * Submits filled cases to a loopback server and checks the outcome together with the traces each
 * one leaves: profile preferences, device history, outbox, kept recordings and session. Every test
 * signs in first, scripts the server's reply where there is one, and then submits. An analysed
 * case updates the profile and lets the recordings go; one that could not be delivered moves to
 * the outbox; a refused one leaves everything in place. Single submission steps are swapped for
 * rejecting ones to show what survives when a store fails.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PatientFormModel } from '@/models/patientFormModel';
import { createFakeAudioPlatform, type FakeAudioPlatform } from '@/platform/audio/testDouble';
import { Preferences } from '@/platform/preferences';
import { apiErrorMessages } from '@/services/apiClient';
import { AuthService } from '@/services/authService';
import { Outbox } from '@/services/outbox';
import {
  analysisFailedMessage,
  submissionSteps,
  submitExamination,
  type ExaminationCase,
  type SubmissionSteps,
} from '@/services/examinationSubmission';
import { at } from '../support/at';
import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { parseMultipart } from '../support/loopbackServer';
import { answer, signInPatient } from '../support/signedInPatient';

const analysisReply = {
  final_diagnosis: 'Asthma',
  confidence: '87%',
  top_diagnoses: [{ diagnosis: 'Asthma', confidence: 87 }],
  supporting_evidence: ['Wheezing'],
  care_advice: ['Use the inhaler'],
};

withConsoleCapture();
const server = withLoopbackBackend();
let folder: string;
let audio: FakeAudioPlatform;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kestro-submission-'));
  // A new fake for each test, so the count of deleted recordings starts again at zero.
  audio = createFakeAudioPlatform();
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Age 42 and Single differ on purpose from the form's 43 and Married, so a synced profile can be
 * told from an untouched one.
 */
const signIn = (withToken: boolean) =>
  signInPatient(withToken, { profile_age: '42', profile_marital_status: 'Single' });

/** A filled case with both recordings on disk, as the form hands it over. */
async function examination(language = 'en'): Promise<ExaminationCase> {
  // Needs the folder and the audio fake from beforeEach, so it can only be called inside a test.
  // The user id matches both the owner below and the key that deviceHistory reads.
  const form = new PatientFormModel();
  form.userId = '42';
  form.country = 'Jordan';
  form.age = '43';
  form.gender = 'Female';
  form.maritalStatus = 'Married';
  form.smokingExposure = ['Non-smoker'];
  form.coughAudioPath = join(folder, 'cough_audio.m4a');
  form.breathAudioPath = join(folder, 'breath_audio.m4a');
  await writeFile(form.coughAudioPath, 'cough-bytes');
  await writeFile(form.breathAudioPath, 'breath-bytes');
  return {
    form,
    responseLanguage: language,
    owner: { userId: '42', name: 'Hana', email: 'hana@example.org' },
    audioPlatform: audio,
  };
}

/**
 * The tests compare these values by position: age, country, gender, marital status, phone.
 */
function storedProfile() {
  return Promise.all(
    ['profile_age', 'profile_country', 'profile_gender', 'profile_marital_status', 'profile_phone'].map(
      (key) => Preferences.getString(key),
    ),
  );
}

const deviceHistory = () => Preferences.getStringList('examination_history_v1:42');
/**
 * The profile as sign-in leaves it. Country and gender were never stored, hence the nulls, and the
 * phone comes from the sign-in helper.
 */
const untouchedProfile = ['42', null, null, 'Single', '+966500000001'];

describe('a case the backend analyses', () => {
  it.each([
    ['without a token, the device keeps it in the history', false],
    ['with a token, the backend keeps it', true],
  ])('%s', async (_name, withToken) => {
    await signIn(withToken);
    server.setHandler(answer(200, analysisReply));
    // The region is dropped on the way: ar-JO is sent as ar, and ar is also the result language
    // and the key under localized_results.
    const submitted = await examination('ar-JO');

    const outcome = await submitExamination(submitted);

    expect(outcome).toEqual({
      status: 'analysed',
      // The answers ride with the result, as a stored one carries them.
      result: {
        ...analysisReply,
        result_language: 'ar',
        localized_results: { ar: analysisReply },
        submitted_form: submitted.form.toJson(),
      },
    });
    const request = at(server.requests, 0);
    expect([request.method, request.path, server.requests.length]).toEqual(['POST', '/analyze', 1]);
    // The order of the parts counts here, because the checks below read the form at index 0 and
    // the language at index 1.
    const parts = parseMultipart(request);
    expect(parts.map((part) => part.name)).toEqual([
      'patient_data',
      'response_language',
      'cough_audio',
      'breath_audio',
    ]);
    expect(at(parts, 1).data.toString()).toBe('ar');
    const sent = JSON.parse(at(parts, 0).data.toString()) as Record<string, unknown>;
    expect(sent).toEqual(submitted.form.toJson());

    // The form's basics became the profile's; the phone it has no field for stayed.
    expect(await storedProfile()).toEqual(['43', 'Jordan', 'Female', 'Married', '+966500000001']);
    expect(await Preferences.getString('name')).toBe('Hana');
    const history = await deviceHistory();
    if (withToken) {
      // Null rather than an empty list: with a token, nothing is written to the device history at
      // all.
      expect(history).toBeNull();
    } else {
      expect(history).toHaveLength(1);
      const entry = JSON.parse(at(history!, 0)) as { raw_result: { submitted_form: unknown } };
      expect(entry.raw_result.submitted_form).toEqual(sent);
    }
    expect(audio.keptRecordingsDeleted).toBe(1);
  });

  // Each row breaks one step and shows that the other still runs. With the profile failing, the
  // history still gets its one entry; with the history failing, the profile still takes the form's
  // values.
  it.each<[string, Partial<SubmissionSteps>, { profile: unknown[]; history: number | null }]>([
    [
      'a profile that cannot be stored',
      { syncProfile: () => Promise.reject(new Error('storage full')) },
      { profile: untouchedProfile, history: 1 },
    ],
    [
      'a history that cannot be stored',
      { saveHistory: () => Promise.reject(new Error('storage full')) },
      { profile: ['43', 'Jordan', 'Female', 'Married', '+966500000001'], history: null },
    ],
  ])('keeps the result despite %s', async (_name, failing, expected) => {
    await signIn(false);
    server.setHandler(answer(200, analysisReply));

    // The failing step is spread last, so it replaces just its namesake and the remaining steps
    // stay real.
    const outcome = await submitExamination(await examination(), { ...submissionSteps, ...failing });

    // A partial match, since the result also carries the language, the localized copy and the
    // submitted form.
    expect(outcome).toMatchObject({ status: 'analysed', result: analysisReply });
    expect(await storedProfile()).toEqual(expected.profile);
    // Keeps null apart from 0, so a history never written is not mistaken for an empty one.
    expect((await deviceHistory())?.length ?? null).toBe(expected.history);
    expect(audio.keptRecordingsDeleted).toBe(1);
  });
});

describe('a case that is not analysed', () => {
  // In the second row the detail speaks of an expired token, but the code says server_busy and the
  // code wins, so the session stays. In the third the status is 200, yet localized_results is a
  // list instead of a map by language, so the case still counts as failed.
  it.each([
    [
      'a refusal gives the backend’s reason',
      422,
      { detail: 'Please complete required fields' },
      'Please complete required fields',
    ],
    [
      'a refusal whose code is not the expired token, whatever its words',
      400,
      { detail: 'Cannot check an expired access token now', code: 'server_busy' },
      'Cannot check an expired access token now',
    ],
    [
      'an unreadable reply gives the generic message',
      200,
      { localized_results: ['en'] },
      analysisFailedMessage,
    ],
  ])('%s and keeps everything for a retry', async (_name, status, body, message) => {
    await signIn(false);
    server.setHandler(answer(status, body));

    expect(await submitExamination(await examination())).toEqual({ status: 'failed', message });

    expect(await storedProfile()).toEqual(untouchedProfile);
    expect(await deviceHistory()).toBeNull();
    expect(audio.keptRecordingsDeleted).toBe(0);
    expect(await AuthService.hasSession()).toBe(true);
  });

  // A null status stands for a server that cannot be reached; the other rows answer with a 5xx.
  // All of them are treated as undelivered, not as refused.
  it.each([
    ['nothing answers', null],
    ['the backend fails', 500],
    ['the backend is unavailable', 503],
  ] as const)('keeps the case in the outbox under its key when %s', async (_name, status) => {
    await signIn(true);
    // A fixed key, so the same value can be looked for in the request header and in the outbox.
    const submitted = { ...(await examination('ar')), key: 'examination-key-1' };
    if (status !== null) server.setHandler(answer(status, { detail: 'Model unavailable' }));

    const outcome = await (status === null
      ? server.whileUnreachable(() => submitExamination(submitted))
      : submitExamination(submitted));

    expect(outcome).toEqual({ status: 'saved' });
    // The key sent with the failed attempt is the one the outbox keeps, so a later attempt can be
    // recognised as the same case. Without a server there is no request to look at.
    if (status !== null) expect(at(server.requests, 0).headers['idempotency-key']).toBe('examination-key-1');
    const kept = await Outbox.entriesFor('42');
    expect(kept.map((entry) => [entry.key, entry.responseLanguage, entry.refusal])).toEqual([
      ['examination-key-1', 'ar', null],
    ]);
    expect(kept[0]!.patientData).toEqual(submitted.form.toJson());
    // The outbox refers to the form's own files, so they have to stay on disk as long as the entry
    // waits.
    expect(await Outbox.store().recordingPaths('examination-key-1')).toEqual({
      cough_audio: submitted.form.coughAudioPath,
      breath_audio: submitted.form.breathAudioPath,
    });
    expect(await AuthService.hasSession()).toBe(true);
    expect(await deviceHistory()).toBeNull();
  });

  it('says the server cannot be reached when the case cannot be kept either', async () => {
    await signIn(true);
    const submitted = await examination();
    // With the outbox failing as well, the case is held nowhere but in the form. The outcome must
    // then be a failure and not saved, and the recordings must stay for another try.
    const failing = { ...submissionSteps, keepUnsent: () => Promise.reject(new Error('storage full')) };

    const outcome = await server.whileUnreachable(() => submitExamination(submitted, failing));

    expect(outcome).toEqual({ status: 'failed', message: apiErrorMessages.connectionFailed });
    expect(audio.keptRecordingsDeleted).toBe(0);
    expect(await Outbox.entriesFor('42')).toEqual([]);
  });

  // The second row has no code, so its words decide; in the third the code decides although the
  // words differ. A 401 is enough by itself.
  it.each([
    ['a 401 reply', 401, { detail: 'Not authenticated' }],
    ['an expired-token message', 400, { detail: 'Expired access token' }],
    ['an expired-token code in other words', 400, { detail: 'Session over', code: 'expired_token' }],
  ])('ends the session after %s', async (_name, status, body) => {
    await signIn(true);
    server.setHandler(answer(status, body));

    expect(await submitExamination(await examination())).toEqual({ status: 'sessionEnded' });

    expect(await AuthService.hasSession()).toBe(false);
    // The stored session and the notifier have to change together, as listeners learn of the end
    // through the notifier.
    expect(AuthService.sessionNotifier.value).toBe(false);
    expect(await deviceHistory()).toBeNull();
    expect(audio.keptRecordingsDeleted).toBe(0);
  });
});

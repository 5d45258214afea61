/*
 * Tests, through requests to /analyze, how recordings are judged and what the reply and the stored
 * case then hold. The first suite shares one app and sends built signals such as silence, coughs,
 * breathing and speech-like sound; a refusal has to name its cause, and an accepted case has to
 * carry the right triage. That app allows one analysis an hour, so its later tests register new
 * accounts. The other suites start an app of their own in each test, because each needs different
 * decoder or pool settings, and close it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  recordingQualityMessages as q,
  requestMessages,
  uploadMessages,
} from '@kestro/contract/serverMessages';
import {
  bearer,
  multipart,
  patientData,
  register,
  startApp,
  type Part,
  type Session,
  type TestApp,
} from './fixtures.js';
import { breathing, coughs, encode, gain, mono, silence, speechLike, wavFile } from './signals.js';

/**
 * The field name also gives the file name, so the part arrives with a .wav extension whichever
 * sample encoding is chosen.
 */
const wavPart = (
  name: 'cough_audio' | 'breath_audio',
  samples: Float32Array,
  encoding: 'pcm16' | 'float32' = 'pcm16',
): Part => ({
  name,
  filename: `${name}.wav`,
  data: wavFile(mono(samples), encoding),
});
/**
 * The list holds the start of four coughs, the number that the analysis is later expected to
 * count. Being a function, it builds fresh data for each request.
 */
const goodCough = () => wavPart('cough_audio', coughs([0.8, 2.1, 3.9, 6.0]));
const goodBreath = () => wavPart('breath_audio', breathing(16, 10));

/**
 * The form travels as JSON text in a single part. The language decides which translation appears
 * at the top level of the reply.
 */
function parts(form: Record<string, unknown>, files: Part[], language = 'en'): Part[] {
  return [
    { name: 'patient_data', value: JSON.stringify(form) },
    { name: 'response_language', value: language },
    ...files,
  ];
}

/**
 * This form alone accounts for two red flags: the weight loss, and a cough of more than three
 * weeks in a smoker aged 40 or over (here 61, more than two months). A third flag has to come from
 * the sound.
 */
const smokerForm = patientData({
  age: '61',
  main_symptoms: ['Cough', 'Weight loss'],
  smoking_exposure: ['Current smoker'],
  current_smoker_pack_range: 'More than two packs per day',
  symptoms_duration: '>1 month',
  cough_duration: 'More than two months',
});

describe('the recording quality gate and the sound analysis of /analyze', () => {
  let t: TestApp;
  let account: Session;

  before(async () => {
    // One analysis an hour: a refused case that kept its quota would block the next one.
    t = await startApp({ analyzeLimitPerHour: 1, maxUploadBytes: 2 * 1024 * 1024 });
    account = await register(t.app);
  });
  after(() => t.close());

  // The default token is read at each call, not when the suite is built, at which time account is
  // still unset.
  const analyze = (body: Part[], token = account.access_token) => {
    const form = multipart(body);
    return t.app.inject({
      method: 'POST',
      url: '/analyze',
      headers: { ...form.headers, ...bearer(token) },
      payload: form.payload,
    });
  };

  it('refuses a recording that cannot support an analysis, naming it and what to do, storing nothing', async () => {
    // Each case pairs one bad recording with a good one, so the expected detail proves that the
    // right recording was named. The short ones last 0.6 seconds.
    const cases: { name: string; files: Part[]; detail: string }[] = [
      {
        name: 'silent cough',
        files: [wavPart('cough_audio', silence(8)), goodBreath()],
        detail: q.silent.cough_audio,
      },
      {
        name: 'silent breath',
        files: [goodCough(), wavPart('breath_audio', silence(8))],
        detail: q.silent.breath_audio,
      },
      {
        name: 'short cough',
        files: [wavPart('cough_audio', coughs([0.1], 0.6)), goodBreath()],
        detail: q.too_short.cough_audio,
      },
      {
        name: 'short breath',
        files: [goodCough(), wavPart('breath_audio', breathing(16, 0.6))],
        detail: q.too_short.breath_audio,
      },
      {
        name: 'speech instead of coughs',
        files: [wavPart('cough_audio', speechLike(8)), goodBreath()],
        detail: q.no_cough.cough_audio,
      },
      {
        name: 'heavily clipped breath',
        files: [goodCough(), wavPart('breath_audio', gain(coughs([1, 2, 3, 4, 5, 6, 7], 8), 12), 'float32')],
        detail: q.clipped.breath_audio,
      },
      {
        name: 'an M4A with no audio inside',
        files: [
          {
            name: 'cough_audio',
            filename: 'cough_audio.m4a',
            data: Buffer.from('\0\0\0\x14ftypM4A \0\0\0\0M4A ', 'latin1'),
          },
          goodBreath(),
        ],
        detail: q.undecodable.cough_audio,
      },
    ];
    // The seven cases use one account in turn. The case name goes into the assertion messages,
    // since a bare status would not tell which one failed.
    for (const { name, files, detail } of cases) {
      const response = await analyze(parts(smokerForm, files));
      assert.equal(response.statusCode, 422, `${name}: ${response.body}`);
      assert.equal(response.json().detail, detail, name);
    }
    // Read before the accepted request below, which does store a case.
    const history = await t.app.inject({ url: '/clinical-cases/me', headers: bearer(account.access_token) });
    assert.deepEqual(history.json().items, []);
    // The quota of one was given back each time.
    const accepted = await analyze(parts(smokerForm, [goodCough(), goodBreath()]));
    assert.equal(accepted.statusCode, 200, accepted.body);
  });

  it('sends the findings and the triage, judged before the ranking, in the reply and the stored result', async () => {
    // The shared account has spent its one analysis in the test above.
    const other = await register(t.app, { email: 'smoker@example.com' });
    // 28 breaths a minute for 12 seconds lies over the 24 that means "see a doctor" and under the
    // 30 that would be urgent. The 400 Hz tone is the wheeze to be found, under faint noise.
    const noisyBreath = wavPart('breath_audio', breathing(28, 12, 16_000, { wheezeHz: 400, noiseDbfs: -45 }));
    // Encoded as AAC so that this recording has to pass through the decoder, while the breath
    // sample goes in as WAV. The cough times are those of goodCough.
    const cough = {
      name: 'cough_audio',
      filename: 'cough_audio.m4a',
      data: encode(mono(coughs([0.8, 2.1, 3.9, 6.0])), 'aac-m4a'),
    };
    const response = await analyze(parts(smokerForm, [cough, noisyBreath], 'ar'), other.access_token);
    assert.equal(response.statusCode, 200, response.body);
    const body = response.json();
    const findings = body.acoustic_findings;
    assert.match(findings.analyzer_version, /\d+\.\d+/);
    assert.equal(findings.cough_audio.cough_events, 4);
    assert.equal(findings.breath_audio.wheeze.detected, true);
    // The rate is measured from sound, so 26 to 30 is accepted for the 28 that went in.
    assert.ok(Math.abs(findings.breath_audio.breaths_per_minute - 28) <= 2);

    assert.equal(body.triage.level, 'see_doctor');
    assert.equal(body.localized_results.en.triage.level, 'see_doctor');
    // deepEqual also fixes the order: the flag from the breathing sound comes first, then the two
    // from the form.
    assert.deepEqual(body.localized_results.en.triage.red_flags, [
      'Breathing faster than normal (over 24 a minute): see a doctor.',
      'Unexplained weight loss: see a doctor.',
      'A cough of more than three weeks in a smoker or ex-smoker aged 40 or over: see a doctor for a chest X-ray.',
    ]);
    // The request asked for Arabic, so the top-level texts are not the English ones above; the
    // count is compared here, and the next line ties them to the Arabic copy.
    assert.equal(body.triage.red_flags.length, 3);
    assert.deepEqual(body.triage, body.localized_results.ar.triage);
    const evidence = body.localized_results.en.supporting_evidence;
    assert.ok(evidence.includes('4 coughs recorded'), evidence.join('\n'));
    // The pattern takes a length with at most one decimal and a pitch of 400 to 490 Hz in steps of
    // ten.
    assert.ok(
      evidence.some((line: string) =>
        /^Wheezing heard in the breathing sample \(\d+(\.\d)? s, about 4\d0 Hz\)$/.test(line),
      ),
    );
    // The printed rate may be 26 to 30, the same tolerance as for the measured number.
    assert.ok(
      evidence.includes('Breathing about 28 times a minute (fast)') ||
        evidence.some((l: string) => /^Breathing about (2[6-9]|30) times a minute \(fast\)$/.test(l)),
    );
    assert.ok(body.localized_results.ar.supporting_evidence.includes('سُجّلت 4 سعلات'));

    // The history is read back to show that the stored result equals the reply. The account has
    // sent a single case, so it is the first item.
    const history = await t.app.inject({ url: '/clinical-cases/me', headers: bearer(other.access_token) });
    const stored = history.json().items[0].raw_result;
    assert.deepEqual(stored.acoustic_findings, findings);
    assert.deepEqual(stored.triage, body.triage);
  });

  it('reads measured vital signs: low oxygen and a fast measured rate are urgent, a fever supports infection', async () => {
    // A base with no readings, so that a case sets only what it tests. An oxygen value of 89 is
    // under 92 and a rate of 34 is over 30, so both are urgent; 96 with a rate of 16 and 36.8
    // degrees stays at self_care, as does a form with null for the vital signs. The recording
    // itself has 16 breaths a minute, so the urgent rate can only come from the form.
    const none = { temperature_c: null, spo2_percent: null, respiratory_rate: null, heart_rate: null };
    // Readings out of range never reach the analysis: the form's own check refuses them.
    const cases: { vitals: unknown; level: string; flag?: string }[] = [
      {
        vitals: { ...none, spo2_percent: 89 },
        level: 'urgent',
        flag: 'Oxygen saturation is under 92 %: seek urgent medical care.',
      },
      {
        vitals: { ...none, spo2_percent: 97, respiratory_rate: 34 },
        level: 'urgent',
        flag: 'Breathing more than 30 times a minute: seek urgent medical care.',
      },
      {
        vitals: { ...none, spo2_percent: 96, respiratory_rate: 16, temperature_c: 36.8 },
        level: 'self_care',
      },
      { vitals: null, level: 'self_care' },
    ];
    // The index makes each email unique; a new account per case is needed because the quota is one
    // analysis.
    for (const [index, { vitals, level, flag }] of cases.entries()) {
      const user = await register(t.app, { email: `vitals${index}@example.com` });
      const form = patientData({
        age: '30',
        main_symptoms: ['Cough', 'Rhinorrahea'],
        symptoms_duration: '<1 week',
        vital_signs: vitals,
      });
      const response = await analyze(parts(form, [goodCough(), goodBreath()]), user.access_token);
      assert.equal(response.statusCode, 200, response.body);
      assert.equal(response.json().triage.level, level, JSON.stringify(vitals));
      // Cases without a flag check the level only. Where a flag is given, it has to be the first
      // in the list.
      if (flag) assert.equal(response.json().triage.red_flags[0], flag);
    }
  });
});

describe('a server without a decoder', () => {
  it('still analyses the case, reads the WAV, and says which recording it could not analyse', async () => {
    // With ffmpeg set to null the M4A cannot be decoded, while the WAV needs no decoder.
    const t = await startApp({ inspectionPool: { decoder: { ffmpeg: null, timeoutMs: 1000 } } });
    try {
      const account = await register(t.app);
      const m4aCough = {
        name: 'cough_audio',
        filename: 'cough_audio.m4a',
        data: encode(mono(coughs([0.8, 2.1, 3.9, 6.0])), 'aac-m4a'),
      };
      const form = multipart(parts(smokerForm, [m4aCough, goodBreath()]));
      const response = await t.app.inject({
        method: 'POST',
        url: '/analyze',
        headers: { ...form.headers, ...bearer(account.access_token) },
        payload: form.payload,
      });
      assert.equal(response.statusCode, 200, response.body);
      const body = response.json();
      // A missing decoder is not the sender's fault: the case is accepted with analysed set to
      // false, whereas the first suite expects 422 for an M4A without audio.
      assert.equal(body.acoustic_findings.cough_audio.analysed, false);
      assert.equal(body.acoustic_findings.breath_audio.analysed, true);
      assert.ok(
        body.localized_results.en.supporting_evidence.includes(
          'The cough recording could not be analysed on this server.',
        ),
      );
    } finally {
      await t.close();
    }
  });
});

describe('the inspection pool', () => {
  it('stops a case that takes longer than its time bound and refuses it as unreadable', async () => {
    // A bound no decode can meet: the thread is ended and nothing is stored.
    const t = await startApp({ inspectionPool: { timeoutMs: 1 } });
    try {
      const account = await register(t.app);
      const form = multipart(parts(smokerForm, [goodCough(), goodBreath()]));
      const response = await t.app.inject({
        method: 'POST',
        url: '/analyze',
        headers: { ...form.headers, ...bearer(account.access_token) },
        payload: form.payload,
      });
      // The first suite accepts the same two recordings, so the refusal here comes from the time
      // bound alone.
      assert.equal(response.statusCode, 422);
      assert.equal(response.json().detail, uploadMessages.recordingUnreadable);
      const history = await t.app.inject({
        url: '/clinical-cases/me',
        headers: bearer(account.access_token),
      });
      assert.deepEqual(history.json().items, []);
    } finally {
      await t.close();
    }
  });

  it('answers 503 with Retry-After when full, and gives the quota back', async () => {
    // Requests are sent one after another, so with maxQueue at 0 the test expects 503 even though
    // no other case is running.
    const t = await startApp({ analyzeLimitPerHour: 1, inspectionPool: { threads: 1, maxQueue: 0 } });
    try {
      const account = await register(t.app);
      // The second attempt is the proof for the quota: had the first one used up the single
      // analysis, the hourly limit would stand in the way of another 503.
      for (let attempt = 0; attempt < 2; attempt++) {
        const form = multipart(parts(smokerForm, [goodCough(), goodBreath()]));
        const response = await t.app.inject({
          method: 'POST',
          url: '/analyze',
          headers: { ...form.headers, ...bearer(account.access_token) },
          payload: form.payload,
        });
        assert.equal(response.statusCode, 503);
        assert.equal(response.json().detail, requestMessages.busy);
        // A missing header becomes NaN, which is not greater than 0, so the assertion fails then
        // as well.
        assert.ok(Number(response.headers['retry-after']) > 0);
      }
    } finally {
      await t.close();
    }
  });
});

/*
 * Sends multipart cases to POST /analyze and reads them back through GET /clinical-cases/me, all
 * by injecting requests into an app started for each group. analyzeParts builds the form fields
 * and appends the recordings; replies are checked against the contract's schemas and then value by
 * value. The refusals are a table turned into one test per row. Tests of a group share its app and
 * often its account, so those that need an empty history or a second user register their own.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { AnalysisReply, ExaminationHistoryPage } from '@kestro/contract/replySchemas';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import {
  bearer,
  m4a,
  multipart,
  oggOpus,
  openTestStore,
  patientData,
  register,
  startApp,
  STORE_KIND,
  wav,
  webm,
  type Part,
  type Session,
  type TestApp,
} from './fixtures.js';

/** The reply is what the contract's schema (and so the OpenAPI description) says it is. */
function assertShape(schema: TSchema, reply: unknown): void {
  // Comparing a list of "path message" strings with an empty list makes a failure print each
  // mismatch, where a plain yes or no would not say what is wrong.
  assert.deepEqual(
    Value.Errors(schema, reply).map(({ instancePath, message }) => `${instancePath} ${message}`),
    [],
  );
}

/**
 * Kept in alphabetical order, because it is compared with sorted keys. The comparison is exact, so
 * a key added to the result must be added here as well.
 */
const RESULT_KEYS = [
  'care_advice',
  'confidence',
  'final_diagnosis',
  'supporting_evidence',
  'top_diagnoses',
  'triage',
];

/**
 * A valid form, with the remaining fields left to patientData. The history group builds its second
 * case on it too.
 */
const caseForm = patientData({
  age: '29',
  main_symptoms: ['Fever', 'Cough', 'Rhinorrahea'],
  symptoms_duration: '<1 week',
});

/**
 * A string is sent as it stands, which lets the refusal table send broken JSON such as '{"age": '
 * or a bare '[]'; anything else is serialised. The recordings follow the two text fields in the
 * order given.
 */
function analyzeParts(form: unknown = caseForm, files: Part[] = [], language = 'en'): Part[] {
  return [
    { name: 'patient_data', value: typeof form === 'string' ? form : JSON.stringify(form) },
    { name: 'response_language', value: language },
    ...files,
  ];
}

/**
 * Eight seconds by default, above the 7-second limit for advice. The file name stays .m4a even
 * when a test passes WAV or WebM bytes, so a case is accepted by the content and not by the name.
 */
const cough = (data: Buffer = m4a(8)): Part => ({ name: 'cough_audio', filename: 'cough_audio.m4a', data });
/**
 * One second longer than the default cough, so a reply that mixed up the two recordings would show
 * the wrong durations.
 */
const breath = (data: Buffer = m4a(9)): Part => ({
  name: 'breath_audio',
  filename: 'breath_audio.m4a',
  data,
});

describe('POST /analyze', () => {
  let t: TestApp;
  let account: Session;
  // 64 KiB has to sit between two fixtures: wav(8) is accepted below and wav(10) is refused as too
  // large. Changing the limit or the size of the WAV fixture must keep both true.
  const maxUploadBytes = 64 * 1024;

  before(async () => {
    t = await startApp({ maxUploadBytes });
    account = await register(t.app);
  });
  after(() => t.close());

  // The default token is read at each call, when `before` has already set the account. Headers and
  // payload must come from the same multipart call, since the header names the boundary used in
  // the body.
  const analyze = (parts: Part[], token = account.access_token) => {
    const body = multipart(parts);
    return t.app.inject({
      method: 'POST',
      url: '/analyze',
      headers: { ...body.headers, ...bearer(token) },
      payload: body.payload,
    });
  };

  it('answers 200 with the result in the requested language plus complete en and ar results', async () => {
    const response = await analyze(analyzeParts(caseForm, [cough(), breath()], 'ar'));
    // The body is the failure message, so an unexpected refusal shows its reason.
    assert.equal(response.statusCode, 200, response.body);
    const body = response.json();
    assertShape(AnalysisReply, body);
    assert.ok(Number.isInteger(body.id));
    assert.equal(body.result_language, 'ar');
    assert.deepEqual(Object.keys(body.localized_results).sort(), ['ar', 'en']);
    for (const language of ['en', 'ar']) {
      assert.deepEqual(Object.keys(body.localized_results[language]).sort(), RESULT_KEYS);
    }
    // The top level carries the requested language, Arabic here, while the English text remains
    // available under localized_results.
    assert.equal(body.final_diagnosis, 'عدوى الجهاز التنفسي العلوي');
    assert.equal(body.localized_results.en.final_diagnosis, 'Upper Respiratory Tract Infection');
    assert.deepEqual(body.top_diagnoses, body.localized_results.ar.top_diagnoses);
    // The format is reported as 'mp4', the container, and not as the .m4a of the file name.
    assert.deepEqual(body.recordings, {
      cough_audio: { format: 'mp4', bytes: m4a(8).length, duration_seconds: 8 },
      breath_audio: { format: 'mp4', bytes: m4a(9).length, duration_seconds: 9 },
    });
  });

  it('normalizes the response language like the app does', async () => {
    // The region and the letter case are dropped, so 'AR-sa' becomes 'ar'. An unsupported language
    // and an empty value both fall back to English.
    for (const [sent, expected] of [
      ['AR-sa', 'ar'],
      ['fr', 'en'],
      ['', 'en'],
    ]) {
      const response = await analyze(analyzeParts(caseForm, [cough(), breath()], sent));
      assert.equal(response.statusCode, 200);
      assert.equal(response.json().result_language, expected);
    }
  });

  it('accepts both recordings in any supported container', async () => {
    // WAV, WebM and Ogg in two requests; M4A is covered by the defaults in the tests above.
    const sets: Part[][] = [
      [cough(wav(8)), breath(wav(8))],
      [cough(webm(10)), breath(oggOpus(8))],
    ];
    for (const files of sets) {
      const response = await analyze(analyzeParts(caseForm, files));
      assert.equal(response.statusCode, 200, response.body);
      // All four recordings last at least eight seconds, so a length read wrongly from one of
      // these containers could show up as advice to record again.
      assert.ok(!response.json().care_advice.some((line: string) => line.includes('shorter than 7 seconds')));
    }
  });

  it('keeps the recordings with the case, named by the server', async () => {
    // The client's file name tries to climb out of the directory. Neither its path nor its missing
    // extension may have any effect on where the recording is kept.
    const response = await analyze(
      analyzeParts(caseForm, [
        { name: 'cough_audio', filename: '../../etc/passwd', data: webm(8) },
        breath(wav(8)),
      ]),
    );
    assert.equal(response.statusCode, 200);
    // A second store opened on the same storage, so the test sees what was really written and not
    // what the app holds in memory.
    const store = await openTestStore(t.storage);
    try {
      // Other tests in this group add cases to the same account, so the row is found by the id in
      // the reply and not by position.
      const row = (await store.cases.forUser(account.user_id)).find((item) => item.id === response.json().id);
      // 36 characters of hex digits and hyphens, then a fixed name, with the extension taken from
      // the detected format. A missing row becomes an empty string and fails the match.
      assert.match(row?.cough_audio_file ?? '', /^[0-9a-f-]{36}\/cough_audio\.webm$/);
      assert.match(row?.breath_audio_file ?? '', /^[0-9a-f-]{36}\/breath_audio\.wav$/);
      // Compares whole contents, which needs webm(8) to build the same bytes each time it is
      // called.
      assert.deepEqual(await store.cases.recording(row!.cough_audio_file!), webm(8));
      assert.deepEqual(await store.cases.recording(row!.breath_audio_file!), wav(8));
      if (STORE_KIND === 'sqlite') {
        // On SQLite the recordings are files under the data directory.
        const file = path.join(t.dataDir, 'recordings', row!.cough_audio_file!);
        assert.deepEqual(await readFile(file), webm(8));
        // The directory belongs to this case alone and holds nothing but its two recordings.
        assert.deepEqual((await readdir(path.dirname(file))).sort(), [
          'breath_audio.wav',
          'cough_audio.webm',
        ]);
      }
    } finally {
      // Closed in `finally`, so a failed assertion does not leave the second store open.
      await store.close();
    }
  });

  it('asks to record again when the WebM cough is shorter than 7 seconds', async () => {
    const response = await analyze(analyzeParts(caseForm, [cough(webm(4.5)), breath(m4a(8))]));
    assert.equal(response.statusCode, 200);
    const body = response.json();
    // The encoder's last frame may run a few milliseconds past the signal.
    assert.ok(Math.abs(body.recordings.cough_audio.duration_seconds - 4.5) <= 0.05);
    // The exact English sentence is expected, because analyzeParts asks for English unless told
    // otherwise.
    assert.ok(
      body.care_advice.includes(
        'The cough recording is shorter than 7 seconds; please record it again for at least 7 seconds.',
      ),
    );
    // The advice is also present in the Arabic result, although this request asked for English.
    assert.ok(
      body.localized_results.ar.care_advice.some((line: string) => line.startsWith('تسجيل السعال أقصر')),
    );
  });

  // `parts` is a function, so each body is built inside its own test. `detail` is matched against
  // all messages joined by line breaks, and `loc` is checked only where a row gives it.
  const refusals: {
    name: string;
    parts: () => Part[];
    status: number;
    detail: RegExp;
    loc?: (string | number)[];
  }[] = [
    {
      name: 'an HTML page named .m4a',
      // The breathing recording is missing as well, yet the answer is 415 about this file: the
      // content of a recording is judged before the check that both are there.
      parts: () =>
        analyzeParts(caseForm, [cough(Buffer.from('<!DOCTYPE html><html><body>login</body></html>'))]),
      status: 415,
      detail: /cough_audio recording is not a supported audio file/,
    },
    {
      name: 'a zero-byte recording',
      // An empty file counts as sent but empty, which gives a different message from a recording
      // that was left out.
      parts: () => analyzeParts(caseForm, [breath(Buffer.alloc(0))]),
      status: 422,
      detail: /breath_audio recording is empty/,
      loc: ['body', 'breath_audio'],
    },
    {
      name: 'a case without recordings',
      // Both missing recordings are reported in one reply, the cough first, so the user need not
      // send the case twice to learn of both.
      parts: () => analyzeParts(caseForm, []),
      status: 422,
      detail: /cough_audio recording is required\nThe breath_audio recording is required/,
      loc: ['body', 'cough_audio'],
    },
    {
      name: 'a case without the cough recording',
      // Anchored at both ends, so the joined text may hold this one message and nothing about the
      // recording that was sent.
      parts: () => analyzeParts(caseForm, [breath()]),
      status: 422,
      detail: /^The cough_audio recording is required$/,
      loc: ['body', 'cough_audio'],
    },
    {
      name: 'a case without the breathing recording',
      parts: () => analyzeParts(caseForm, [cough()]),
      status: 422,
      detail: /^The breath_audio recording is required$/,
      loc: ['body', 'breath_audio'],
    },
    {
      name: 'a third file part',
      // Both required recordings are present and valid here, so only the extra part can cause the
      // refusal.
      parts: () =>
        analyzeParts(caseForm, [cough(), breath(), { name: 'extra_audio', filename: 'x.m4a', data: m4a(8) }]),
      status: 422,
      detail: /^Unexpected file; only cough_audio and breath_audio are accepted$/,
      loc: ['body', 'extra_audio'],
    },
    {
      name: 'a second cough recording',
      parts: () => analyzeParts(caseForm, [cough(), cough()]),
      status: 422,
      detail: /Only one cough_audio recording/,
    },
    {
      name: 'a recording over the size limit',
      // The recording itself is valid and only its size is wrong; compare `maxUploadBytes` at the
      // top of the group.
      parts: () => analyzeParts(caseForm, [cough(wav(10))]),
      status: 413,
      detail: /^The cough_audio recording is too large$/,
    },
    {
      name: 'a missing patient_data',
      parts: () => [{ name: 'response_language', value: 'en' }],
      status: 422,
      detail: /patient_data is required/,
      loc: ['body', 'patient_data'],
    },
    {
      name: 'patient_data that is not JSON',
      parts: () => analyzeParts('{"age": '),
      status: 422,
      detail: /patient_data must be valid JSON/,
    },
    {
      name: 'patient_data that is a list',
      // This parses as JSON, so it gets past the check above and needs its own message.
      parts: () => analyzeParts('[]'),
      status: 422,
      detail: /patient_data must be a JSON object/,
    },
    {
      name: 'an unknown sputum colour',
      // The form cases from here on carry no recordings. The anchored pattern shows that a bad
      // form is reported alone, without the missing recordings beside it.
      parts: () => analyzeParts(patientData({ sputum_color: 'Purple' })),
      status: 422,
      detail: /^sputum_color has an unknown value$/,
      loc: ['body', 'patient_data', 'sputum_color'],
    },
    {
      name: 'an unknown symptom',
      // The path ends in 1, the zero-based position of 'Tiredness', so the app can tell which
      // entry of the list was refused.
      parts: () => analyzeParts(patientData({ main_symptoms: ['Cough', 'Tiredness'] })),
      status: 422,
      detail: /^main_symptoms has an unknown value$/,
      loc: ['body', 'patient_data', 'main_symptoms', 1],
    },
    {
      name: 'a symptom duration written with a hyphen instead of the en dash',
      // Values are compared character by character: '1-3 weeks' with a hyphen does not equal the
      // same text with an en dash.
      parts: () => analyzeParts(patientData({ symptoms_duration: '1-3 weeks' })),
      status: 422,
      detail: /symptoms_duration has an unknown value/,
    },
    {
      name: 'an unknown cough detail key',
      // For an unknown key the path goes down to the key itself and not just to the object holding
      // it.
      parts: () => analyzeParts(patientData({ cough_details: { wet_cough: true } })),
      status: 422,
      detail: /^cough_details has an unknown key$/,
      loc: ['body', 'patient_data', 'cough_details', 'wet_cough'],
    },
    {
      name: 'two smoking statuses at once',
      parts: () => analyzeParts(patientData({ smoking_exposure: ['Non-smoker', 'Current smoker'] })),
      status: 422,
      detail: /only one smoking status/,
    },
    {
      name: '"None of the above" beside another history item',
      // Each value is allowed on its own; it is the combination that contradicts itself.
      parts: () =>
        analyzeParts(patientData({ family_history: ['None of the above', 'Eczema / atopic dermatitis'] })),
      status: 422,
      detail: /family_history cannot combine/,
    },
    {
      name: 'an unknown doctor analysis',
      parts: () => analyzeParts(patientData({ is_doctor: true, doctor_analysis: 'Tuberculosis' })),
      status: 422,
      detail: /doctor_analysis has an unknown value/,
    },
    {
      name: 'an age out of range',
      parts: () => analyzeParts(patientData({ age: '130' })),
      status: 422,
      detail: /age must be a whole number from 1 to 120/,
    },
    {
      name: 'a malformed ex-smoker duration',
      parts: () =>
        analyzeParts(patientData({ smoking_exposure: ['Ex-smoker'], ex_smoker_duration: 'long ago' })),
      status: 422,
      detail: /ex_smoker_duration must read like/,
    },
  ];
  for (const { name, parts, status, detail, loc } of refusals) {
    it(`refuses ${name} with ${status}`, async () => {
      const response = await analyze(parts());
      assert.equal(response.statusCode, status, response.body);
      const body = response.json();
      // `detail` comes in two shapes: a plain sentence, or a list of items with a `msg` each.
      // Joining the list with line breaks lets one pattern serve both, as in the row without
      // recordings, whose pattern contains \n.
      const text =
        typeof body.detail === 'string'
          ? body.detail
          : body.detail.map((item: { msg: string }) => item.msg).join('\n');
      assert.match(text, detail);
      // Only the first item's path is compared, so the order of the items matters when there are
      // several.
      if (loc) assert.deepEqual(body.detail[0].loc, loc);
    });
  }

  it('refuses a body that is not multipart with 415', async () => {
    // An object payload goes out as JSON, so the form is readable but the content type is wrong.
    const response = await t.app.inject({
      method: 'POST',
      url: '/analyze',
      headers: bearer(account.access_token),
      payload: { patient_data: caseForm },
    });
    assert.equal(response.statusCode, 415);
    assert.equal(typeof response.json().detail, 'string');
  });

  it('needs a valid token before reading the upload', async () => {
    // The breathing recording is left out too, which would give 422 to a signed-in user. Getting
    // 401 shows that the token is judged first.
    const response = await analyze(analyzeParts(caseForm, [cough()]), 'not-a-token');
    assert.equal(response.statusCode, 401);
    assert.equal(response.json().detail, 'Invalid or expired access token');
  });

  it('stores nothing for a refused case', async () => {
    // The group's shared account already has cases from earlier tests, so an empty history can be
    // shown only for a new one.
    const fresh = await register(t.app);
    await analyze(analyzeParts(patientData({ gender: 'Other' })), fresh.access_token);
    const history = await t.app.inject({ url: '/clinical-cases/me', headers: bearer(fresh.access_token) });
    assert.deepEqual(history.json(), { items: [], next_cursor: null });
  });
});

describe('GET /clinical-cases/me', () => {
  let t: TestApp;
  // The app gets a function that reads this variable at each call, so a test moves the app's time
  // by assigning to it.
  let clock = Date.parse('2025-03-01T10:00:00.000Z');

  before(async () => {
    t = await startApp({ now: () => clock });
  });
  after(() => t.close());

  // Takes the token on each call, because the test below sends cases for two users. Both
  // recordings are always attached, so that no case is refused for lack of them.
  const analyze = (token: string, form: Record<string, unknown>, language: string) => {
    const body = multipart(analyzeParts(form, [cough(), breath()], language));
    return t.app.inject({
      method: 'POST',
      url: '/analyze',
      headers: { ...body.headers, ...bearer(token) },
      payload: body.payload,
    });
  };

  it('lists only the caller’s cases, newest first, in the remote history item form', async () => {
    const owner = await register(t.app);
    const other = await register(t.app);
    const firstForm = patientData({
      country: 'Jordan',
      age: '61',
      main_symptoms: ['Cough'],
      symptoms_duration: '>1 month',
    });
    // Includes Arabic notes and a field that the first form leaves at its default, since the whole
    // form is compared after the round trip.
    const secondForm = patientData({
      ...caseForm,
      gender: 'Female',
      is_pregnant: true,
      additional_notes: 'نص عربي',
    });

    const first = (await analyze(owner.access_token, firstForm, 'en')).json();
    // One minute between the two cases gives them different creation times, so "newest first" has
    // a clear answer.
    clock += 60_000;
    const second = (await analyze(owner.access_token, secondForm, 'ar')).json();
    // Sent last, at the same time as the second case. If the list were not limited to its owner,
    // this case would appear in it.
    await analyze(other.access_token, firstForm, 'en');

    const response = await t.app.inject({ url: '/clinical-cases/me', headers: bearer(owner.access_token) });
    assert.equal(response.statusCode, 200);
    assertShape(ExaminationHistoryPage, response.json());
    const { items } = response.json();
    // Comparing the full list of ids checks the order and the absence of the other user's case
    // together.
    assert.deepEqual(
      items.map((item: { id: number }) => item.id),
      [second.id, first.id],
    );

    const [latest, earlier] = items;
    assert.equal(latest.created_at, '2025-03-01T10:01:00.000Z');
    assert.equal(earlier.created_at, '2025-03-01T10:00:00.000Z');
    assert.equal(latest.final_diagnosis, second.final_diagnosis);
    assert.equal(latest.confidence, second.confidence);
    assert.deepEqual(latest.top_diagnoses, second.top_diagnoses);
    assert.deepEqual(latest.supporting_evidence, second.supporting_evidence);
    assert.deepEqual(latest.care_advice, second.care_advice);
    // The stored result is the complete reply to /analyze plus the form as it was sent, so nothing
    // may be dropped or rewritten on the way into the history.
    assert.deepEqual(latest.raw_result, { ...second, submitted_form: secondForm });
    assert.deepEqual(latest.raw_result.localized_results, second.localized_results);
    // These fields are lifted out of the submitted form. The first form does not set a gender, so
    // 'Male' comes from the defaults in patientData.
    assert.deepEqual(
      { country: earlier.country, age: earlier.age, gender: earlier.gender, symptoms: earlier.symptoms },
      { country: 'Jordan', age: '61', gender: 'Male', symptoms: ['Cough'] },
    );
    assert.equal(earlier.symptoms_duration, '>1 month');
  });

  it('needs a session', async () => {
    const response = await t.app.inject({ url: '/clinical-cases/me' });
    assert.equal(response.statusCode, 401);
  });
});

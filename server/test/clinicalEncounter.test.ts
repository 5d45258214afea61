// Whose examination a case is, the patient's reference and the vital signs: how the validator
// reads them, and that a case keeps them through to the history.
import assert from 'node:assert/strict';
import { refusalCode } from '@kestro/contract/refusalCodes';
import { after, before, describe, it } from 'node:test';
import { clinicalEncounterMessages as m } from '@kestro/contract/serverMessages';
import { ValidationFailure } from '../src/http/errors.js';
import { parsePatientForm } from '../src/patientForm.js';
import {
  bearer,
  m4a,
  multipart,
  patientData,
  register,
  startApp,
  type Session,
  type TestApp,
} from './fixtures.js';

/**
 * Turns the validator's throw into a list of messages, so accepted and refused forms can be
 * compared the same way: an empty list means the form was accepted.
 */
function refusal(form: Record<string, unknown>): string[] {
  try {
    parsePatientForm(form);
  } catch (error) {
    if (error instanceof ValidationFailure) return error.issues.map((item) => item.msg);
    // Any other error is passed on, so a crash inside the parser fails the test instead of
    // counting as a refusal.
    throw error;
  }
  return [];
}

/**
 * Null stands for a reading that was not taken. The keys also type the `edges` table below, which
 * keeps its rows to these four signs.
 */
const noSigns = { temperature_c: null, spo2_percent: null, respiratory_rate: null, heart_rate: null };

describe('reading the encounter keys', () => {
  it('reads a case from an older app, without any of them, as the user examining themself', () => {
    const form = parsePatientForm(patientData());
    assert.equal(form.examined_for, 'self');
    assert.equal(form.patient_reference, null);
    assert.equal(form.vital_signs, null);
  });

  // The two null readings must come back as null next to the two that were given, neither dropped
  // nor refused.
  it('keeps a patient case with its trimmed reference and its readings', () => {
    const form = parsePatientForm(
      patientData({
        examined_for: 'patient',
        patient_reference: '  File 1042 ',
        vital_signs: { ...noSigns, temperature_c: 38.4, spo2_percent: 88 },
      }),
    );
    assert.equal(form.examined_for, 'patient');
    assert.equal(form.patient_reference, 'File 1042');
    assert.deepEqual(form.vital_signs, { ...noSigns, temperature_c: 38.4, spo2_percent: 88 });
  });

  it('reads a blank reference as none', () => {
    assert.equal(parsePatientForm(patientData({ patient_reference: '   ' })).patient_reference, null);
  });

  // Each row holds the test's name, the fields to change and the one message expected. Some rows
  // isolate a single rule: `'80'` would be in range as a number, so its type alone gets it
  // refused, with the out-of-range message. The override character U+202E would make `2401`
  // display as `1042`, showing a reader another reference than the one stored.
  const refused: Array<[string, Record<string, unknown>, string]> = [
    ['an unknown examined_for', { examined_for: 'someone' }, m.examinedFor],
    ['a reference that is not text', { patient_reference: 1042 }, m.patientReferenceNotText],
    ['a reference of 81 characters', { patient_reference: 'x'.repeat(81) }, m.patientReferenceTooLong],
    ['a reference with a line break', { patient_reference: 'File\n1042' }, m.patientReferenceCharacters],
    [
      'a reference with a right-to-left override',
      { patient_reference: 'File \u202e2401' },
      m.patientReferenceCharacters,
    ],
    ['a reference with an isolate', { patient_reference: '\u2067File 1042' }, m.patientReferenceCharacters],
    ['vital signs that are a list', { vital_signs: [37] }, m.vitalSignsNotObject],
    ['an unknown vital sign', { vital_signs: { blood_pressure: 120 } }, m.vitalSignsUnknownKey],
    ['a reading given as text', { vital_signs: { heart_rate: '80' } }, m.vitalSignOutOfRange.heart_rate],
  ];
  for (const [what, fields, message] of refused) {
    it(`refuses ${what}`, () => {
      // Comparing with a one-item list also fails the test if the same fault is reported twice or
      // sets off a second message.
      assert.deepEqual(refusal(patientData(fields)), [message]);
    });
  }

  // This letter takes two bytes in UTF-8, so 80 of them make 160 bytes; a limit counted in bytes
  // would refuse this reference. With the 81-character row above, it pins the limit from both
  // sides.
  it('accepts a reference of exactly 80 characters, Arabic included', () => {
    assert.deepEqual(refusal(patientData({ patient_reference: 'م'.repeat(80) })), []);
  });

  // Columns are the sign, its lowest and highest accepted value, then the nearest refused value on
  // each side. Temperature steps by 0.1, as in 33.9 and 43.1, and the others by whole numbers.
  const edges: Array<[keyof typeof noSigns, number, number, number, number]> = [
    ['temperature_c', 34, 43, 33.9, 43.1],
    ['spo2_percent', 50, 100, 49, 101],
    ['respiratory_rate', 4, 80, 3, 81],
    ['heart_rate', 20, 250, 19, 251],
  ];
  for (const [key, min, max, below, above] of edges) {
    it(`takes ${key} from ${min} to ${max} and refuses just outside`, () => {
      for (const inside of [min, max]) {
        // One sign is sent without the other three, so this also shows that missing keys are
        // accepted. The third argument names the value in a failure, since both ends run inside
        // one test.
        assert.deepEqual(refusal(patientData({ vital_signs: { [key]: inside } })), [], String(inside));
      }
      for (const outside of [below, above]) {
        assert.deepEqual(refusal(patientData({ vital_signs: { [key]: outside } })), [
          m.vitalSignOutOfRange[key],
        ]);
      }
    });
  }
});

describe('an examined patient through to the history', () => {
  let t: TestApp;
  let account: Session;

  // Both tests below share this app and account, so a case stored by the first is still in the
  // history when the second runs.
  before(async () => {
    t = await startApp();
    account = await register(t.app);
  });
  after(() => t.close());

  // Posts the form as JSON text inside a multipart body, next to the two recordings. The response
  // is returned without a status check, because one caller expects 200 and the other 422.
  async function analyze(form: Record<string, unknown>) {
    const body = multipart([
      { name: 'patient_data', value: JSON.stringify(form) },
      { name: 'response_language', value: 'en' },
      { name: 'cough_audio', filename: 'cough_audio.m4a', data: m4a(8) },
      { name: 'breath_audio', filename: 'breath_audio.m4a', data: m4a(9) },
    ]);
    return t.app.inject({
      method: 'POST',
      url: '/analyze',
      headers: { ...body.headers, ...bearer(account.access_token) },
      payload: body.payload,
    });
  }

  it('keeps whose case it is, the reference and the readings in the submitted form', async () => {
    const signs = { temperature_c: 38.6, spo2_percent: 88, respiratory_rate: 32, heart_rate: 112 };
    const sent = await analyze(
      patientData({ examined_for: 'patient', patient_reference: 'File 1042', vital_signs: signs }),
    );
    // The response body is the failure message, so an unexpected refusal shows its reason.
    assert.equal(sent.statusCode, 200, sent.body);
    const history = await t.app.inject({ url: '/clinical-cases/me', headers: bearer(account.access_token) });
    // The account has submitted one case so far, so the first item is the one just sent.
    const [item] = history.json().items;
    assert.equal(item.raw_result.submitted_form.examined_for, 'patient');
    assert.equal(item.raw_result.submitted_form.patient_reference, 'File 1042');
    assert.deepEqual(item.raw_result.submitted_form.vital_signs, signs);
  });

  it('refuses an out-of-range reading with 422 naming the field, and stores nothing', async () => {
    // Read before the refused request as a baseline, because the account may already hold the case
    // from the test above. Inside this test the name hides the imported `before` hook.
    const before = await t.app.inject({ url: '/clinical-cases/me', headers: bearer(account.access_token) });
    // The other signs are null, so 120, above the limit of 100, is the one thing to refuse.
    const refused = await analyze(patientData({ vital_signs: { ...noSigns, spo2_percent: 120 } }));
    assert.equal(refused.statusCode, 422);
    // The whole list is compared, so a second issue would fail too. `loc` leads from the body
    // through the form field to the single reading, and `code` is derived from the same message as
    // `msg`.
    assert.deepEqual(refused.json().detail, [
      {
        loc: ['body', 'patient_data', 'vital_signs', 'spo2_percent'],
        msg: m.vitalSignOutOfRange.spo2_percent,
        type: 'value_error',
        code: refusalCode(m.vitalSignOutOfRange.spo2_percent),
      },
    ]);
    const afterwards = await t.app.inject({
      url: '/clinical-cases/me',
      headers: bearer(account.access_token),
    });
    // Equal counts show that the refused request added no case, whatever the history held before.
    assert.equal(afterwards.json().items.length, before.json().items.length);
  });
});

/*
 * Drives the app through injected HTTP requests and checks that stored cases leave it as sound
 * FHIR R4 Bundles. Each suite that needs a server starts its own app on fresh storage, and its
 * tests then register an account and store cases directly before fetching the export. Every
 * exported Bundle checked for validity goes through `bundleProblems`, and the helpers here then
 * pick out single resources to compare values. One suite turns that checker on deliberately faulty
 * input, so that an empty problem list elsewhere means something.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type {
  Bundle,
  ClinicalImpression,
  DiagnosticReport,
  Device,
  Observation,
  Provenance,
  QuestionnaireResponse,
  Resource,
  RiskAssessment,
} from '@medplum/fhirtypes';
import { richForm, richResult, storeCase } from './caseFixtures.js';
import { bundleProblems } from './fhirValidation.js';
import { bearer, patientData, register, startApp, type TestApp } from './fixtures.js';

/**
 * Keeps Bundle order, so destructuring the first element gives the first resource of that type. A
 * Bundle without `entry` yields an empty list, but each entry present must carry a resource, since
 * the filter reads `resourceType` from it.
 */
function ofType<T extends Resource>(bundle: Bundle, type: T['resourceType']): T[] {
  return (bundle.entry ?? [])
    .map((entry) => entry.resource as Resource)
    .filter((r): r is T => r.resourceType === type);
}

/**
 * Undefined when an observation has only local codings, so such an observation can't be mistaken
 * for a vital sign.
 */
const loincOf = (observation: Observation) =>
  observation.code.coding?.find((coding) => coding.system === 'http://loinc.org')?.code;

describe('the FHIR export of a case', () => {
  let t: TestApp;
  before(async () => {
    // The clock stands still for the whole suite, so times the app takes from `now` are the same
    // in every request.
    t = await startApp({ now: () => Date.parse('2026-03-05T12:00:00.000Z') });
  });
  // Closing also removes the storage, so nothing carries over to another suite. Within this one
  // the tests share a database and keep apart by registering their own accounts.
  after(() => t.close());

  // Hands back the raw reply, because some tests need the status or the exact body. The id may be
  // a string so that a malformed one can be sent too.
  const fetchBundle = async (token: string, id: number | string) =>
    t.app.inject({ url: `/clinical-cases/${id}/fhir`, headers: bearer(token) });

  it('answers a valid collection Bundle with every part of the case', async () => {
    const owner = await register(t.app, { email: 'dr.haddad@example.com' });
    const id = await storeCase(t, owner.user_id);
    // The feedback has to be saved before the export is fetched: the ClinicalImpression checked
    // further down is built from it, and a case without feedback exports none.
    const saved = await t.app.inject({
      method: 'PUT',
      url: `/clinical-cases/${id}/feedback`,
      headers: bearer(owner.access_token),
      payload: {
        agreement: 'disagree',
        final_diagnosis: 'Pneumonia (CAP)',
        saw_result_first: false,
        note: 'Crackles',
      },
    });
    assert.equal(saved.statusCode, 200);

    const reply = await fetchBundle(owner.access_token, id);
    assert.equal(reply.statusCode, 200);
    assert.match(String(reply.headers['content-type']), /^application\/fhir\+json/);
    const bundle = reply.json() as Bundle;
    // Comparing with an empty list, not a length, makes a failure print the problems themselves.
    assert.deepEqual(bundleProblems(bundle), []);
    assert.equal(bundle.type, 'collection');

    const [answers] = ofType<QuestionnaireResponse>(bundle, 'QuestionnaireResponse');
    assert.equal(answers?.language, 'en');
    const linkIds = (answers?.item ?? []).map((item) => item.linkId);
    for (const key of [
      'age',
      'gender',
      'main_symptoms',
      'smoking_exposure',
      'cough_details',
      'vital_signs',
      'patient_reference',
    ]) {
      assert.ok(linkIds.includes(key), key);
    }
    const symptoms = answers?.item?.find((item) => item.linkId === 'main_symptoms');
    assert.deepEqual(symptoms?.answer, [{ valueString: 'Cough' }, { valueString: 'Shortness of breath' }]);

    const observations = ofType<Observation>(bundle, 'Observation');
    // Observations that name a device are left out, so only the entered measurements count. A
    // missing one gives undefined, which fails the comparison below next to its code instead of
    // throwing.
    const vital = (code: string) =>
      observations.find((o) => loincOf(o) === code && o.device === undefined)?.valueQuantity;
    assert.deepEqual(
      ['9279-1', '59408-5', '8310-5', '8867-4'].map((code) => [code, vital(code)?.value, vital(code)?.code]),
      [
        ['9279-1', 26, '/min'],
        ['59408-5', 93, '%'],
        ['8310-5', 38.2, 'Cel'],
        ['8867-4', 104, '/min'],
      ],
    );
    // Matches a code from any coding system and doesn't look at the device, unlike `vital`.
    const byLocalCode = (code: string) =>
      observations.find((o) => o.code.coding?.some((coding) => coding.code === code));
    assert.equal(byLocalCode('cough-count')?.valueInteger, 4);
    assert.equal(byLocalCode('wheeze')?.valueBoolean, true);

    const [risk] = ofType<RiskAssessment>(bundle, 'RiskAssessment');
    // Order matters here as well as the values: 0.78 must come before 0.41, and both are fractions
    // of one, not percentages.
    assert.deepEqual(
      risk?.prediction?.map((p) => [p.outcome?.text, p.probabilityDecimal]),
      [
        ['COPD Exacerbation', 0.78],
        ['Community-Acquired Pneumonia', 0.41],
      ],
    );
    assert.match(risk?.prediction?.[0]?.rationale ?? '', /Current smoker/);

    const [report] = ofType<DiagnosticReport>(bundle, 'DiagnosticReport');
    assert.equal(report?.status, 'preliminary');
    assert.match(report?.conclusion ?? '', /COPD Exacerbation/);
    assert.match(report?.conclusion ?? '', /See a doctor/);
    assert.equal(report?.conclusionCode?.[0]?.coding?.[0]?.code, 'see_doctor');

    const [device] = ofType<Device>(bundle, 'Device');
    assert.equal(device?.version?.[0]?.value, 'rules-2.1.0');
    // `device` is already the first Device in the Bundle, so both conditions lead to the same
    // entry. The entry is needed because `fullUrl` sits on it, not on the resource.
    const deviceUrl = bundle.entry?.find(
      (entry) => entry.resource === device || entry.resource?.resourceType === 'Device',
    )?.fullUrl;
    const [provenance] = ofType<Provenance>(bundle, 'Provenance');
    // The author must be the software, referred to by the same `fullUrl` its entry has; that is
    // how references resolve inside this Bundle.
    assert.equal(provenance?.agent[0]?.who?.reference, deviceUrl);
    assert.equal(provenance?.agent[0]?.type?.coding?.[0]?.code, 'author');

    const [assessment] = ofType<ClinicalImpression>(bundle, 'ClinicalImpression');
    assert.equal(assessment?.finding?.[0]?.itemCodeableConcept?.text, 'Pneumonia (CAP)');
    assert.equal(assessment?.summary, 'Crackles');
    // "before" follows from `saw_result_first: false` in the feedback, and "disagrees" from its
    // `agreement`.
    assert.match(assessment?.description ?? '', /disagrees.*before/);

    // Nothing of the account's sign-in leaves with the record.
    const text = reply.body;
    // The search runs over the raw body in lower case, so property names are caught as well as
    // values. The bare words `password`, `token` and `email` therefore may not occur anywhere in
    // the export, not even in free text.
    for (const secret of ['dr.haddad@example.com', owner.access_token, 'password', 'token', 'email']) {
      assert.ok(!text.toLowerCase().includes(secret.toLowerCase()), secret);
    }
  });

  it('exports an older case without the newer fields, and an Arabic one, as valid Bundles', async () => {
    const owner = await register(t.app);
    // No feedback is saved for this case, and its form and result hold nothing that becomes an
    // Observation, which is why both lists are expected to be empty below.
    const older = await storeCase(t, owner.user_id, {
      form: patientData({ main_symptoms: ['Cough'] }),
      result: {
        final_diagnosis: 'Asthma',
        confidence: 'Medium',
        top_diagnoses: [{ diagnosis: 'Asthma', confidence_percent: 55 }],
        supporting_evidence: [],
        care_advice: [],
      },
    });
    const arabic = await storeCase(t, owner.user_id, {
      result: richResult('ar'),
      language: 'ar',
      form: richForm(),
    });
    for (const id of [older, arabic]) {
      const reply = await fetchBundle(owner.access_token, id);
      assert.equal(reply.statusCode, 200);
      const bundle = reply.json() as Bundle;
      assert.deepEqual(bundleProblems(bundle), [], String(id));
    }
    const olderBundle = (await fetchBundle(owner.access_token, older)).json() as Bundle;
    assert.deepEqual(ofType<Observation>(olderBundle, 'Observation'), []);
    assert.deepEqual(ofType<ClinicalImpression>(olderBundle, 'ClinicalImpression'), []);
    const arabicBundle = (await fetchBundle(owner.access_token, arabic)).json() as Bundle;
    assert.equal(ofType<QuestionnaireResponse>(arabicBundle, 'QuestionnaireResponse')[0]?.language, 'ar');
    assert.equal(
      ofType<RiskAssessment>(arabicBundle, 'RiskAssessment')[0]?.prediction?.[0]?.outcome?.text,
      'تفاقم مرض الانسداد الرئوي المزمن (COPD)',
    );
  });

  it('is the same document each time it is asked for', async () => {
    const owner = await register(t.app);
    const id = await storeCase(t, owner.user_id);
    const first = await fetchBundle(owner.access_token, id);
    const second = await fetchBundle(owner.access_token, id);
    // Comparing bodies as text also covers property order and generated identifiers, which must
    // come out the same on both requests.
    assert.equal(first.body, second.body);
  });

  it("answers 404 for another user's case and a missing one, 401 without a token", async () => {
    const owner = await register(t.app);
    const stranger = await register(t.app);
    const id = await storeCase(t, owner.user_id);
    // Another user's case, an id far beyond the stored one and a non-numeric id must all get the
    // same status, so the reply doesn't reveal that a case exists.
    for (const target of [id, id + 1000, 'x']) {
      const reply = await fetchBundle(stranger.access_token, target);
      assert.equal(reply.statusCode, 404, String(target));
    }
    // Sent without `fetchBundle`, which always adds an authorization header.
    assert.equal((await t.app.inject({ url: `/clinical-cases/${id}/fhir` })).statusCode, 401);
  });
});

describe('the FHIR checks themselves', () => {
  it('catch a wrong code, a dangling reference and a structural fault', () => {
    // The cast gets `done` past the type checker. It is one problem, as it is no Observation
    // status; the subject is the other, since it ends in 9 while the only entry ends in 1. A count
    // of exactly 2 also shows that the validator adds nothing of its own.
    const problems = bundleProblems({
      resourceType: 'Bundle',
      type: 'collection',
      entry: [
        {
          fullUrl: 'urn:uuid:00000000-0000-5000-8000-000000000001',
          resource: {
            resourceType: 'Observation',
            status: 'done' as 'final',
            code: { text: 'x' },
            subject: { reference: 'urn:uuid:00000000-0000-5000-8000-000000000009' },
          },
        },
      ],
    });
    assert.equal(problems.length, 2, problems.join('\n'));
    // A Bundle without its mandatory `type` is left to the validator, whose message is matched
    // loosely because its wording belongs to the library.
    assert.ok(
      bundleProblems({ resourceType: 'Bundle' } as Bundle).some((problem) => problem.includes('type')),
    );
  });
});

describe('the account export', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('carries one valid Bundle with the resources of every case', async () => {
    const owner = await register(t.app, { email: 'amal.export@example.com' });
    await storeCase(t, owner.user_id);
    // The second case differs in language and result, so the merged Bundle has to hold both kinds
    // at once.
    await storeCase(t, owner.user_id, { result: richResult('ar'), language: 'ar' });
    const reply = await t.app.inject({ url: '/auth/account/export', headers: bearer(owner.access_token) });
    assert.equal(reply.statusCode, 200);
    const bundle = (reply.json() as { fhir: Bundle }).fhir;
    assert.deepEqual(bundleProblems(bundle), []);
    assert.equal(bundle.type, 'collection');
    // Two of each, one per case, shows that merging neither drops nor repeats a case's resources.
    assert.equal(ofType<RiskAssessment>(bundle, 'RiskAssessment').length, 2);
    assert.equal(ofType<QuestionnaireResponse>(bundle, 'QuestionnaireResponse').length, 2);
    // Only the `fhir` part is searched; the rest of the account export is outside this check.
    assert.ok(!JSON.stringify(bundle).includes('amal.export@example.com'));
  });
});

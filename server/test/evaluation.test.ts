/*
 * Checks the operators' report that compares stored analyses with the diagnoses clinicians gave.
 * Cases are put into storage directly, assessed through the feedback route as their owners, and
 * then read back as one set of totals with breakdowns by confidence band, triage level and whether
 * the result was seen first. Further tests cover access to the report and the mapping from
 * analyzer conditions to the options clinicians choose from, on which such a comparison depends.
 */
import assert from 'node:assert/strict';
import { doctorAnalysisOfCondition, doctorAnalysisOptions } from '@kestro/contract';
import { CONDITIONS } from '../src/analyzer/conditions.js';
import { after, before, describe, it } from 'node:test';
import { richResult, storeCase } from './caseFixtures.js';
import { bearer, register, startApp, type TestApp } from './fixtures.js';

const ADMIN = 'admin-token-for-evaluation-0123456789';

/**
 * Builds a result without a triage entry, which the report has to file under 'none'. The list must
 * not be empty, because its first entry also becomes the final diagnosis.
 */
const olderResult = (diagnoses: [string, number][]) => ({
  final_diagnosis: diagnoses[0]![0],
  confidence: 'Medium',
  top_diagnoses: diagnoses.map(([diagnosis, percent]) => ({ diagnosis, confidence_percent: percent })),
  supporting_evidence: [],
  care_advice: [],
});

describe('the evaluation of the analyses against the clinicians', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ adminToken: ADMIN });
  });
  after(() => t.close());

  const assess = async (token: string, id: number, body: Record<string, unknown>) => {
    const reply = await t.app.inject({
      method: 'PUT',
      url: `/clinical-cases/${id}/feedback`,
      headers: bearer(token),
      payload: body,
    });
    // Checked inside the helper, so an assessment that was refused fails here and not later as a
    // puzzling difference in the totals.
    assert.equal(reply.statusCode, 200, reply.body);
  };

  // The report covers all assessed cases in storage, from both users. A test in this suite that
  // assessed cases before this one would change the totals expected here.
  it('counts agreement and matches overall, per band, per triage level and by seeing the result first', async () => {
    const one = await register(t.app);
    const two = await register(t.app);
    // High band (78 %), triage "see_doctor"; matches AECOPD then Pneumonia (CAP).
    const a = await storeCase(t, one.user_id);
    const b = await storeCase(t, one.user_id, { result: richResult('ar'), language: 'ar' });
    const c = await storeCase(t, one.user_id, {
      result: olderResult([
        ['Asthma', 55],
        ['Upper Respiratory Tract Infection', 30],
      ]),
    });
    const d = await storeCase(t, two.user_id, {
      result: { ...olderResult([['Influenza', 30]]), triage: { level: 'self_care', red_flags: [] } },
    });
    const e = await storeCase(t, two.user_id, {
      result: richResult('en', { triage: { level: 'urgent', red_flags: ['Coughing blood'] } }),
    });
    await storeCase(t, two.user_id); // not assessed: not counted

    await assess(one.access_token, a, {
      agreement: 'agree',
      final_diagnosis: 'AECOPD',
      saw_result_first: false,
    });
    // The diagnosis is the second one listed for this case, so it counts for the top two but not
    // as a first match. 'partly' does not count as agreed.
    await assess(one.access_token, b, {
      agreement: 'partly',
      final_diagnosis: 'Pneumonia (CAP)',
      saw_result_first: true,
    });
    // COPD is neither of this case's two diagnoses, so the case is comparable but matches nothing.
    await assess(one.access_token, c, {
      agreement: 'disagree',
      final_diagnosis: 'COPD',
      saw_result_first: true,
    });
    await assess(two.access_token, d, { agreement: 'agree', final_diagnosis: null, saw_result_first: false });
    await assess(two.access_token, e, {
      agreement: 'disagree',
      final_diagnosis: 'Another',
      final_diagnosis_other: 'Lung cancer',
      saw_result_first: true,
    });

    const reply = await t.app.inject({ url: '/admin/evaluation', headers: bearer(ADMIN) });
    assert.equal(reply.statusCode, 200);
    const report = reply.json();
    // Builds one expected block. The agreed share is taken over all cases, the match shares over
    // the comparable ones only, and each is null when its divisor is 0. Shares are rounded to four
    // decimals, so 1 of 3 gives 0.3333. The parameter two hides the user of that name.
    const f = (cases: number, agreed: number, comparable: number, first: number, two: number) => ({
      cases,
      agreed,
      agreed_share: cases === 0 ? null : Math.round((agreed / cases) * 10000) / 10000,
      comparable,
      first_match: first,
      first_match_share: comparable === 0 ? null : Math.round((first / comparable) * 10000) / 10000,
      in_top_two: two,
      in_top_two_share: comparable === 0 ? null : Math.round((two / comparable) * 10000) / 10000,
    });
    // Traced for the totals: five cases are assessed, and a and d agree, so 2 of 5 gives 0.4. Only
    // a, b and c are comparable, since d has no diagnosis and e has 'Another'. Of these, a matches
    // first and b second, which makes 1 first match and 2 in the top two. By band, a, b and e are
    // high, c with 55 is medium and d with 30 is low.
    assert.deepEqual(report, {
      ...f(5, 2, 3, 1, 2),
      by_band: {
        high: f(3, 1, 2, 1, 2),
        medium: f(1, 0, 1, 0, 0),
        low: f(1, 1, 0, 0, 0),
        none: f(0, 0, 0, 0, 0),
      },
      by_triage: {
        urgent: f(1, 0, 0, 0, 0),
        see_doctor: f(2, 1, 2, 1, 2),
        self_care: f(1, 1, 0, 0, 0),
        none: f(1, 0, 1, 0, 0),
      },
      by_saw_result_first: { yes: f(3, 0, 2, 0, 1), no: f(2, 2, 1, 1, 1) },
    });
  });

  it('is for operators only', async () => {
    for (const headers of [{}, bearer('wrong-token'), bearer((await register(t.app)).access_token)]) {
      const reply = await t.app.inject({ url: '/admin/evaluation', headers });
      assert.equal(reply.statusCode, 401);
    }
  });
});

describe('without an admin token', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('has no evaluation route', async () => {
    // 404 and not 401: without a configured admin token the route is absent, so the bearer token
    // sent does not matter.
    assert.equal((await t.app.inject({ url: '/admin/evaluation', headers: bearer('x') })).statusCode, 404);
  });
});

describe("the mapping from the analyzer's conditions to the doctor-analysis options", () => {
  it('names one distinct option for every condition the analyzer can report', () => {
    const options = Object.values(CONDITIONS).map((condition) =>
      doctorAnalysisOfCondition(condition.label.en),
    );
    // A null stands for a condition without an option. The list is printed on failure, so its
    // position shows which one lacks a mapping.
    assert.ok(!options.includes(null), JSON.stringify(options));
    // Two conditions sharing an option would make the set smaller than the list, and a clinician's
    // choice could then no longer tell them apart.
    assert.equal(new Set(options).size, options.length);
    for (const option of options) assert.ok((doctorAnalysisOptions as readonly unknown[]).includes(option));
  });
});

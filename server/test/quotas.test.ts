import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  bearer,
  m4a,
  multipart,
  patientData,
  register,
  startApp,
  type Part,
  type TestApp,
} from './fixtures.js';

const recordings: Part[] = [
  { name: 'cough_audio', filename: 'cough_audio.m4a', data: m4a(8) },
  { name: 'breath_audio', filename: 'breath_audio.m4a', data: m4a(9) },
];

function upload(form: Record<string, unknown> = patientData(), files: Part[] = recordings) {
  return multipart([{ name: 'patient_data', value: JSON.stringify(form) }, ...files]);
}

describe('analyses per user and hour', () => {
  let t: TestApp;
  let clock = Date.parse('2025-06-01T09:00:00Z');
  before(async () => {
    t = await startApp({ now: () => clock, analyzeLimitPerHour: 3 });
  });
  after(() => t.close());

  const analyze = (token: string, body = upload()) =>
    t.app.inject({
      method: 'POST',
      url: '/analyze',
      headers: { ...body.headers, ...bearer(token) },
      payload: body.payload,
    });

  it('refuses past the limit with 429 and Retry-After, counts only stored cases, and opens again', async () => {
    const account = await register(t.app);
    const neighbour = await register(t.app);
    const refused = await analyze(account.access_token, upload(patientData({ gender: 'Other' })));
    assert.equal(refused.statusCode, 422);

    const replies = await Promise.all(Array.from({ length: 6 }, () => analyze(account.access_token)));
    assert.deepEqual(replies.map((reply) => reply.statusCode).sort(), [200, 200, 200, 429, 429, 429]);
    const limited = replies.find((reply) => reply.statusCode === 429)!;
    assert.equal(limited.headers['retry-after'], '3600');
    assert.equal(
      limited.json().detail,
      'You have reached the hourly limit of analyses. Please try again later.',
    );
    const history = await t.app.inject({ url: '/clinical-cases/me', headers: bearer(account.access_token) });
    assert.equal(history.json().items.length, 3);

    assert.equal((await analyze(neighbour.access_token)).statusCode, 200);
    clock += 60 * 60 * 1000;
    assert.equal((await analyze(account.access_token)).statusCode, 200);
  });
});

/*
 * Takes one account through two analyses and two restarts under a movable clock, to check what its
 * history says once old recordings are gone. `analyze` posts a complete multipart case, and each
 * restart builds a new app from the same options with a 30-day limit. The case list and then the
 * account export are read for the note left on the older case.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { DAY_MS } from '../src/retention.js';
import { bearer, m4a, multipart, patientData, register, startApp } from './fixtures.js';

async function analyze(app: FastifyInstance, token: string): Promise<void> {
  const body = multipart([
    { name: 'patient_data', value: JSON.stringify(patientData()) },
    { name: 'response_language', value: 'en' },
    { name: 'cough_audio', filename: 'cough_audio.m4a', data: m4a(8) },
    { name: 'breath_audio', filename: 'breath_audio.m4a', data: m4a(9) },
  ]);
  const reply = await app.inject({
    method: 'POST',
    url: '/analyze',
    headers: { ...body.headers, ...bearer(token) },
    payload: body.payload,
  });
  // The reply body becomes the failure message, so a refused analysis is seen here and not as a
  // missing case later.
  assert.equal(reply.statusCode, 200, reply.body);
}

describe('history after the retention sweep', () => {
  it('says the recordings were removed, when, and after how many days; recent cases keep theirs', async () => {
    let clock = Date.parse('2026-01-01T00:00:00.000Z');
    // `now` reads the variable on each call, so raising `clock` moves the app's time. The long
    // token lifetime keeps the first token valid across the 36 days that pass.
    const t = await startApp({ now: () => clock, tokenTtlSeconds: 365 * 24 * 3600 });
    try {
      const account = await register(t.app);
      await analyze(t.app, account.access_token);
      clock += 20 * DAY_MS;
      await analyze(t.app, account.access_token);
      await t.app.close();

      clock += 15 * DAY_MS; // 35 and 15 days old
      t.app = await buildApp({ ...t.options, recordingRetentionDays: 30 });
      const history = await t.app.inject({
        url: '/clinical-cases/me',
        headers: bearer(account.access_token),
      });
      // The newest case comes first. 1 January plus 35 days gives the removal date of 5 February
      // below.
      const [recent, old] = history.json().items as { raw_result: { recordings: Record<string, unknown> } }[];
      assert.deepEqual(old!.raw_result.recordings, {
        cough_audio: { format: 'mp4', bytes: m4a(8).length, duration_seconds: 8 },
        breath_audio: { format: 'mp4', bytes: m4a(9).length, duration_seconds: 9 },
        removed_at: '2026-02-05T00:00:00.000Z',
        removed_after_days: 30,
      });
      assert.equal('removed_at' in recent!.raw_result.recordings, false);

      // A later sweep finds nothing more to remove and leaves the first note as it was.
      clock += DAY_MS;
      await t.app.close();
      t.app = await buildApp({ ...t.options, recordingRetentionDays: 30 });
      const exported = await t.app.inject({
        url: '/auth/account/export',
        headers: bearer(account.access_token),
      });
      const cases = exported.json().cases as { result: { recordings: Record<string, unknown> } }[];
      // By now the cases are 36 and 16 days old. A rewritten note would carry 6 February; null
      // stands for a case without one.
      assert.deepEqual(
        cases.map((item) => item.result.recordings.removed_at ?? null),
        [null, '2026-02-05T00:00:00.000Z'],
      );
    } finally {
      await t.close();
    }
  });
});

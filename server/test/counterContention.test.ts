/*
 * Sends many requests at once over real connections to a listening app, to show that the counters
 * behind sign-in and upload limits neither block each other nor refuse correct requests. Both
 * tests share one app and compare the set of reply statuses with 200 alone, so a single refusal or
 * server error fails them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, m4a, multipart, patientData, register, startApp, type TestApp } from './fixtures.js';
import { listen, loopback, send } from './net.js';

describe('counters under parallel uploads of one user', () => {
  let t: TestApp;
  let target: { host: string; port: number };
  before(async () => {
    // Room in the sound-analysis queue for every upload at once: the counters are what is tested here.
    t = await startApp({ refusedUploadLimitPerHour: 20, inspectionPool: { maxQueue: 64 } });
    target = await listen(t.app);
  });
  after(() => t.close());

  it('lets rounds of 10 parallel correct sign-ins of one account through: releases never deadlock', async () => {
    const account = await register(t.app);
    const statuses = new Set<number>();
    for (let round = 0; round < 8; round++) {
      const replies = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          send(target, {
            path: '/auth/login',
            from: loopback(round * 10 + i),
            body: { email: account.user.email, password: account.password },
          }),
        ),
      );
      for (const reply of replies) statuses.add(reply.status);
    }
    assert.deepEqual([...statuses], [200]);
  });

  it('stores every one of 60 parallel uploads of one user from one address', async () => {
    const account = await register(t.app);
    const body = multipart([
      { name: 'patient_data', value: JSON.stringify(patientData()) },
      { name: 'cough_audio', filename: 'cough_audio.m4a', data: m4a(8) },
      { name: 'breath_audio', filename: 'breath_audio.m4a', data: m4a(9) },
    ]);
    const replies = await Promise.all(
      Array.from({ length: 60 }, () =>
        send(target, {
          path: '/analyze',
          headers: { ...body.headers, ...bearer(account.access_token) },
          body: body.payload,
        }),
      ),
    );
    // 60 accepted uploads pass although the limit for refused ones is 20, so uploads still in
    // progress must not be left counted as refused.
    assert.deepEqual([...new Set(replies.map((reply) => reply.status))], [200]);
  });
});

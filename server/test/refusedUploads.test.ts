/*
 * Tests the hourly limit on refused uploads, which counts per user and per remote address. The app
 * reads its time from clock, so a test can move an hour ahead without waiting. Both tests share
 * the app and stay apart through new accounts and separate address ranges. The analysis limit of
 * 100 is high enough not to interfere with the refusal limit of three.
 */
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

const good: Part[] = [
  { name: 'cough_audio', filename: 'cough_audio.m4a', data: m4a(8) },
  { name: 'breath_audio', filename: 'breath_audio.m4a', data: m4a(9) },
];
/**
 * The cough part is 4096 equal bytes with no M4A header, which gives a 415; the breath part is
 * good.
 */
const unreadable: Part[] = [
  { name: 'cough_audio', filename: 'cough_audio.m4a', data: Buffer.alloc(4096, 0x41) },
  { name: 'breath_audio', filename: 'breath_audio.m4a', data: m4a(9) },
];

describe('refused uploads per user and per address', () => {
  let t: TestApp;
  let clock = Date.parse('2026-03-01T09:00:00Z');
  before(async () => {
    t = await startApp({ now: () => clock, refusedUploadLimitPerHour: 3, analyzeLimitPerHour: 100 });
  });
  after(() => t.close());

  const analyze = (token: string, files: Part[], remoteAddress: string, form = patientData()) => {
    const body = multipart([{ name: 'patient_data', value: JSON.stringify(form) }, ...files]);
    return t.app.inject({
      method: 'POST',
      url: '/analyze',
      remoteAddress,
      headers: { ...body.headers, ...bearer(token) },
      payload: body.payload,
    });
  };

  it('counts refusals of one user, from any address, and holds the user past the limit', async () => {
    const account = await register(t.app);
    // Stored cases are not refusals.
    for (let i = 0; i < 4; i++)
      assert.equal((await analyze(account.access_token, good, '10.8.0.1')).statusCode, 200);
    // Two kinds of refusal count alike, unreadable files and a refused form. Each comes from a
    // different address, so no address has more than one and only the count per user can reach
    // three.
    const refusals = [
      await analyze(account.access_token, unreadable, '10.8.0.1'),
      await analyze(account.access_token, good, '10.8.0.2', patientData({ gender: 'Other' })),
      await analyze(account.access_token, unreadable, '10.8.0.3'),
    ];
    assert.deepEqual(
      refusals.map((reply) => reply.statusCode),
      [415, 422, 415],
    );
    // Good files from an unused address are still held.
    const held = await analyze(account.access_token, good, '10.8.0.4');
    assert.equal(held.statusCode, 429);
    assert.equal(held.json().detail, 'Too many examinations could not be accepted. Please try again later.');
    assert.equal(held.headers['retry-after'], '3600');
    // One hour in milliseconds, the same span as the 3600 seconds in Retry-After.
    clock += 60 * 60 * 1000;
    assert.equal((await analyze(account.access_token, good, '10.8.0.4')).statusCode, 200);
  });

  it('counts refusals from one address across users', async () => {
    const first = await register(t.app);
    const second = await register(t.app);
    const third = await register(t.app);
    // Here each user has one refusal and the address has three.
    for (const account of [first, second, third]) {
      assert.equal((await analyze(account.access_token, unreadable, '10.9.0.1')).statusCode, 415);
    }
    const fresh = await register(t.app);
    // A user without refusals is held at that address but passes from the next one, so the hold
    // belongs to the address.
    assert.equal((await analyze(fresh.access_token, good, '10.9.0.1')).statusCode, 429);
    assert.equal((await analyze(fresh.access_token, good, '10.9.0.2')).statusCode, 200);
  });
});

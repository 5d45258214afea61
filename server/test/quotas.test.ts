/*
 * Checks the limits a server puts on its users: analyses per hour, history page size and the
 * number of password hashes waiting at once. Each group starts its own app with settings that make
 * its limit easy to reach, such as a quota of 3 or a single hashing thread. Time is a variable
 * passed to the app, so an hour goes by without waiting. Tests register new accounts, so counts
 * and histories do not run into each other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { listen, send } from './net.js';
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

/**
 * The defaults give an upload the server accepts; a test replaces only the part it wants refused.
 */
function upload(form: Record<string, unknown> = patientData(), files: Part[] = recordings) {
  return multipart([{ name: 'patient_data', value: JSON.stringify(form) }, ...files]);
}

describe('analyses per user and hour', () => {
  let t: TestApp;
  // The app reads this through the `now` callback, so adding to it moves the server's time at
  // once.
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
    // A refused form stores no case and must not use up quota. If it did, only two of the six
    // requests below would succeed.
    const refused = await analyze(account.access_token, upload(patientData({ gender: 'Other' })));
    assert.equal(refused.statusCode, 422);

    // Sent together and not in turn, so the limit has to hold when several requests check it
    // before any has finished.
    const replies = await Promise.all(Array.from({ length: 6 }, () => analyze(account.access_token)));
    assert.deepEqual(replies.map((reply) => reply.statusCode).sort(), [200, 200, 200, 429, 429, 429]);
    const limited = replies.find((reply) => reply.statusCode === 429)!;
    // The clock has stood still since the counted analyses, so a whole hour is left: 3600 seconds.
    assert.equal(limited.headers['retry-after'], '3600');
    assert.equal(
      limited.json().detail,
      'You have reached the hourly limit of analyses. Please try again later.',
    );
    const history = await t.app.inject({ url: '/clinical-cases/me', headers: bearer(account.access_token) });
    // Matches the three 200 replies: requests answered with 429 left no case behind.
    assert.equal(history.json().items.length, 3);

    // The same moment and a different account: the quota belongs to the user, not to the server.
    assert.equal((await analyze(neighbour.access_token)).statusCode, 200);
    // Moves exactly the 3600 seconds that Retry-After named, so a client that waits just that long
    // must be let in.
    clock += 60 * 60 * 1000;
    assert.equal((await analyze(account.access_token)).statusCode, 200);
  });
});

describe('history paging', () => {
  let t: TestApp;
  const clock = Date.parse('2025-06-02T09:00:00Z');
  before(async () => {
    // One instant for every case: the order must still be total.
    t = await startApp({ now: () => clock });
  });
  after(() => t.close());

  // Answers the new case's id and fails the test on any other status, so the tests below can trust
  // the number of stored cases.
  const analyze = async (token: string) => {
    const body = upload();
    const reply = await t.app.inject({
      method: 'POST',
      url: '/analyze',
      headers: { ...body.headers, ...bearer(token) },
      payload: body.payload,
    });
    assert.equal(reply.statusCode, 200, reply.body);
    return reply.json().id as number;
  };
  const history = (token: string, query = '') =>
    t.app.inject({ url: `/clinical-cases/me${query}`, headers: bearer(token) });

  it('walks every case once, newest first, page by page, to a null cursor', async () => {
    const account = await register(t.app);
    const ids: number[] = [];
    // Awaited one by one so that `ids` is in order of creation; the fixed clock gives the server
    // no time difference to sort by.
    for (let i = 0; i < 7; i++) ids.push(await analyze(account.access_token));
    const seen: number[] = [];
    const sizes: number[] = [];
    // Empty text stands for the first page, where no cursor is sent. Null comes only from the
    // server and ends the loop.
    let cursor: string | null = '';
    while (cursor !== null) {
      const reply = await history(account.access_token, `?limit=3${cursor ? `&cursor=${cursor}` : ''}`);
      assert.equal(reply.statusCode, 200, reply.body);
      const body = reply.json();
      sizes.push(body.items.length);
      seen.push(...body.items.map((item: { id: number }) => item.id));
      cursor = body.next_cursor;
      assert.ok(cursor === null || typeof cursor === 'string');
    }
    // Seven cases in pages of three. The last, shorter page must already carry the null cursor, or
    // a fourth, empty page would show up here.
    assert.deepEqual(sizes, [3, 3, 1]);
    assert.deepEqual(seen, [...ids].reverse());
  });

  it('answers 50 items by default and at most 200', async () => {
    const account = await register(t.app);
    // One more than the default page of 50, so the first reply is full and exactly one case is
    // left for the next.
    for (let i = 0; i < 51; i++) await analyze(account.access_token);
    const first = (await history(account.access_token)).json();
    assert.equal(first.items.length, 50);
    assert.equal(typeof first.next_cursor, 'string');
    const rest = (await history(account.access_token, `?cursor=${first.next_cursor}`)).json();
    assert.equal(rest.items.length, 1);
    assert.equal(rest.next_cursor, null);
    const all = (await history(account.access_token, '?limit=200')).json();
    assert.equal(all.items.length, 51);
    assert.equal(all.next_cursor, null);
  });

  // Besides values out of range, this covers a parameter given twice and a cursor that decodes to
  // valid JSON of the wrong shape. Each must be refused by name, not replaced by a default.
  const refused = [
    { query: '?limit=0', loc: 'limit' },
    { query: '?limit=201', loc: 'limit' },
    { query: '?limit=ten', loc: 'limit' },
    { query: '?limit=2.5', loc: 'limit' },
    { query: '?limit=1&limit=2', loc: 'limit' },
    { query: '?cursor=not-a-cursor', loc: 'cursor' },
    { query: `?cursor=${Buffer.from('{"a":1}').toString('base64url')}`, loc: 'cursor' },
  ];
  for (const { query, loc } of refused) {
    it(`refuses ${query} with 422`, async () => {
      const account = await register(t.app);
      const reply = await history(account.access_token, query);
      assert.equal(reply.statusCode, 422, reply.body);
      assert.deepEqual(reply.json().detail[0].loc, ['query', loc]);
    });
  }

  it('never shows another user’s cases through a cursor', async () => {
    const owner = await register(t.app);
    const other = await register(t.app);
    await analyze(owner.access_token);
    await analyze(owner.access_token);
    // Two cases and a page of one, so the reply is sure to carry a cursor for the remaining case.
    const page = (await history(owner.access_token, '?limit=1')).json();
    const stranger = (await history(other.access_token, `?cursor=${page.next_cursor}`)).json();
    // The cursor gives only a position in the list; whose cases are listed still follows from the
    // token.
    assert.deepEqual(stranger, { items: [], next_cursor: null });
  });
});

describe('password hashing pool', () => {
  let t: TestApp;
  let target: { host: string; port: number };
  before(async () => {
    // One thread, one waiting place, and a cost that keeps the thread busy for a while.
    t = await startApp({ scryptCost: { N: 2 ** 15, r: 8, p: 1 }, hashPool: { threads: 1, maxQueue: 1 } });
    // Uses a real socket, so the sign-ups arrive over separate connections.
    target = await listen(t.app);
  });
  after(() => t.close());

  const signUp = (email: string) =>
    send(target, {
      path: '/auth/register',
      body: { full_name: 'Huda Saleh', email, password: 'huda-pass-42' },
    });

  it('refuses hashes past its queue with 503 and Retry-After, taken addresses included', async () => {
    // Done alone and first, so the address is already taken when the burst begins and the pool is
    // idle again.
    assert.equal((await signUp('taken@example.com')).status, 201);
    // Odd positions use the taken address and even ones a new address each: six of either kind.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signUp(i % 2 ? 'taken@example.com' : `new${i}@example.com`)),
    );
    const busy = replies.filter((reply) => reply.status === 503);
    // With one hash running and one waiting, most of the 12 must be refused. The bound of 8 leaves
    // room for a few that find a place as earlier hashes finish.
    assert.ok(busy.length >= 8, replies.map((reply) => reply.status).join(' '));
    for (const reply of busy) {
      assert.equal(reply.headers['retry-after'], '2');
      assert.equal(reply.json().detail, 'The server is busy. Please try again in a moment.');
    }
    // A taken address waits for its hash like a new one, so its 409 is never the quick answer.
    const statuses = new Set(replies.map((reply) => reply.status));
    for (const status of statuses) assert.ok([201, 409, 503].includes(status), String(status));
    // Promise.all keeps the order of the requests, so an odd index is still a sign-up with the
    // taken address.
    const takenBusy = replies.filter((reply, i) => i % 2 === 1 && reply.status === 503);
    assert.ok(takenBusy.length > 0, 'a sign-up of a taken address never reached the hashing queue');
  });
});

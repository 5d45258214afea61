/*
 * Checks how examination results are kept on the device and read back together with the backend's
 * list, and then two ApiService calls that talk to that backend. Preferences holds the device
 * lists under a key made from their owner, while a loopback server plays the backend and records
 * the requests it gets. The stored session token decides the path: without one a result is saved
 * and listed locally, with one saving leaves the device list alone and loading asks the server
 * first. Tests therefore set preferences, token and server handler before they call the service.
 */
import { PatientFormModel } from '@/models/patientFormModel';
import { Preferences } from '@/platform/preferences';
import { ApiException } from '@/services/apiClient';
import { ApiService } from '@/services/apiService';
import { AuthTokenStore } from '@/services/authTokenStore';
import { ExaminationHistoryService, _storageKey } from '@/services/examinationHistoryService';

import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { parseMultipart, sendJson, sendRaw } from '../support/loopbackServer';
import { at } from '../support/at';

withConsoleCapture();
const server = withLoopbackBackend({ requestTimeoutMs: 2000 });

/**
 * A missing key reads as an empty list here, so a test that must tell "never written" from "empty"
 * asks Preferences directly.
 */
const storedList = async (key: string): Promise<Record<string, unknown>[]> =>
  ((await Preferences.getStringList(key)) ?? []).map((text) => JSON.parse(text) as Record<string, unknown>);

// Runs before the nested beforeEach hooks and the test body, so a handler set there replaces this
// one. The empty list is also a test condition: the merge test relies on a backend that answers
// but has no cases.
beforeEach(() => {
  server.setHandler((_request, response) => sendJson(response, 200, { items: [] }));
});

// Done in a hook so that a test failing halfway can't leave its fixed date to the next one.
afterEach(() => {
  jest.useRealTimers();
});

describe('_storageKey', () => {
  // The rows go down the ranking: user id before e-mail, and given before stored. Values are
  // trimmed and a blank one counts as absent, so ' 42 ' gives the owner 42 while '  ' falls
  // through to the stored '7'.
  it.each<[string, { email?: string; userId?: string }, { email?: string; user_id?: string }, string]>([
    ['the given user id wins', { email: 'a@x.io', userId: ' 42 ' }, { user_id: '7', email: 'b@x.io' }, '42'],
    ['then the stored user id', { email: 'a@x.io', userId: '  ' }, { user_id: '7' }, '7'],
    ['then the given e-mail', { email: ' a@x.io ' }, { email: 'b@x.io' }, 'a@x.io'],
    ['then the stored e-mail', {}, { email: 'b@x.io' }, 'b@x.io'],
    ['else the guest list', { email: '' }, {}, 'guest'],
  ])('%s', async (_name, given, stored, owner) => {
    for (const [key, value] of Object.entries(stored)) await Preferences.setString(key, value);
    expect(await _storageKey(Preferences, given.email, given.userId)).toBe(`examination_history_v1:${owner}`);
  });
});

describe('saveResult', () => {
  it('keeps the newest 30 results on the device, newest first', async () => {
    // Only the clock is faked: the stores still resolve on the real event loop.
    jest.useFakeTimers({
      now: new Date('2025-03-01T08:00:00Z'),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout'],
    });
    // One save per minute from 08:01 to 08:31 UTC, one more than the limit, so case-1 has to fall
    // off the end.
    for (let index = 1; index <= 31; index += 1) {
      jest.setSystemTime(new Date(Date.UTC(2025, 2, 1, 8, index)));
      await ExaminationHistoryService.saveResult(
        '',
        { id: `case-${index}`, final_diagnosis: 'Asthma' },
        {},
        'u1',
      );
    }
    const stored = await storedList('examination_history_v1:u1');
    expect(stored).toHaveLength(30);
    // The expected ids run from case-31 (i = 0) down to case-2 (i = 29).
    expect(stored.map((item) => item.id)).toEqual(Array.from({ length: 30 }, (_, i) => `case-${31 - i}`));
    // Device entries are written in local time (UTC+3 here) without a zone.
    expect(at(stored, 0).created_at).toBe('2025-03-01T11:31:00.000');
  });

  it('stores a deep copy of the submitted form with the result', async () => {
    const form = { age: '30', main_symptoms: ['Cough'] };
    await ExaminationHistoryService.saveResult(
      'p@x.io',
      { final_diagnosis: 'Asthma', confidence: 'High' },
      form,
      '',
    );
    // Changes the caller's array after the save. A shallow copy would share that array, so the
    // nested symptom list is what proves the depth.
    form.main_symptoms.push('Fever');
    const [saved] = await storedList('examination_history_v1:p@x.io');
    expect(saved).toMatchObject({
      diagnosis: 'Asthma',
      confidence: 'High',
      raw_result: { final_diagnosis: 'Asthma', submitted_form: { age: '30', main_symptoms: ['Cough'] } },
    });
  });

  // The first element fails to parse; the last one parses, but to an array instead of an object.
  // Saving rewrites the list without either, and the readable entry keeps its place behind the new
  // one.
  it('drops stored elements that no longer decode', async () => {
    await Preferences.setStringList('examination_history_v1:guest', [
      'not json',
      JSON.stringify({ id: 'kept', created_at: '2025-01-01T10:00:00' }),
      '[]',
    ]);
    await ExaminationHistoryService.saveResult('', { id: 'new' }, {}, '');
    expect((await storedList('examination_history_v1:guest')).map((item) => item.id)).toEqual([
      'new',
      'kept',
    ]);
  });

  it('stores nothing for a user with a session token', async () => {
    await AuthTokenStore.write('session-token-123456');
    await ExaminationHistoryService.saveResult('p@x.io', { id: 'x' }, {}, 'u1');
    // Null means the key was never written, which an empty list would not prove.
    expect(await Preferences.getStringList('examination_history_v1:u1')).toBeNull();
  });
});

describe('loadEntries', () => {
  const localEntry = (id: string, createdAt: string) =>
    JSON.stringify({ id, created_at: createdAt, diagnosis: 'Asthma' });

  // The list is stored out of date order and holds the id 'a' twice, so sorting and the removal of
  // duplicates show up separately in the tests below.
  beforeEach(async () => {
    await Preferences.setString('user_id', 'u1');
    await Preferences.setStringList('examination_history_v1:u1', [
      localEntry('a', '2025-03-01T10:00:00'),
      localEntry('b', '2025-03-03T10:00:00'),
      localEntry('a', '2025-03-02T10:00:00'),
    ]);
  });

  it('shows the device list, without asking the backend, when no token is stored', async () => {
    // Sorted by date, newest first: b of 3 March, then a of 2 March and a of 1 March. Without a
    // merge both entries with the same id stay.
    expect((await ExaminationHistoryService.loadEntries()).map((item) => item.id)).toEqual(['b', 'a', 'a']);
    expect(server.requests).toHaveLength(0);
  });

  it("shows the backend's list in its own order when it has cases", async () => {
    await AuthTokenStore.write('session-token-123456');
    server.setHandler((_request, response) =>
      sendJson(response, 200, {
        items: [
          { id: 'r-old', created_at: '2025-01-01T10:00:00', final_diagnosis: 'COPD' },
          { id: 'r-new', created_at: '2025-03-01T10:00:00', final_diagnosis: 'GERD' },
        ],
      }),
    );
    // The January case stays ahead of the March one, so remote entries are not sorted again, and
    // none of the device entries are mixed in.
    expect((await ExaminationHistoryService.loadEntries()).map((item) => item.id)).toEqual([
      'r-old',
      'r-new',
    ]);
  });

  it('merges the device list when the backend has no cases', async () => {
    await AuthTokenStore.write('session-token-123456');
    // The handler from the top-level hook answers with no items. Merging keeps one entry for each
    // id, so three stored entries become two.
    expect((await ExaminationHistoryService.loadEntries()).map((item) => item.id)).toEqual(['b', 'a']);
  });

  it.each<[string, (response: import('node:http').ServerResponse) => void]>([
    ['a refused call', (response) => sendJson(response, 500, { detail: 'down' })],
    ['an unreadable reply', (response) => sendRaw(response, 200, '<html>')],
  ])('falls back to the device list after %s', async (_name, answer) => {
    await AuthTokenStore.write('session-token-123456');
    server.setHandler((_request, response) => answer(response));
    expect((await ExaminationHistoryService.loadEntries()).map((item) => item.id)).toEqual(['b', 'a', 'a']);
    // A single request shows that the failed call is not repeated before the device list is used.
    expect(server.requests).toHaveLength(1);
  });
});

describe('ApiService.loadRemoteExaminationHistory', () => {
  beforeEach(async () => {
    await AuthTokenStore.write('session-token-123456');
  });

  // Elements that are no object, and the empty object, are skipped without failing the list. A
  // numeric id becomes text, and a case without final_diagnosis takes the label of its top
  // diagnosis, whose score of 0.4 reads as Low.
  it('reads the items of the signed-in user in the backend order', async () => {
    server.setHandler((_request, response) =>
      sendJson(response, 200, {
        items: [
          { id: 9, created_at: '2025-03-01T10:00:00', final_diagnosis: 'Asthma', confidence: 'High' },
          'not an object',
          {},
          [1],
          {
            id: 'b',
            created_at: '2025-03-01T10:00:00+02:00',
            top_diagnoses: [{ label: 'COPD', score: 0.4 }],
          },
          { id: 'c', created_at: 'soon' },
        ],
      }),
    );
    // Lower bound for the entry dated 'soon': an unparsable date is replaced by the current time
    // instead of dropping the entry.
    const before = Date.now();
    const entries = await ApiService.loadRemoteExaminationHistory();
    expect(server.requests.map((request) => [request.method, request.path])).toEqual([
      ['GET', '/clinical-cases/me'],
    ]);
    expect(at(server.requests, 0).headers.authorization).toBe('Bearer session-token-123456');
    expect(entries.map((item) => [item.id, item.diagnosis, item.confidence])).toEqual([
      ['9', 'Asthma', 'High'],
      ['b', 'COPD', 'Low'],
      ['c', '', ''],
    ]);
    // A backend time without a zone is read as UTC, unlike the device entries, which are in local
    // time. An offset is converted: 10:00 at +02:00 becomes 08:00 UTC.
    expect(entries.slice(0, 2).map((item) => [item.createdAt.toISOString(), item.createdAtIsUtc])).toEqual([
      ['2025-03-01T10:00:00.000Z', true],
      ['2025-03-01T08:00:00.000Z', true],
    ]);
    expect(at(entries, 2).createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each<[unknown]>([[{}], [{ items: { a: 1 } }], [{ items: null }]])(
    'gives no entries for the body %j',
    async (body) => {
      server.setHandler((_request, response) => sendJson(response, 200, body));
      expect(await ApiService.loadRemoteExaminationHistory()).toEqual([]);
    },
  );

  // The message comes from detail or message in the body; with neither, as in the 403 row, a fixed
  // text stands in.
  it.each<[number, unknown, string]>([
    [500, { detail: 'Database unavailable' }, 'Database unavailable'],
    [403, {}, 'Failed to load examination history'],
    [404, { message: 'No such user' }, 'No such user'],
  ])('raises the refusal of status %d', async (status, body, message) => {
    server.setHandler((_request, response) => sendJson(response, status, body));
    const failure = await ApiService.loadRemoteExaminationHistory().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message, statusCode: status });
  });
});

describe('ApiService.analyzePatientLocalized2', () => {
  const reply = { final_diagnosis: 'Asthma', confidence: 'High' };
  const form = { ...new PatientFormModel().toJson(), age: '30' };

  beforeEach(async () => {
    await AuthTokenStore.write('session-token-123456');
  });

  function answerWith(body: unknown): void {
    server.setHandler((_request, response) => sendJson(response, 200, body));
  }

  function sentLanguage(): string {
    const part = parseMultipart(at(server.requests, 0)).find((item) => item.name === 'response_language');
    return part?.data.toString('utf8') ?? '';
  }

  // The language is reduced to a supported code: 'AR-eg' becomes ar, while 'fr' and a blank become
  // en. An absent, null or empty localized_results all count as not localized.
  it.each<[string, string, unknown]>([
    ['AR-eg', 'ar', undefined],
    ['fr', 'en', undefined],
    ['', 'en', null],
    ['ar', 'ar', {}],
  ])('wraps a reply without localized results (language %p → %p)', async (language, code, localized) => {
    // Undefined leaves the key out of the reply altogether, whereas null and {} are really sent.
    const body = localized === undefined ? reply : { ...reply, localized_results: localized };
    answerWith(body);
    const result = await ApiService.analyzePatientLocalized2(null, null, language, form);
    expect(sentLanguage()).toBe(code);
    // The inner copy is the reply as received, including its own null or empty localized_results;
    // just the outer field is replaced.
    expect(result).toEqual({ ...body, result_language: code, localized_results: { [code]: body } });
  });

  it("returns the backend's own localized results unchanged", async () => {
    const body = { ...reply, localized_results: { en: reply, ar: { final_diagnosis: 'الربو' } } };
    answerWith(body);
    expect(await ApiService.analyzePatientLocalized2(null, null, 'ar', form)).toEqual(body);
  });

  // Each row is an argument list, so the first passes the array ['en'] and not the string.
  it.each<[unknown]>([[['en']], ['en'], [3]])(
    'fails for localized results that are no object: %j',
    async (localized) => {
      answerWith({ ...reply, localized_results: localized });
      const failure = await ApiService.analyzePatientLocalized2(null, null, 'en', form).catch(
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(Error);
      // The HTTP call itself succeeded, so callers that handle only ApiException would miss this
      // failure.
      expect(failure).not.toBeInstanceOf(ApiException);
    },
  );
});

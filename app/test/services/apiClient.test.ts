/*
 * Drives the real ApiClient against a small HTTP server on this machine and looks at both ends:
 * what the server received and what the caller got back. A test sets the server's handler, makes a
 * call, then checks the recorded requests, the response or ApiException, and the session kept by
 * AuthService. The client, the token store and the app's settings are shared by the tests, so one
 * that changes the address, the handler for rejected sessions or __DEV__ has to put it back.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { registerSessionRejection } from '@/appServices';
import { Preferences } from '@/platform/preferences';
import { ApiClient, ApiException, ApiMultipartFile, ApiResponse } from '@/services/apiClient';
import { configureAppEnv } from '@/services/appEnv';
import { AppLogger } from '@/services/appLogger';
import { AuthService } from '@/services/authService';
import { AuthTokenStore } from '@/services/authTokenStore';

import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { parseMultipart, sendJson, sendRaw, startLoopbackServer } from '../support/loopbackServer';
import { rejectionOf } from '../support/rejection';
import { at } from '../support/at';

// Long enough for a loaded machine, short enough to wait out twice.
const timeoutMs = 1000;
/**
 * Stands for a failure on the way: refused connection, time-out or unreadable upload file.
 */
const connectionFailed = 'Unable to connect to the server. Please try again.';
/**
 * Stands for an answer that did arrive but is not a JSON object. In both cases the exception's
 * statusCode is null.
 */
const unexpectedResponse = 'Unexpected server response';

const consoleCapture = withConsoleCapture();
const server = withLoopbackBackend({ requestTimeoutMs: timeoutMs });
const client = () => ApiClient.instance;

/**
 * Stores a token and an email, then lets AuthService read its state from them. The stored values
 * have to be there first, or the session would start from whatever was kept before.
 */
async function signIn(token = 'stored-session-token'): Promise<void> {
  await AuthTokenStore.write(token);
  await Preferences.setString('email', 'user@example.com');
  await AuthService.initializeSessionState();
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

beforeEach(() => {
  // Tests that care only about the request rely on this answer. Its body {"ok":true} is 11
  // characters long, which the check of the log lines counts on.
  server.setHandler((_request, response) => sendJson(response, 200, { ok: true }));
});

describe('addresses and headers', () => {
  it('gives the same address with or without the leading slash', async () => {
    await client().getJson('auth/profile');
    await client().getJson('/auth/profile');
    expect(server.requests.map((request) => request.url)).toEqual(['/auth/profile', '/auth/profile']);
  });

  it('lays the given query parameters over those already in the path', async () => {
    // The path already has lang=en and page=2. The given lang replaces the first, page stays, and
    // the blank in "a b" must survive the encoding.
    await client().getJson('/contact-us?lang=en&page=2', { queryParameters: { lang: 'ar', extra: 'a b' } });
    const { query } = at(server.requests, 0);
    expect(Object.fromEntries(query)).toEqual({ lang: 'ar', page: '2', extra: 'a b' });
  });

  it.each([
    ['a stored token, asked for', 'tok-123', true, 'Bearer tok-123'],
    ['a stored token, not asked for', 'tok-123', false, undefined],
    ['no stored token, asked for', '', true, undefined],
  ])('sends Authorization for %s', async (_case, token, includeAuthToken, expected) => {
    // The row with an empty token does not sign in, so the call asks for a token where none is
    // stored. It must then go out without the header and not with an empty "Bearer".
    if (token) await signIn(token);
    const response = await client().getJson('/auth/profile', { includeAuthToken });
    expect(response.statusCode).toBe(200);
    expect(at(server.requests, 0).headers.authorization).toBe(expected);
  });

  // None of the three calls says whether to send the token, so this fixes the defaults: postJson
  // and postForm leave it out, patchJson attaches it.
  it('sends each body kind with its content type and token rule', async () => {
    await signIn('tok-body');
    await client().postJson('/auth/login', { email: 'a@b.c', n: 1 });
    // The characters & and = would split the form into other fields if they were not encoded.
    await client().postForm('/auth/login', { email: 'a@b.c', password: 'p&q =' });
    // A null has to reach the server as null, and must not be dropped from the body as a field
    // that was not given.
    await client().patchJson('/auth/profile', { age: null });
    const [json, form, patch] = [at(server.requests, 0), at(server.requests, 1), at(server.requests, 2)];

    expect([json.method, json.headers['content-type'], json.headers.authorization]).toEqual([
      'POST',
      'application/json',
      undefined,
    ]);
    expect(json.json()).toEqual({ email: 'a@b.c', n: 1 });

    expect(form.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(form.headers.authorization).toBeUndefined();
    expect(Object.fromEntries(new URLSearchParams(form.text()))).toEqual({
      email: 'a@b.c',
      password: 'p&q =',
    });

    expect([patch.method, patch.headers['content-type'], patch.headers.authorization]).toEqual([
      'PATCH',
      'application/json',
      'Bearer tok-body',
    ]);
    expect(patch.json()).toEqual({ age: null });
  });

  it('sends the text fields, then the files in list order, with the token', async () => {
    await signIn('tok-multipart');
    const folder = mkdtempSync(join(tmpdir(), 'kestro-multipart-'));
    // Names run against the order on purpose: the first file is called second_name, z_file comes
    // before a_file, and b_field before a_field. Any sorting on the way would change the expected
    // list of parts.
    const first = join(folder, 'second_name.m4a');
    const second = join(folder, 'first_name.m4a');
    // The byte 255 cannot occur in UTF-8, so a client that read the file as text would spoil it.
    writeFileSync(first, Buffer.from([0, 1, 2, 255]));
    writeFileSync(second, 'RIFF');

    await client().postMultipart('/analyze', { b_field: 'two', a_field: 'ونص' }, [
      new ApiMultipartFile('z_file', first),
      new ApiMultipartFile('a_file', second),
    ]);

    const request = at(server.requests, 0);
    expect(request.headers.authorization).toBe('Bearer tok-multipart');
    const parts = parseMultipart(request);
    expect(parts.map((part) => [part.name, part.filename])).toEqual([
      ['b_field', null],
      ['a_field', null],
      ['z_file', 'second_name.m4a'],
      ['a_file', 'first_name.m4a'],
    ]);
    expect(at(parts, 1).data.toString('utf8')).toBe('ونص');
    expect([...at(parts, 2).data]).toEqual([0, 1, 2, 255]);
    expect(at(parts, 2).contentType).toBe('application/octet-stream');
  });

  // The file must be read before the connection is used: no request may arrive, not even one with
  // the text field alone. The caller sees the same error as for a lost connection.
  it('fails a multipart call whose file cannot be read without sending anything', async () => {
    const error = await rejectionOf(
      client().postMultipart('/analyze', { a: '1' }, [
        new ApiMultipartFile('cough_audio', '/no/such/file.m4a'),
      ]),
      ApiException,
    );
    expect([error.message, error.statusCode]).toEqual([connectionFailed, null]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('decoding answers', () => {
  // An empty or blank body counts as an empty object. A 500 with a readable body is returned like
  // any other response and not thrown, so callers have to look at statusCode themselves.
  it.each([
    ['a JSON object', 200, '{"a":1,"nested":{"b":[1,2]}}', { a: 1, nested: { b: [1, 2] } }],
    ['an empty 204', 204, '', {}],
    ['white space only', 200, ' \r\n\t ', {}],
    ['a refusal with a message', 500, '{"detail":"boom"}', { detail: 'boom' }],
  ])('returns %s as a response', async (_case, status, body, expected) => {
    server.setHandler((_request, response) => sendRaw(response, status, body, { 'X-Trace-Id': 'T1' }));
    const response = await client().getJson('/anything');
    expect(response.statusCode).toBe(status);
    expect(response.body).toEqual(expected);
    // The server sent X-Trace-Id, so header names reach the caller in lower case.
    expect(response.headers['x-trace-id']).toBe('T1');
  });

  // The status makes no difference here: 200, 201 and 502 all end in the same exception, and the
  // caller does not learn the code.
  it.each([
    ['a JSON array', 200, Buffer.from('[{"a":1}]')],
    ['a JSON text', 200, Buffer.from('"ok"')],
    ['JSON null', 200, Buffer.from('null')],
    ['a number', 201, Buffer.from('42')],
    ['an HTML error page from a proxy', 502, Buffer.from('<html><body>Bad Gateway</body></html>')],
    ['malformed UTF-8', 200, Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d])],
  ])('refuses %s as an unexpected response', async (_case, status, body) => {
    server.setHandler((_request, response) => sendRaw(response, status, body));
    const error = await rejectionOf(client().getJson('/anything'), ApiException);
    expect([error.message, error.statusCode]).toEqual([unexpectedResponse, null]);
  });

  // A readable 401 to a call with the token would clear the session. Here the body fails to decode
  // first, so a page from some proxy on the way cannot sign the user out.
  it('does not end the session on an answer it cannot decode', async () => {
    await signIn();
    server.setHandler((_request, response) => sendRaw(response, 401, '<html>401</html>'));
    await rejectionOf(client().getJson('/auth/profile', { includeAuthToken: true }), ApiException);
    expect(await AuthService.hasAuthToken()).toBe(true);
  });
});

describe('transport failures', () => {
  it('reports a refused connection as a connection failure', async () => {
    // Starting a server and closing it again yields an address where a moment ago something
    // listened and now nothing does.
    const closed = await startLoopbackServer();
    await closed.close();
    configureAppEnv({ apiBaseUrl: closed.baseUrl });
    try {
      const error = await rejectionOf(client().getJson('/auth/profile'), ApiException);
      expect([error.message, error.statusCode]).toEqual([connectionFailed, null]);
      expect(consoleCapture.lines.some((line) => line.includes('ClientException while calling'))).toBe(true);
    } finally {
      // The base address is shared by all tests, so it must go back to the running server even if
      // a check fails.
      configureAppEnv({ apiBaseUrl: server.baseUrl });
    }
  });

  it('times out a server that answers too late and ignores the late answer', async () => {
    await signIn();
    let lateAnswerWritten = false;
    server.setHandler(async (_request, response) => {
      // Twice the client's limit: the call gives up after 1000 ms and the answer is written after
      // 2000 ms.
      await delay(timeoutMs * 2);
      // Would end the session if the client still listened.
      sendJson(response, 200, { late: true }, { 'x-kestro-auth-action': 'logout' });
      lateAnswerWritten = true;
    });
    const error = await rejectionOf(client().getJson('/slow', { includeAuthToken: true }), ApiException);
    expect([error.message, error.statusCode]).toEqual([connectionFailed, null]);

    // Waits until the late answer has really been written, then 50 ms more for it to arrive.
    // Checking the session straight after the time-out would prove nothing, as the answer would
    // not exist yet.
    while (!lateAnswerWritten) await delay(20);
    await delay(50);
    expect(await AuthService.hasAuthToken()).toBe(true);
    expect(AuthService.sessionNotifier.value).toBe(true);
  });

  // The flag chooses the call as well as the outcome. Headers and half of the body arrive at once,
  // the rest after 2000 ms, past the limit of 1000 ms. The JSON call fails, because its limit runs
  // until the body is complete; the upload succeeds, because a body that is slow to finish does
  // not count against it.
  it.each([
    ['a JSON call', false],
    ['a multipart upload', true],
  ])('lets the time-out of %s cover a slow body: succeeds=%s', async (_case, succeeds) => {
    server.setHandler(async (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"part":');
      await delay(timeoutMs * 2);
      // The JSON call has given up by now and may have closed the connection, so the rest is
      // written only if it is still open. The two pieces together read {"part":1}.
      if (!response.destroyed) response.end('1}');
    });
    const call = succeeds
      ? client().postMultipart('/analyze', { a: '1' }, [])
      : client().getJson('/slow-body');
    if (succeeds) {
      expect((await call).body).toEqual({ part: 1 });
    } else {
      expect((await rejectionOf(call, ApiException)).message).toBe(connectionFailed);
    }
  });
});

describe('ending the local session from an answer', () => {
  // The last two columns say whether the call asked for the token and whether the session must
  // end. The log-out header ends it whatever the status, with case and outer blanks ignored. A 401
  // counts only if the token was asked for. An inactive account counts either way, and a code in
  // the body outweighs the words: consent_required keeps the session although the message says
  // inactive.
  it.each([
    ['the mixed-case log-out header on a 200', 200, {}, { 'X-Kestro-Auth-Action': '  LOGOUT ' }, false, true],
    ['a 401 to a call with the token', 401, { detail: 'Token expired' }, {}, true, true],
    ['a 401 to a call without the token', 401, { detail: 'Invalid credentials' }, {}, false, false],
    [
      'the inactive-account message without the token',
      401,
      { detail: 'this USER account is inactive.' },
      {},
      false,
      true,
    ],
    [
      'the inactive-account message on a 403',
      403,
      { message: 'This user account is inactive.' },
      {},
      true,
      true,
    ],
    ['a 403 for missing rights', 403, { detail: 'Not allowed' }, {}, true, false],
    [
      'the inactive-account code in other words',
      403,
      { detail: 'Konto inaktiv', code: 'inactive_account' },
      {},
      false,
      true,
    ],
    [
      'another code beside the inactive-account words',
      403,
      { detail: 'This user account is inactive.', code: 'consent_required' },
      {},
      false,
      false,
    ],
    ['another header value', 200, {}, { 'x-kestro-auth-action': 'refresh' }, true, false],
  ])('%s', async (_case, status, body, headers, includeAuthToken, clears) => {
    await signIn();
    server.setHandler((_request, response) => sendJson(response, status, body, headers));
    const response = await client().getJson('/auth/profile', { includeAuthToken });

    expect(response.statusCode).toBe(status);
    // Session, stored token and notifier must agree, since a token left behind would still be sent
    // and a stale notifier would keep the app looking signed in.
    expect(await AuthService.hasSession()).toBe(!clears);
    expect(await AuthService.hasAuthToken()).toBe(!clears);
    expect(AuthService.sessionNotifier.value).toBe(!clears);
  });

  it('clears the session before the caller sees the answer', async () => {
    await signIn();
    server.setHandler((_request, response) => sendJson(response, 401, {}));
    const response = await client().postJson('/auth/setpassword', {}, { includeAuthToken: true });
    expect(response.statusCode).toBe(401);
    expect(AuthService.sessionNotifier.value).toBe(false);

    // Asks for the token again, but the 401 before has removed it, so the second request must go
    // out without the header.
    await client().getJson('/auth/profile', { includeAuthToken: true });
    expect(at(server.requests, 1).headers.authorization).toBeUndefined();
  });

  describe('through the handler registered at start-up', () => {
    // The handler is kept on the class and would otherwise stay in force for later tests, which
    // need the one registered here to end sessions.
    afterEach(() => registerSessionRejection());

    // These rows do not sign in. The 401 calls the handler once all the same, so what counts is
    // that the call asked for the token, not that one was stored.
    it.each([
      ['a 401 to a call with the token', 401, {}, true, 1],
      ['the log-out header', 200, { 'x-kestro-auth-action': 'logout' }, false, 1],
      ['a 401 to a call without the token', 401, {}, false, 0],
      ['a plain 200', 200, {}, true, 0],
    ])('%s calls it %d time(s)', async (_case, status, headers, includeAuthToken, calls) => {
      const rejected = jest.fn();
      ApiClient.setSessionRejectedHandler(rejected);
      server.setHandler((_request, response) => sendJson(response, status, {}, headers));
      const response = await client().getJson('/auth/profile', { includeAuthToken });
      expect(response.statusCode).toBe(status);
      expect(rejected).toHaveBeenCalledTimes(calls);
    });

    it('waits for the handler before the caller sees the answer', async () => {
      const steps: string[] = [];
      ApiClient.setSessionRejectedHandler(async () => {
        // Without the client waiting for the handler, "answered" would be noted during these 20 ms
        // and come first.
        await delay(20);
        steps.push('handled');
      });
      server.setHandler((_request, response) => sendJson(response, 401, {}));
      await client().getJson('/auth/profile', { includeAuthToken: true });
      steps.push('answered');
      expect(steps).toEqual(['handled', 'answered']);
    });

    // The client itself does not touch the session: with no handler the token stays, and the 401
    // is an ordinary response for the caller to deal with.
    it('with none registered, hands the 401 to the caller and keeps the session', async () => {
      await signIn();
      ApiClient.setSessionRejectedHandler(null);
      server.setHandler((_request, response) => sendJson(response, 401, { detail: 'Token expired' }));
      const response = await client().getJson('/auth/profile', { includeAuthToken: true });
      expect(response.statusCode).toBe(401);
      expect(response.body).toEqual({ detail: 'Token expired' });
      expect(await AuthService.hasAuthToken()).toBe(true);
    });
  });

  it('finds the log-out header whatever the case of its name', () => {
    // Built by hand because headers that come through the client are already in lower case, and
    // would not test the search for the name.
    const response = new ApiResponse(200, {}, { 'X-KESTRO-AUTH-ACTION': 'Logout' });
    expect(ApiClient.shouldClearSession(response, false)).toBe(true);
  });
});

describe('ApiClient.extractMessage', () => {
  // The order is detail, then message, then error, and a blank or empty one passes the turn to the
  // next. In a list, each item gives one line: its trimmed msg, or the item as JSON if msg is
  // blank, while blank texts are left out. A number such as 404 is turned into text. A body that
  // is an array gives the fallback.
  it.each([
    ['a text detail', { detail: '  Wrong password ' }, 'Wrong password'],
    [
      'a list of validation items',
      {
        detail: [{ loc: ['body', 'email'], msg: 'field required' }, { msg: ' value is not a valid email ' }],
      },
      'field required\nvalue is not a valid email',
    ],
    [
      'list items without "msg"',
      { detail: ['first', { msg: '', code: 7 }, '  '] },
      'first\n{"msg":"","code":7}',
    ],
    ['a blank detail next to a numeric message', { detail: '  ', message: 404 }, '404'],
    ['an empty list, then "error"', { detail: [], error: ' Server exploded ' }, 'Server exploded'],
    ['"message" before "error"', { message: 'first', error: 'second' }, 'first'],
    ['nothing usable', { detail: null, message: '', error: '   ' }, 'fallback'],
    ['no object at all', ['detail'], 'fallback'],
  ])('reads %s', (_case, body, expected) => {
    expect(ApiClient.extractMessage(body, 'fallback')).toBe(expected);
  });
});

describe('diagnostic lines', () => {
  // Up to 12 characters nothing of the token is shown. From 13 on the first six and last four
  // remain, so 1234567890123 becomes 123456...0123 and at least three characters stay hidden.
  it.each([
    ['', '<empty>'],
    ['abc', '<redacted>'],
    ['123456789012', '<redacted>'],
    ['1234567890123', '123456...0123'],
    ['eyJhbGciOiJIUzI1NiJ9.payload.signature', 'eyJhbG...ture'],
  ])('redacts the token %p as %p', (token, expected) => {
    expect(AppLogger.redactToken(token)).toBe(expected);
  });

  it('writes request and result lines without the token', async () => {
    await signIn('secret-token-abcdefghijkl');
    await client().getJson('/auth/profile', { includeAuthToken: true, queryParameters: { lang: 'en' } });
    const address = `${server.baseUrl}/auth/profile?lang=en`;
    // The order of the lines and any others between them are left open. The query is logged by its
    // key names, and the token in its shortened form, secret...ijkl.
    expect(consoleCapture.lines).toEqual(
      expect.arrayContaining([
        expect.stringContaining(`GET ${address} includeAuthToken=true queryKeys=lang`),
        expect.stringContaining('Authorization header attached token=secret...ijkl'),
        expect.stringContaining(`GET ${address} -> 200 bodyLength=11`),
      ]),
    );
    // Searches all lines joined together, so the full token may not turn up in some line that is
    // not listed above either.
    expect(consoleCapture.lines.join('\n')).not.toContain('secret-token-abcdefghijkl');
  });

  it('writes nothing in a release build', () => {
    const globals = globalThis as { __DEV__?: boolean };
    const previous = globals.__DEV__;
    // The logger has to look at __DEV__ at each call and not once on loading, or switching it here
    // would have no effect.
    globals.__DEV__ = false;
    try {
      AppLogger.debug('release line');
    } finally {
      // Put back even if the logger throws, since the flag is global and the next line needs a
      // development build.
      globals.__DEV__ = previous;
    }
    AppLogger.debug('development line');
    // Compares the whole list, so the one development line proves both that the release line is
    // missing and that logging works again.
    expect(consoleCapture.lines).toEqual([expect.stringContaining('development line')]);
  });
});

/*
 * Sends multipart uploads through the XMLHttpRequest transport to a loopback server and checks the
 * request, the reply and the failures. The real upload module is restored with jest.unmock and
 * handed PhoneLikeRequest objects, then ApiClient drives it with two files from a temporary
 * folder. Tests that expect a reply set the server's handler before they call upload.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { _useXmlHttpRequest } from '@/platform/upload';
import { ApiClient, ApiException, ApiMultipartFile } from '@/services/apiClient';
import { AuthService } from '@/services/authService';
import { AuthTokenStore } from '@/services/authTokenStore';

import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { parseMultipart, sendJson } from '../support/loopbackServer';
import { rejectionOf } from '../support/rejection';

// The phones' transport, not the fetch one the other suites use.
jest.unmock('@/platform/upload');

const XMLHttpRequestForNode = require('xhr2') as { new (): XMLHttpRequest };

/**
 * A phone's XMLHttpRequest encodes FormData itself; Node's stand-in takes bytes, so the form is
 * encoded the way fetch would encode it.
 */
class PhoneLikeRequest extends XMLHttpRequestForNode {
  override send(body?: Document | XMLHttpRequestBodyInit | null): void {
    if (!(body instanceof FormData)) return super.send(body);
    // The Response picks the multipart boundary, so the header and the bytes must both come from
    // this one object; otherwise the server could not split the parts.
    const encoded = new Response(body);
    this.setRequestHeader('Content-Type', encoded.headers.get('content-type') ?? '');
    // The bytes arrive asynchronously, so this method returns before the request really goes out.
    // The header is set above because it cannot be changed once sending has begun.
    void encoded.arrayBuffer().then((bytes) => super.send(Buffer.from(bytes)));
  }
}

const timeoutMs = 1000;
const connectionFailed = 'Unable to connect to the server. Please try again.';
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

withConsoleCapture();
const server = withLoopbackBackend({ requestTimeoutMs: timeoutMs });

// Passes a factory, so the transport can make a new request object for an upload instead of
// reusing a finished one.
beforeAll(() => _useXmlHttpRequest(() => new PhoneLikeRequest()));

function recordings() {
  const folder = mkdtempSync(join(tmpdir(), 'kestro-upload-'));
  const cough = join(folder, 'cough_audio.m4a');
  const breath = join(folder, 'breath_audio.m4a');
  // The byte 255 is not valid UTF-8. If the file were read as text it would grow, and the length
  // of 4 expected in the upload test would no longer match.
  writeFileSync(cough, Buffer.from([0, 1, 2, 255]));
  writeFileSync(breath, 'RIFF');
  return [new ApiMultipartFile('cough_audio', cough), new ApiMultipartFile('breath_audio', breath)];
}

const upload = () => ApiClient.instance.postMultipart('/analyze', { response_language: 'ar' }, recordings());

describe('uploads on phones', () => {
  it('sends the fields, the files and the token, and reads status, headers and body', async () => {
    await AuthTokenStore.write('tok-phone-upload');
    server.setHandler((_request, response) => sendJson(response, 201, { ok: 'نعم' }, { 'X-Case': '7' }));
    const answer = await upload();
    // The server sends 'X-Case' and the client is asked for 'x-case', so header names must arrive
    // in lower case.
    expect([answer.statusCode, answer.body, answer.headers['x-case']]).toEqual([201, { ok: 'نعم' }, '7']);
    const request = server.requests[0]!;
    expect(request.headers.authorization).toBe('Bearer tok-phone-upload');
    expect(parseMultipart(request).map((part) => [part.name, part.filename, part.data.length])).toEqual([
      ['response_language', null, 2],
      ['cough_audio', 'cough_audio.m4a', 4],
      ['breath_audio', 'breath_audio.m4a', 4],
    ]);
  });

  it('stops the time-out at the reply head, so a slow body still arrives', async () => {
    server.setHandler(async (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // Node sends the reply head together with the first chunk, so this write is what stops the
      // client's clock.
      response.write('{"part":');
      // The body ends after 2000 ms, twice the time-out, so a limit on the whole exchange would
      // fail this upload.
      await delay(timeoutMs * 2);
      if (!response.destroyed) response.end('1}');
    });
    expect((await upload()).body).toEqual({ part: 1 });
  });

  it('gives up when no reply head comes in time, and ignores the late answer', async () => {
    await AuthTokenStore.write('tok-phone-upload');
    // Sets up a signed-in session from the stored token, so the final check can tell whether the
    // late answer ended it.
    await AuthService.initializeSessionState();
    server.setHandler(async (_request, response) => {
      await delay(timeoutMs * 2);
      // The late reply carries a logout action; acting on it would cost the user the session
      // although the upload was already reported as failed.
      sendJson(response, 200, { late: true }, { 'x-kestro-auth-action': 'logout' });
    });
    expect((await rejectionOf(upload(), ApiException)).message).toBe(connectionFailed);
    // The client gives up after about 1000 ms and this waits 1500 ms more, which passes the late
    // reply at 2000 ms.
    await delay(timeoutMs * 1.5);
    expect(await AuthService.hasAuthToken()).toBe(true);
  });

  it('reports a refused connection as a connection failure', async () => {
    const error = await server.whileUnreachable(() => rejectionOf(upload(), ApiException));
    // No reply came, so there is no status code to report and it must be null.
    expect([error.message, error.statusCode]).toEqual([connectionFailed, null]);
  });
});

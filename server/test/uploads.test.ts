/*
 * Checks that a refusal sent before an upload has finished reaches the client as a complete JSON
 * reply rather than a broken connection. Each case supplies a body and headers that lead to one
 * status, and twelve senders run it at once. slowUpload turns replies and transport errors alike
 * into short strings, so a single comparison shows what every sender saw.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { bearer, multipart, patientData, register, startApp, type Part, type TestApp } from './fixtures.js';
import { listen } from './net.js';

/** Sends the body in small pieces with pauses, so the server answers while it is still arriving. */
function slowUpload(
  target: { host: string; port: number },
  headers: Record<string, string>,
  payload: Buffer,
): Promise<string> {
  // The first resolve wins: a write error after the full reply is ignored, while a reset before it
  // gives text such as "request ECONNRESET" and fails the comparison.
  return new Promise((resolve) => {
    const request = http.request(
      {
        ...target,
        method: 'POST',
        path: '/analyze',
        agent: false,
        headers: { ...headers, 'content-length': String(payload.length), connection: 'close' },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve(`${response.statusCode} ${JSON.parse(text).detail ? 'detail' : 'no detail'}`);
        });
        response.on('error', (error: NodeJS.ErrnoException) => resolve(`response ${error.code}`));
      },
    );
    request.on('error', (error: NodeJS.ErrnoException) => resolve(`request ${error.code}`));
    let offset = 0;
    // Keeps writing without looking at the response, so sending goes on after a refusal. The bare
    // 1536 KiB filler takes 48 pieces of 32 KiB.
    const step = () => {
      if (offset >= payload.length) return void request.end();
      request.write(payload.subarray(offset, offset + 32 * 1024));
      offset += 32 * 1024;
      setTimeout(step, 1);
    };
    step();
  });
}

describe('refusals of an upload still arriving', () => {
  let t: TestApp;
  let target: { host: string; port: number };
  let token: string;
  const maxUploadBytes = 256 * 1024;
  before(async () => {
    t = await startApp({ maxUploadBytes });
    target = await listen(t.app);
    token = (await register(t.app)).access_token;
  });
  after(() => t.close());

  // Six times the upload limit, in every case. The 401, 415 and 422 cases are oversized too, so
  // their own refusal must come before 413.
  const filler = Buffer.alloc(1536 * 1024, 0x41);
  const form: Part = { name: 'patient_data', value: JSON.stringify(patientData()) };
  const cases = [
    {
      status: 401,
      body: () => multipart([form, { name: 'cough_audio', filename: 'c.m4a', data: filler }]),
      auth: () => bearer('not-a-token'),
    },
    {
      status: 413,
      body: () => multipart([form, { name: 'cough_audio', filename: 'c.m4a', data: filler }]),
      // A function, because token is still unset when this table is built and is filled in by
      // before.
      auth: () => bearer(token),
    },
    {
      status: 415,
      body: () => ({ payload: filler, headers: { 'content-type': 'application/octet-stream' } }),
      auth: () => bearer(token),
    },
    {
      status: 422,
      body: () => multipart([{ name: 'extra_audio', filename: 'x.m4a', data: filler }]),
      auth: () => bearer(token),
    },
  ];
  for (const { status, body, auth } of cases) {
    it(`delivers every ${status} to twelve parallel slow senders`, async () => {
      const { payload, headers } = body();
      const outcomes = await Promise.all(
        Array.from({ length: 12 }, () => slowUpload(target, { ...headers, ...auth() }, payload)),
      );
      assert.deepEqual(outcomes, Array(12).fill(`${status} detail`));
    });
  }
});

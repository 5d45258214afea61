/*
 * Drives the profile and analysis calls of ApiService against a scriptable backend, then checks
 * both the request that arrived and the value or ApiException that came back. Each test installs a
 * handler on the shared server, makes its call and reads the recorded request at index 0, so it
 * relies on the request list starting empty. A session with a known token is stored before each
 * test, because the expected authorization header comes from it. The recordings are real files in
 * a temporary folder, since the uploaded bytes are compared with what was written there.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { patientData as completePatientData } from '@kestro/contract/test/patientData';

import { AuthSession } from '@/models/authSession';
import { ApiException } from '@/services/apiClient';
import { ApiService } from '@/services/apiService';
import { AuthService } from '@/services/authService';

import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { parseMultipart, sendJson } from '../support/loopbackServer';
import { rejectionOf } from '../support/rejection';
import { at } from '../support/at';

withConsoleCapture();
const server = withLoopbackBackend({ requestTimeoutMs: 5000 });
let coughPath: string;
let breathPath: string;

beforeAll(() => {
  const folder = mkdtempSync(join(tmpdir(), 'kestro-recordings-'));
  coughPath = join(folder, 'cough_audio.m4a');
  breathPath = join(folder, 'breath_audio.m4a');
  writeFileSync(coughPath, Buffer.from('cough-bytes'));
  writeFileSync(breathPath, Buffer.from([9, 8, 7]));
});

// Stored anew for each test, because the expired sign-in test ends the session and the others
// expect the header to carry this token.
beforeEach(async () => {
  await AuthService.persistSession(new AuthSession({ idToken: 'tok-service', userId: '3' }));
});

describe('profile', () => {
  it('loads the profile with the token', async () => {
    server.setHandler((_request, response) => sendJson(response, 200, { full_name: 'Amal', age: 34 }));
    expect(await ApiService.getUserProfile()).toEqual({ full_name: 'Amal', age: 34 });
    expect([at(server.requests, 0).method, at(server.requests, 0).path]).toEqual(['GET', '/auth/profile']);
    expect(at(server.requests, 0).headers.authorization).toBe('Bearer tok-service');
  });

  // Each entry is a function because the test makes its call twice, once per handler. Load and
  // save share the same rule: a message from the server wins, and the fixed text is used only when
  // the body has none.
  it.each([
    ['load', () => ApiService.getUserProfile(), 'Failed to load profile'],
    ['save', () => ApiService.updateUserProfile('1', '', '', '', '', ''), 'Failed to save profile'],
  ])('fails to %s with the status and the server message or its own', async (_case, call, fallback) => {
    server.setHandler((_request, response) => sendJson(response, 500, {}));
    const plain = await rejectionOf(call(), ApiException);
    expect([plain.message, plain.statusCode]).toEqual([fallback, 500]);

    server.setHandler((_request, response) => sendJson(response, 404, { detail: 'User not found' }));
    const detailed = await rejectionOf(call(), ApiException);
    expect([detailed.message, detailed.statusCode]).toEqual(['User not found', 404]);
  });

  // Only a whole number in ASCII digits survives, with outer blanks and a plus sign allowed. The
  // rest becomes null, including Arabic-Indic digits and the twenty-digit value, which lies beyond
  // the integers a number can hold exactly.
  it.each([
    [' 34 ', 34],
    ['+7', 7],
    ['34.5', null],
    ['', null],
    ['thirty', null],
    ['٣٤', null],
    ['99999999999999999999', null],
  ])('sends the age %p as %p', async (age, expected) => {
    // The handler echoes the parsed body, so the resolved value shows exactly what was sent.
    server.setHandler((request, response) => sendJson(response, 200, request.json() as object));
    const echoed = await ApiService.updateUserProfile({
      age,
      country: ' Jordan ',
      fullName: ' Amal ',
      gender: 'Female ',
      maritalStatus: '',
      phone: ' +962 ',
    });
    const request = at(server.requests, 0);
    expect([request.method, request.path, request.headers.authorization]).toEqual([
      'PATCH',
      '/auth/profile',
      'Bearer tok-service',
    ]);
    // The order is checked separately because toEqual ignores the order of keys.
    expect(Object.keys(echoed)).toEqual(['full_name', 'phone', 'country', 'age', 'gender', 'marital_status']);
    // Texts arrive trimmed. A blank marital status is sent as an empty string, whereas an unusable
    // age is sent as null.
    expect(echoed).toEqual({
      full_name: 'Amal',
      phone: '+962',
      country: 'Jordan',
      age: expected,
      gender: 'Female',
      marital_status: '',
    });
  });

  it('takes the six texts in name order as well', async () => {
    server.setHandler((request, response) => sendJson(response, 200, request.json() as object));
    // The positional order is age, country, full name, gender, marital status, phone, which
    // differs from the order of the keys in the body.
    const echoed = await ApiService.updateUserProfile('40', 'Oman', 'Badr', 'Male', 'Single', '123');
    expect(echoed).toEqual({
      full_name: 'Badr',
      phone: '123',
      country: 'Oman',
      age: 40,
      gender: 'Male',
      marital_status: 'Single',
    });
  });
});

describe('analyzePatient2', () => {
  const patientData = completePatientData({ age: '40', country: 'Jordan', main_symptoms: ['Cough'] });

  // Paths are wrapped in functions because the table is built while tests are collected, before
  // beforeAll has assigned them. Plain values would be undefined.
  type RecordingPath = () => string | null | undefined;
  // Null, undefined and a blank path all mean no recording, and the part is then left out rather
  // than sent empty.
  it.each<[string, RecordingPath, RecordingPath, string[]]>([
    ['both recordings', () => coughPath, () => breathPath, ['cough_audio', 'breath_audio']],
    ['only the breathing', () => null, () => breathPath, ['breath_audio']],
    ['no recording', () => undefined, () => '  ', []],
  ])('sends the two text fields and %s', async (_case, cough, breath, fileFields) => {
    server.setHandler((_request, response) => sendJson(response, 200, { final_diagnosis: 'Asthma' }));
    const result = await ApiService.analyzePatient2(cough(), breath(), 'ar', patientData);

    expect(result).toEqual({ final_diagnosis: 'Asthma' });
    const request = at(server.requests, 0);
    expect([request.method, request.path, request.headers.authorization]).toEqual([
      'POST',
      '/analyze',
      'Bearer tok-service',
    ]);
    const parts = parseMultipart(request);
    expect(parts.map((part) => part.name)).toEqual(['patient_data', 'response_language', ...fileFields]);
    expect(JSON.parse(at(parts, 0).data.toString('utf8'))).toEqual(patientData);
    expect(at(parts, 1).data.toString('utf8')).toBe('ar');
    // The two text parts come first, so everything from index 2 on is a recording.
    const files = parts.slice(2);
    expect(files.map((part) => part.filename)).toEqual(fileFields.map((field) => `${field}.m4a`));
    // The cough precedes the breathing, so it is at index 0 whenever it is sent.
    if (fileFields.includes('cough_audio')) expect(at(files, 0).data.toString('utf8')).toBe('cough-bytes');
    expect(files.every((part) => part.contentType === 'application/octet-stream')).toBe(true);
  });

  // Even a 201 with a usable diagnosis is refused. The text comes from the message field or from
  // the msg inside a detail list, and the fixed text fills in when neither exists.
  it.each([
    ['a 201 with a valid result', 201, { final_diagnosis: 'Asthma' }, 'Failed to analyze patient'],
    ['a 201 with a message', 201, { message: 'Queued for review' }, 'Queued for review'],
    [
      'a validation refusal',
      422,
      { detail: [{ msg: 'patient_data is required' }] },
      'patient_data is required',
    ],
  ])('refuses %s', async (_case, status, body, message) => {
    server.setHandler((_request, response) => sendJson(response, status, body));
    const error = await rejectionOf(ApiService.analyzePatient2(null, null, 'en', patientData), ApiException);
    expect([error.message, error.statusCode]).toEqual([message, status]);
  });

  it('ends the session before reporting an expired sign-in', async () => {
    server.setHandler((_request, response) => sendJson(response, 401, { detail: 'Token expired' }));
    const error = await rejectionOf(
      ApiService.analyzePatient2(coughPath, breathPath, 'en', patientData),
      ApiException,
    );
    // The session is inspected straight after the rejection, so it must have been cleared before
    // the error reached the caller.
    expect([error.message, error.statusCode]).toEqual(['Token expired', 401]);
    expect(AuthService.sessionNotifier.value).toBe(false);
    expect(await AuthService.hasAuthToken()).toBe(false);
  });

  // Case and any region after a hyphen or underscore are ignored, so "ar_EG" gives "ar". Other
  // languages, an empty code and null fall back to English.
  it.each([
    ['ar', 'ar'],
    ['AR', 'ar'],
    ['ar-SA', 'ar'],
    ['ar_EG', 'ar'],
    ['en', 'en'],
    ['fr', 'en'],
    ['', 'en'],
    [null, 'en'],
  ])('normalises the language %p to %p', (code, expected) => {
    expect(ApiService._normalizeAnalysisLanguage(code)).toBe(expected);
  });
});

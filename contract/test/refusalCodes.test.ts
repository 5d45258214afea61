/*
 * Holds the refusal code table and the message list to each other in both directions, then checks
 * that codes are unique, well formed and equal to the few an app acts on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { invalidFieldsCode, refusalCode, refusalCodeTable } from '../src/refusalCodes.ts';
import { accountMessages, everyServerMessage, uploadMessages } from '../src/serverMessages.ts';
import { sessionRefusalCodes } from '../src/sessionRefusalCodes.ts';

describe('refusal codes', () => {
  it('gives every text the backend may send a code', () => {
    const missing = everyServerMessage.filter((message) => refusalCode(message) === undefined);
    assert.deepEqual(missing, []);
  });

  it('gives no two texts the same code, and every code is lower snake case', () => {
    const byCode = new Map<string, string[]>();
    // Turns the table round, from code to texts, so that a code used twice collects two texts and
    // shows up in the failure.
    for (const [message, code] of refusalCodeTable) byCode.set(code, [...(byCode.get(code) ?? []), message]);
    // This code stands for a list of fields and not for one text, so it is entered by hand to
    // catch a clash with the table.
    byCode.set(invalidFieldsCode, [...(byCode.get(invalidFieldsCode) ?? []), 'the list of refused fields']);
    const shared = [...byCode].filter(([, messages]) => messages.length > 1);
    assert.deepEqual(shared, []);
    // Accepts 'cough_audio_empty'; a leading, trailing or doubled underscore fails.
    const malformed = [...byCode.keys()].filter((code) => !/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/.test(code));
    assert.deepEqual(malformed, []);
  });

  it('holds only texts the backend may send', () => {
    // The reverse of the first test: a text that was reworded or removed must not linger in the
    // table.
    const known = new Set<string>(everyServerMessage);
    assert.deepEqual(
      [...refusalCodeTable.keys()].filter((message) => !known.has(message)),
      [],
    );
  });

  it('names the session refusals with the codes an app decides on', () => {
    assert.equal(refusalCode(accountMessages.inactiveAccount), sessionRefusalCodes.inactiveAccount);
    assert.equal(refusalCode(accountMessages.invalidToken), sessionRefusalCodes.expiredToken);
    assert.equal(refusalCode(accountMessages.invalidCredentials), sessionRefusalCodes.invalidCredentials);
    assert.equal(refusalCode(uploadMessages.recordingEmpty.cough_audio), 'cough_audio_empty');
    assert.equal(refusalCode('Some text no backend sends'), undefined);
  });
});

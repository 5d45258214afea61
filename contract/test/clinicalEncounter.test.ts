/*
 * Runs patientReferenceProblem over a table of references and ties the vital sign ranges to the
 * numbers written in their refusal texts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  maxPatientReferenceLength,
  patientReferenceProblem,
  vitalSignKeys,
  vitalSignRanges,
} from '../src/clinicalEncounter.ts';
import { clinicalEncounterMessages } from '../src/serverMessages.ts';

describe('the patient reference', () => {
  // The padded row is two characters over the limit as sent and still passes, so length is judged
  // after trimming. The lengths follow the constant, but the row names say 80 and 81 in words.
  const cases: Array<[string, string, ReturnType<typeof patientReferenceProblem>]> = [
    ['a file number', 'File 1042', null],
    ['an Arabic name', 'محمد عبد الله', null],
    ['80 characters after trimming', ` ${'x'.repeat(maxPatientReferenceLength)} `, null],
    ['81 characters', 'x'.repeat(maxPatientReferenceLength + 1), 'tooLong'],
    ['a line break', 'File\n1042', 'forbiddenCharacters'],
    ['a tab', 'File\t1042', 'forbiddenCharacters'],
    ['a right-to-left override', 'File \u202e2401', 'forbiddenCharacters'],
    ['a first-strong isolate', '\u2068File', 'forbiddenCharacters'],
    ['a right-to-left mark', 'File\u200f 1042', 'forbiddenCharacters'],
    ['an Arabic letter mark', 'File\u061c 1042', 'forbiddenCharacters'],
  ];
  for (const [what, text, expected] of cases) {
    it(`${what}: ${expected ?? 'kept'}`, () => assert.equal(patientReferenceProblem(text), expected));
  }
});

describe('the vital sign ranges', () => {
  it('are the ones the refusal texts name', () => {
    for (const key of vitalSignKeys) {
      const { min, max } = vitalSignRanges[key];
      // The texts hold their numbers by hand, so a changed range fails here. The closing $ keeps
      // 'to 43' from matching 'to 430'.
      assert.match(clinicalEncounterMessages.vitalSignOutOfRange[key], new RegExp(` from ${min} to ${max}$`));
    }
  });
});

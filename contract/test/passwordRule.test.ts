/*
 * Checks, row by row, both the counted length of a password and the verdict on it, at either side
 * of the limits 8 and 128.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { passwordLength, passwordLengthProblem } from '../src/passwordRule.ts';

describe('password length', () => {
  // Each emoji is two UTF-16 units. Counting by `length` would make seven of them 14 and accept
  // them, and would refuse 128 of them as 256.
  const cases: Array<[string, string, number, ReturnType<typeof passwordLengthProblem>]> = [
    ['seven letters', 'abcdefg', 7, 'tooShort'],
    ['eight letters', 'abcdefgh', 8, null],
    ['seven emoji (fourteen UTF-16 units)', '😀'.repeat(7), 7, 'tooShort'],
    ['eight emoji', '😀'.repeat(8), 8, null],
    ['eight Arabic letters', 'كلمةسرية', 8, null],
    ['128 characters', 'a'.repeat(128), 128, null],
    ['128 emoji (256 UTF-16 units)', '😀'.repeat(128), 128, null],
    ['129 characters', 'a'.repeat(129), 129, 'tooLong'],
  ];
  for (const [name, password, length, problem] of cases) {
    it(`counts ${name} as ${length}: ${problem ?? 'accepted'}`, () => {
      assert.equal(passwordLength(password), length);
      assert.equal(passwordLengthProblem(password), problem);
    });
  }
});

/*
 * Pins the patient form's answer rules at their boundaries: age text read as a number or null, the
 * free-text limit and its counter, the ex-smoker duration string, and the choices that exclude
 * each other. The cases are independent calls that share no state, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  ageValue,
  combinesNoneOfTheAbove,
  formatExSmokerDurationValue,
  freeTextCounterFrom,
  hasConflictingSmokingStatus,
  isValidExSmokerDuration,
  isWithinFreeTextLimit,
  maxFreeTextLength,
  showsFreeTextCounter,
} from '../src/index.ts';

describe('age', () => {
  // Outer spaces, a plus sign and leading zeros are tolerated before the range 1 to 120 applies,
  // so '0100' reads as 100 while '0121' is null. Inner spaces, decimals, exponents and
  // Arabic-Indic digits give null, not a partial number.
  const cases: Array<[string, number | null]> = [
    ['1', 1],
    ['120', 120],
    ['0042', 42],
    ['0100', 100],
    ['000000000000000000042', 42],
    [' 35 ', 35],
    ['+42', 42],
    ['0', null],
    ['121', null],
    ['0121', null],
    ['-3', null],
    ['42.5', null],
    ['4 2', null],
    ['٤٢', null],
    ['', null],
    ['1e2', null],
  ];
  for (const [text, value] of cases) {
    it(`reads ${JSON.stringify(text)} as ${value}`, () => assert.equal(ageValue(text), value));
  }
});

describe('free text', () => {
  it('allows the limit and no more', () => {
    assert.equal(isWithinFreeTextLimit('x'.repeat(maxFreeTextLength)), true);
    assert.equal(isWithinFreeTextLimit('x'.repeat(maxFreeTextLength + 1)), false);
    assert.equal(isWithinFreeTextLimit(null), true);
  });

  it('shows the counter from nine tenths of the limit', () => {
    assert.equal(freeTextCounterFrom, 4500);
    // The threshold is inclusive: 4499 characters hide the counter, 4500 show it.
    assert.equal(showsFreeTextCounter('x'.repeat(4499)), false);
    assert.equal(showsFreeTextCounter('x'.repeat(4500)), true);
  });
});

describe('answer rules', () => {
  it('accepts exactly the ex-smoker durations the form writes', () => {
    assert.equal(isValidExSmokerDuration(formatExSmokerDurationValue(0, 0)), true);
    assert.equal(isValidExSmokerDuration(formatExSmokerDurationValue(50, 11)), true);
    // The formatter does not enforce the bounds, so the validator must refuse 51 years or 12
    // months.
    assert.equal(isValidExSmokerDuration(formatExSmokerDurationValue(51, 0)), false);
    assert.equal(isValidExSmokerDuration(formatExSmokerDurationValue(3, 12)), false);
    assert.equal(isValidExSmokerDuration('3 years 4 months'), false);
  });

  it('keeps "None of the above" alone and one smoking status', () => {
    assert.equal(combinesNoneOfTheAbove(['None of the above']), false);
    assert.equal(combinesNoneOfTheAbove(['None of the above', 'CKD']), true);
    assert.equal(hasConflictingSmokingStatus(['Ex-smoker', 'Passive smoking exposure']), false);
    assert.equal(hasConflictingSmokingStatus(['Ex-smoker', 'Current smoker']), true);
  });
});

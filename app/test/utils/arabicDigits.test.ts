/*
 * Pins how text typed with Arabic-Indic, Persian or ASCII digits is turned into ASCII text, into
 * bare digits with the rest dropped, or into a number that is null when the text does not hold
 * exactly one.
 */
import { asciiDigitsOnly, parseDecimalNumber, toAsciiDigits } from '@/utils/arabicDigits';

describe('toAsciiDigits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠٥٠١٢٣٤٥٦٧', '0501234567'],
    ['+٩٦٦ ٥٠ ١٢٣', '+966 50 123'],
    ['عمر ۴۲ سنة', 'عمر 42 سنة'],
    ['42', '42'],
    ['', ''],
  ])('%s reads as %s', (typed, ascii) => {
    expect(toAsciiDigits(typed)).toBe(ascii);
  });
});

describe('asciiDigitsOnly', () => {
  it.each([
    ['٤٢', '42'],
    ['۴x۲', '42'],
    ['(٠٥٠) ١٢٣-٤٥', '05012345'],
    ['abc', ''],
  ])('%s keeps %s', (typed, digits) => {
    expect(asciiDigitsOnly(typed)).toBe(digits);
  });
});

describe('parseDecimalNumber', () => {
  it.each([
    ['37.5', 37.5],
    ['37,5', 37.5],
    ['٣٧٫٥', 37.5],
    ['٣٧,٥', 37.5],
    ['۳۷٫۵', 37.5],
    [' 98 ', 98],
    ['٩٨', 98],
    ['.5', 0.5],
    ['36.', 36],
    ['-1,5', -1.5],
    ['+2', 2],
  ])('%s is %d', (typed, value) => {
    expect(parseDecimalNumber(typed)).toBe(value);
  });

  // A separator counts as a decimal mark, not as a grouping mark: '37,5' gives 37.5, while '3,7,5'
  // and '1 000' give null.
  it.each(['', '   ', '.', ',', '37.5.1', '3,7,5', '37.5°', 'abc', '1 000', '--1', '٫'])(
    '%j is not a number',
    (typed) => {
      expect(parseDecimalNumber(typed)).toBeNull();
    },
  );
});

/*
 * Checks that Arabic-Indic, Persian and ASCII input are read alike with either decimal mark, and
 * that text which is not one plain number, such as '', '1e3' or '37.5.1', gives null.
 */
import { parseLocalizedNumber, toAsciiDigits } from '@/utils/localizedNumber';

describe('numbers typed on either keyboard', () => {
  it('turns both Arabic digit sets into ASCII and leaves other text alone', () => {
    expect(toAsciiDigits('٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹ File 12')).toBe('0123456789 0123456789 File 12');
  });

  it.each<[string, number | null]>([
    ['37.5', 37.5],
    ['37,5', 37.5],
    ['٣٧٫٥', 37.5],
    ['۳۷,۵', 37.5],
    [' 88 ', 88],
    ['-3', -3],
    ['.5', 0.5],
    ['12.', 12],
    ['', null],
    ['37.5.1', null],
    ['37,5,1', null],
    ['1e3', null],
    ['٣٧a', null],
    ['+', null],
  ])('%j reads as %p', (text, expected) => {
    expect(parseLocalizedNumber(text)).toBe(expected);
  });
});

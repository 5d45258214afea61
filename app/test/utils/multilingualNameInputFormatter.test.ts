/*
 * Specifies which characters a name field keeps and how text filters are chained. A filter
 * receives the old and the new text and returns the text to keep. The name filter is tested
 * directly and through applyNameInputFormatters, and applyTextInputFilters is tested with a list
 * that mixes it with small recording filters.
 */
import {
  applyNameInputFormatters,
  applyTextInputFilters,
  multilingualNameInputFormatter,
  multilingualNameInputFormatters,
  type TextInputFilter,
} from '@/utils/multilingualNameInputFormatter';

describe('multilingualNameInputFormatter', () => {
  // Letters of several scripts, combining marks, joiners, spaces, hyphens, full stops, the middle
  // dot, and the straight and right single quotes stay. Digits, tabs, newlines and other
  // punctuation vanish without a replacement, so '123 !?' shrinks to its one space.
  it.each<[string, string, string]>([
    ['Latin name with separators', "Mary-Jane O'Neil Jr.", "Mary-Jane O'Neil Jr."],
    ['Arabic name', 'محمد بن عبدالله', 'محمد بن عبدالله'],
    ['Arabic vowel marks are combining marks', 'مُحَمَّد', 'مُحَمَّد'],
    ['decomposed accents', 'Jose\u0301', 'Jose\u0301'],
    [
      'precomposed accents and other scripts',
      'Zoë Łukasz Ñandú 李小龍 Дмитрий',
      'Zoë Łukasz Ñandú 李小龍 Дмитрий',
    ],
    ['zero-width joiners', 'می\u200Cخواهم\u200D', 'می\u200Cخواهم\u200D'],
    ['right single quotation mark and middle dot', 'D\u2019Angelo Gal\u00B7la', 'D\u2019Angelo Gal\u00B7la'],
    ['digits dropped', 'Ahmed2 ٣Ali', 'Ahmed Ali'],
    ['other punctuation dropped', 'Sara, (Lee)! @home #1 _x_ "q" ‘y', 'Sara Lee home  x q y'],
    ['emoji dropped whole', 'Nour 🌟😀', 'Nour '],
    ['tabs and newlines dropped', 'Ali\tHassan\nKhan', 'AliHassanKhan'],
    ['only unwanted characters', '123 !?', ' '],
    ['empty', '', ''],
  ])('%s', (_name, typed, kept) => {
    expect(multilingualNameInputFormatter('', typed)).toBe(kept);
    expect(applyNameInputFormatters('', typed)).toBe(kept);
  });

  it('leaves no lone surrogate behind', () => {
    // Astral characters are taken as whole code points: a dropped emoji or
    // mathematical digit leaves neither of its two halves, a kept letter keeps both.
    expect(applyNameInputFormatters('', 'A😀B\u{1D7D8}C\u{1D400}')).toBe('ABC\u{1D400}');
  });

  it('filters a paste into an existing name the same way', () => {
    // The spaces on both sides of the removed 55 stay, which is why two remain in a row; the
    // filter does not collapse them.
    expect(applyNameInputFormatters('Omar', 'Omar 55 Farouk!')).toBe('Omar  Farouk');
  });

  it('returns a new list holding the one filter each time', () => {
    const first = multilingualNameInputFormatters();
    const second = multilingualNameInputFormatters();
    expect(first).toEqual([multilingualNameInputFormatter]);
    expect(first).not.toBe(second);
    // Changing one returned list must not affect later callers. With a shared array the next call
    // would return two filters.
    first.push((_old, next) => next.toUpperCase());
    expect(multilingualNameInputFormatters()).toHaveLength(1);
  });
});

describe('applyTextInputFilters', () => {
  it('runs the filters in order, each on the result of the one before', () => {
    const calls: string[] = [];
    const upper: TextInputFilter = (old, next) => {
      calls.push(`upper(${old},${next})`);
      return next.toUpperCase();
    };
    const firstThree: TextInputFilter = (old, next) => {
      calls.push(`cut(${old},${next})`);
      return next.slice(0, 3);
    };
    // 'a1b2c3d' becomes 'abcd', then 'ABCD', then 'ABC'. Just the new text moves along the chain;
    // each filter gets the same old text 'a', as the recorded calls show.
    expect(applyTextInputFilters([multilingualNameInputFormatter, upper, firstThree], 'a', 'a1b2c3d')).toBe(
      'ABC',
    );
    expect(calls).toEqual(['upper(a,abcd)', 'cut(a,ABCD)']);
  });

  it('returns the new text when there are no filters', () => {
    expect(applyTextInputFilters([], 'x', 'x1')).toBe('x1');
  });
});

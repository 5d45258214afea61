/*
 * Checks that two ways of choosing an Arabic plural category agree for every whole count from 0 to
 * 1000. The link texts show the pattern past 100: 103 reads like 3 and 111 like 11, but 102 like
 * 100.
 */
import {
  _cldrArabicCategory,
  arabicAvailableLinks,
  arabicPluralCategory,
  formatArabicCount,
} from '@/l10n/arabicCounts';

it('reads the categories from the platform and agrees with the language rule where it has none', () => {
  for (let count = 0; count <= 1000; count++) {
    expect(_cldrArabicCategory(count)).toBe(arabicPluralCategory(count));
  }
});

it.each([
  [0, '0 روابط متاحة'],
  [1, '1 رابط متاح'],
  [2, '2 رابطان متاحان'],
  [3, '3 روابط متاحة'],
  [10, '10 روابط متاحة'],
  [11, '11 رابطاً متاحاً'],
  [99, '99 رابطاً متاحاً'],
  [100, '100 رابط متاح'],
  [102, '102 رابط متاح'],
  [103, '103 روابط متاحة'],
  [111, '111 رابطاً متاحاً'],
])('%i links read "%s"', (count, text) => {
  expect(formatArabicCount(count, arabicAvailableLinks)).toBe(text);
});

/*
 * Pins how a text's direction is read from its first strong letter, past digits, spaces and
 * punctuation, and when a right-to-left mark is put in front. The invisible marks U+200F and
 * U+200E count as strong too.
 */
import { firstStrongDirection, startingRightToLeft } from '@/l10n/textDirection';

describe('first strong letter', () => {
  it.each([
    ['شارع الملكة رانيا، عمّان', 'rtl'],
    ['12 شارع الجامعة', 'rtl'],
    ['(+962) עמאן', 'rtl'],
    ['King Abdullah II St, Amman', 'ltr'],
    ['https://kestro.example/contact', 'ltr'],
    ['Αθήνα 10558', 'ltr'],
    ['Москва, ул. Тверская', 'ltr'],
    ['\u200F12 KESTRO AI', 'rtl'],
    ['\u200E12 شارع', 'ltr'],
    ['+962 6 500 0000', null],
    ['', null],
  ])('%j reads %s', (text, direction) => {
    expect(firstStrongDirection(text)).toBe(direction);
  });

  // Text that already starts right to left, or has no letter at all like 2027, comes back
  // unchanged.
  it.each([
    ['KESTRO AI يساعدك', '\u200FKESTRO AI يساعدك'],
    ['Привет مرحبا', '\u200FПривет مرحبا'],
    ['مرحبا KESTRO AI', 'مرحبا KESTRO AI'],
    ['\u200FKESTRO AI', '\u200FKESTRO AI'],
    ['2027', '2027'],
  ])('starts %j right to left as %j', (text, expected) => {
    expect(startingRightToLeft(text)).toBe(expected);
  });
});

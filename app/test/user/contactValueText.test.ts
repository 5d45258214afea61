/*
 * Checks the reading direction chosen for contact details and the no-break space that holds the
 * brand name together.
 */
import { firstStrongDirection, keepBrandNameTogether } from '@/user/ContactUsScreen';

describe('contact value text', () => {
  // Digits, spaces and `+` have no strong direction, so a leading 12 leaves the Arabic address
  // rtl, and text without any strong letter falls back to ltr.
  it.each([
    ['شارع الملكة رانيا، عمّان', 'rtl'],
    ['12 شارع الجامعة', 'rtl'],
    ['King Abdullah II St, Amman', 'ltr'],
    ['https://kestro.example/contact', 'ltr'],
    ['+962 6 500 0000', 'ltr'],
    ['', 'ltr'],
  ])('%j reads %s', (text, direction) => {
    expect(firstStrongDirection(text)).toBe(direction);
  });

  it('keeps the brand name on one line and leaves other spaces alone', () => {
    expect(keepBrandNameTogether('Contact KESTRO AI today')).toBe('Contact KESTRO\u00A0AI today');
    expect(keepBrandNameTogether('تواصل مع KESTRO AI')).toBe('تواصل مع KESTRO\u00A0AI');
    expect(keepBrandNameTogether('Contact us')).toBe('Contact us');
  });
});

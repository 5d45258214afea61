/*
 * Checks that the space inside "KESTRO AI" becomes a no-break space (U+00A0) in English and Arabic
 * text, and that other text comes back unchanged.
 */
import { keepBrandNameTogether } from '@/user/ContactUsScreen';

describe('contact value text', () => {
  it('keeps the brand name on one line and leaves other spaces alone', () => {
    expect(keepBrandNameTogether('Contact KESTRO AI today')).toBe('Contact KESTRO\u00A0AI today');
    expect(keepBrandNameTogether('تواصل مع KESTRO AI')).toBe('تواصل مع KESTRO\u00A0AI');
    expect(keepBrandNameTogether('Contact us')).toBe('Contact us');
  });
});

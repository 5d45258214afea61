import { render, screen } from '@testing-library/react-native';
import { BrandIcon, type BrandIconName } from '@/widgets/BrandIcon';

// The icon library's own table of Font Awesome 6 glyphs, by name, and which of them are brands.
const libraryGlyphs: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free.json');
const libraryMeta: Record<
  string,
  string[]
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free_meta.json');

// Our short names against the brands font's names for the same marks.
const brandNames: [BrandIconName, string][] = [
  ['facebook', 'facebook-f'],
  ['instagram', 'instagram'],
  ['x', 'x-twitter'],
  ['linkedin', 'linkedin-in'],
  ['whatsapp', 'whatsapp'],
  ['google-play', 'google-play'],
  ['app-store', 'app-store-ios'],
];

describe('BrandIcon', () => {
  it.each(brandNames)('draws %s with the brands font glyph of %s', async (name, fontName) => {
    expect(libraryMeta.brands).toContain(fontName);
    render(<BrandIcon name={name} size={20} color="#fff" />);
    // The glyph shows once the font is in.
    const glyph = await screen.findByText(String.fromCodePoint(libraryGlyphs[fontName]!));
    expect(glyph).toBeOnTheScreen();
  });
});

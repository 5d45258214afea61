/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import iconGlyphs from '@/widgets/iconGlyphs.json';

// The font tools decode ASCII and UTF-16 text, which the app's text decoder stand-in refuses.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;

// Every icon the screens name is checked against iconGlyphs.json by the type checker
// (AppIconName); these checks tie that list to Material Icons and to the font built from it.
const { makeIconFont, iconFontFile } = jest.requireActual<{
  makeIconFont: () => Promise<Buffer>;
  iconFontFile: string;
}>('../../scripts/iconFont.js');

interface Font {
  numGlyphs: number;
  hasGlyphForCodePoint(codePoint: number): boolean;
}

const { create } = jest.requireActual<{ create(buffer: Buffer): Font }>('fontkit');
const openFont = () => create(readFileSync(iconFontFile));
const entries = Object.entries(iconGlyphs);

describe('icon font', () => {
  it('lists each icon under its Material Icons code point', () => {
    const wrong = entries.filter(
      ([name, codePoint]) => (materialGlyphs as Record<string, number>)[name] !== codePoint,
    );
    expect(wrong).toEqual([]);
  });

  it('has a glyph for every listed icon and little else', () => {
    const font = openFont();
    const missing = entries.filter(([, codePoint]) => !font.hasGlyphForCodePoint(codePoint));
    expect(missing).toEqual([]);
    // The full set holds over two thousand; the cut keeps the listed ones (ligature parts aside).
    expect(font.numGlyphs).toBeLessThan(entries.length * 2 + 10);
  });

  it('is the font the build makes from the list now', async () => {
    expect((await makeIconFont()).equals(readFileSync(iconFontFile))).toBe(true);
  });
});

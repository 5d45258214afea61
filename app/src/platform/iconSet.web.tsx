import { Text } from 'react-native';
import type { IconProps, IconSet } from './iconSetTypes';

export type { IconProps, IconSet } from './iconSetTypes';

const declaredFonts = new Set<string>();

/** An @font-face rule for the font file (an address on the web); the browser fetches it once a glyph needs it. */
export function declareIconFont(fontFamily: string, fontFile: unknown): void {
  if (declaredFonts.has(fontFamily) || typeof document === 'undefined') return;
  const address = typeof fontFile === 'string' ? fontFile : (fontFile as { uri?: unknown } | null)?.uri;
  if (typeof address !== 'string') return;
  declaredFonts.add(fontFamily);
  const rule = document.createElement('style');
  rule.textContent = `@font-face{font-family:${JSON.stringify(fontFamily)};src:url(${JSON.stringify(address)}) format("truetype");font-display:block}`;
  document.head.appendChild(rule);
}

/**
 * Browsers: the glyph in a text set in the icon font, which the browser loads by itself. The
 * first load then carries no font loader, and an icon is drawn in the first render rather than
 * after a load-then-render pass; the glyph stays blank until the font is there.
 */
export function createIconSet<Glyph extends string>(
  glyphMap: Readonly<Record<Glyph, number>>,
  fontFamily: string,
  fontFile: number,
): IconSet<Glyph> {
  declareIconFont(fontFamily, fontFile);
  function Icon({ name, size = 12, color, style, children, ...textProps }: IconProps<Glyph>) {
    const codePoint = glyphMap[name];
    return (
      <Text
        selectable={false}
        {...textProps}
        style={[{ fontSize: size, color }, style, { fontFamily, fontWeight: 'normal', fontStyle: 'normal' }]}
      >
        {codePoint === undefined ? '?' : String.fromCodePoint(codePoint)}
        {children}
      </Text>
    );
  }
  return Object.assign(Icon, { glyphMap });
}

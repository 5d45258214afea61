import createVectorIconSet from '@expo/vector-icons/createIconSet';
import type { IconSet } from './iconSetTypes';

export type { IconProps, IconSet } from './iconSetTypes';

/** Phones: the font is registered through expo-font and drawn by the vector-icons component. */
export function createIconSet<Glyph extends string>(
  glyphMap: Readonly<Record<Glyph, number>>,
  fontFamily: string,
  fontFile: number,
): IconSet<Glyph> {
  return createVectorIconSet(glyphMap, fontFamily, fontFile);
}

import type { ComponentType } from 'react';
import type { ColorValue, TextProps } from 'react-native';

export interface IconProps<Glyph extends string> extends TextProps {
  name: Glyph;
  size?: number;
  color?: ColorValue;
}

/** An icon font as a component: each glyph by name, drawn in the font at a size and colour. */
export type IconSet<Glyph extends string> = ComponentType<IconProps<Glyph>> & {
  /** Glyph name → code point in the font. */
  glyphMap: Readonly<Record<Glyph, number | string>>;
};

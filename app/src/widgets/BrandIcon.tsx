import { createIconSet } from '@/platform/iconSet';
import type { ComponentProps } from 'react';

// Only the brand marks the contact and share pages show, from Font Awesome's brands font:
// the glyph table stays a few bytes, and the font loads with those pages alone.
const brandGlyphs = {
  facebook: 0xf39e,
  instagram: 0xf16d,
  x: 0xe61b,
  linkedin: 0xf0e1,
  whatsapp: 0xf232,
  'google-play': 0xf3ab,
  'app-store': 0xf370,
} as const;

export const BrandIcon = createIconSet(
  brandGlyphs,
  'FontAwesome6Brands-Regular',
  // Metro bundles the font through this literal require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Brands.ttf'),
);

export type BrandIconName = ComponentProps<typeof BrandIcon>['name'];

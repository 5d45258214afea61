/* eslint-disable @typescript-eslint/no-require-imports */
import { createIconSet } from '@/platform/iconSet';
import iconGlyphs from './iconGlyphs.json';

/** The icons the app may show; a name missing here is a type error where it is used. */
export type AppIconName = keyof typeof iconGlyphs;

/**
 * Material Icons limited to the glyphs listed in `iconGlyphs.json`, drawn from a font cut down
 * to them at build time (scripts/iconFont.js): a few kilobytes instead of the full set.
 */
const MaterialIcons = createIconSet<AppIconName>(
  iconGlyphs,
  'kestro-icons',
  require('../../assets/fonts/KestroIcons.ttf') as number,
);

export default MaterialIcons;

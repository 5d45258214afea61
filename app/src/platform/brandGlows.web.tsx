import { StyleSheet, View } from 'react-native';
import { withOpacity } from '@/appTheme';
import { glowStops, type BrandGlow, type BrandGlowsProps } from './brandGlowsTypes';

export type { BrandGlowsProps } from './brandGlowsTypes';

const percentOf = (part: number, whole: number) =>
  whole > 0 ? Number(((part / whole) * 100).toFixed(4)) : 0;

/**
 * One glow as a CSS radial gradient with the same stops as the drawn circle. Placed in shares of
 * the window, which the backdrop fills, so the same markup fits any window size, the page's
 * prerendered first screen included.
 */
export function glowGradient(glow: BrandGlow, opacity: number, width: number, height: number): string {
  const stops = glowStops
    .map(([offset, share]) => `${withOpacity(glow.color, opacity * share)} ${offset * 100}%`)
    .join(', ');
  const radius = percentOf(glow.r, Math.max(width, height));
  return `radial-gradient(circle calc(${radius} * max(1vw, 1vh)) at ${percentOf(glow.cx, width)}% ${percentOf(glow.cy, height)}%, ${stops})`;
}

/** The browser paints the glows as layered CSS gradients: no drawing library on the first screen. */
export function BrandGlows({ glows, opacity, width, height }: BrandGlowsProps) {
  const backgroundImage = glows.map((glow) => glowGradient(glow, opacity, width, height)).join(', ');
  // backgroundImage is passed through to the page's CSS on the web.
  return <View style={[StyleSheet.absoluteFill, { backgroundImage } as object]} />;
}

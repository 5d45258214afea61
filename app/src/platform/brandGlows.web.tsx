import { StyleSheet, View } from 'react-native';
import { withOpacity } from '@/appTheme';
import { glowStops, type BrandGlow, type BrandGlowsProps } from './brandGlowsTypes';

export type { BrandGlow, BrandGlowsProps } from './brandGlowsTypes';

/** One glow as a CSS radial gradient with the same stops as the drawn circle. */
export function glowGradient(glow: BrandGlow, opacity: number): string {
  const stops = glowStops
    .map(([offset, share]) => `${withOpacity(glow.color, opacity * share)} ${offset * 100}%`)
    .join(', ');
  return `radial-gradient(circle ${glow.r}px at ${glow.cx}px ${glow.cy}px, ${stops})`;
}

/** The browser paints the glows as layered CSS gradients: no drawing library on the first screen. */
export function BrandGlows({ glows, opacity }: BrandGlowsProps) {
  const backgroundImage = glows.map((glow) => glowGradient(glow, opacity)).join(', ');
  // backgroundImage is passed through to the page's CSS on the web.
  return <View style={[StyleSheet.absoluteFill, { backgroundImage } as object]} />;
}

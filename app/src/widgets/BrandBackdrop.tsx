/*
 * Draws a decorative page background that fills its parent and is hidden from screen readers. Glow
 * positions are stored as fractions and turned into window coordinates on each render, so they
 * follow rotation and resizing.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { shellPalette, useAppTheme } from '@/appTheme';
import { BrandGlows } from '@/platform/brandGlows';

// Relative centre and radius (of the longer window side) of each soft glow.
const glowPlacements = [
  { x: 0.08, y: 0.06, r: 0.42 },
  { x: 0.96, y: 0.44, r: 0.36 },
  { x: 0.18, y: 0.96, r: 0.4 },
] as const;

/** Diagonal page gradient with three large, blurred brand-coloured circles behind the content. */
export function BrandBackdrop() {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const longer = Math.max(width, height);
  // In a 400 by 800 window the first glow is centred at (32, 48) with radius 0.42 × 800 = 336.
  // Colours repeat from the start if there are fewer of them than placements.
  const glows = glowPlacements.map((glow, index) => ({
    color: shellPalette.glows[index % shellPalette.glows.length] ?? shellPalette.glows[0],
    cx: glow.x * width,
    cy: glow.y * height,
    r: glow.r * longer,
  }));
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.noTouch]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <LinearGradient
        colors={theme.isDark ? shellPalette.pageGradient.dark : shellPalette.pageGradient.light}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <BrandGlows width={width} height={height} glows={glows} opacity={theme.isDark ? 0.3 : 0.22} />
    </View>
  );
}

/**
 * Lets touches through to whatever lies beneath.
 */
const styles = StyleSheet.create({ noTouch: { pointerEvents: 'none' } });

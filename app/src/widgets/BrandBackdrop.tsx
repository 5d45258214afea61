import { LinearGradient } from 'expo-linear-gradient';
import { useId } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';
import { shellPalette, useAppTheme } from '@/appTheme';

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
  // Gradient ids are document-wide on the web; keep each backdrop's own.
  const idPrefix = `glow${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const longer = Math.max(width, height);
  const opacity = theme.isDark ? 0.3 : 0.22;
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
      <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
        <Defs>
          {shellPalette.glows.map((color, index) => (
            <RadialGradient key={color} id={`${idPrefix}${index}`} cx="50%" cy="50%" r="50%">
              <Stop offset="0" stopColor={color} stopOpacity={opacity} />
              <Stop offset="0.55" stopColor={color} stopOpacity={opacity * 0.35} />
              <Stop offset="1" stopColor={color} stopOpacity={0} />
            </RadialGradient>
          ))}
        </Defs>
        {glowPlacements.map((glow, index) => (
          <Circle
            key={index}
            cx={glow.x * width}
            cy={glow.y * height}
            r={glow.r * longer}
            fill={`url(#${idPrefix}${index})`}
          />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ noTouch: { pointerEvents: 'none' } });

/*
 * Draws each glow as a circle filled by its own radial gradient, which fades the glow's colour
 * from centre to rim by the shared stops.
 */
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';
import { glowStops, type BrandGlowsProps } from './brandGlowsTypes';

export type { BrandGlowsProps } from './brandGlowsTypes';

/** The glows as radial-gradient circles of one drawing. */
export function BrandGlows({ width, height, glows, opacity }: BrandGlowsProps) {
  // React's ids can hold punctuation such as colons, which could break the url(#…) reference;
  // ":r1:" gives "glowr1".
  const idPrefix = `glow${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // Both maps must walk the glows in the same order, since the index ties circle to gradient. With
  // opacity 0.4, the stop at 0.55 gets 0.4 × 0.35 = 0.14.
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
      <Defs>
        {glows.map((glow, index) => (
          <RadialGradient key={index} id={`${idPrefix}${index}`} cx="50%" cy="50%" r="50%">
            {glowStops.map(([offset, share]) => (
              <Stop
                key={offset}
                offset={String(offset)}
                stopColor={glow.color}
                stopOpacity={opacity * share}
              />
            ))}
          </RadialGradient>
        ))}
      </Defs>
      {glows.map((glow, index) => (
        <Circle key={index} cx={glow.cx} cy={glow.cy} r={glow.r} fill={`url(#${idPrefix}${index})`} />
      ))}
    </Svg>
  );
}

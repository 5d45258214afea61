import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { platformShrinksText } from '@/platform/textFit';

export interface FitTextProps extends Omit<
  ComponentProps<typeof Text>,
  'numberOfLines' | 'adjustsFontSizeToFit' | 'minimumFontScale' | 'children'
> {
  children: string;
  /** The smallest share of the style's font size the text may shrink to; below it, it is cut. */
  minimumFontScale?: number;
}

const defaultFontSize = 14;

/** One line that shrinks to fit its box rather than being cut, on phones and in browsers alike. */
export function FitText({ children, minimumFontScale = 0.5, style, ...textProps }: FitTextProps) {
  const [availableWidth, setAvailableWidth] = useState(0);
  const [naturalWidth, setNaturalWidth] = useState(0);
  if (platformShrinksText) {
    return (
      <Text
        {...textProps}
        style={style}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={minimumFontScale}
      >
        {children}
      </Text>
    );
  }
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const baseSize = flat.fontSize ?? defaultFontSize;
  const ratio = availableWidth > 0 && naturalWidth > availableWidth ? availableWidth / naturalWidth : 1;
  // A hair under the exact ratio, so rounding never pushes the line over the edge.
  const scale = ratio < 1 ? Math.max(minimumFontScale, ratio * 0.98) : 1;
  const sized =
    scale < 1
      ? { fontSize: baseSize * scale, lineHeight: flat.lineHeight ? flat.lineHeight * scale : undefined }
      : null;
  return (
    <View style={styles.box} onLayout={(event) => setAvailableWidth(event.nativeEvent.layout.width)}>
      <Text {...textProps} style={[style, sized]} numberOfLines={1}>
        {children}
      </Text>
      <View
        style={styles.measureClip}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.measureArea}>
          <Text
            style={style}
            numberOfLines={1}
            onLayout={(event) => setNaturalWidth(event.nativeEvent.layout.width)}
          >
            {children}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', minWidth: 0 },
  measureClip: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureArea: { width: 4000, alignItems: 'flex-start' },
});

import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableProps } from 'react-native';
import { useAppTheme } from '@/appTheme';

// A long press on a phone shows the hint this long.
export const tooltipHoldMs = 1500;

export interface TooltipPressableProps extends PressableProps {
  /** The short hint: shown while a pointer rests on the control or it has the keyboard focus, and after a long press. */
  tooltip: string;
}

/**
 * A pressable with a tooltip. Screen readers already read the control's label, so the bubble
 * itself is hidden from them.
 */
export function TooltipPressable({
  tooltip,
  onHoverIn,
  onHoverOut,
  onFocus,
  onBlur,
  ...props
}: TooltipPressableProps) {
  const theme = useAppTheme();
  const [shown, setShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clearHideTimer = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  useEffect(() => clearHideTimer, []);

  return (
    <View style={styles.anchor}>
      <Pressable
        {...props}
        onHoverIn={(event) => {
          clearHideTimer();
          setShown(true);
          onHoverIn?.(event);
        }}
        onHoverOut={(event) => {
          setShown(false);
          onHoverOut?.(event);
        }}
        onFocus={(event) => {
          setShown(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setShown(false);
          onBlur?.(event);
        }}
        onLongPress={() => {
          clearHideTimer();
          setShown(true);
          hideTimer.current = setTimeout(() => setShown(false), tooltipHoldMs);
        }}
      />
      {shown ? (
        <View
          testID="tooltip"
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.bubble, { backgroundColor: theme.colors.onSurface, borderRadius: 8 }]}
        >
          <Text numberOfLines={1} style={[styles.bubbleText, { color: theme.colors.surface }]}>
            {tooltip}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'relative', alignItems: 'center' },
  bubble: {
    position: 'absolute',
    bottom: '100%',
    marginBottom: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    zIndex: 10,
    elevation: 4,
  },
  bubbleText: { fontSize: 12, fontWeight: '600' },
});

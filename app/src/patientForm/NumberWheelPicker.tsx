import { useEffect, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useAppTheme, withOpacity } from '@/appTheme';
import { keyDownProps, tabStopProps } from '@/platform/keyDown';
import { rangeValueProps } from '@/widgets/accessibilityProps';
import { isWeb } from '@/platform/runtime';

export const wheelItemHeight = 44;
const visibleItems = 5;
// Browsers report no momentum end; a pause in scrolling counts as the wheel coming to rest.
const webSettleMs = 120;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The value a key press gives, or null for keys the wheel leaves alone. */
export function wheelValueForKey(
  key: string,
  value: number,
  { min, max, pageStep }: { min: number; max: number; pageStep: number },
): number | null {
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      return clamp(value + 1, min, max);
    case 'ArrowDown':
    case 'ArrowLeft':
      return clamp(value - 1, min, max);
    case 'PageUp':
      return clamp(value + pageStep, min, max);
    case 'PageDown':
      return clamp(value - pageStep, min, max);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}

/**
 * A vertical wheel of whole numbers from `min` to `max`: the row in the middle band is the
 * value. Every turn reports the value under the band at once; when the wheel comes to rest
 * it snaps onto a row. Rows can also be tapped; the wheel is one slider for the keyboard
 * (arrows by one, Page Up/Down by `pageStep`, Home/End) and assistive technology adjusts it by one.
 */
export function NumberWheelPicker({
  label,
  min,
  max,
  value,
  onChange,
  pageStep = 5,
  valueText,
  testID,
}: {
  label: string;
  min: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
  pageStep?: number;
  /** How the value is announced, e.g. "3 years". */
  valueText?: (value: number) => string;
  testID?: string;
}) {
  const theme = useAppTheme();
  const scrollRef = useRef<ScrollView>(null);
  const reported = useRef(value);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const gliding = useRef<number | null>(null);
  const values = Array.from({ length: max - min + 1 }, (_, index) => min + index);
  const padding = wheelItemHeight * Math.floor(visibleItems / 2);

  const scrollToValue = (next: number, animated: boolean) => {
    scrollRef.current?.scrollTo({ y: (next - min) * wheelItemHeight, animated });
  };

  const report = (next: number) => {
    const bounded = clamp(next, min, max);
    if (bounded === reported.current) return;
    reported.current = bounded;
    onChange(bounded);
  };

  // Follow a value set from outside (the dialog's initial value).
  useEffect(() => {
    if (value !== reported.current) {
      reported.current = value;
      scrollToValue(value, false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);

  useEffect(
    () => () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    },
    [],
  );

  const valueAt = (offsetY: number) => min + Math.round(offsetY / wheelItemHeight);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offsetY = event.nativeEvent.contentOffset.y;
    // While the wheel glides to a chosen row, the rows it passes are not choices.
    if (gliding.current !== null) {
      if (valueAt(offsetY) !== gliding.current) {
        if (isWeb) {
          // A glide that stalls short of its row is finished at once.
          if (settleTimer.current !== null) clearTimeout(settleTimer.current);
          settleTimer.current = setTimeout(() => {
            const target = gliding.current;
            gliding.current = null;
            if (target !== null) scrollToValue(target, false);
          }, webSettleMs * 3);
        }
        return;
      }
      gliding.current = null;
    }
    report(valueAt(offsetY));
    if (isWeb) {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(
        () => scrollToValue(clamp(valueAt(offsetY), min, max), true),
        webSettleMs,
      );
    }
  };

  const onRest = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    gliding.current = null;
    const next = clamp(valueAt(event.nativeEvent.contentOffset.y), min, max);
    report(next);
    scrollToValue(next, true);
  };

  const select = (next: number, animated = true) => {
    report(next);
    const bounded = clamp(next, min, max);
    gliding.current = animated ? bounded : null;
    scrollToValue(bounded, animated);
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') select(value + 1);
    if (event.nativeEvent.actionName === 'decrement') select(value - 1);
  };

  return (
    <View style={styles.column}>
      <Text style={[theme.typography.label, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
      <View
        testID={testID}
        accessible
        focusable
        {...rangeValueProps({
          role: 'adjustable',
          label,
          min,
          max,
          now: value,
          text: valueText ? valueText(value) : String(value),
        })}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        {...keyDownProps(({ key }) => {
          // From the last value reported, so quick presses add up; the wheel jumps without animation,
          // so no scroll in flight reports the rows it passes.
          const next = wheelValueForKey(key, reported.current, { min, max, pageStep });
          if (next === null) return false;
          select(next, false);
          return true;
        })}
        style={[
          styles.wheel,
          {
            height: wheelItemHeight * visibleItems,
            borderRadius: theme.radius.field,
            backgroundColor: theme.colors.surfaceVariant,
          },
        ]}
      >
        <View
          style={[
            styles.band,
            {
              top: padding,
              height: wheelItemHeight,
              borderRadius: theme.radius.badge,
              backgroundColor: withOpacity(theme.colors.secondary, 0.14),
              borderColor: withOpacity(theme.colors.secondary, 0.45),
            },
          ]}
        />
        <ScrollView
          ref={scrollRef}
          // The wheel itself takes the focus; its scroller stays out of the tab order.
          tabIndex={-1}
          showsVerticalScrollIndicator={false}
          snapToInterval={wheelItemHeight}
          decelerationRate="fast"
          scrollEventThrottle={16}
          nestedScrollEnabled
          onScroll={onScroll}
          onMomentumScrollEnd={onRest}
          onScrollEndDrag={(event) => {
            gliding.current = null;
            report(valueAt(event.nativeEvent.contentOffset.y));
          }}
          contentOffset={{ x: 0, y: (value - min) * wheelItemHeight }}
          contentContainerStyle={{ paddingVertical: padding }}
          onLayout={() => scrollToValue(reported.current, false)}
        >
          {values.map((item) => {
            const selected = item === value;
            return (
              <Pressable
                key={item}
                // Rows are for pointers; the keyboard moves the whole wheel.
                {...tabStopProps(false)}
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
                onPress={() => select(item)}
                style={[styles.item, { height: wheelItemHeight }]}
              >
                <Text
                  style={[
                    selected ? theme.typography.title : theme.typography.body,
                    {
                      color: selected ? theme.colors.secondary : theme.colors.onSurfaceVariant,
                      opacity: selected ? 1 : 0.7,
                    },
                  ]}
                >
                  {item}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, gap: 6, alignItems: 'stretch' },
  wheel: { overflow: 'hidden' },
  band: { position: 'absolute', start: 8, end: 8, borderWidth: 1, pointerEvents: 'none' },
  item: { alignItems: 'center', justifyContent: 'center' },
});

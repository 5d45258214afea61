import { useEffect, useRef } from 'react';
import {
  Platform,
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

export const wheelItemHeight = 44;
const visibleItems = 5;
// Browsers report no momentum end; a pause in scrolling counts as the wheel coming to rest.
const webSettleMs = 120;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * A vertical wheel of whole numbers from `min` to `max`: the row in the middle band is the
 * value. Every turn reports the value under the band at once; when the wheel comes to rest
 * it snaps onto a row. Rows can also be tapped, and assistive technology adjusts it by one.
 */
export function NumberWheelPicker({
  label,
  min,
  max,
  value,
  onChange,
  testID,
}: {
  label: string;
  min: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const scrollRef = useRef<ScrollView>(null);
  const reported = useRef(value);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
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
    report(valueAt(offsetY));
    if (Platform.OS === 'web') {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(
        () => scrollToValue(clamp(valueAt(offsetY), min, max), true),
        webSettleMs,
      );
    }
  };

  const onRest = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = clamp(valueAt(event.nativeEvent.contentOffset.y), min, max);
    report(next);
    scrollToValue(next, true);
  };

  const select = (next: number) => {
    report(next);
    scrollToValue(clamp(next, min, max), true);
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
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityValue={{ min, max, now: value, text: String(value) }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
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
          showsVerticalScrollIndicator={false}
          snapToInterval={wheelItemHeight}
          decelerationRate="fast"
          scrollEventThrottle={16}
          nestedScrollEnabled
          onScroll={onScroll}
          onMomentumScrollEnd={onRest}
          onScrollEndDrag={(event) => report(valueAt(event.nativeEvent.contentOffset.y))}
          contentOffset={{ x: 0, y: (value - min) * wheelItemHeight }}
          contentContainerStyle={{ paddingVertical: padding }}
          onLayout={() => scrollToValue(reported.current, false)}
        >
          {values.map((item) => {
            const selected = item === value;
            return (
              <Pressable
                key={item}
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

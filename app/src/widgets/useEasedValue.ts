import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import { useNativeDriver } from '@/platform/animation';

export interface EasedValueOptions {
  /** Only transforms and opacity may run on the native driver; colours and sizes may not. */
  nativeDriver?: boolean;
}

/**
 * An animated number that follows `target`, easing over `durationMs` whenever it changes; it
 * starts at the first target without animating.
 */
export function useEasedValue(
  target: number,
  durationMs: number,
  { nativeDriver = false }: EasedValueOptions = {},
): Animated.Value {
  const value = useRef(new Animated.Value(target)).current;
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: target,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver && useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [value, target, durationMs, nativeDriver]);
  return value;
}

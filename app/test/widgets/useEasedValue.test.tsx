/*
 * Drives the hook with fake timers, so elapsed time is exact, and reads the animated value between
 * steps. A rerender sets a new target, advancing the clock moves the value, and the checks look at
 * it part way and after the duration has passed.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { Animated } from 'react-native';
import { useEasedValue } from '@/widgets/useEasedValue';

/**
 * The public type of Animated.Value has no synchronous getter, hence the cast.
 */
const current = (value: Animated.Value) => (value as unknown as { __getValue(): number }).__getValue();

describe('useEasedValue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts at its first target, then eases to each new one over the duration', () => {
    const { result, rerender } = renderHook(({ target }: { target: number }) => useEasedValue(target, 180), {
      initialProps: { target: 10 },
    });
    expect(current(result.current)).toBe(10);

    rerender({ target: 17 });
    act(() => jest.advanceTimersByTime(60));
    const partWay = current(result.current);
    expect(partWay).toBeGreaterThan(10);
    expect(partWay).toBeLessThan(17);

    // 60 + 200 ms is past the 180 ms duration, so the value must rest exactly on the target.
    act(() => jest.advanceTimersByTime(200));
    expect(current(result.current)).toBe(17);
  });

  it('turns round from where it is when the target changes mid-way', () => {
    const { result, rerender } = renderHook(({ target }: { target: number }) => useEasedValue(target, 200), {
      initialProps: { target: 0 },
    });
    rerender({ target: 1 });
    act(() => jest.advanceTimersByTime(50));
    const turnedAt = current(result.current);
    rerender({ target: 0 });
    // One short step is enough to show the direction: a value still heading for 1 would not be
    // below turnedAt.
    act(() => jest.advanceTimersByTime(16));
    expect(current(result.current)).toBeLessThan(turnedAt);
    act(() => jest.advanceTimersByTime(250));
    expect(current(result.current)).toBe(0);
  });
});

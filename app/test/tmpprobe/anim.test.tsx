/*
 * Runs the same 200 ms animation with and without the native driver, waiting for each to end, and
 * logs its end result and elapsed milliseconds.
 */
import { Animated, Easing } from 'react-native';
it('native driver animation ends', async () => {
  for (const native of [true, false]) {
    const v = new Animated.Value(0);
    const t0 = Date.now();
    const done = await new Promise((resolve) => {
      Animated.timing(v, { toValue: 1, duration: 200, easing: Easing.in(Easing.cubic), useNativeDriver: native }).start((r) => resolve(r));
    });
    console.log('native', native, JSON.stringify(done), Date.now() - t0);
  }
});

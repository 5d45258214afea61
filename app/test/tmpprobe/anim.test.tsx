import { Animated } from 'react-native';
it('native driver animation ends', async () => {
  const v = new Animated.Value(0);
  const done = await new Promise((resolve) => {
    Animated.timing(v, { toValue: 1, duration: 200, useNativeDriver: true }).start((r) => resolve(r));
    setTimeout(() => resolve('timeout'), 3000);
  });
  console.log('native', JSON.stringify(done));
  const done2 = await new Promise((resolve) => {
    Animated.timing(v, { toValue: 0, duration: 200, useNativeDriver: false }).start((r) => resolve(r));
    setTimeout(() => resolve('timeout'), 3000);
  });
  console.log('js', JSON.stringify(done2));
});

import type { TextStyle } from 'react-native';

// Text that reads left to right whatever the layout direction: links, numbers, addresses, counters.
// Native texts take their direction from the `writingDirection` style.
export const ltrTextProps: Readonly<Record<string, never>> = {};
export const ltrTextStyle: TextStyle = { writingDirection: 'ltr' };

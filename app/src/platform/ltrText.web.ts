import type { TextStyle } from 'react-native';

// Browsers take a text's direction from its `dir` attribute, which react-native-web sets to
// "auto" unless told otherwise (and the page's Arabic direction then wins). Links, numbers and
// addresses must read left to right whatever the page direction is. A writing-direction style
// would be mirrored by the web style resolver, so none is set.
export const ltrTextProps = { dir: 'ltr' } as const;
export const ltrTextStyle: TextStyle = {};

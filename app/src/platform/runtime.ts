import { Platform } from 'react-native';

// The one place outside the adapters that asks which platform the app runs on.

/** In a browser (react-native-web). */
export const isWeb = Platform.OS === 'web';

/** On an iPhone or iPad. */
export const isIos = Platform.OS === 'ios';

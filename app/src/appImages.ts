/* eslint-disable @typescript-eslint/no-require-imports */
import type { ImageSourcePropType } from 'react-native';

/** The packaged pictures; Metro bundles them through these literal requires. */
export const appImages = {
  logo: require('../assets/images/logo4.png') as ImageSourcePropType,
  intro: require('../assets/images/intro.jpeg') as ImageSourcePropType,
};

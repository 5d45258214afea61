import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface StaticImageProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
}

/** A packaged picture that only decorates: no label of its own, its colours kept when the display inverts. */
export function StaticImage({ source, style }: StaticImageProps) {
  return <Image source={source} style={style} accessibilityIgnoresInvertColors />;
}

/*
 * Draws the bundled logo image inside a padded, rounded tile coloured from the current theme.
 */
import { Image, View, type StyleProp, type ViewStyle } from 'react-native';
import { appImages } from '@/appImages';
import { useAppTheme } from '@/appTheme';

/** The app logo on a rounded tile of the surface variant. */
export function FramedAppLogo({
  size,
  padding,
  style,
}: {
  /**
   * Side of the image alone; padding adds to it, so 64 with padding 8 gives an 80-wide tile.
   */
  size: number;
  padding: number;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        { padding, borderRadius: theme.radius.card, backgroundColor: theme.colors.surfaceVariant },
        style,
      ]}
    >
      <Image
        source={appImages.logo}
        style={{ width: size, height: size }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Image as SvgImage, Path } from 'react-native-svg';
import { appImages } from '@/appImages';
import { contactSharePalette } from '@/appTheme';
import { buildQrDrawing } from './qrCodeDrawing';

const logoSize = 32;

/**
 * The QR code of `value` on a white tile: navy finder patterns, teal data modules without
 * gaps, the app logo in the centre. The drawing is one SVG (testID "share-qr-code"), so a
 * browser test can capture and decode it.
 */
export function ShareQrCode({
  value,
  size = 218,
  margin = 10,
}: {
  value: string;
  size?: number;
  margin?: number;
}) {
  const drawing = useMemo(() => buildQrDrawing(value), [value]);
  if (!drawing) return null;
  // The view box is in modules, widened by the quiet margin, so no transform is needed.
  const modulesPerPoint = drawing.size / (size - 2 * margin);
  const marginModules = margin * modulesPerPoint;
  const span = drawing.size + 2 * marginModules;
  const logoModules = logoSize * modulesPerPoint;
  const logoOrigin = (drawing.size - logoModules) / 2;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="qr code"
      style={[styles.tile, { width: size, height: size, backgroundColor: contactSharePalette.qr.tile }]}
    >
      <Svg
        testID="share-qr-code"
        width={size}
        height={size}
        viewBox={`${-marginModules} ${-marginModules} ${span} ${span}`}
      >
        <Path testID="share-qr-finder" d={drawing.finderPath} fill={contactSharePalette.qr.finder} />
        <Path testID="share-qr-data" d={drawing.dataPath} fill={contactSharePalette.qr.data} />
        <SvgImage
          href={appImages.logo}
          x={logoOrigin}
          y={logoOrigin}
          width={logoModules}
          height={logoModules}
          preserveAspectRatio="xMidYMid meet"
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 16, overflow: 'hidden' },
});

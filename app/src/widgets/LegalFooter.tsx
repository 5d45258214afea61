// The legal footer alone, kept apart from the scroll view that ends with it: the welcome screen
// shows it inside its own column, and the first load then carries no scroll view module.
import { useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { openUrl } from '@/platform/openUrl';
import { AppEnv } from '@/services/appEnv';

const productName = 'KESTRO AI';
const baseFontSize = 10;
/** Height of the box the footer needs to show fully. */
export const legalFooterHeight = 48;

let brandSiteAddress: string | null | undefined;

function resolvedBrandSite(): string | null {
  if (brandSiteAddress === undefined) {
    const raw = AppEnv.brandSiteUrl;
    try {
      new URL(raw);
      brandSiteAddress = raw;
    } catch {
      brandSiteAddress = null;
    }
  }
  return brandSiteAddress;
}

/** Opens the brand site in the system browser; when that is impossible nothing happens. */
export async function _openBrandSite(): Promise<void> {
  const address = resolvedBrandSite();
  if (address === null) return;
  try {
    await openUrl(address);
  } catch {
    // No browser, or the platform refused: the footer stays silent.
  }
}

function FooterLine({
  fontSize,
  linkStyle,
  plainStyle,
  measureOnly = false,
}: {
  fontSize: number;
  linkStyle: TextStyle;
  plainStyle: TextStyle;
  /** The hidden copy that is only measured: no links, so nothing hidden takes the focus. */
  measureOnly?: boolean;
}) {
  const notice = AppEnv.footerText.replaceAll('{year}', String(new Date().getFullYear()));
  const sized = { fontSize, lineHeight: fontSize * 1.25 };
  const open = () => void _openBrandSite();
  const link = measureOnly ? {} : ({ accessibilityRole: 'link', onPress: open } as const);
  return (
    <Text numberOfLines={1} style={[plainStyle, sized]}>
      <Text {...link} style={[linkStyle, sized]}>
        {productName}
      </Text>
      {`. ${notice} `}
      <Text {...link} style={[linkStyle, sized]}>
        {AppEnv.makerName}
      </Text>
      .
    </Text>
  );
}

/** The one-line legal notice; left to right in every language, scaled down to fit rather than wrapped. */
export function AppLegalFooter() {
  const theme = useAppTheme();
  const [availableWidth, setAvailableWidth] = useState(0);
  const [naturalWidth, setNaturalWidth] = useState(0);

  const plainStyle: TextStyle = {
    fontWeight: '600',
    color: theme.colors.onSurfaceVariant,
    writingDirection: 'ltr',
  };
  const linkStyle: TextStyle = {
    fontWeight: '800',
    color: theme.text.teal,
    cursor: 'pointer',
  };
  const scale = availableWidth > 0 && naturalWidth > availableWidth ? availableWidth / naturalWidth : 1;
  // A hair under the exact ratio, so rounding never pushes the line over the edge.
  const fontSize = scale < 1 ? baseFontSize * scale * 0.98 : baseFontSize;

  return (
    <View style={styles.footer}>
      <View style={styles.line} onLayout={(event) => setAvailableWidth(event.nativeEvent.layout.width)}>
        <FooterLine fontSize={fontSize} linkStyle={linkStyle} plainStyle={plainStyle} />
      </View>
      <View
        style={styles.measureClip}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.measureArea}>
          <View onLayout={(event) => setNaturalWidth(event.nativeEvent.layout.width)}>
            <FooterLine fontSize={baseFontSize} linkStyle={linkStyle} plainStyle={plainStyle} measureOnly />
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { paddingTop: 24, paddingBottom: 4, paddingHorizontal: 18, direction: 'ltr' },
  line: { alignItems: 'center' },
  measureClip: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureArea: { width: 4000, alignItems: 'flex-start' },
});

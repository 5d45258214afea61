import { useCallback, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ScrollViewProps,
  type TextStyle,
} from 'react-native';
import { useAppTheme } from '@/appTheme';
import { AppEnv } from '@/services/appEnv';
import { openUrl } from '@/platform/openUrl';

const productName = 'KESTRO AI';
const baseFontSize = 10;
/** Height of the box the footer needs to show fully. */
export const legalFooterHeight = 48;
const footerGap = 12;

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

export interface AppFooterPadding {
  start: number;
  top: number;
  end: number;
  bottom: number;
}

export type AppFooterScrollPhysics = 'bouncing' | 'clamping';

export interface AppFooterScrollViewProps extends Omit<
  ScrollViewProps,
  'children' | 'contentContainerStyle' | 'centerContent'
> {
  /** The screen's content. */
  children: ReactNode;
  /** Top goes above the content, bottom below the footer, the sides around both. */
  padding?: AppFooterPadding;
  /** Absent: the view can always be dragged, even when everything fits. */
  physics?: AppFooterScrollPhysics;
  maxContentWidth?: number;
  centerContent?: boolean;
}

/** Space that pushes the footer down to the bottom of the visible area when the content is short. */
export function footerFillerHeight(
  visibleHeight: number,
  heightAboveFiller: number,
  bottomPadding: number,
): number {
  return Math.max(0, visibleHeight - heightAboveFiller - legalFooterHeight - bottomPadding);
}

const noPadding: AppFooterPadding = { start: 0, top: 0, end: 0, bottom: 0 };

const physicsProps: Record<AppFooterScrollPhysics | 'always', Partial<ScrollViewProps>> = {
  always: { bounces: true, alwaysBounceVertical: true, overScrollMode: 'always' },
  bouncing: { bounces: true, alwaysBounceVertical: false, overScrollMode: 'always' },
  clamping: { bounces: false, alwaysBounceVertical: false, overScrollMode: 'never' },
};

/** A vertical scroll view ending with the legal footer, which sits on the bottom edge of short screens. */
export function AppFooterScrollView({
  children,
  padding = noPadding,
  physics,
  maxContentWidth,
  centerContent = false,
  onLayout,
  ...scrollViewProps
}: AppFooterScrollViewProps) {
  const [visibleHeight, setVisibleHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);

  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      setVisibleHeight(event.nativeEvent.layout.height);
      onLayout?.(event);
    },
    [onLayout],
  );

  // The measured content part already includes the top padding.
  const filler = footerFillerHeight(visibleHeight, contentHeight + footerGap, padding.bottom);

  return (
    <ScrollView {...physicsProps[physics ?? 'always']} {...scrollViewProps} onLayout={handleLayout}>
      <View
        testID="app-footer-scroll-content"
        onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}
        style={[
          { paddingStart: padding.start, paddingTop: padding.top, paddingEnd: padding.end },
          centerContent && maxContentWidth === undefined ? styles.centred : null,
        ]}
      >
        {maxContentWidth === undefined ? (
          children
        ) : (
          <View
            style={[styles.limited, { maxWidth: maxContentWidth }, centerContent ? styles.centredSelf : null]}
          >
            {children}
          </View>
        )}
      </View>
      <View style={{ height: footerGap }} />
      <View style={{ paddingStart: padding.start, paddingEnd: padding.end, paddingBottom: padding.bottom }}>
        <View testID="app-footer-filler" style={{ height: filler }} />
        <View style={{ height: legalFooterHeight }}>
          <AppLegalFooter />
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  footer: { paddingTop: 24, paddingBottom: 4, paddingHorizontal: 18, direction: 'ltr' },
  line: { alignItems: 'center' },
  measureClip: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureArea: { width: 4000, alignItems: 'flex-start' },
  centred: { alignItems: 'center' },
  limited: { width: '100%' },
  centredSelf: { alignSelf: 'center' },
});

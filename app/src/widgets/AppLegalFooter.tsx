import { useCallback, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type ScrollViewProps } from 'react-native';
import { AppLegalFooter, legalFooterHeight } from './LegalFooter';

export { AppLegalFooter } from './LegalFooter';

const footerGap = 12;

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
  centred: { alignItems: 'center' },
  limited: { width: '100%' },
  centredSelf: { alignSelf: 'center' },
});

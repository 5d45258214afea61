/*
 * Stacks a scroll view over the backdrop, with scroll content that grows to at least the height of
 * the screen. The wrapper around the column takes the spare height and centres the column in it,
 * so on a tall screen the footer sits at the bottom, while longer content scrolls and the footer
 * follows it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '@/appTheme';
import { PageScroll } from '@/platform/pageScroll';
import { AppLegalFooter } from './LegalFooter';
import { BrandBackdrop } from './BrandBackdrop';

/**
 * A signed-out entry screen: brand backdrop, one column centred in the safe area at its
 * maximum width, and the legal footer after it.
 */
export function BrandColumnScreen({
  maxWidth,
  gap,
  paddingTop = 24,
  children,
}: {
  maxWidth: number;
  gap: number;
  /**
   * Added to the top safe-area inset, not a replacement for it: an inset of 47 with the default 24
   * keeps the column at least 71 below the top edge.
   */
  paddingTop?: number;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <BrandBackdrop />
      <PageScroll
        contentContainerStyle={[
          styles.scrollContent,
          { paddingTop: insets.top, paddingBottom: insets.bottom },
        ]}
      >
        <View style={[styles.centred, { paddingTop }]}>
          <View style={[styles.column, { maxWidth, gap }]}>{children}</View>
        </View>
        <AppLegalFooter />
      </PageScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  centred: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20 },
  column: { width: '100%', alignSelf: 'center' },
});

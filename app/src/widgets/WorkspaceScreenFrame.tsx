import type { ReactElement, ReactNode } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { brand, useAppTheme, workspacePalette } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { hasPullToRefresh } from '@/platform/pullToRefresh';
import { AppFooterScrollView, type AppFooterPadding } from './AppLegalFooter';
import { AppDrawerScaffold } from './drawer/AppDrawerScaffold';
import { AppTopBarActionButton, WorkspaceTopBar } from './drawer/WorkspaceTopBar';
import { BrandBackdrop } from './BrandBackdrop';

export interface WorkspaceScreenFrameProps {
  /** The side drawer; null for none. */
  drawer: ReactElement | null;
  title: string;
  /** In place of the top bar's menu button, e.g. a back button. */
  leading?: ReactNode;
  /** Space between the top bar and the content. */
  topBarGap?: number;
  /** While set, a spinner stands in for the content. */
  loading: boolean;
  loadingTestID?: string;
  loadingLabel?: string;
  /** Reloads the content: pull-to-refresh on phones, a top-bar button where pulling is not offered. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** The content's padding; its start also insets the top bar. */
  padding: AppFooterPadding;
  maxContentWidth: number;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  /** Laid over the whole screen, e.g. a sheet. */
  overlay?: ReactNode;
  /** Called when the user scrolls to within a screen's height of the end, e.g. to load more. */
  onEndReached?: () => void;
  children: ReactNode;
}

/**
 * A signed-in screen: drawer scaffold, brand backdrop, the workspace top bar in the safe area,
 * and the content centred at its maximum width in a scroll view that ends with the legal footer.
 */
export function WorkspaceScreenFrame({
  drawer,
  title,
  leading,
  topBarGap = 12,
  loading,
  loadingTestID,
  loadingLabel,
  onRefresh,
  refreshing = false,
  padding,
  maxContentWidth,
  keyboardShouldPersistTaps,
  overlay,
  onEndReached,
  children,
}: WorkspaceScreenFrameProps) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const refreshAction =
    onRefresh && !hasPullToRefresh ? (
      <AppTopBarActionButton label={l10n.text('Refresh')} icon="refresh" onTap={onRefresh} />
    ) : undefined;
  return (
    <AppDrawerScaffold drawer={drawer}>
      <BrandBackdrop />
      <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
        <View style={[styles.topBar, { paddingBottom: topBarGap, paddingHorizontal: padding.start }]}>
          {/* On wide windows the bar's buttons line up with the centred content, not the window's corners. */}
          <View testID="workspace-top-bar-column" style={[styles.column, { maxWidth: maxContentWidth }]}>
            <WorkspaceTopBar title={title} leading={leading} action={refreshAction} />
          </View>
        </View>
        {loading ? (
          <View style={styles.centred}>
            <ActivityIndicator
              testID={loadingTestID}
              accessibilityLabel={loadingLabel}
              size="large"
              color={theme.isDark ? brand.mint : brand.navy}
            />
          </View>
        ) : (
          <AppFooterScrollView
            padding={padding}
            maxContentWidth={maxContentWidth}
            centerContent
            keyboardShouldPersistTaps={keyboardShouldPersistTaps}
            scrollEventThrottle={onEndReached ? 100 : undefined}
            onScroll={
              onEndReached
                ? ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
                    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
                    const left = contentSize.height - contentOffset.y - layoutMeasurement.height;
                    if (left <= layoutMeasurement.height) onEndReached();
                  }
                : undefined
            }
            refreshControl={
              onRefresh ? (
                <RefreshControl
                  refreshing={refreshing}
                  onRefresh={onRefresh}
                  tintColor={workspacePalette.refreshIndicator}
                  colors={[workspacePalette.refreshIndicator]}
                />
              ) : undefined
            }
          >
            {children}
          </AppFooterScrollView>
        )}
      </SafeAreaView>
      {overlay}
    </AppDrawerScaffold>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  topBar: { paddingTop: 8 },
  column: { width: '100%', alignSelf: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

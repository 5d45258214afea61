import { StyleSheet, View } from 'react-native';
import type { PageScrollProps } from './pageScroll';

// The browser scrolls an overflowing box by itself (wheel, touch, keys); the scroll view module,
// with its responder and sticky-header machinery, is not needed for a plain page.
export function PageScroll({ contentContainerStyle, children }: PageScrollProps) {
  return (
    <View style={styles.scroll}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // As the scroll view lays out a vertical page, hardware-composited layer included.
  scroll: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
    WebkitOverflowScrolling: 'touch',
  } as object,
});

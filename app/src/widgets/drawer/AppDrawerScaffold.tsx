/*
 * Gives a screen a slide-in side panel and hands its open and close functions to descendants
 * through React context. Opening mounts a modal and runs one animated value from 0 to 1, which
 * drives both the scrim's opacity and the sheet's offset, so the two stay in step. Closing runs
 * the value back to 0 and unmounts the modal only at the end. The drawer element renders inside
 * the same provider, so its own controls can close it through the hook.
 */
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { useNativeDriver } from '@/platform/animation';
import { useMountedRef } from '@/utils/useMountedRef';

const drawerWidth = 292;
const openMs = 240;
const closeMs = 200;

// Holds the drawer of one screen and lets any control inside its body open it.

interface DrawerScaffoldValue {
  openDrawer(): void;
  closeDrawer(): void;
  /**
   * False when the host passed no drawer element, in which case openDrawer does nothing.
   */
  readonly hasDrawer: boolean;
}

/**
 * The null default is how the hook tells a missing provider from a real value.
 */
const DrawerScaffoldContext = createContext<DrawerScaffoldValue | null>(null);

/** The drawer controls of the nearest enclosing `AppDrawerScaffold`. */
export function useAppDrawerScaffold(): DrawerScaffoldValue {
  const scaffold = useContext(DrawerScaffoldContext);
  if (!scaffold) throw new Error('AppDrawerScaffold is missing above this view');
  return scaffold;
}

/**
 * A screen body with a side drawer that slides in from the reading-start edge over a
 * scrim. The drawer element is mounted on every opening, so it reads its data anew.
 */
export function AppDrawerScaffold({
  drawer,
  children,
}: {
  drawer?: ReactElement | null;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  // Two flags, because closing takes time: during the slide out `presented` is still true, which
  // keeps the modal mounted, while `open` is already false.
  const [presented, setPresented] = useState(false);
  const [open, setOpen] = useState(false);
  const progress = useRef(new Animated.Value(0)).current;
  const mounted = useMountedRef();

  const openDrawer = useCallback(() => {
    if (!drawer) return;
    setPresented(true);
    setOpen(true);
    // The run starts from the current value, so reopening halfway through a close continues from
    // there without a jump. It also stops the closing run, whose callback then gets finished =
    // false.
    Animated.timing(progress, {
      toValue: 1,
      duration: openMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  }, [drawer, progress]);

  const closeDrawer = useCallback(() => {
    // Cleared before the animation so that the overlay stops taking touches at once, not after the
    // slide ends.
    setOpen(false);
    Animated.timing(progress, {
      toValue: 0,
      duration: closeMs,
      easing: Easing.in(Easing.cubic),
      useNativeDriver,
    }).start(({ finished }) => {
      // An interrupted close must not unmount the modal, since a reopened drawer would vanish; the
      // mounted check skips the state update once the scaffold is gone.
      if (finished && mounted.current) setPresented(false);
    });
  }, [progress, mounted]);

  const value = useMemo(
    () => ({ openDrawer, closeDrawer, hasDrawer: Boolean(drawer) }),
    [openDrawer, closeDrawer, drawer],
  );
  // The sheet's offset at progress 0, just outside its starting edge. In a left-to-right layout it
  // goes from -292 through -146 at progress 0.5 to 0; in Arabic it starts at +292.
  const hiddenOffset = l10n.isArabic ? drawerWidth : -drawerWidth;

  return (
    <DrawerScaffoldContext.Provider value={value}>
      <View style={styles.scaffold}>
        {children}
        {/* Mounted only while shown: the sheet animates itself, and an unmounted modal is gone on every platform. */}
        {drawer && presented ? (
          // The browser's modal layer is the dialog; it carries the name.
          <Modal
            visible
            transparent
            animationType="none"
            onRequestClose={closeDrawer}
            statusBarTranslucent
            aria-label={l10n.text('Navigation menu')}
          >
            <View
              style={[
                styles.overlay,
                { direction: l10n.isArabic ? 'rtl' : 'ltr', pointerEvents: open ? 'auto' : 'none' },
              ]}
            >
              <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
                <Pressable
                  style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.scrim }]}
                  accessibilityRole="button"
                  accessibilityLabel={l10n.text('Close navigation menu')}
                  onPress={closeDrawer}
                />
              </Animated.View>
              <Animated.View
                accessibilityViewIsModal
                testID="navigation-drawer-sheet"
                style={[
                  styles.sheet,
                  {
                    width: drawerWidth,
                    backgroundColor: theme.colors.surface,
                    paddingTop: insets.top,
                    paddingBottom: insets.bottom,
                    transform: [
                      {
                        translateX: progress.interpolate({
                          inputRange: [0, 1],
                          outputRange: [hiddenOffset, 0],
                        }),
                      },
                    ],
                  },
                ]}
              >
                {drawer}
              </Animated.View>
            </View>
          </Modal>
        ) : null}
      </View>
    </DrawerScaffoldContext.Provider>
  );
}

const styles = StyleSheet.create({
  scaffold: { flex: 1 },
  overlay: { flex: 1 },
  sheet: { position: 'absolute', top: 0, bottom: 0, start: 0 },
});

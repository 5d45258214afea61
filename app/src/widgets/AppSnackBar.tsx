/*
 * Queues short messages and shows them one at a time as an animated bar near the bottom of the
 * window. A call to `show` hands a numbered request to each mounted host, and with no host mounted
 * the message is lost. The host keeps its live state in refs, which callbacks can read at once,
 * and mirrors the request to draw in React state. A request is presented first, entered once its
 * view is committed, and left by timeout, swipe or a newer message; the end of the exit then
 * presents whatever is pending.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { useEffect, useMemo, useRef, useState, type ComponentProps, type ReactElement } from 'react';
import { Animated, Keyboard, PanResponder, StyleSheet, Text, View, type KeyboardEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { shellPalette, useAppTheme, withOpacity } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { useSnackBarBottomClearance } from './snackBarClearance';
import { textAlignStart } from './textDirection';
import { useNativeDriver } from '@/platform/animation';
import { isIos } from '@/platform/runtime';

export const AppSnackBarType = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  info: 'info',
} as const;
/**
 * The union of the four strings, taken from the object above, so a new kind added there also
 * demands an icon in `iconOfType`.
 */
export type AppSnackBarType = (typeof AppSnackBarType)[keyof typeof AppSnackBarType];

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const iconOfType: Record<AppSnackBarType, IconName> = {
  success: 'check-circle-outline',
  error: 'error-outline',
  warning: 'warning-amber',
  info: 'info-outline',
};

/** The colours and icon of one snack bar kind in one brightness. */
export class _SnackBarPalette {
  /**
   * Shared by all bars and never emptied; with four kinds in two brightnesses it holds at most
   * eight palettes.
   */
  private static readonly _cache = new Map<string, _SnackBarPalette>();

  private constructor(
    readonly background: string,
    readonly foreground: string,
    readonly accent: string,
    readonly border: string,
    readonly icon: IconName,
  ) {}

  /**
   * Looks the palette up under a key such as `error:dark` and builds it on the first request only,
   * so later renders get the same instance. The constructor is private, which leaves this as the
   * only way to obtain one.
   */
  static forType(type: AppSnackBarType, isDark: boolean): _SnackBarPalette {
    const cacheKey = `${type}:${isDark ? 'dark' : 'light'}`;
    let palette = _SnackBarPalette._cache.get(cacheKey);
    if (!palette) {
      const kind = shellPalette.snackBar[type];
      const colors = isDark ? kind.dark : kind.light;
      // The accent comes from the kind itself and is the same in both brightnesses; the other
      // three colours follow the theme.
      palette = new _SnackBarPalette(
        colors.background,
        colors.foreground,
        kind.accent,
        colors.border,
        iconOfType[type],
      );
      _SnackBarPalette._cache.set(cacheKey, palette);
    }
    return palette;
  }
}

interface SnackBarRequest {
  /**
   * Unique per request, so showing the same text twice still gives two separate bars.
   */
  id: number;
  message: string;
  type: AppSnackBarType;
}

type SnackBarListener = (request: SnackBarRequest) => void;

/**
 * Module-wide, so `AppSnackBar.show` can be called from code outside React; a host adds itself on
 * mount and removes itself on unmount.
 */
const listeners = new Set<SnackBarListener>();
let nextRequestId = 1;

/**
 * Counted from the start of the entrance, so the bar is fully visible for about 2800 ms before its
 * 150 ms exit.
 */
const displayMs = 3000;
const enterMs = 200;
const exitMs = 150;
/**
 * A release dismisses the bar beyond this many points of sideways travel, or above the speed
 * below, in points per millisecond.
 */
const swipeDistance = 72;
const swipeVelocity = 0.6;

/** The one bar: badge with the kind's icon, then the message, in the reading direction. */
function AppSnackBarContent({ message, type }: { message: string; type: AppSnackBarType }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const palette = _SnackBarPalette.forType(type, theme.isDark);
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[
        styles.bar,
        {
          backgroundColor: palette.background,
          borderColor: palette.border,
          borderRadius: theme.snackBar.radius,
        },
      ]}
    >
      <View style={styles.row}>
        <View
          testID="app-snack-bar-badge"
          style={[
            styles.badge,
            {
              borderRadius: theme.radius.badge,
              backgroundColor: withOpacity(palette.accent, theme.isDark ? 0.22 : 0.12),
            },
          ]}
        >
          <MaterialIcons name={palette.icon} size={21} color={palette.accent} />
        </View>
        <Text
          style={[
            styles.message,
            theme.typography.snackBar,
            {
              color: palette.foreground,
              textAlign: textAlignStart(l10n.isArabic),
              writingDirection: l10n.isArabic ? 'rtl' : 'ltr',
            },
          ]}
        >
          {message}
        </Text>
      </View>
    </View>
  );
}

export const AppSnackBar = {
  /** Replaces the message on screen (after its exit animation) with this one, for 3 seconds. */
  show(message: string, type: AppSnackBarType): void {
    const request = { id: nextRequestId++, message, type };
    for (const listener of listeners) listener(request);
  },

  /** The bar itself, without placement or timing. */
  build(message: string, type: AppSnackBarType): ReactElement {
    return <AppSnackBarContent message={message} type={type} />;
  },
};

/**
 * Height of the on-screen keyboard, 0 while it is hidden. It follows show and hide events only, so
 * a keyboard already open when the host mounts is not counted until its next event.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // iOS announces the keyboard before it moves; Android only after.
    const showEvent = isIos ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = isIos ? 'keyboardWillHide' : 'keyboardDidHide';
    const subscriptions = [
      Keyboard.addListener(showEvent, (event: KeyboardEvent) => setHeight(event.endCoordinates?.height ?? 0)),
      Keyboard.addListener(hideEvent, () => setHeight(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return height;
}

/** Shows the messages of `AppSnackBar.show`, one at a time, floating above the screens. */
export function AppSnackBarHost() {
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const [current, setCurrent] = useState<SnackBarRequest | null>(null);

  const visibility = useRef(new Animated.Value(0)).current;
  const dragX = useRef(new Animated.Value(0)).current;
  // The request being presented, set before React has drawn it and cleared when its exit ends.
  // `current` lags behind it, so decisions in the controller read this ref.
  const shown = useRef<SnackBarRequest | null>(null);
  const leaving = useRef(false);
  // Room for one waiting request: if B and then C arrive while A is leaving, C overwrites B and B
  // is never shown.
  const pending = useRef<SnackBarRequest | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  // Both dependencies are stable refs, so one controller serves the host for its whole life. A new
  // one per render would lose the pan gesture in progress and subscribe a different `request` each
  // time.
  const controller = useMemo(() => {
    const clearTimer = () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };

    // The entrance and the display time start once the bar's view is mounted (see below).
    const present = (request: SnackBarRequest) => {
      shown.current = request;
      // Both values are reset before the new bar is drawn, so it starts transparent and does not
      // inherit the sideways offset of a swiped predecessor.
      dragX.setValue(0);
      visibility.setValue(0);
      setCurrent(request);
    };

    const enter = (request: SnackBarRequest) => {
      // A bar already on its way out, or replaced meanwhile, does not come back in.
      if (shown.current !== request || leaving.current) return;
      clearTimer();
      Animated.timing(visibility, { toValue: 1, duration: enterMs, useNativeDriver }).start();
      // Leaves by fading alone; the timer keeps running while the bar is dragged.
      timer.current = setTimeout(() => leave(0), displayMs);
    };

    // Starts the exit, at most once per bar: a second call while one is running returns early.
    // `towardsX` is where the bar slides as it fades, and 0 means it fades where it stands.
    const leave = (towardsX: number) => {
      clearTimer();
      if (leaving.current || !shown.current) return;
      leaving.current = true;
      const exits = [Animated.timing(visibility, { toValue: 0, duration: exitMs, useNativeDriver })];
      if (towardsX !== 0)
        exits.push(Animated.timing(dragX, { toValue: towardsX, duration: exitMs, useNativeDriver }));
      // Runs when the exit ends, also if the animation was interrupted. The refs are cleared
      // before the next request is presented, because `enter` refuses to run while `leaving` is
      // set. After unmount no further state is set.
      Animated.parallel(exits).start(() => {
        leaving.current = false;
        shown.current = null;
        if (!mounted.current) return;
        const next = pending.current;
        pending.current = null;
        if (next) present(next);
        else setCurrent(null);
      });
    };

    const request = (next: SnackBarRequest) => {
      if (!shown.current) {
        present(next);
        return;
      }
      // Stored before `leave` is called; if an exit is already running that call does nothing, and
      // the running exit picks this request up when it finishes.
      pending.current = next;
      leave(0);
    };

    const panResponder = PanResponder.create({
      // Claims the touch only for a mostly horizontal move: dx 12 with dy 6 qualifies (12 > 9), dx
      // 12 with dy 10 does not (12 < 15).
      onMoveShouldSetPanResponder: (_event, gesture) =>
        Math.abs(gesture.dx) > 8 && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.5,
      onPanResponderMove: (_event, gesture) => dragX.setValue(gesture.dx),
      onPanResponderRelease: (_event, gesture) => {
        if (Math.abs(gesture.dx) > swipeDistance || Math.abs(gesture.vx) > swipeVelocity) {
          // A drag of -80 exits towards -480. With no travel at all the sign comes from the
          // velocity instead.
          leave(Math.sign(gesture.dx || gesture.vx) * 480);
        } else {
          Animated.spring(dragX, { toValue: 0, useNativeDriver }).start();
        }
      },
      onPanResponderTerminate: () => Animated.spring(dragX, { toValue: 0, useNativeDriver }).start(),
    });

    return { request, enter, clearTimer, panResponder };
  }, [dragX, visibility]);

  // Unmounting the bar being replaced detaches the shared values, which stops any animation
  // running on them; started earlier, the next bar's entrance would stop at once, transparent.
  useEffect(() => {
    if (current) controller.enter(current);
  }, [controller, current]);

  useEffect(() => {
    // Set again here because the cleanup leaves it false, and React may run an effect's cleanup
    // and setup again on the same component, as Strict Mode does in development.
    mounted.current = true;
    listeners.add(controller.request);
    return () => {
      mounted.current = false;
      listeners.delete(controller.request);
      controller.clearTimer();
    };
  }, [controller]);

  const clearance = useSnackBarBottomClearance();
  // Above the keyboard, and above a bar the screen keeps at its bottom.
  const bottom = Math.max(18, insets.bottom + keyboardHeight + (clearance > 0 ? clearance + 8 : 18));
  // The host covers the window, and `box-none` lets touches outside the bar reach the screen
  // below. The key gives each request its own view, which is what detaches the old bar's animated
  // values.
  return (
    <View
      testID="app-snack-bar-host"
      style={[StyleSheet.absoluteFill, styles.host, { paddingBottom: bottom }]}
    >
      {current ? (
        <Animated.View
          key={current.id}
          {...controller.panResponder.panHandlers}
          testID="app-snack-bar"
          style={{
            ...styles.column,
            opacity: visibility,
            transform: [
              { translateY: visibility.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }) },
              { translateX: dragX },
            ],
          }}
        >
          {AppSnackBar.build(current.message, current.type)}
        </Animated.View>
      ) : null}
    </View>
  );
}

const contentColumnMaxWidth = 760;

const styles = StyleSheet.create({
  host: { justifyContent: 'flex-end', paddingHorizontal: 16, pointerEvents: 'box-none' },
  // On wide windows the bar keeps to the width of the screens' centred content column.
  column: { width: '100%', maxWidth: contentColumnMaxWidth, alignSelf: 'center' },
  bar: { borderWidth: 1, paddingHorizontal: 14, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center' },
  message: { flex: 1 },
});

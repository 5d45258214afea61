/*
 * Shows protected content only while a session exists, and otherwise a signed-out screen in the
 * same place. `AuthGuard` watches the in-memory session flag and passes it to `AuthGate`. A true
 * flag shows the content at once; a false one makes the gate ask the stored session, with an
 * animated loading screen until the answer comes. If the store does hold a session, the content
 * appears and the flag is then brought up to date.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { brand, shellPalette, useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { AuthService } from '@/services/authService';
import { BrandBackdrop } from './BrandBackdrop';
import { FramedAppLogo } from './FramedAppLogo';
import { useNativeDriver } from '@/platform/animation';

/**
 * Used by guards that are given no screen of their own. It is a plain variable, so it has to be
 * set before such a guard is signed out; setting it does not redraw guards already on screen.
 */
let defaultSignedOutScreen: ComponentType | null = null;

/** The screen every guard shows in place of its own when no session exists. */
export function setSignedOutScreen(screen: ComponentType): void {
  defaultSignedOutScreen = screen;
}

/**
 * Defined outside the component so that its identity is stable; `useSyncExternalStore` subscribes
 * again whenever it receives a different function.
 */
function subscribeToSession(listener: () => void): () => void {
  return AuthService.sessionNotifier.subscribe(() => listener());
}

function sessionSnapshot(): boolean {
  return AuthService.sessionNotifier.value;
}

/** Renders `builder(flag)` again whenever the session flag changes. */
export function AuthSessionBuilder({ builder }: { builder: (hasSession: boolean) => ReactNode }) {
  const hasSession = useSyncExternalStore(subscribeToSession, sessionSnapshot, sessionSnapshot);
  return <>{builder(hasSession)}</>;
}

/**
 * The store's answer for the current flag value; `checking` also covers the time before the
 * question has been asked.
 */
type StoredSession = 'checking' | 'present' | 'absent';

function AuthGate({
  hasSession,
  signedOutScreen,
  children,
}: {
  hasSession: boolean;
  signedOutScreen?: ComponentType;
  children: ReactNode;
}) {
  const [stored, setStored] = useState<StoredSession>('checking');
  const [checkedFlag, setCheckedFlag] = useState(hasSession);
  // A flag change asks the store again; no stale answer may show for even one frame.
  if (checkedFlag !== hasSession) {
    // Setting state during render makes React discard this output and render again before anything
    // is drawn. Suppose the store answered `present`, the flag rose to true and the user then
    // signs out: without the reset, the old `present` would go on showing the protected content.
    setCheckedFlag(hasSession);
    setStored('checking');
  }

  useEffect(() => {
    if (hasSession) return;
    // Turned off by the cleanup, so an answer that arrives after a flag change or unmount is
    // ignored.
    let active = true;
    let frame: number | null = null;
    AuthService.hasSession().then(
      (present) => {
        if (!active) return;
        setStored(present ? 'present' : 'absent');
        if (present) {
          // The flag lags behind the store (e.g. right after start); bring it up to date.
          frame = requestAnimationFrame(() => {
            AuthService.initializeSessionState().catch(() => undefined);
          });
        }
      },
      () => {
        // A store that cannot be read counts as having no session, so the guard falls to the
        // signed-out screen instead of loading forever.
        if (active) setStored('absent');
      },
    );
    // Also runs when the flag changes, and cancels a flag update that is still waiting for its
    // frame.
    return () => {
      active = false;
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [hasSession]);

  // Either source is enough. When the flag catches up, `stored` goes back to `checking`, but the
  // true flag keeps the same children mounted.
  if (hasSession || stored === 'present') return <>{children}</>;
  if (stored === 'checking') return <AuthGuardLoadingScreen />;
  const SignedOut = signedOutScreen ?? defaultSignedOutScreen;
  if (!SignedOut) throw new Error('AuthGuard has no screen to show when signed out');
  return <SignedOut />;
}

/** Shows its screen only while a session exists; otherwise the signed-out screen, in place. */
export function AuthGuard({
  children,
  signedOutScreen,
}: {
  children: ReactNode;
  signedOutScreen?: ComponentType;
}) {
  return (
    <AuthSessionBuilder
      builder={(hasSession) => (
        <AuthGate hasSession={hasSession} signedOutScreen={signedOutScreen}>
          {children}
        </AuthGate>
      )}
    />
  );
}

function IndeterminateProgressBar() {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const { isArabic } = l10n;
  // 0 until the first layout, which leaves the segment without width and therefore invisible.
  const [trackWidth, setTrackWidth] = useState(0);
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Each round jumps back to 0 after 1300 ms. The jump is not seen, because the segment lies
    // outside the clipped track at both ends.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1300,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const segmentWidth = trackWidth * 0.38;
  // The segment starts on the reading-start side and travels to the other end.
  const direction = isArabic ? -1 : 1;
  // For a track of 200 the segment is 76 wide and moves from -76 to 200, or from 76 to -200 in
  // Arabic.
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-segmentWidth * direction, trackWidth * direction],
  });
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={l10n.text('Loading')}
      onLayout={(event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width)}
      style={[
        styles.track,
        {
          backgroundColor: theme.isDark ? shellPalette.progressTrack.dark : shellPalette.progressTrack.light,
        },
      ]}
    >
      <Animated.View
        style={[
          styles.segment,
          { width: segmentWidth, backgroundColor: brand.teal, transform: [{ translateX }] },
        ]}
      />
    </View>
  );
}

function AuthGuardLoadingScreen() {
  const theme = useAppTheme();
  return (
    <View style={styles.screen}>
      <BrandBackdrop />
      <View
        style={[
          styles.card,
          {
            backgroundColor: theme.colors.surface,
            borderColor: theme.colors.outline,
            borderRadius: theme.radius.largeCard,
            shadowColor: theme.colors.shadow,
          },
        ]}
      >
        <FramedAppLogo size={92} padding={14} />
        <Text style={[styles.title, { color: theme.isDark ? brand.white : brand.navy }]}>KESTRO AI</Text>
        <IndeterminateProgressBar />
      </View>
    </View>
  );
}

/**
 * What a guarded screen shows while the stored session is being checked.
 * @public
 */
export const _AuthGuardLoadingScreen = AuthGuardLoadingScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 320,
    alignItems: 'center',
    paddingHorizontal: 28,
    paddingVertical: 32,
    gap: 18,
    borderWidth: 1,
    shadowOpacity: 0.12,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 4,
  },
  title: { fontSize: 24, fontWeight: '800', letterSpacing: 0.5 },
  track: { alignSelf: 'stretch', height: 6, borderRadius: 999, overflow: 'hidden' },
  segment: { position: 'absolute', top: 0, bottom: 0, borderRadius: 999 },
});

/*
 * Draws the full-screen wait shown while an analysis runs and tells it as a story of four timed
 * stages. A chain of timeouts advances one stage index, and that index drives the counter, the
 * switching stage card, the progress rail and the pills, while a separate looping 0..1 value
 * drives the orbit loader. Progress follows the clock alone: reaching the last stage means that
 * time has passed, not that the analysis is finished. The page takes no props and neither
 * navigates nor reports completion, so it stays up until its parent removes it. Stage titles are
 * looked up on every render while the index lives in state, so new texts do not restart the story.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useId, useLayoutEffect, useState, type ComponentProps } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, RadialGradient, Rect, Stop } from 'react-native-svg';
import {
  brand,
  radius,
  resultPalette,
  shellPalette,
  spacing,
  useAppTheme,
  withOpacity,
  type AppTheme,
} from '@/appTheme';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/appLocalizations';
import { AppFooterScrollView, type AppFooterPadding } from '@/widgets/AppLegalFooter';
import { rangeValueProps } from '@/widgets/accessibilityProps';
import { textAlignStart } from '@/widgets/textDirection';
import type { TextKey } from '@/l10n/appLocalizations';
import { useNativeDriver } from '@/platform/animation';

/**
 * Taken from the component's own prop, so the stage table accepts just the names that
 * MaterialIcons accepts.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** How long each stage of the progress story stays up. */
export const stageIntervalMs = 1900;
/** One full turn of the orbit loader. */
export const orbitTurnMs = 14000;
/**
 * Whole length of a card switch, split into 225 ms out and 225 ms in. Keep it below
 * `stageIntervalMs`: a stage change during a switch stops the running animation and drops the card
 * that was leaving.
 */
const stageSwitchMs = 450;
/**
 * A pill's highlight starts to fade at the same stage change as the card switch, and is done first
 * (280 ms against 450 ms).
 */
const pillChangeMs = 280;
const maxCardWidth = 430;
const pagePadding: AppFooterPadding = { start: 20, top: 24, end: 20, bottom: 4 };

// The web has no native animation driver; everywhere else animations run off the JS thread.

export interface _LoaderStage {
  /**
   * Text already translated for display, not the lookup key.
   */
  title: string;
  icon: IconName;
}

/**
 * The order here is the order of the story, and the length sets everything that counts stages. A
 * fifth entry would make the story 1900 ms longer and turn the rail's steps from 25% into 20%.
 */
const stageDefinitions: ReadonlyArray<{ titleKey: TextKey; icon: IconName }> = [
  { titleKey: 'Building case summary', icon: 'description' },
  { titleKey: 'Checking respiratory pattern', icon: 'graphic-eq' },
  { titleKey: 'Scoring likely conditions', icon: 'stacked-line-chart' },
  { titleKey: 'Preparing final response', icon: 'auto-awesome' },
];

/** The four stages in the current language. */
export function _loaderStages(l10n: AppLocalizations): _LoaderStage[] {
  // Returns a new array on each call. That restarts nothing, because the timer and the card effect
  // depend on numbers (count and indexes), not on the array's identity.
  return stageDefinitions.map(({ titleKey, icon }) => ({ title: l10n.text(titleKey), icon }));
}

/**
 * Stage index moving from 0 one step every `periodMs` and then staying on the last stage: a
 * slow answer waits there rather than seeming to start over.
 */
export function useLoaderStageIndex(count: number, periodMs: number): number {
  const [index, setIndex] = useState(0);
  // With a count of 0 this is 0 rather than -1, so no timer starts and the hook returns 0.
  const last = Math.max(0, count - 1);
  useEffect(() => {
    // The last stage starts no timer, which is what ends the chain. With four stages and 1900 ms,
    // the steps come at about 1.9, 3.8 and 5.7 seconds, then nothing more runs.
    if (index >= last) return;
    // One timeout per step: the new index re-runs the effect, which arms the next one.
    const timer = setTimeout(() => setIndex((current) => Math.min(current + 1, last)), periodMs);
    // Keeps at most one timeout pending and none after unmount. A changed count or period also
    // lands here, so the current stage's wait begins again from zero.
    return () => clearTimeout(timer);
  }, [index, last, periodMs]);
  // Covers a count that shrinks below the stored index before any effect can react: index 3 with a
  // count of 2 returns 1, so callers do not read past their list.
  return Math.min(index, last);
}

/** A 0..1 value that repeats, without reverse, once per `durationMs`; stopped on unmount. */
function useRepeatingController(durationMs: number): Animated.Value {
  // Created once and kept for the component's life, because the loader's interpolations are bound
  // to this very object.
  const [controller] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each round restarts at 0, so whatever is derived from the value must look the same at 0 and
    // at 1, or it jumps at the seam. Linear easing keeps the speed even across that seam.
    const loop = Animated.loop(
      Animated.timing(controller, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [controller, durationMs]);
  return controller;
}

/** Progress shown on the rail: a quarter per stage, clamped to 0..1. */
export function _progressFraction(index: number, count: number): number {
  // Counts the running stage as filled: index 0 of 4 gives 0.25 and index 3 gives 1, so the rail
  // is not empty at the start and is full while the last stage waits.
  return Math.min(1, Math.max(0, (index + 1) / count));
}

/** The pure progress view that stands over the patient form while the analysis runs. */
export function WaitingForAnalysisPage() {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const stages = _loaderStages(l10n);
  // The single source for all stage displays. At index 2 of four the counter reads 3/4, the rail
  // is at 75%, the first two pills are done, the third is current and the fourth is pending.
  const stageIndex = useLoaderStageIndex(stages.length, stageIntervalMs);
  // Owned by the page and handed to the loader. A stage change re-renders the page but leaves the
  // value and its duration alone, so the orbit turns on without a hitch.
  const controller = useRepeatingController(orbitTurnMs);
  const align = { textAlign: textAlignStart(l10n.isArabic) } as const;
  const strong = strongTextColor(theme);
  const frosted = theme.isDark ? resultPalette.frostedCard.dark : resultPalette.frostedCard.light;

  // Later siblings paint over earlier ones: backdrop, then glow, then content. Both lower layers
  // ignore touches and sit outside the safe area, so they reach the screen's edges while the card
  // keeps clear of the insets.
  return (
    <View style={styles.root}>
      <LoaderBackdrop />
      <ScreenGlow />
      <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
        <AppFooterScrollView padding={pagePadding} maxContentWidth={maxCardWidth} centerContent>
          <View
            style={[
              styles.card,
              {
                borderColor: frosted.border,
                boxShadow: `0 18px 40px ${withOpacity(theme.colors.shadow, theme.isDark ? 0.35 : 0.1)}`,
              },
            ]}
          >
            <LinearGradient
              colors={frosted.fill}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={[StyleSheet.absoluteFill, styles.cardFill]}
            />
            <View style={styles.topRow}>
              <View
                style={[styles.brandBadge, { backgroundColor: theme.colors.secondarySoft }]}
                testID="waiting-brand-badge"
              >
                <Text style={[theme.typography.label, styles.brandBadgeText, { color: theme.text.teal }]}>
                  KESTRO AI
                </Text>
              </View>
              <View style={styles.flex} />
              <Text style={[theme.typography.bodyStrong, { color: strong }]} testID="waiting-stage-counter">
                {`${stageIndex + 1}/${stages.length}`}
              </Text>
            </View>
            <Text accessibilityRole="header" style={[theme.typography.display, align, { color: strong }]}>
              {l10n.text('AI review in progress')}
            </Text>
            <Text style={[theme.typography.body, align, { color: theme.colors.onSurfaceVariant }]}>
              {l10n.text('We are aligning symptoms, audio, and medical history into one clinical view.')}
            </Text>
            <OrbitLoader controller={controller} />
            <StageCardSwitcher stageIndex={stageIndex} stages={stages} />
            <ProgressRail fraction={_progressFraction(stageIndex, stages.length)} isArabic={l10n.isArabic} />
            <View style={styles.pillList}>
              {stages.map((stage, position) => (
                <StagePill
                  key={position}
                  position={position}
                  title={stage.title}
                  state={position === stageIndex ? 'current' : position < stageIndex ? 'done' : 'pending'}
                />
              ))}
            </View>
            <Text style={[theme.typography.caption, styles.hint, { color: theme.colors.onSurfaceVariant }]}>
              {l10n.text('Please keep this screen open for a few seconds.')}
            </Text>
          </View>
        </AppFooterScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * Shared by the page's headline texts and the stage card, so both switch tone together with the
 * theme.
 */
function strongTextColor(theme: AppTheme): string {
  return theme.isDark ? theme.colors.onSurface : brand.navy;
}

function LoaderBackdrop() {
  const theme = useAppTheme();
  const [teal, mint, navy] = shellPalette.glows;
  // Base opacity that the three orbs scale. In the light theme 0.16 gives teal 0.16, mint 0.288
  // and navy 0.096; in the dark theme 0.12 gives 0.12, 0.216 and 0.072.
  const strength = theme.isDark ? 0.12 : 0.16;
  return (
    <View pointerEvents="none" style={styles.backdrop}>
      <LinearGradient
        colors={theme.isDark ? shellPalette.pageGradient.dark : shellPalette.pageGradient.light}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <BackdropOrb size={260} color={withOpacity(teal, strength)} placement={{ start: -20, top: -80 }} />
      <BackdropOrb size={300} color={withOpacity(mint, strength * 1.8)} placement={{ top: 180, end: -60 }} />
      <BackdropOrb
        size={220}
        color={withOpacity(navy, strength * 0.6)}
        placement={{ start: 30, bottom: -40 }}
      />
    </View>
  );
}

function BackdropOrb({
  size,
  color,
  placement,
}: {
  size: number;
  /**
   * Already carries its opacity. It is used as it stands for both the fill and the shadow.
   */
  color: string;
  /**
   * Distances from the backdrop's edges. Negative ones push the orb partly off the screen, and
   * start and end follow the layout direction.
   */
  placement: { start?: number; end?: number; top?: number; bottom?: number };
}) {
  // The shadow has the fill's colour and grows with the size, which softens the circle's edge into
  // a glow: a 260 orb gets a 156px blur and a 10.4px spread.
  return (
    <View
      pointerEvents="none"
      style={[
        styles.orb,
        placement,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: color,
          boxShadow: `0 0 ${size * 0.6}px ${size * 0.04}px ${color}`,
        },
      ]}
    />
  );
}

/** Soft teal light over the whole screen, centred a little above the middle. */
function ScreenGlow() {
  const theme = useAppTheme();
  // Built once per render and used for both the definition and the `url(#...)` reference; the two
  // must match or the rectangle loses its gradient.
  const gradientId = svgIdOf('screenGlow', useId());
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%">
        <Defs>
          <RadialGradient id={gradientId} cx="50%" cy="42%" rx="70%" ry="55%" fx="50%" fy="42%">
            <Stop offset="0" stopColor={brand.teal} stopOpacity={theme.isDark ? 0.16 : 0.12} />
            <Stop offset="1" stopColor={brand.teal} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
      </Svg>
    </View>
  );
}

// Gradient ids are document-wide on the web; each drawing keeps its own.
function svgIdOf(name: string, reactId: string): string {
  // React's ids contain punctuation that does not belong in a `url(#...)` reference, so only
  // letters and digits are kept: 'halo' with ':r1:' becomes 'halor1'. The name keeps apart two
  // drawings whose ids would otherwise look alike.
  return `${name}${reactId.replace(/[^a-zA-Z0-9]/g, '')}`;
}

/**
 * 25 points from 0 to 1 with both ends included, so 24 equal segments cover the whole turn.
 * Quarter turns fall exactly on samples (6/24 = 0.25), so a sine's peaks are not cut off. At 14
 * seconds per turn a segment lasts about 583 ms.
 */
const scaleSamples = Array.from({ length: 25 }, (_, step) => step / 24);

/** Piecewise-linear samples of a periodic curve over one turn. */
function sampledCurve(controller: Animated.Value, curve: (t: number) => number) {
  // An interpolation takes fixed pairs of numbers, not a function, so the curve is worked out
  // ahead at the sample points. `curve` must give the same value at 0 and at 1, or the motion
  // jumps when the loop restarts.
  return controller.interpolate({ inputRange: scaleSamples, outputRange: scaleSamples.map(curve) });
}

/**
 * Rotation, core and halo all derive from one controller, so they stay in step with each other and
 * need no timers of their own.
 */
function OrbitLoader({ controller }: { controller: Animated.Value }) {
  const theme = useAppTheme();
  // Built on the first render and kept, so the loader stays bound to the controller it was first
  // given; a different one passed later would have no effect. 0 and 360 degrees look the same,
  // which hides the restart.
  const [rotation] = useState(() =>
    controller.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
  );
  // Breathes between 0.96 and 1.02. At t = 0 the sine is 0, giving 0.03 + 0.96 = 0.99; the peak
  // comes at t = 0.25 and the low at t = 0.75.
  const [coreScale] = useState(() =>
    sampledCurve(controller, (t) => (Math.sin(2 * Math.PI * t) + 1) * 0.03 + 0.96),
  );
  // Breathes between 0.92 and 0.98, with a cosine so that it runs a quarter turn ahead of the
  // core: the halo is widest at t = 0, the core 3.5 seconds later.
  const [haloScale] = useState(() =>
    sampledCurve(controller, (t) => (Math.cos(2 * Math.PI * t) + 1) * 0.03 + 0.92),
  );
  const haloId = svgIdOf('halo', useId());
  const ringColor = withOpacity(brand.teal, theme.isDark ? 0.3 : 0.22);
  const green = resultPalette.band.high;
  // The layers are stacked on one centre, from the halo at the back to the core in front. The 188
  // orbit box places the 18 dot's centre at 94 - 9 = 85, exactly on the radius of the 170 ring,
  // and the 12 dot's at 94 - 6 = 88, slightly outside it. Changing a ring or dot size means
  // adjusting the orbit box too.
  return (
    <View style={styles.loader} testID="waiting-orbit-loader">
      <Animated.View style={[styles.centred, styles.halo, { transform: [{ scale: haloScale }] }]}>
        <Svg width={204} height={204}>
          <Defs>
            <RadialGradient id={haloId} cx="50%" cy="50%" r="50%">
              <Stop offset="0" stopColor={brand.teal} stopOpacity={0.28} />
              <Stop offset="1" stopColor={brand.teal} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Circle cx={102} cy={102} r={102} fill={`url(#${haloId})`} />
        </Svg>
      </Animated.View>
      <View
        style={[
          styles.centred,
          styles.ring,
          { width: 170, height: 170, borderRadius: 85, borderColor: ringColor },
        ]}
      />
      <View
        style={[
          styles.centred,
          styles.ring,
          { width: 126, height: 126, borderRadius: 63, borderColor: ringColor },
        ]}
      />
      <Animated.View style={[styles.centred, styles.orbit, { transform: [{ rotate: rotation }] }]}>
        <OrbitDot size={18} color={green} style={styles.orbitTop} />
        <OrbitDot size={12} color={brand.teal} style={styles.orbitBottom} />
      </Animated.View>
      <Animated.View
        style={[
          styles.centred,
          styles.core,
          {
            borderColor: withOpacity(brand.teal, 0.45),
            boxShadow: `0 0 24px 2px ${withOpacity(brand.teal, 0.3)}`,
            transform: [{ scale: coreScale }],
          },
        ]}
      >
        <LinearGradient
          colors={theme.isDark ? resultPalette.tile.dark : resultPalette.tile.light}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, styles.coreFill]}
        />
        <MaterialIcons name="auto-awesome" size={40} color={brand.teal} />
      </Animated.View>
    </View>
  );
}

/**
 * `style` decides which edge of the orbit box the dot sits on; the box's alignment centres it
 * sideways. The size styles come later in the array and win over the same keys in `style`.
 */
function OrbitDot({ size, color, style }: { size: number; color: string; style: object }) {
  return (
    <View
      style={[
        style,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: color,
          boxShadow: `0 0 ${size}px 1px ${withOpacity(color, 0.6)}`,
        },
      ]}
    />
  );
}

/** The current stage's card; a change of stage fades the old card out, then slides the new one up. */
function StageCardSwitcher({ stageIndex, stages }: { stageIndex: number; stages: _LoaderStage[] }) {
  // `index` is the card on show and `previous` the one still leaving, null when no switch is
  // running. Starting with null lets the first card appear without an animation.
  const [shown, setShown] = useState<{ index: number; previous: number | null }>({
    index: stageIndex,
    previous: null,
  });
  // Setting state while rendering makes React render again before it commits, so the first frame
  // of a new stage already has the right pair. The comparison ends the repetition. From {0, null}
  // stage 1 gives {1, 0}; if stage 2 came during that switch, the result would be {2, 1} and card
  // 0 would go at once.
  if (shown.index !== stageIndex) setShown({ index: stageIndex, previous: shown.index });

  // Starts at 1 because no animation runs for the first card: at 0 it would stay invisible until
  // the first stage change.
  const [incoming] = useState(() => new Animated.Value(1));
  const [outgoing] = useState(() => new Animated.Value(1));
  // Stays 0 until the first layout has been measured; a switch before that would fade without
  // sliding.
  const [cardHeight, setCardHeight] = useState(0);

  // A layout effect, so the new card is set to invisible before the frame is painted. An ordinary
  // effect could let it flash at full opacity first.
  useLayoutEffect(() => {
    // Reached on mount and again when a finished switch clears `previous`; in both cases there is
    // nothing to animate.
    if (shown.previous === null) return;
    incoming.setValue(0);
    outgoing.setValue(1);
    // One after the other, each in half the time: the two labels never show over each other.
    const switching = Animated.sequence([
      Animated.timing(outgoing, {
        toValue: 0,
        duration: stageSwitchMs / 2,
        easing: Easing.in(Easing.cubic),
        useNativeDriver,
      }),
      Animated.timing(incoming, {
        toValue: 1,
        duration: stageSwitchMs / 2,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }),
    ]);
    // Ties the completion callback to this run of the effect, so a late one cannot clear the
    // leaving card of a newer switch.
    let active = true;
    switching.start(({ finished }) => {
      // A stopped animation reports `finished` as false and changes nothing. A completed one
      // removes the old card and keeps the index from the latest state.
      if (finished && active) setShown((state) => ({ index: state.index, previous: null }));
    });
    return () => {
      // Cleared before stopping, because stopping calls the completion callback.
      active = false;
      switching.stop();
    };
  }, [shown.index, shown.previous, incoming, outgoing]);

  // 18% of the card's height: a card 70 high travels 12.6. The old card sinks by this much as it
  // fades, and the new one rises from the same distance.
  const offset = cardHeight * 0.18;
  const current = stages[shown.index];
  // An empty stage list ends here. The check has to stay below the hooks, which must run in the
  // same order on every render.
  if (current === undefined) return null;
  const previous = shown.previous === null ? null : stages[shown.previous];
  // The new card stays in the normal flow and gives the switcher its height. The old one lies over
  // it absolutely, takes no touches and is hidden from screen readers, so a switch neither moves
  // the layout nor has both titles read out.
  return (
    <View style={styles.stageSwitcher}>
      <Animated.View
        onLayout={(event: LayoutChangeEvent) => setCardHeight(event.nativeEvent.layout.height)}
        style={{
          opacity: incoming,
          transform: [{ translateY: incoming.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] }) }],
        }}
        testID="waiting-stage-card"
      >
        <StageCard stage={current} />
      </Animated.View>
      {previous ? (
        <Animated.View
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="waiting-stage-card-outgoing"
          style={[
            styles.outgoingCard,
            {
              opacity: outgoing,
              transform: [
                { translateY: outgoing.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] }) },
              ],
            },
          ]}
        >
          <StageCard stage={previous} />
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * Draws both the entering and the leaving card, so the two differ only in the animated wrapper
 * around them.
 */
function StageCard({ stage }: { stage: _LoaderStage }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <View
      style={[
        styles.stageCard,
        {
          backgroundColor: theme.isDark ? withOpacity(brand.navy, 0.55) : withOpacity(brand.white, 0.82),
          borderColor: withOpacity(brand.teal, 0.22),
        },
      ]}
    >
      <LinearGradient
        colors={resultPalette.tealToSuccess}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.stageTile}
      >
        <MaterialIcons name={stage.icon} size={22} color={brand.white} />
      </LinearGradient>
      <Text
        style={[
          theme.typography.bodyStrong,
          styles.flex,
          { textAlign: textAlignStart(l10n.isArabic), color: strongTextColor(theme) },
        ]}
      >
        {stage.title}
      </Text>
    </View>
  );
}

function ProgressRail({ fraction, isArabic }: { fraction: number; isArabic: boolean }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // Limits the value here as well, so the rail does not rely on its caller: the width and the
  // announced value both stay within 0 to 100.
  const clamped = Math.min(1, Math.max(0, fraction));
  // Announced as one progress bar with a whole number, while the fill uses the exact fraction:
  // 0.25 is read as 25 and drawn 25% wide. The gradient's ends swap in Arabic so that its first
  // colour stays at the reading start.
  return (
    <View
      style={[
        styles.rail,
        {
          backgroundColor: theme.isDark ? shellPalette.progressTrack.dark : shellPalette.progressTrack.light,
        },
      ]}
      accessible
      {...rangeValueProps({
        role: 'progressbar',
        label: l10n.text('Analysis progress'),
        min: 0,
        max: 100,
        now: Math.round(clamped * 100),
      })}
    >
      {/* A row starts at the reading start, so the fill grows from the right in Arabic. */}
      <View style={[styles.railFill, { width: `${clamped * 100}%` }]} testID="waiting-progress-fill">
        <LinearGradient
          colors={resultPalette.successToTeal}
          start={{ x: isArabic ? 1 : 0, y: 0 }}
          end={{ x: isArabic ? 0 : 1, y: 0 }}
          style={StyleSheet.absoluteFill}
        />
      </View>
    </View>
  );
}

/**
 * Derived by the page from the pill's position against the stage index. As that index only moves
 * forward, a pill goes from pending to current to done.
 */
export type _StagePillState = 'current' | 'done' | 'pending';

function StagePill({ position, title, state }: { position: number; title: string; state: _StagePillState }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // Takes its first value from the state at mount, so the first pill is highlighted at once
  // instead of fading in.
  const [highlight] = useState(() => new Animated.Value(state === 'current' ? 1 : 0));
  const isCurrent = state === 'current';

  // Depends on being current or not, so one stage change runs two fades: the old pill's highlight
  // goes out while the next one's comes in.
  useEffect(() => {
    const change = Animated.timing(highlight, {
      toValue: isCurrent ? 1 : 0,
      duration: pillChangeMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver,
    });
    change.start();
    // The next fade starts from the value reached so far, so an interrupted one does not jump.
    return () => change.stop();
  }, [highlight, isCurrent]);

  // Text tones of the stage hues; pending stages read in the muted text colour.
  const color =
    state === 'current'
      ? theme.textTone(resultPalette.stage.current)
      : state === 'done'
        ? theme.textTone(resultPalette.stage.done)
        : theme.colors.onSurfaceVariant;
  // The base fill and border stay in place, and the highlight above them changes only in opacity,
  // which the native driver can animate. Number and title take their new colour at once, ahead of
  // the fade.
  return (
    <View
      style={[
        styles.pill,
        {
          backgroundColor: theme.isDark ? resultPalette.stage.fill.dark : resultPalette.stage.fill.light,
          borderColor: withOpacity(brand.teal, 0.12),
        },
      ]}
      testID={`waiting-stage-pill-${position + 1}`}
      accessibilityState={{ selected: isCurrent }}
    >
      {/* The current pill's stronger fill and teal edge fade in and out as one layer. */}
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          styles.pillHighlight,
          {
            opacity: highlight,
            backgroundColor: theme.isDark
              ? resultPalette.stage.currentFill.dark
              : resultPalette.stage.currentFill.light,
            borderColor: resultPalette.stage.current,
          },
        ]}
      />
      <View style={[styles.pillNumber, { borderColor: color }]}>
        <Text style={[theme.typography.caption, styles.pillNumberText, { color }]}>
          {String(position + 1)}
        </Text>
      </View>
      <Text
        style={[theme.typography.label, styles.flex, { textAlign: textAlignStart(l10n.isArabic), color }]}
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * Some sizes are repeated in the drawing code and must change together: the halo's 204 is also the
 * Svg's size and twice the circle's radius of 102. The card, the core and the rail clip their
 * content so that the gradients inside follow the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  // The glows reach past the screen's sides; clipped to it, they never widen the page.
  backdrop: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, overflow: 'hidden' },
  flex: { flex: 1 },
  orb: { position: 'absolute' },
  card: {
    borderRadius: radius.largeCard,
    borderWidth: 1,
    padding: spacing.xl,
    gap: spacing.md,
    overflow: 'hidden',
  },
  cardFill: { borderRadius: radius.largeCard },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  brandBadge: { borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  brandBadgeText: { letterSpacing: 1 },
  loader: { width: 230, height: 230, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  centred: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  halo: { width: 204, height: 204 },
  ring: { borderWidth: 1 },
  orbit: { width: 188, height: 188 },
  orbitTop: { position: 'absolute', top: 0 },
  orbitBottom: { position: 'absolute', bottom: 0 },
  core: { width: 110, height: 110, borderRadius: 55, borderWidth: 1.5, overflow: 'hidden' },
  coreFill: { borderRadius: 55 },
  stageSwitcher: { position: 'relative' },
  outgoingCard: { position: 'absolute', top: 0, start: 0, end: 0 },
  stageCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderRadius: radius.card,
    borderWidth: 1,
    padding: spacing.md,
  },
  stageTile: {
    width: 42,
    height: 42,
    borderRadius: radius.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rail: { height: 8, borderRadius: radius.pill, overflow: 'hidden', flexDirection: 'row' },
  railFill: { height: '100%', borderRadius: radius.pill, overflow: 'hidden' },
  pillList: { gap: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  pillHighlight: { borderRadius: radius.pill, borderWidth: 1 },
  pillNumber: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillNumberText: { fontWeight: '800' },
  hint: { textAlign: 'center' },
});

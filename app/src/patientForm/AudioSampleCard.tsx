/*
 * Shows one audio sample through three states, empty, recording and recorded, and offers the
 * controls that fit each. The state is not stored here: every render derives it from the shared
 * recorder controller by comparing the card's type with the one being recorded and looking up its
 * saved sample. Status text, clock, colors, level bars and buttons all follow from that result,
 * and presses go back to the controller, whose changes bring the next render. Since the cards
 * share one controller, a recording on one also locks the record, play and delete buttons on the
 * others. The colors switch at one shared length limit, and the exported helpers let other views
 * use the same bars and hues.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppTheme, type AppTheme } from '@/appTheme';
import { TooltipPressable } from '@/widgets/TooltipPressable';
import { useEasedValue } from '@/widgets/useEasedValue';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { AppButton } from '@/widgets/AppButton';
import { CardNote } from '@/widgets/CardHeading';
import { textAlignStart } from '@/widgets/textDirection';
import type { IconName } from './ChoiceGrid';
import { leftToRightBox } from './leftToRight';
import { RecordingInstructionsDialog } from './RecordingInstructionsDialog';
import {
  audioSampleDetails,
  formatDurationMs,
  formatTime,
  longEnoughSeconds,
  playbackProgressIntervalMs,
  recordingIssueTexts,
  type AudioRecorderController,
  type AudioSampleType,
} from './useAudioRecorder';
import { ltrTextProps } from '@/platform/ltrText';
import { meteredBarHeights } from './meteredLevelBars';
import { NoSoundWarning } from './NoSoundWarning';

/**
 * Resting heights, one entry for each bar, so the length of this list sets how many bars
 * levelBarHeights returns: 18. The tallest is 24, which leaves room for the raise inside the 36
 * high row.
 */
export const levelBarBaseHeights = [
  10, 16, 12, 20, 14, 24, 11, 18, 13, 22, 15, 19, 12, 17, 10, 21, 13, 16,
] as const;
/**
 * Extra height of a raised bar. The tallest bar reaches 24 + 7 = 31, still under the 36 of the
 * bars row; check that sum when changing either number. The metered bars receive the same value.
 */
const raisedBy = 7;

/** Red below 7 seconds, green from then on: the bright hue for bars and icons. */
export function recordingTimerColor(theme: AppTheme, seconds: number): string {
  // The limit itself counts as long enough, so the color turns green on the second that equals
  // longEnoughSeconds, not on the one after.
  return seconds >= longEnoughSeconds ? theme.colors.successAccent : theme.colors.errorAccent;
}

/** The same signal as a text tone that reads on the card. */
function recordingTimerTextColor(theme: AppTheme, seconds: number): string {
  // Must compare against the same limit as the accent color above, or the clock and the bars would
  // change color on different seconds.
  return seconds >= longEnoughSeconds ? theme.text.success : theme.text.error;
}

/** The same signal as a fill that carries white text. */
export function recordingTimerFill(theme: AppTheme, seconds: number): string {
  // The Stop button takes this for both its background and its border, so the two change together.
  return seconds >= longEnoughSeconds ? theme.fill.success : theme.fill.error;
}

/**
 * Passed to useEasedValue as the duration of one height change. A longer time makes the bars trail
 * further behind quick changes of height.
 */
export const levelBarAnimationMs = 180;

/** One level bar; its height eases to each new value (heights cannot use the native driver). */
function LevelBar({ height, color }: { height: number; color: string }) {
  // The eased result is an animated value and not a plain number, so it has to be given to an
  // Animated.View; an ordinary View could not follow it.
  const animated = useEasedValue(height, levelBarAnimationMs);
  return (
    <Animated.View testID="level-bar" style={[styles.bar, { height: animated, backgroundColor: color }]} />
  );
}

/** Heights of the level bars: every fourth bar, shifting with the clock or the playback, stands taller. */
export function levelBarHeights(tick: number | null): number[] {
  // Tick 0 raises the bars at 0, 4, 8, 12 and 16, so the first goes from 10 to 17. Tick 1 raises
  // 3, 7, 11 and 15 instead: the pattern moves one index down with each tick and repeats after
  // four. Tick 0 is a real position, which is why the test is against null; null leaves the
  // resting heights.
  return levelBarBaseHeights.map((height, index) =>
    tick !== null && (tick + index) % 4 === 0 ? height + raisedBy : height,
  );
}

/**
 * A round button that shows only an icon, so its label has to serve as both the tooltip and the
 * name a screen reader speaks.
 */
function UtilityButton({
  icon,
  label,
  color,
  disabled,
  onPress,
}: {
  icon: IconName;
  label: string;
  color: string;
  /**
   * Blocks the press, is reported to accessibility services, and dims the button to 0.45, which
   * takes precedence over the pressed look of 0.8.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <TooltipPressable
      tooltip={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.utility,
        {
          borderColor: theme.colors.outline,
          backgroundColor: theme.colors.surface,
          opacity: disabled ? 0.45 : pressed ? 0.8 : 1,
        },
      ]}
    >
      <MaterialIcons name={icon} size={22} color={color} />
    </TooltipPressable>
  );
}

/** One sample's card: state, timer, level bars, review panel and the record/stop/play/delete controls. */
export function AudioSampleCard({ type, audio }: { type: AudioSampleType; audio: AudioRecorderController }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const { colors } = theme;
  // Kept in each card, so opening the instructions on one does not open them on another.
  const [instructionsOpen, setInstructionsOpen] = useState(false);
  const details = audioSampleDetails[type];
  // Null means there is no saved recording of this type.
  const sample = audio.samples[type];
  // True on one card at most, since the controller names a single type as being recorded.
  const recording = audio.recordingType === type;
  // A running recording wins over a saved sample, so the review panel, play and delete stay hidden
  // during a re-record even if the earlier sample is still held. This flag also proves to
  // TypeScript that sample is not null wherever it is tested below.
  const recorded = !recording && sample !== null;
  // Playback is matched by file path, so a card does not show as playing when the controller plays
  // another card's file.
  const playing = recorded && audio.isPlayingPath(sample.path);
  // Worked out on every card but applied only while this one is recording; otherwise
  // recordingSeconds belongs to another card or to no running recording.
  const timerColor = recordingTimerColor(theme, audio.recordingSeconds);
  // Covers a recording of any type, unlike the flag for this card, and is what disables the
  // buttons of the cards that are not recording.
  const anyRecording = audio.isRecording;

  // The order of the cases matters: recording is tested first, then a saved sample, and the empty
  // state is what remains.
  let status: { text: string; color: string };
  if (recording) {
    // The wording follows the controller's isLongEnough, while the clock, bars and Stop button
    // compare the seconds themselves. Both must rest on the same limit, or the text and the colors
    // would disagree.
    status = audio.isLongEnough
      ? { text: l10n.text('Recording is long enough'), color: theme.text.success }
      : { text: l10n.text('Recording now'), color: theme.text.error };
  } else if (recorded) {
    status = { text: l10n.text('Ready to review'), color: theme.text.success };
  } else {
    status = { text: l10n.text('Ready to record'), color: colors.onSurfaceVariant };
  }
  // The running clock while recording, then the stored length, and a fixed zero time when there is
  // nothing to measure.
  const timeText = recording
    ? formatTime(audio.recordingSeconds)
    : recorded
      ? formatTime(sample.lengthSeconds)
      : '00:00';
  // A saved sample gets a green clock whatever its length; problems with it are told by the issue
  // lines at the foot of the card. Only a running recording is colored by its seconds.
  const timeColor = recording
    ? recordingTimerTextColor(theme, audio.recordingSeconds)
    : recorded
      ? theme.text.success
      : colors.onSurfaceVariant;
  // In playback the position is counted in whole progress intervals: two and a half intervals give
  // 2, which raises the bars at 2, 6, 10 and 14. A card that is neither playing nor recording gets
  // null, so its bars rest.
  const tick = recording
    ? audio.recordingSeconds
    : playing
      ? Math.floor(audio.playbackPositionMs / playbackProgressIntervalMs)
      : null;
  // Outside recording the color tells only whether the sample is playing, not whether it was long
  // enough.
  const barColor = recording ? timerColor : playing ? colors.secondary : colors.outline;
  const title = l10n.text(details.titleKey);

  // While recording, the bars follow the measured input level, and rest at their base heights when
  // that level is null. The progress bar is rounded to whole percents, so 0.256 gives 26%, and
  // drops to 0 when playback ends. Stop replaces the whole row of controls; it shows as busy while
  // the recorder is stopping, and Record stays disabled for that time too, so no new recording
  // starts before the last one has ended. Issues serve as list keys and must therefore not repeat
  // within one sample.
  return (
    <View
      testID={`audio-card-${type}`}
      style={[
        styles.card,
        { borderColor: colors.outline, borderRadius: theme.radius.card, backgroundColor: colors.surface },
      ]}
    >
      <View style={styles.header}>
        <View
          style={[
            styles.stateBadge,
            { backgroundColor: colors.surfaceVariant, borderRadius: theme.radius.badge },
          ]}
        >
          <MaterialIcons
            name={recording ? 'graphic-eq' : recorded ? 'verified' : 'mic-none'}
            size={22}
            color={recording ? timerColor : recorded ? colors.successAccent : colors.secondary}
          />
        </View>
        <View style={styles.headerText}>
          <Text
            style={[
              theme.typography.bodyStrong,
              { color: colors.onSurface, textAlign: textAlignStart(l10n.isArabic) },
            ]}
          >
            {title}
          </Text>
          <Text
            style={[
              theme.typography.caption,
              { color: status.color, textAlign: textAlignStart(l10n.isArabic) },
            ]}
          >
            {status.text}
          </Text>
        </View>
        <View
          style={[
            styles.timePill,
            leftToRightBox,
            { borderRadius: theme.radius.pill, borderColor: timeColor },
          ]}
        >
          <Text {...ltrTextProps} style={[theme.typography.label, { color: timeColor }]}>
            {timeText}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.text('Recording Instructions')}
          onPress={() => setInstructionsOpen(true)}
          hitSlop={6}
        >
          <MaterialIcons name="help-outline" size={22} color={colors.onSurfaceVariant} />
        </Pressable>
      </View>
      <CardNote text={l10n.text(details.descriptionKey)} />
      <View
        style={[
          styles.levelPanel,
          { backgroundColor: colors.surfaceVariant, borderRadius: theme.radius.field },
        ]}
      >
        <View style={styles.bars}>
          {(recording
            ? audio.inputLevel === null
              ? levelBarHeights(null)
              : meteredBarHeights(levelBarBaseHeights, audio.inputLevel, raisedBy)
            : levelBarHeights(tick)
          ).map((height, index) => (
            <LevelBar key={index} height={height} color={barColor} />
          ))}
        </View>
        <View style={[styles.levelIcon, { backgroundColor: colors.surface }]}>
          <MaterialIcons
            name={recording ? 'graphic-eq' : recorded ? 'headphones' : 'mic'}
            size={20}
            color={recording ? timerColor : colors.secondary}
          />
        </View>
      </View>
      {recorded ? (
        <View style={[styles.review, { borderColor: colors.outline, borderRadius: theme.radius.field }]}>
          <View style={styles.reviewRow}>
            <MaterialIcons
              name={playing ? 'graphic-eq' : 'check-circle'}
              size={18}
              color={colors.successAccent}
            />
            <Text
              style={[
                theme.typography.label,
                styles.flex,
                { color: colors.onSurface, textAlign: textAlignStart(l10n.isArabic) },
              ]}
            >
              {l10n.text('Ready to review')}
            </Text>
            <View style={leftToRightBox}>
              <Text {...ltrTextProps} style={[theme.typography.label, { color: colors.onSurfaceVariant }]}>
                {playing
                  ? `${formatDurationMs(audio.playbackPositionMs)} / ${formatDurationMs(audio.playbackDurationMs)}`
                  : formatTime(sample.lengthSeconds)}
              </Text>
            </View>
          </View>
          <View style={[styles.progressTrack, { backgroundColor: colors.surfaceVariant }]}>
            <View
              style={[
                styles.progressFill,
                {
                  width: `${Math.round((playing ? audio.playbackProgressValue : 0) * 100)}%`,
                  backgroundColor: colors.secondary,
                },
              ]}
            />
          </View>
        </View>
      ) : null}
      {recording ? (
        <AppButton
          label={l10n.text('Stop')}
          icon="stop"
          variant="danger"
          busy={audio.isStoppingRecording}
          onPress={() => void audio.stopAudioRecording(type)}
          style={{
            backgroundColor: recordingTimerFill(theme, audio.recordingSeconds),
            borderColor: recordingTimerFill(theme, audio.recordingSeconds),
          }}
        />
      ) : (
        <View style={styles.controls}>
          <AppButton
            label={l10n.text(recorded ? 'Re-record' : 'Record')}
            icon={recorded ? 'replay' : 'mic'}
            variant="secondary"
            disabled={anyRecording || audio.isStoppingRecording}
            onPress={() => void audio.startAudioRecording(type)}
            style={styles.flex}
          />
          {recorded ? (
            <>
              <UtilityButton
                icon={playing ? 'stop' : 'play-arrow'}
                label={l10n.text(playing ? 'Stop' : 'Play')}
                color={colors.secondary}
                disabled={anyRecording}
                onPress={() => void audio.toggleAudioPlayback(sample.path)}
              />
              <UtilityButton
                icon="delete-outline"
                label={l10n.text('Delete')}
                color={colors.errorAccent}
                disabled={anyRecording}
                onPress={() => void audio.deleteAudioRecording(type)}
              />
            </>
          ) : null}
        </View>
      )}
      {recording && audio.noSoundReaching ? <NoSoundWarning /> : null}
      {recorded ? (
        <Text
          style={[
            theme.typography.caption,
            { color: colors.onSurfaceVariant, textAlign: textAlignStart(l10n.isArabic) },
          ]}
        >
          {l10n.text('Tap play to review or delete if needed')}
        </Text>
      ) : null}
      {recorded
        ? sample.issues.map((issue) => (
            <View
              key={issue}
              accessibilityRole="alert"
              style={[
                styles.warning,
                { borderRadius: theme.radius.field, borderColor: colors.warningAccent },
              ]}
            >
              <MaterialIcons name="warning-amber" size={18} color={colors.warningAccent} />
              <Text
                style={[
                  theme.typography.caption,
                  styles.flex,
                  { color: colors.onSurface, textAlign: textAlignStart(l10n.isArabic) },
                ]}
              >
                {l10n.text(recordingIssueTexts[issue])}
              </Text>
            </View>
          ))
        : null}
      <RecordingInstructionsDialog visible={instructionsOpen} onClose={() => setInstructionsOpen(false)} />
    </View>
  );
}

/**
 * The bars are centered in a row of fixed height, so they grow up and down from the middle and the
 * card keeps its size while they move. The zero minWidth lets a long title shrink instead of
 * pushing the clock and help icon out, and the hidden overflow clips the progress fill to the
 * rounded track.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, padding: 14, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stateBadge: { width: 42, height: 42, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, gap: 2, minWidth: 0 },
  timePill: { borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  levelPanel: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  bars: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 36 },
  bar: { width: 4, borderRadius: 2 },
  levelIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  review: { borderWidth: 1, padding: 10, gap: 8 },
  reviewRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  progressTrack: { height: 6, borderRadius: 3, overflow: 'hidden' },
  progressFill: { height: 6, borderRadius: 3 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  utility: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  warning: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderWidth: 1 },
  flex: { flex: 1 },
});

/*
 * Draws a single button that shows which sample is being recorded and for how long, and stops that
 * recording when pressed. Everything it shows comes from the `audio` controller, so it redraws as
 * the controller's seconds and flags change, and it renders nothing while no recording type is
 * set.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { recordingTimerFill } from './AudioSampleCard';
import { audioSampleDetails, formatTime, type AudioRecorderController } from './useAudioRecorder';

/** In place of Back and Submit while a recording runs: "Stop - <sample> - mm:ss". */
export function RecordingBottomBar({ audio }: { audio: AudioRecorderController }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const type = audio.recordingType;
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. Past it, `type` is known to be a sample and can index `audioSampleDetails`.
  if (type === null) return null;
  const color = recordingTimerFill(theme, audio.recordingSeconds);
  // One string serves as both the visible text and the spoken label, so the two cannot drift
  // apart.
  const label = `${l10n.text('Stop')} - ${l10n.text(audioSampleDetails[type].titleKey)} - ${formatTime(audio.recordingSeconds)}`;
  return (
    <Pressable
      testID="recording-bottom-bar"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: audio.isStoppingRecording, busy: audio.isStoppingRecording }}
      disabled={audio.isStoppingRecording}
      onPress={() => void audio.stopAudioRecording(type)}
      style={[styles.bottomBar, { backgroundColor: color, borderRadius: theme.radius.field }]}
    >
      {audio.isStoppingRecording ? (
        <ActivityIndicator size="small" color={theme.colors.onPrimary} />
      ) : (
        <MaterialIcons name="stop" size={22} color={theme.colors.onPrimary} />
      )}
      <Text style={[theme.typography.bodyStrong, { color: theme.colors.onPrimary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bottomBar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
  },
});

// Phones: expo-audio records AAC-LC in an MPEG-4 file, which is then moved under its fixed
// name into the app's documents directory; the player is expo-audio's.
import {
  AudioModule,
  AudioQuality,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';
import { filePathOfUri, fileUriOfPath } from '../localFiles';
import { Platform } from 'react-native';
import { ExpoAudioPlayer } from './expoAudioPlayer';
import {
  keptRecordingBaseNames,
  recordingFileName,
  type AudioPlatform,
  type AudioRecorderAdapter,
  type KeptRecording,
  type LevelFrame,
} from './types';

export * from './types';

/**
 * One reading every 100 ms, so a three-second take yields about 30 level frames.
 */
const levelSampleIntervalMs = 100;

/**
 * Metering has to be enabled here, or the status carries no level and a take ends up without any.
 */
const commonRecordingOptions = {
  extension: '.m4a',
  sampleRate: 44_100,
  numberOfChannels: 2,
  bitRate: 128_000,
  isMeteringEnabled: true,
  directory: 'document' as const,
};

const recordingOptions: RecordingOptions = {
  ...commonRecordingOptions,
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
  ios: {
    outputFormat: IOSOutputFormat.MPEG4AAC,
    audioQuality: AudioQuality.MAX,
    linearPCMBitDepth: 16,
    linearPCMIsBigEndian: false,
    linearPCMIsFloat: false,
  },
  web: {},
};

// The native constructor takes the options of the running platform merged into one level.
function nativeRecorderOptions(): Partial<RecordingOptions> {
  // Anything that is not iOS gets the Android options.
  const platformOptions = Platform.OS === 'ios' ? recordingOptions.ios : recordingOptions.android;
  return { ...commonRecordingOptions, ...platformOptions } as unknown as Partial<RecordingOptions>;
}

// Metering reports one level per reading, so a reading at full scale is all that tells of clipping.
const clippedMeterLevel = 0.99;

/** Metering is in dBFS (0 = full scale); the contract wants linear peaks. */
function levelFromDecibels(decibels: number | undefined): LevelFrame | null {
  // A missing or infinite reading gives null, which the level timer skips, so the levels can hold
  // fewer frames than the elapsed time suggests.
  if (decibels === undefined || !Number.isFinite(decibels)) return null;
  // Decibels become an amplitude ratio: -20 gives 0.1, -6 about 0.5 and 0 gives 1. Readings above
  // 0 are capped at 1. A peak counts as clipped from 0.99, roughly -0.09 dBFS.
  const peak = Math.min(1, Math.max(0, 10 ** (decibels / 20)));
  return { peak, clipped: peak >= clippedMeterLevel };
}

function documentFile(fileName: string): File {
  return new File(Paths.document, fileName);
}

/**
 * One native recorder is created at the first start and reused for later takes until release. The
 * file name is set from start to stop and marks a take that still has to be kept.
 */
class ExpoAudioRecorder implements AudioRecorderAdapter {
  private _recorder: AudioRecorder | null = null;
  private _fileName: string | null = null;
  private _levels: LevelFrame[] = [];
  private _levelTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _levelListeners = new Set<(level: LevelFrame) => void>();

  /**
   * Listeners belong to the adapter, not to a take, so they stay subscribed across recordings
   * until they unsubscribe.
   */
  onLevel(listener: (level: LevelFrame) => void): () => void {
    this._levelListeners.add(listener);
    return () => this._levelListeners.delete(listener);
  }

  async requestPermission(): Promise<boolean> {
    const response = await requestRecordingPermissionsAsync();
    return response.granted;
  }

  async start(fileName: string): Promise<void> {
    if (this.isRecording()) throw new Error('A recording is already running');
    // The audio session must allow recording before the recorder is prepared; iOS refuses to
    // record otherwise.
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    const recorder = this._recorder ?? new AudioModule.AudioRecorder(nativeRecorderOptions());
    this._recorder = recorder;
    await recorder.prepareToRecordAsync(recordingOptions);
    recorder.record();
    this._fileName = fileName;
    this._levels = [];
    // A take that ended without stop() leaves its timer running; without this, two timers would
    // fill the same list.
    this._stopLevelTimer();
    this._levelTimer = setInterval(() => {
      const level = levelFromDecibels(recorder.getStatus().metering);
      if (level === null) return;
      this._levels.push(level);
      for (const listener of this._levelListeners) listener(level);
    }, levelSampleIntervalMs);
  }

  isRecording(): boolean {
    // The native recorder is asked, so this also turns false when recording ends without a call to
    // stop().
    return this._recorder?.isRecording ?? false;
  }

  async stop(): Promise<KeptRecording | null> {
    const recorder = this._recorder;
    const fileName = this._fileName;
    this._stopLevelTimer();
    if (!recorder || !fileName) return null;
    const durationMs = recorder.getStatus().durationMillis;
    await recorder.stop();
    // Cleared only after the native stop succeeded: a failed stop can be tried again, while a
    // second call after a successful one returns null.
    this._fileName = null;
    // Back to playback routing, so review plays on the loudspeaker.
    await setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true });
    const written = recorder.uri;
    if (!written) return null;
    const target = documentFile(fileName);
    const source = new File(written);
    // When the recorder already wrote to the target path, deleting the target would destroy the
    // new take itself. Otherwise an earlier take of that name makes way for the move.
    if (source.uri !== target.uri) {
      if (target.exists) target.delete();
      await source.move(target);
    }
    return {
      // The form records and sends the full local path, not the file:// address.
      uri: filePathOfUri(target.uri),
      fileName,
      durationMs: Number.isFinite(durationMs) && durationMs > 0 ? durationMs : null,
      levels: this._levels.length > 0 ? [...this._levels] : undefined,
    };
  }

  async deleteFile(uri: string): Promise<void> {
    // Takes the plain path that stop() returned and turns it back into the file address.
    const file = new File(fileUriOfPath(uri));
    if (file.exists) file.delete();
  }

  release(): void {
    this._stopLevelTimer();
    const recorder = this._recorder;
    // Forgetting the recorder first makes a second release harmless and lets a later start create
    // a new one.
    this._recorder = null;
    if (!recorder) return;
    if (recorder.isRecording) recorder.stop().catch(() => undefined);
    recorder.release();
  }

  private _stopLevelTimer() {
    if (this._levelTimer !== null) clearInterval(this._levelTimer);
    this._levelTimer = null;
  }
}

export const audioPlatform: AudioPlatform = {
  recordingExtension: '.m4a',
  createRecorder: () => new ExpoAudioRecorder(),
  createPlayer: ({ progressIntervalMs }) => new ExpoAudioPlayer(progressIntervalMs),
  // Goes by the fixed names, such as cough_audio.m4a, so takes left from an earlier run of the app
  // are removed too.
  async deleteKeptRecordings() {
    for (const baseName of keptRecordingBaseNames) {
      const file = documentFile(recordingFileName(baseName, '.m4a'));
      if (file.exists) file.delete();
    }
  },
};

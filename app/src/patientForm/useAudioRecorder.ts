// The recording logic of the last step: two samples (cough, breathing), one recording at a
// time, a one-second clock, review playback and deletion, over a platform adapter.
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import {
  recordingFileName,
  type AudioPlatform,
  type AudioPlayerAdapter,
  type AudioRecorderAdapter,
  type LevelFrame,
  type PlaybackProgress,
} from '@/platform/audio/types';
import type { TextKey } from '@/l10n/appLocalizations';

/**
 * These keys index the texts, the kept samples and the callbacks, so a new type also needs an
 * entry in `audioSampleDetails`, `audioSampleTypes` and `initialState`.
 */
export type AudioSampleType = 'cough' | 'breath';
export const audioSampleTypes: readonly AudioSampleType[] = ['cough', 'breath'];

export const audioSampleDetails: Record<
  AudioSampleType,
  { titleKey: TextKey; descriptionKey: TextKey; baseFileName: string }
> = {
  cough: {
    titleKey: 'Cough Sound',
    descriptionKey: 'Record a sample of your cough',
    baseFileName: 'cough_audio',
  },
  breath: {
    titleKey: 'Breathing Sound',
    descriptionKey: 'Record normal breathing for few seconds',
    baseFileName: 'breath_audio',
  },
};

/** A recording should last this long; shorter ones are kept but flagged. */
export const longEnoughSeconds = 7;
export const playbackProgressIntervalMs = 140;

/**
 * The values are text keys passed to `onMessage`, so changing a wording here also changes the key
 * that gets looked up.
 */
export const audioMessages = {
  permissionRequired: 'Microphone permission is required',
  startFailed: 'Unable to start recording',
  longEnough: 'Recording is long enough. You can stop now.',
  saveFailed: 'Unable to save this recording',
  deleteFailed: 'Unable to delete this recording',
  playFailed: 'Unable to play this recording',
} as const;

/**
 * An issue never blocks a take: it is stored with the sample. "short" can appear beside either of
 * the others, but "silent" and "clipped" exclude each other.
 */
export type RecordingIssue = 'short' | 'silent' | 'clipped';

export const recordingIssueTexts: Record<RecordingIssue, TextKey> = {
  short: 'This recording is shorter than 7 seconds. You can keep it or record it again.',
  silent: 'No sound was picked up in this recording. Check the microphone and record it again.',
  clipped:
    'This recording is too loud and distorted. Hold the phone a little further away and record it again.',
};

/** Below this peak (about -40 dBFS) for the whole take, the microphone heard nothing usable. */
export const silentPeakLevel = 0.01;
/** While recording, this many level readings in a row (about 1.5 s) under the silent peak warn that no sound arrives. */
export const noSoundReadings = 15;

/** From this many cut-off stretches on (about a third of a second), a take counts as distorted. */
export const clippedFramesLimit = 3;

/** What is wrong with a kept take, if anything; levels only where the platform gives them. */
export function assessRecording(lengthSeconds: number, levels?: readonly LevelFrame[]): RecordingIssue[] {
  const issues: RecordingIssue[] = [];
  if (lengthSeconds < longEnoughSeconds) issues.push('short');
  // An empty level list must be skipped like a missing one: its peak would come out as 0 and the
  // take would be called silent without any measurement.
  if (levels && levels.length > 0) {
    const peak = levels.reduce((highest, level) => Math.max(highest, level.peak), 0);
    const clipped = levels.filter((level) => level.clipped).length;
    // Silence is tested first. A 5 second take with a peak of 0.005 gives short and silent; a 10
    // second take with a peak of 0.9 and 3 clipped frames gives only clipped, and with 2 clipped
    // frames nothing.
    if (peak < silentPeakLevel) issues.push('silent');
    else if (clipped >= clippedFramesLimit) issues.push('clipped');
  }
  return issues;
}

/**
 * Treated as immutable once kept: deletion compares the object itself to tell this take from a
 * newer one, and playback finds its length through `path`.
 */
export interface KeptAudioSample {
  /** File path (phone) or object URL (browser) of the kept take. */
  path: string;
  fileName: string;
  /** Whole seconds: the recorder's own length when it reports one, else the recording clock. */
  lengthSeconds: number;
  issues: RecordingIssue[];
}

/** "mm:ss"; minutes are not capped at 59. */
export function formatTime(totalSeconds: number): string {
  // Fractions are cut and negatives become 0, so 75.9 gives "01:15" and 3725 gives "62:05".
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export function formatDurationMs(durationMs: number): string {
  return formatTime(Math.floor(durationMs / 1000));
}

export interface AudioRecorderOptions {
  /** Shows one of `audioMessages` (a text key) to the user. */
  onMessage: (textKey: string) => void;
  /** A kept take replaced, or removed (null); the form mirrors the path into its answers. */
  onSampleChanged: (type: AudioSampleType, sample: KeptAudioSample | null) => void;
  /**
   * Read once, when the logic object is built; passing another platform on a later render has no
   * effect. Without one, the default is loaded on first use.
   */
  platform?: AudioPlatform;
}

interface RecorderState {
  readonly recordingType: AudioSampleType | null;
  readonly isStarting: boolean;
  readonly isStoppingRecording: boolean;
  readonly recordingSeconds: number;
  readonly longEnoughNotified: boolean;
  readonly samples: Readonly<Record<AudioSampleType, KeptAudioSample | null>>;
  readonly playerReady: boolean;
  readonly playingPath: string | null;
  readonly playbackPositionMs: number;
  readonly playbackDurationMs: number;
  /** The last metered peak of the running recording, 0..1; null where the platform meters none. */
  readonly inputLevel: number | null;
  /** Level readings in a row under the silent peak during the running recording. */
  readonly quietReadings: number;
}

export interface AudioRecorderController {
  readonly recordingType: AudioSampleType | null;
  readonly isRecording: boolean;
  readonly isStoppingRecording: boolean;
  readonly recordingSeconds: number;
  /** From the 7th second of the running recording on. */
  readonly isLongEnough: boolean;
  readonly samples: Readonly<Record<AudioSampleType, KeptAudioSample | null>>;
  readonly playingPath: string | null;
  readonly playbackPositionMs: number;
  readonly playbackDurationMs: number;
  /** 0..1 of the running playback. */
  readonly playbackProgressValue: number;
  /** The microphone's metered peak while recording (0..1); null when not metered. */
  readonly inputLevel: number | null;
  /** The running recording has heard near silence for a while. */
  readonly noSoundReaching: boolean;
  isPlayingPath(path: string | null | undefined): boolean;
  startAudioRecording(type: AudioSampleType): Promise<void>;
  stopAudioRecording(type: AudioSampleType): Promise<void>;
  deleteAudioRecording(type: AudioSampleType): Promise<void>;
  /** The kept files were removed elsewhere (a stored result): the samples go, no file is touched. */
  forgetSamples(): Promise<void>;
  toggleAudioPlayback(path: string): Promise<void>;
  stopAudioPlayback(): Promise<void>;
  /** Takes kept earlier (a restored draft on a phone) become this form's again. */
  restoreSamples(samples: Readonly<Record<AudioSampleType, KeptAudioSample | null>>): void;
}

// Loaded on first use, so screens that never record (and test runs) never load the native
// audio modules.
function defaultAudioPlatform(): AudioPlatform {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@/platform/audio') as typeof import('@/platform/audio')).audioPlatform;
}

function initialState(): RecorderState {
  return {
    recordingType: null,
    isStarting: false,
    isStoppingRecording: false,
    recordingSeconds: 0,
    longEnoughNotified: false,
    samples: { cough: null, breath: null },
    playerReady: false,
    playingPath: null,
    playbackPositionMs: 0,
    playbackDurationMs: 0,
    inputLevel: null,
    quietReadings: 0,
  };
}

const stoppedPlayback = { playingPath: null, playbackPositionMs: 0, playbackDurationMs: 0 } as const;

/**
 * The recording state as immutable snapshots behind subscribe/getSnapshot, and the actions that
 * drive the platform's recorder and player. The screen reads it through useSyncExternalStore.
 */
class AudioRecorderStore {
  private _state: RecorderState = initialState();
  private readonly _listeners = new Set<() => void>();
  options: AudioRecorderOptions;
  mounted = true;
  private _platformInstance: AudioPlatform | null;
  private _recorder: AudioRecorderAdapter | null = null;
  private _player: AudioPlayerAdapter | null = null;
  private _recordingTimer: ReturnType<typeof setInterval> | null = null;
  private _playbackSubscription: (() => void) | null = null;
  private _levelSubscription: (() => void) | null = null;

  constructor(options: AudioRecorderOptions) {
    this.options = options;
    this._platformInstance = options.platform ?? null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): RecorderState => this._state;

  private get _platform(): AudioPlatform {
    this._platformInstance ??= defaultAudioPlatform();
    return this._platformInstance;
  }

  private get recorder(): AudioRecorderAdapter {
    this._recorder ??= this._platform.createRecorder();
    return this._recorder;
  }

  /** A new snapshot; nothing changes once the screen is gone. */
  private _set(change: Partial<RecorderState> | ((state: RecorderState) => Partial<RecorderState>)) {
    if (!this.mounted) return;
    const patch = typeof change === 'function' ? change(this._state) : change;
    this._state = { ...this._state, ...patch };
    for (const listener of this._listeners) listener();
  }

  private _message(textKey: string) {
    if (this.mounted) this.options.onMessage(textKey);
  }

  private _setSample(type: AudioSampleType, sample: KeptAudioSample | null) {
    this._set((s) => ({ samples: { ...s.samples, [type]: sample } }));
    this.options.onSampleChanged(type, sample);
  }

  restoreSamples = (samples: Readonly<Record<AudioSampleType, KeptAudioSample | null>>): void => {
    if (!this.mounted || this._state.recordingType !== null) return;
    for (const type of audioSampleTypes) {
      const sample = samples[type];
      if (sample && this._state.samples[type] === null) this._setSample(type, sample);
    }
  };

  isPlayingPath = (path: string | null | undefined): boolean => {
    if (!path) return false;
    const state = this._state;
    return path === state.playingPath && state.playerReady && (this._player?.isPlaying() ?? false);
  };

  startAudioRecording = async (type: AudioSampleType): Promise<void> => {
    const state = this._state;
    // One recording at a time; a stop or a start still running refuses another start.
    if (state.isStoppingRecording || state.isStarting || state.recordingType !== null) return;
    this._set({ isStarting: true });
    try {
      await this.stopAudioPlayback();
      const recorder = this.recorder;
      if (!(await recorder.requestPermission())) {
        this._message(audioMessages.permissionRequired);
        return;
      }
      await recorder.start(
        recordingFileName(audioSampleDetails[type].baseFileName, this._platform.recordingExtension),
      );
      if (!this.mounted) {
        // The screen closed while the microphone was opening.
        recorder.release();
        return;
      }
      this._levelSubscription?.();
      this._levelSubscription = recorder.onLevel((level) => {
        this._set((s) =>
          s.recordingType === null
            ? {}
            : {
                inputLevel: level.peak,
                quietReadings: level.peak < silentPeakLevel ? s.quietReadings + 1 : 0,
              },
        );
      });
      this._set({
        recordingType: type,
        recordingSeconds: 0,
        longEnoughNotified: false,
        inputLevel: null,
        quietReadings: 0,
      });
      this._startTimer();
    } catch {
      this._message(audioMessages.startFailed);
    } finally {
      this._set({ isStarting: false });
    }
  };

  private _startTimer() {
    this._stopTimer();
    this._recordingTimer = setInterval(() => {
      if (!this.mounted) {
        this._stopTimer();
        return;
      }
      const seconds = this._state.recordingSeconds + 1;
      const notify = seconds >= longEnoughSeconds && !this._state.longEnoughNotified;
      this._set({ recordingSeconds: seconds, ...(notify ? { longEnoughNotified: true } : {}) });
      if (notify) this._message(audioMessages.longEnough);
    }, 1000);
  }

  private _stopTimer() {
    if (this._recordingTimer !== null) clearInterval(this._recordingTimer);
    this._recordingTimer = null;
  }

  private _stopMetering() {
    this._levelSubscription?.();
    this._levelSubscription = null;
  }

  stopAudioRecording = async (type: AudioSampleType): Promise<void> => {
    if (this._state.isStoppingRecording || this._state.recordingType !== type) return;
    const clockSeconds = this._state.recordingSeconds;
    this._set({ isStoppingRecording: true });
    const stopped = { isStoppingRecording: false, recordingType: null, inputLevel: null, quietReadings: 0 };
    try {
      this._stopTimer();
      this._stopMetering();
      const recorder = this.recorder;
      const kept = recorder.isRecording() ? await recorder.stop() : null;
      if (!this.mounted) return;
      let sample: KeptAudioSample | null = null;
      if (kept) {
        const lengthSeconds = kept.durationMs === null ? clockSeconds : Math.floor(kept.durationMs / 1000);
        sample = {
          path: kept.uri,
          fileName: kept.fileName,
          lengthSeconds,
          issues: assessRecording(lengthSeconds, kept.levels),
        };
      }
      this._set(stopped);
      this._setSample(type, sample);
    } catch {
      this._set(stopped);
      this._message(audioMessages.saveFailed);
    }
  };

  deleteAudioRecording = async (type: AudioSampleType): Promise<void> => {
    const sample = this._state.samples[type];
    if (!sample || this._state.recordingType !== null) return;
    try {
      if (this.isPlayingPath(sample.path)) await this.stopAudioPlayback();
      await this.recorder.deleteFile(sample.path);
      if (!this.mounted) return;
      // Only the take that was deleted; a newer one kept meanwhile stays.
      if (this._state.samples[type] === sample) this._setSample(type, null);
    } catch {
      this._message(audioMessages.deleteFailed);
    }
  };

  forgetSamples = async (): Promise<void> => {
    await this.stopAudioPlayback();
    if (!this.mounted) return;
    for (const type of audioSampleTypes) {
      if (this._state.samples[type] !== null) this._setSample(type, null);
    }
  };

  private _ensureAudioPlayerReady(): AudioPlayerAdapter {
    if (this._player && this._state.playerReady) return this._player;
    const player = this._platform.createPlayer({ progressIntervalMs: playbackProgressIntervalMs });
    this._player = player;
    this._playbackSubscription = player.onProgress((progress: PlaybackProgress) => {
      this._set((s) => ({
        playbackPositionMs: progress.positionMs,
        // A browser recording often reports no length; the kept one stands in.
        playbackDurationMs: progress.durationMs > 0 ? progress.durationMs : s.playbackDurationMs,
      }));
    });
    this._set({ playerReady: true });
    return player;
  }

  toggleAudioPlayback = async (path: string): Promise<void> => {
    const state = this._state;
    if (state.recordingType !== null || state.isStarting || state.isStoppingRecording) return;
    try {
      const player = this._ensureAudioPlayerReady();
      if (this.isPlayingPath(path)) {
        await this.stopAudioPlayback();
        return;
      }
      if (player.isPlaying()) await player.stop();
      if (!this.mounted) return;
      const keptMs = (this._sampleWithPath(path)?.lengthSeconds ?? 0) * 1000;
      this._set({ playingPath: path, playbackPositionMs: 0, playbackDurationMs: 0 });
      const mediaLengthMs = await player.play(path, () => {
        if (this._state.playingPath !== path) return;
        this._set(stoppedPlayback);
      });
      this._set((s) => {
        if (s.playingPath !== path) return {};
        if (mediaLengthMs !== null && mediaLengthMs > 0) return { playbackDurationMs: mediaLengthMs };
        return s.playbackDurationMs < 1 ? { playbackDurationMs: keptMs } : {};
      });
    } catch {
      this._set(stoppedPlayback);
      this._message(audioMessages.playFailed);
    }
  };

  stopAudioPlayback = async (): Promise<void> => {
    const player = this._player;
    if (player && this._state.playerReady && player.isPlaying()) await player.stop();
    this._set(stoppedPlayback);
  };

  private _sampleWithPath(path: string): KeptAudioSample | null {
    return (
      audioSampleTypes.map((type) => this._state.samples[type]).find((sample) => sample?.path === path) ??
      null
    );
  }

  dispose() {
    this.mounted = false;
    this._stopTimer();
    this._stopMetering();
    this._playbackSubscription?.();
    this._playbackSubscription = null;
    this._recorder?.release();
    this._recorder = null;
    this._player?.release();
    this._player = null;
    this._state = { ...this._state, playerReady: false };
  }
}

/** The recording card's state and actions; one store per form screen, released with it. */
export function useAudioRecorder(options: AudioRecorderOptions): AudioRecorderController {
  const storeRef = useRef<AudioRecorderStore | null>(null);
  if (storeRef.current === null) storeRef.current = new AudioRecorderStore(options);
  const store = storeRef.current;
  store.options = options;
  useEffect(() => {
    store.mounted = true;
    return () => store.dispose();
  }, [store]);
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return useMemo<AudioRecorderController>(() => {
    const { playbackPositionMs: position, playbackDurationMs: duration } = state;
    return {
      recordingType: state.recordingType,
      isRecording: state.recordingType !== null,
      isStoppingRecording: state.isStoppingRecording,
      recordingSeconds: state.recordingSeconds,
      isLongEnough: state.recordingSeconds >= longEnoughSeconds,
      samples: state.samples,
      playingPath: state.playingPath,
      playbackPositionMs: position,
      playbackDurationMs: duration,
      playbackProgressValue: duration < 1 ? 0 : Math.min(1, Math.max(0, position / duration)),
      inputLevel: state.inputLevel,
      noSoundReaching: state.recordingType !== null && state.quietReadings >= noSoundReadings,
      isPlayingPath: store.isPlayingPath,
      startAudioRecording: store.startAudioRecording,
      stopAudioRecording: store.stopAudioRecording,
      deleteAudioRecording: store.deleteAudioRecording,
      forgetSamples: store.forgetSamples,
      restoreSamples: store.restoreSamples,
      toggleAudioPlayback: store.toggleAudioPlayback,
      stopAudioPlayback: store.stopAudioPlayback,
    };
  }, [state, store]);
}

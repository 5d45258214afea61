// The recording logic of the last step: two samples (cough, breathing), one recording at a
// time, a one-second clock, review playback and deletion, over a platform adapter.
import { useEffect, useReducer, useRef } from 'react';
import {
  recordingFileName,
  type AudioPlatform,
  type AudioPlayerAdapter,
  type AudioRecorderAdapter,
  type LevelFrame,
  type PlaybackProgress,
} from '@/platform/audio/types';
import type { TextKey } from '@/l10n/appLocalizations';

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

export const audioMessages = {
  permissionRequired: 'Microphone permission is required',
  startFailed: 'Unable to start recording',
  longEnough: 'Recording is long enough. You can stop now.',
  saveFailed: 'Unable to save this recording',
  deleteFailed: 'Unable to delete this recording',
  playFailed: 'Unable to play this recording',
} as const;

export type RecordingIssue = 'short' | 'silent' | 'clipped';

export const recordingIssueTexts: Record<RecordingIssue, TextKey> = {
  short: 'This recording is shorter than 7 seconds. You can keep it or record it again.',
  silent: 'No sound was picked up in this recording. Check the microphone and record it again.',
  clipped:
    'This recording is too loud and distorted. Hold the phone a little further away and record it again.',
};

/** Below this peak (about -40 dBFS) for the whole take, the microphone heard nothing usable. */
export const silentPeakLevel = 0.01;
/** From this many cut-off stretches on (about a third of a second), a take counts as distorted. */
export const clippedFramesLimit = 3;

/** What is wrong with a kept take, if anything; levels only where the platform gives them. */
export function assessRecording(lengthSeconds: number, levels?: readonly LevelFrame[]): RecordingIssue[] {
  const issues: RecordingIssue[] = [];
  if (lengthSeconds < longEnoughSeconds) issues.push('short');
  if (levels && levels.length > 0) {
    const peak = levels.reduce((highest, level) => Math.max(highest, level.peak), 0);
    const clipped = levels.filter((level) => level.clipped).length;
    if (peak < silentPeakLevel) issues.push('silent');
    else if (clipped >= clippedFramesLimit) issues.push('clipped');
  }
  return issues;
}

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
  platform?: AudioPlatform;
}

interface RecorderState {
  recordingType: AudioSampleType | null;
  isStarting: boolean;
  isStoppingRecording: boolean;
  recordingSeconds: number;
  longEnoughNotified: boolean;
  samples: Record<AudioSampleType, KeptAudioSample | null>;
  playerReady: boolean;
  playingPath: string | null;
  playbackPositionMs: number;
  playbackDurationMs: number;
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
  isPlayingPath(path: string | null | undefined): boolean;
  startAudioRecording(type: AudioSampleType): Promise<void>;
  stopAudioRecording(type: AudioSampleType): Promise<void>;
  deleteAudioRecording(type: AudioSampleType): Promise<void>;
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
  };
}

class AudioRecorderLogic implements AudioRecorderController {
  readonly state: RecorderState = initialState();
  options: AudioRecorderOptions;
  mounted = true;
  private _platformInstance: AudioPlatform | null;
  private readonly _rebuild: () => void;
  private _recorder: AudioRecorderAdapter | null = null;
  private _player: AudioPlayerAdapter | null = null;
  private _recordingTimer: ReturnType<typeof setInterval> | null = null;
  private _playbackSubscription: (() => void) | null = null;

  constructor(options: AudioRecorderOptions, rebuild: () => void) {
    this.options = options;
    this._platformInstance = options.platform ?? null;
    this._rebuild = rebuild;
  }

  get recordingType() {
    return this.state.recordingType;
  }
  get isRecording() {
    return this.state.recordingType !== null;
  }
  get isStoppingRecording() {
    return this.state.isStoppingRecording;
  }
  get recordingSeconds() {
    return this.state.recordingSeconds;
  }
  get isLongEnough() {
    return this.state.recordingSeconds >= longEnoughSeconds;
  }
  get samples() {
    return this.state.samples;
  }
  get playingPath() {
    return this.state.playingPath;
  }
  get playbackPositionMs() {
    return this.state.playbackPositionMs;
  }
  get playbackDurationMs() {
    return this.state.playbackDurationMs;
  }
  get playbackProgressValue() {
    const { playbackPositionMs: position, playbackDurationMs: duration } = this.state;
    if (duration < 1) return 0;
    return Math.min(1, Math.max(0, position / duration));
  }

  private get _platform(): AudioPlatform {
    this._platformInstance ??= defaultAudioPlatform();
    return this._platformInstance;
  }

  private get recorder(): AudioRecorderAdapter {
    this._recorder ??= this._platform.createRecorder();
    return this._recorder;
  }

  private _update(change: (state: RecorderState) => void) {
    if (!this.mounted) return;
    change(this.state);
    this._rebuild();
  }

  private _message(textKey: string) {
    if (this.mounted) this.options.onMessage(textKey);
  }

  private _setSample(type: AudioSampleType, sample: KeptAudioSample | null) {
    this.state.samples = { ...this.state.samples, [type]: sample };
    this.options.onSampleChanged(type, sample);
  }

  restoreSamples = (samples: Readonly<Record<AudioSampleType, KeptAudioSample | null>>): void => {
    if (!this.mounted || this.state.recordingType !== null) return;
    for (const type of audioSampleTypes) {
      const sample = samples[type];
      if (sample && this.state.samples[type] === null) this._setSample(type, sample);
    }
    this._rebuild();
  };

  isPlayingPath(path: string | null | undefined): boolean {
    if (!path) return false;
    return path === this.state.playingPath && this.state.playerReady && (this._player?.isPlaying() ?? false);
  }

  startAudioRecording = async (type: AudioSampleType): Promise<void> => {
    const state = this.state;
    // One recording at a time; a stop or a start still running refuses another start.
    if (state.isStoppingRecording || state.isStarting || state.recordingType !== null) return;
    state.isStarting = true;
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
      this._update((s) => {
        s.recordingType = type;
      });
      this._startTimer();
    } catch {
      this._message(audioMessages.startFailed);
    } finally {
      state.isStarting = false;
    }
  };

  private _startTimer() {
    this._stopTimer();
    this.state.recordingSeconds = 0;
    this.state.longEnoughNotified = false;
    this._rebuild();
    this._recordingTimer = setInterval(() => {
      if (!this.mounted) {
        this._stopTimer();
        return;
      }
      const seconds = this.state.recordingSeconds + 1;
      this._update((s) => {
        s.recordingSeconds = seconds;
      });
      if (seconds >= longEnoughSeconds && !this.state.longEnoughNotified) {
        this.state.longEnoughNotified = true;
        this._message(audioMessages.longEnough);
      }
    }, 1000);
  }

  private _stopTimer() {
    if (this._recordingTimer !== null) clearInterval(this._recordingTimer);
    this._recordingTimer = null;
  }

  stopAudioRecording = async (type: AudioSampleType): Promise<void> => {
    if (this.state.isStoppingRecording || this.state.recordingType !== type) return;
    const clockSeconds = this.state.recordingSeconds;
    this._update((s) => {
      s.isStoppingRecording = true;
    });
    try {
      this._stopTimer();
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
      this._update((s) => {
        s.isStoppingRecording = false;
        s.recordingType = null;
      });
      this._setSample(type, sample);
      this._rebuild();
    } catch {
      this._update((s) => {
        s.isStoppingRecording = false;
        s.recordingType = null;
      });
      this._message(audioMessages.saveFailed);
    }
  };

  deleteAudioRecording = async (type: AudioSampleType): Promise<void> => {
    const sample = this.state.samples[type];
    if (!sample || this.state.recordingType !== null) return;
    try {
      if (this.isPlayingPath(sample.path)) await this.stopAudioPlayback();
      await this.recorder.deleteFile(sample.path);
      if (!this.mounted) return;
      // Only the take that was deleted; a newer one kept meanwhile stays.
      if (this.state.samples[type] === sample) this._setSample(type, null);
      this._rebuild();
    } catch {
      this._message(audioMessages.deleteFailed);
    }
  };

  private _ensureAudioPlayerReady(): AudioPlayerAdapter {
    if (this._player && this.state.playerReady) return this._player;
    const player = this._platform.createPlayer({ progressIntervalMs: playbackProgressIntervalMs });
    this._player = player;
    this._playbackSubscription = player.onProgress((progress: PlaybackProgress) => {
      this._update((s) => {
        s.playbackPositionMs = progress.positionMs;
        // A browser recording often reports no length; the kept one stands in.
        if (progress.durationMs > 0) s.playbackDurationMs = progress.durationMs;
      });
    });
    this.state.playerReady = true;
    return player;
  }

  toggleAudioPlayback = async (path: string): Promise<void> => {
    if (this.state.recordingType !== null || this.state.isStarting || this.state.isStoppingRecording) return;
    try {
      const player = this._ensureAudioPlayerReady();
      if (this.isPlayingPath(path)) {
        await this.stopAudioPlayback();
        return;
      }
      if (player.isPlaying()) await player.stop();
      if (!this.mounted) return;
      const keptMs = (this._sampleWithPath(path)?.lengthSeconds ?? 0) * 1000;
      this._update((s) => {
        s.playingPath = path;
        s.playbackPositionMs = 0;
        s.playbackDurationMs = 0;
      });
      const mediaLengthMs = await player.play(path, () => {
        if (this.state.playingPath !== path) return;
        this._update((s) => this._resetPlaybackState(s));
      });
      this._update((s) => {
        if (s.playingPath !== path) return;
        if (mediaLengthMs !== null && mediaLengthMs > 0) s.playbackDurationMs = mediaLengthMs;
        else if (s.playbackDurationMs < 1) s.playbackDurationMs = keptMs;
      });
    } catch {
      this._update((s) => this._resetPlaybackState(s));
      this._message(audioMessages.playFailed);
    }
  };

  stopAudioPlayback = async (): Promise<void> => {
    const player = this._player;
    if (player && this.state.playerReady && player.isPlaying()) await player.stop();
    if (this.mounted) this._update((s) => this._resetPlaybackState(s));
    else this._resetPlaybackState(this.state);
  };

  private _resetPlaybackState(state: RecorderState) {
    state.playingPath = null;
    state.playbackPositionMs = 0;
    state.playbackDurationMs = 0;
  }

  private _sampleWithPath(path: string): KeptAudioSample | null {
    return (
      audioSampleTypes.map((type) => this.state.samples[type]).find((sample) => sample?.path === path) ?? null
    );
  }

  dispose() {
    this.mounted = false;
    this._stopTimer();
    this._playbackSubscription?.();
    this._playbackSubscription = null;
    this._recorder?.release();
    this._recorder = null;
    this._player?.release();
    this._player = null;
    this.state.playerReady = false;
  }
}

/** The recording card's logic; one instance per form screen, released with it. */
export function useAudioRecorder(options: AudioRecorderOptions): AudioRecorderController {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const logicRef = useRef<AudioRecorderLogic | null>(null);
  if (logicRef.current === null) logicRef.current = new AudioRecorderLogic(options, rebuild);
  const logic = logicRef.current;
  logic.options = options;
  useEffect(() => {
    logic.mounted = true;
    return () => logic.dispose();
  }, [logic]);
  return logic;
}

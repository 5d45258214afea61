// A scripted recorder and player that keep their "files" in memory, for tests of the
// recording logic. Every call is logged so a test can check what the logic asked for.
import type {
  AudioPlatform,
  AudioPlayerAdapter,
  AudioRecorderAdapter,
  KeptRecording,
  LevelFrame,
  PlaybackProgress,
} from './types';

export interface FakeRecordingScript {
  /** Length the recorder reports at stop; null for none (as a browser WebM). */
  durationMs?: number | null;
  levels?: readonly LevelFrame[];
  /** Stop writes nothing (the platform gave no file). */
  noFile?: boolean;
}

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export class FakeAudioRecorder implements AudioRecorderAdapter {
  permission: boolean | Error = true;
  startError: Error | null = null;
  stopError: Error | null = null;
  deleteError: Error | null = null;
  /** What the next stop reports. */
  nextRecording: FakeRecordingScript = {};
  /** When set, stop waits until `releaseStop()` is called. */
  holdStop = false;
  /** Where the kept takes are said to live (a real folder when a test uploads them). */
  directory = 'memory://documents';
  readonly files = new Map<string, string>();
  readonly calls: string[] = [];
  released = false;
  private _running: string | null = null;
  private _pendingStop: Deferred | null = null;
  private _serial = 0;
  private readonly _levelListeners = new Set<(level: LevelFrame) => void>();

  onLevel(listener: (level: LevelFrame) => void): () => void {
    this._levelListeners.add(listener);
    return () => this._levelListeners.delete(listener);
  }

  /** Meters one level of the running recording, as a platform's meter would. */
  emitLevel(level: LevelFrame) {
    if (this._running === null) return;
    for (const listener of this._levelListeners) listener(level);
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async start(fileName: string): Promise<void> {
    this.calls.push(`start:${fileName}`);
    if (this.startError) throw this.startError;
    if (this._running) throw new Error('already recording');
    this._running = fileName;
  }

  isRecording(): boolean {
    return this._running !== null;
  }

  async stop(): Promise<KeptRecording | null> {
    this.calls.push('stop');
    if (this.holdStop) {
      this._pendingStop = deferred();
      await this._pendingStop.promise;
    }
    if (this.stopError) throw this.stopError;
    const fileName = this._running;
    this._running = null;
    if (!fileName || this.nextRecording.noFile) return null;
    this._serial += 1;
    const uri = `${this.directory}/${fileName}`;
    this.files.set(uri, `take-${this._serial}`);
    const { durationMs = null, levels } = this.nextRecording;
    return { uri, fileName, durationMs, ...(levels ? { levels } : {}) };
  }

  /** Lets a held stop finish. */
  releaseStop() {
    this._pendingStop?.resolve();
    this._pendingStop = null;
  }

  async deleteFile(uri: string): Promise<void> {
    this.calls.push(`delete:${uri}`);
    if (this.deleteError) throw this.deleteError;
    this.files.delete(uri);
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this._running = null;
  }
}

export class FakeAudioPlayer implements AudioPlayerAdapter {
  playError: Error | null = null;
  /** Media length reported when playback starts; null for unknown. */
  mediaLengthMs: number | null = 5000;
  readonly calls: string[] = [];
  released = false;
  private _playingUri: string | null = null;
  private _onComplete: (() => void) | null = null;
  private readonly _listeners = new Set<(progress: PlaybackProgress) => void>();

  async play(uri: string, onComplete: () => void): Promise<number | null> {
    this.calls.push(`play:${uri}`);
    if (this.playError) throw this.playError;
    this._playingUri = uri;
    this._onComplete = onComplete;
    return this.mediaLengthMs;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this._playingUri = null;
    this._onComplete = null;
  }

  isPlaying(): boolean {
    return this._playingUri !== null;
  }

  get playingUri(): string | null {
    return this._playingUri;
  }

  onProgress(listener: (progress: PlaybackProgress) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Sends one progress event, as the real player does while playing. */
  emitProgress(progress: PlaybackProgress) {
    for (const listener of this._listeners) listener(progress);
  }

  /** Plays to the end. */
  finish() {
    const complete = this._onComplete;
    this._playingUri = null;
    this._onComplete = null;
    complete?.();
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this._listeners.clear();
    this._playingUri = null;
  }
}

export interface FakeAudioPlatform extends AudioPlatform {
  readonly recorder: FakeAudioRecorder;
  readonly player: FakeAudioPlayer;
  /** How many players the logic asked for. */
  readonly playersCreated: number;
  /** The progress interval the logic asked the player for. */
  readonly progressIntervalMs: number | null;
  /** How often every kept recording was removed. */
  readonly keptRecordingsDeleted: number;
}

/** One fake recorder and one fake player behind the platform contract. */
export function createFakeAudioPlatform(recordingExtension = '.m4a'): FakeAudioPlatform {
  const recorder = new FakeAudioRecorder();
  const player = new FakeAudioPlayer();
  let playersCreated = 0;
  let progressIntervalMs: number | null = null;
  let keptRecordingsDeleted = 0;
  return {
    recordingExtension,
    recorder,
    player,
    get playersCreated() {
      return playersCreated;
    },
    get progressIntervalMs() {
      return progressIntervalMs;
    },
    get keptRecordingsDeleted() {
      return keptRecordingsDeleted;
    },
    async deleteKeptRecordings() {
      keptRecordingsDeleted += 1;
      recorder.calls.push('deleteKeptRecordings');
      recorder.files.clear();
    },
    createRecorder: () => recorder,
    createPlayer: (options) => {
      playersCreated += 1;
      progressIntervalMs = options.progressIntervalMs;
      return player;
    },
  };
}

// The microphone, the player and the recording files behind one small contract, so the
// form's recording logic runs the same over expo-audio, the browser recorder or a fake.

/** A recording that was kept by stopping the recorder. */
export interface KeptRecording {
  /** Where the recording can be read and played: a file path on a phone, an object URL in a browser. */
  uri: string;
  /** The file name the upload carries ("cough_audio.m4a", "cough_audio.webm"). */
  fileName: string;
  /** Length reported by the recorder; null when the platform gives none. */
  durationMs: number | null;
  /** The input level about ten times a second while recording; absent where the platform reports none. */
  levels?: readonly LevelFrame[];
}

/** The input level over one short stretch of a recording. */
export interface LevelFrame {
  /** Highest magnitude, 0 (silence) to 1 (full scale). */
  peak: number;
  /** The signal was cut off at full scale (flat tops) somewhere in the stretch. */
  clipped: boolean;
}

export interface AudioRecorderAdapter {
  /** Asks for (or confirms) microphone access; true when granted. */
  requestPermission(): Promise<boolean>;
  /**
   * Starts recording into the named file (a name such as "cough_audio.m4a"); a recording
   * kept earlier under the same name is replaced when the new one is kept.
   */
  start(fileName: string): Promise<void>;
  /** Whether a recording is running. */
  isRecording(): boolean;
  /**
   * Live input levels (about ten a second) while a recording runs, where the platform meters
   * them; returns the unsubscribe.
   */
  onLevel(listener: (level: LevelFrame) => void): () => void;
  /** Stops the running recording and keeps it; null when nothing was written. */
  stop(): Promise<KeptRecording | null>;
  /** Removes a kept recording; a missing file is no error. */
  deleteFile(uri: string): Promise<void>;
  /** Stops whatever runs and frees the microphone; the kept files stay. */
  release(): void;
}

export interface PlaybackProgress {
  positionMs: number;
  /** 0 while the length is not known yet. */
  durationMs: number;
}

export interface AudioPlayerAdapter {
  /**
   * Plays a kept recording from its start; resolves once playback began, with the media
   * length when the platform knows it. `onComplete` runs when it plays to the end.
   */
  play(uri: string, onComplete: () => void): Promise<number | null>;
  /** Stops playback; nothing happens when it is already stopped. */
  stop(): Promise<void>;
  isPlaying(): boolean;
  /** Progress events about every `progressIntervalMs` while playing; returns the unsubscribe. */
  onProgress(listener: (progress: PlaybackProgress) => void): () => void;
  release(): void;
}

/** One platform's audio services. */
export interface AudioPlatform {
  /** Extension of the files this platform records, with its dot (".m4a", ".webm"). */
  readonly recordingExtension: string;
  createRecorder(): AudioRecorderAdapter;
  createPlayer(options: { progressIntervalMs: number }): AudioPlayerAdapter;
  /**
   * Removes every recording the app keeps on this device (after the result is stored, at
   * log-out); missing ones are no error.
   */
  deleteKeptRecordings(): Promise<void>;
}

/** The base names of the recordings the app keeps, one per sample. */
export const keptRecordingBaseNames = ['cough_audio', 'breath_audio'] as const;

/** A file name with the platform's extension appended unless it already ends in it. */
export function recordingFileName(baseName: string, extension: string): string {
  return baseName.endsWith(extension) ? baseName : `${baseName}${extension}`;
}

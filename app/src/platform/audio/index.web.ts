// Browsers: the page's MediaRecorder (WebM/Opus in Chromium) records the microphone; the
// result stays in memory as an object URL and is uploaded under a file name whose
// extension names its real container ("cough_audio.webm"). An AnalyserNode samples the
// input level meanwhile.
import { ExpoAudioPlayer } from './expoAudioPlayer';
import { levelFrameOf } from './levelFrame';
import type { AudioPlatform, AudioRecorderAdapter, KeptRecording, LevelFrame } from './types';

export * from './types';

const levelSampleIntervalMs = 100;

// Processing would hide what the microphone really heard (and fake a level on silence).
const microphoneConstraints: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: 2 },
};

const preferredMimeTypes: readonly (readonly [mimeType: string, extension: string])[] = [
  ['audio/webm;codecs=opus', '.webm'],
  ['audio/webm', '.webm'],
  ['audio/ogg;codecs=opus', '.ogg'],
  ['audio/mp4', '.m4a'],
];

function extensionOfMimeType(mimeType: string): string {
  const base = mimeType.split(';')[0]?.trim().toLowerCase() ?? '';
  if (base === 'audio/ogg') return '.ogg';
  if (base === 'audio/mp4' || base === 'audio/aac') return '.m4a';
  return '.webm';
}

function withExtension(fileName: string, extension: string): string {
  const dot = fileName.lastIndexOf('.');
  return `${dot > 0 ? fileName.slice(0, dot) : fileName}${extension}`;
}

function objectUrlOf(uri: string): string {
  const hash = uri.indexOf('#');
  return hash === -1 ? uri : uri.slice(0, hash);
}

function isPermissionRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

function stopStream(stream: MediaStream | null) {
  stream?.getTracks().forEach((track) => track.stop());
}

type AudioContextConstructor = typeof AudioContext;

function audioContextConstructor(): AudioContextConstructor | null {
  const scope = globalThis as unknown as {
    AudioContext?: AudioContextConstructor;
    webkitAudioContext?: AudioContextConstructor;
  };
  return scope.AudioContext ?? scope.webkitAudioContext ?? null;
}

/** Levels of the recording's stream, read by an AnalyserNode. */
class LevelMeter {
  readonly levels: LevelFrame[] = [];
  private readonly _context: AudioContext;
  private readonly _timer: ReturnType<typeof setInterval>;

  constructor(context: AudioContext, stream: MediaStream, onLevel: (level: LevelFrame) => void) {
    this._context = context;
    const analyser = context.createAnalyser();
    // A window longer than the reading interval, so no stretch of sound falls between readings.
    analyser.fftSize = 8192;
    context.createMediaStreamSource(stream).connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    this._timer = setInterval(() => {
      analyser.getFloatTimeDomainData(samples);
      const level = levelFrameOf(samples);
      this.levels.push(level);
      onLevel(level);
    }, levelSampleIntervalMs);
  }

  close() {
    clearInterval(this._timer);
    this._context.close().catch(() => undefined);
  }
}

// File name (without extension) → object URL of the recording kept under it; shared by every
// recorder of the page, so that all of them can be dropped at once.
const keptRecordings = new Map<string, string>();

class BrowserRecorder implements AudioRecorderAdapter {
  private _grantedStream: MediaStream | null = null;
  private _stream: MediaStream | null = null;
  private _recorder: MediaRecorder | null = null;
  private _chunks: Blob[] = [];
  private _fileName: string | null = null;
  private _meter: LevelMeter | null = null;
  private readonly _levelListeners = new Set<(level: LevelFrame) => void>();

  onLevel(listener: (level: LevelFrame) => void): () => void {
    this._levelListeners.add(listener);
    return () => this._levelListeners.delete(listener);
  }

  async requestPermission(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    if (this._grantedStream?.active) return true;
    try {
      // The stream that answers the permission prompt is the one the next recording uses.
      this._grantedStream = await navigator.mediaDevices.getUserMedia(microphoneConstraints);
      return true;
    } catch (error) {
      if (isPermissionRefusal(error)) return false;
      throw error;
    }
  }

  async start(fileName: string): Promise<void> {
    if (this.isRecording()) throw new Error('A recording is already running');
    if (typeof MediaRecorder === 'undefined') throw new Error('This browser cannot record audio');
    const stream =
      this._grantedStream?.active === true
        ? this._grantedStream
        : await navigator.mediaDevices.getUserMedia(microphoneConstraints);
    this._grantedStream = null;
    const supported = preferredMimeTypes.find(([mimeType]) => MediaRecorder.isTypeSupported(mimeType));
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(
        stream,
        supported ? { mimeType: supported[0], audioBitsPerSecond: 128_000 } : undefined,
      );
    } catch (error) {
      stopStream(stream);
      throw error;
    }
    this._chunks = [];
    recorder.addEventListener('dataavailable', (event: BlobEvent) => {
      if (event.data.size > 0) this._chunks.push(event.data);
    });
    this._stream = stream;
    this._recorder = recorder;
    this._fileName = fileName;
    recorder.start(250);
    this._meter = await this._startMeter(stream);
  }

  isRecording(): boolean {
    return this._recorder?.state === 'recording';
  }

  async stop(): Promise<KeptRecording | null> {
    const recorder = this._recorder;
    const fileName = this._fileName;
    const meter = this._meter;
    this._meter = null;
    meter?.close();
    if (!recorder || !fileName) return null;
    if (recorder.state !== 'inactive') {
      await new Promise<void>((resolve, reject) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.addEventListener(
          'error',
          (event) => reject((event as ErrorEvent).error ?? new Error('Recording failed')),
          {
            once: true,
          },
        );
        recorder.stop();
      });
    }
    stopStream(this._stream);
    this._stream = null;
    this._recorder = null;
    this._fileName = null;
    const chunks = this._chunks;
    this._chunks = [];
    if (chunks.length === 0) return null;
    const mimeType = recorder.mimeType || chunks[0]?.type || 'audio/webm';
    const keptName = withExtension(fileName, extensionOfMimeType(mimeType));
    // An object URL has no name of its own; its fragment carries the upload's file name
    // (fetch and the player ignore it).
    const url = `${URL.createObjectURL(new Blob(chunks, { type: mimeType }))}#${encodeURIComponent(keptName)}`;
    const baseName = withExtension(fileName, '');
    const earlier = keptRecordings.get(baseName);
    if (earlier) URL.revokeObjectURL(objectUrlOf(earlier));
    keptRecordings.set(baseName, url);
    return {
      uri: url,
      fileName: keptName,
      // A MediaRecorder WebM carries no duration; the form counts the length itself.
      durationMs: null,
      levels: meter && meter.levels.length > 0 ? [...meter.levels] : undefined,
    };
  }

  async deleteFile(uri: string): Promise<void> {
    for (const [name, url] of keptRecordings) {
      if (url === uri) keptRecordings.delete(name);
    }
    if (uri.startsWith('blob:')) URL.revokeObjectURL(objectUrlOf(uri));
  }

  release(): void {
    this._meter?.close();
    this._meter = null;
    if (this._recorder && this._recorder.state !== 'inactive') this._recorder.stop();
    this._recorder = null;
    this._fileName = null;
    stopStream(this._stream);
    stopStream(this._grantedStream);
    this._stream = null;
    this._grantedStream = null;
    // The kept object URLs stay valid: the form may still upload or play them.
  }

  private async _startMeter(stream: MediaStream): Promise<LevelMeter | null> {
    const Context = audioContextConstructor();
    if (!Context) return null;
    try {
      const context = new Context();
      if (context.state === 'suspended') await context.resume();
      return new LevelMeter(context, stream, (level) => {
        for (const listener of this._levelListeners) listener(level);
      });
    } catch {
      // Without a meter the recording is still kept, just without the level check.
      return null;
    }
  }
}

export const audioPlatform: AudioPlatform = {
  recordingExtension: '.webm',
  createRecorder: () => new BrowserRecorder(),
  createPlayer: ({ progressIntervalMs }) => new ExpoAudioPlayer(progressIntervalMs),
  async deleteKeptRecordings() {
    for (const url of keptRecordings.values()) URL.revokeObjectURL(objectUrlOf(url));
    keptRecordings.clear();
  },
};

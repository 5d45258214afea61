// expo-audio's player, used for reviewing recordings on phones and in the browser.
import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { fileUriOfPath } from '../localFiles';
import type { AudioPlayerAdapter, PlaybackProgress } from './types';

/**
 * Plays one recording at a time through a single native player that is created on first use and
 * reused for later takes. play() sets the playing flag and stores a completion callback; status
 * events then reach _onStatus, which converts seconds to whole milliseconds for the listeners and
 * fires the callback at the end. stop() and release() drop that callback, so playback they
 * interrupt does not report completion.
 */
export class ExpoAudioPlayer implements AudioPlayerAdapter {
  private _player: AudioPlayer | null = null;
  private _playing = false;
  private _onComplete: (() => void) | null = null;
  private readonly _listeners = new Set<(progress: PlaybackProgress) => void>();
  private readonly _progressIntervalMs: number;

  constructor(progressIntervalMs: number) {
    this._progressIntervalMs = progressIntervalMs;
  }

  async play(uri: string, onComplete: () => void): Promise<number | null> {
    const player = this._ensurePlayer();
    player.replace({ uri: fileUriOfPath(uri) });
    // The reused player may stand at the end of the previous take, so it is rewound before the
    // flag and callback are set.
    await player.seekTo(0);
    this._onComplete = onComplete;
    this._playing = true;
    player.play();
    const seconds = player.duration;
    // An unknown length (NaN or 0) becomes null; 2.5 s becomes 2500.
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
  }

  async stop(): Promise<void> {
    this._onComplete = null;
    if (!this._player || !this._playing) return;
    this._playing = false;
    this._player.pause();
  }

  isPlaying(): boolean {
    return this._playing;
  }

  onProgress(listener: (progress: PlaybackProgress) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  release(): void {
    this._listeners.clear();
    this._onComplete = null;
    this._playing = false;
    this._player?.remove();
    this._player = null;
  }

  private _ensurePlayer(): AudioPlayer {
    if (this._player) return this._player;
    const player = createAudioPlayer(null, { updateInterval: this._progressIntervalMs });
    player.addListener('playbackStatusUpdate', (status: AudioStatus) => this._onStatus(status));
    this._player = player;
    return player;
  }

  private _onStatus(status: AudioStatus) {
    if (!this._playing) return;
    // A non-finite duration is reported as 0, so listeners get no NaN to calculate with.
    const durationMs = Number.isFinite(status.duration) ? Math.max(0, Math.round(status.duration * 1000)) : 0;
    const progress = { positionMs: Math.max(0, Math.round(status.currentTime * 1000)), durationMs };
    for (const listener of this._listeners) listener(progress);
    if (status.didJustFinish) {
      // Flag and callback are cleared before the call: the callback then sees isPlaying() as
      // false, and a repeated finish event cannot run it twice.
      this._playing = false;
      const complete = this._onComplete;
      this._onComplete = null;
      complete?.();
    }
  }
}

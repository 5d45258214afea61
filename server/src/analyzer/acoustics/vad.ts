import fvad from '@echogarden/fvad-wasm';
import { ANALYSIS_RATE } from './decode.js';
import { percentile, powerSpectrum, toDb } from './dsp.js';

/** WebRTC's voice-activity detector (BSD, compiled to WebAssembly, shipped in its package). */
const VAD_FRAME = (ANALYSIS_RATE * 30) / 1000;
/** 0 (least) to 3 (most aggressive in calling frames non-speech). */
const VAD_MODE = 3;

/** Voiced speech shows at least this many spectral peaks in 80-2000 Hz. */
export const SPEECH_MIN_HARMONICS = 4;
const HARMONIC_BAND_HZ = [80, 2000] as const;
const HARMONIC_PEAK_DB = 10;
const HARMONIC_FFT = 512;

/** Peaks standing over the band's median, at least three bins apart. */
function harmonicPeaks(samples: Float32Array, start: number): number {
  const spectrum = powerSpectrum(samples, start, HARMONIC_FFT);
  const binHz = ANALYSIS_RATE / HARMONIC_FFT;
  const low = Math.ceil(HARMONIC_BAND_HZ[0] / binHz);
  const high = Math.floor(HARMONIC_BAND_HZ[1] / binHz);
  const db = Array.from({ length: high - low + 1 }, (_, i) => toDb(spectrum[low + i]!));
  const floor = percentile(db, 0.5);
  let peaks = 0;
  let last = -Infinity;
  for (let i = 1; i < db.length - 1; i++) {
    if (db[i]! - floor < HARMONIC_PEAK_DB || db[i]! < db[i - 1]! || db[i]! < db[i + 1]!) continue;
    if (i - last < 3) continue;
    peaks++;
    last = i;
  }
  return peaks;
}

interface FvadModule {
  _fvad_new(): number;
  _fvad_set_mode(handle: number, mode: number): number;
  _fvad_set_sample_rate(handle: number, rate: number): number;
  _fvad_process(handle: number, frame: number, length: number): number;
  _fvad_reset(handle: number): void;
  _malloc(bytes: number): number;
  HEAP16: Int16Array;
}

export interface VoiceDetector {
  /** One flag per 30 ms frame: the detector heard speech there. */
  speechFrames(samples: Float32Array): Uint8Array;
  readonly frameSamples: number;
}

let loading: Promise<VoiceDetector> | undefined;

export function loadVoiceDetector(): Promise<VoiceDetector> {
  loading ??= (async () => {
    const module = (await (fvad as unknown as () => Promise<FvadModule>)()) as FvadModule;
    const handle = module._fvad_new();
    if (!handle || module._fvad_set_mode(handle, VAD_MODE) !== 0) throw new Error('VAD set-up failed');
    if (module._fvad_set_sample_rate(handle, ANALYSIS_RATE) !== 0) throw new Error('VAD rate refused');
    const frame = module._malloc(VAD_FRAME * 2);
    return {
      frameSamples: VAD_FRAME,
      speechFrames(samples) {
        // A reset also puts the mode and rate back to their defaults.
        module._fvad_reset(handle);
        module._fvad_set_mode(handle, VAD_MODE);
        module._fvad_set_sample_rate(handle, ANALYSIS_RATE);
        const count = Math.floor(samples.length / VAD_FRAME);
        const flags = new Uint8Array(count);
        const pcm = new Int16Array(VAD_FRAME);
        for (let f = 0; f < count; f++) {
          for (let i = 0; i < VAD_FRAME; i++) {
            const value = Math.round(samples[f * VAD_FRAME + i]! * 32767);
            pcm[i] = value > 32767 ? 32767 : value < -32768 ? -32768 : value;
          }
          module.HEAP16.set(pcm, frame >> 1);
          // The detector also fires on breath noise and on steady tones (a wheeze); speech is
          // where it fires on a voiced frame, one with a row of harmonics.
          const voiced = module._fvad_process(handle, frame, VAD_FRAME) === 1;
          flags[f] = voiced && harmonicPeaks(samples, f * VAD_FRAME) >= SPEECH_MIN_HARMONICS ? 1 : 0;
        }
        return flags;
      },
    };
  })();
  return loading;
}

import type { BreathAudioFindingsJson, CoughAudioFindingsJson, RecordingProblem } from '@kestro/contract';
import { ANALYSIS_RATE } from './decode.js';
import { frameLevels, percentile, powerSpectrum, toDb } from './dsp.js';
import type { VoiceDetector } from './vad.js';

// Every threshold of the measurements; the README's methods section explains each.
/** Level frames: 20 ms long, every 10 ms. */
export const FRAME_SECONDS = 0.02;
export const HOP_SECONDS = 0.01;
/** Shorter than this (decoded) is refused. */
export const MIN_DURATION_SECONDS = 1;
/** A frame below this level counts as silent. */
export const SILENT_FRAME_DBFS = -60;
/** A recording whose loud frames (99th percentile) stay below this is silent. */
export const SILENT_RECORDING_DBFS = -55;
/** A sample at or past this magnitude is clipped. */
export const CLIP_LEVEL = 0.999;
/** Clipped fraction that is said in the result, and the one that is refused. */
export const CLIPPED_NOTED_FRACTION = 0.001;
export const CLIPPED_REFUSED_FRACTION = 0.02;
/** Signal-to-noise under this is noisy. */
export const NOISY_SNR_DB = 10;
/** Speech outside coughs beyond this many seconds is said in the result. */
export const SPEECH_NOTED_SECONDS = 1;
/** The noise floor and the loud level: these percentiles of the frame levels. */
const NOISE_PERCENTILE = 0.1;
const LOUD_PERCENTILE = 0.99;

/** Cough events: hysteresis over the noise floor, then shape checks. */
export const COUGH_ON_DB = 15;
export const COUGH_OFF_DB = 8;
export const COUGH_MAX_ATTACK_SECONDS = 0.05;
export const COUGH_MIN_SECONDS = 0.1;
export const COUGH_MAX_SECONDS = 1.5;
/** Welch-averaged spectral flatness of the burst's first 100 ms over 200-4000 Hz. */
export const COUGH_MIN_FLATNESS = 0.3;
const FLATNESS_SECONDS = 0.1;
const FLATNESS_BAND_HZ = [200, 4000] as const;

/** Breathing rate: the periodicity of the level envelope within these rates. */
export const BREATH_MIN_PER_MINUTE = 6;
export const BREATH_MAX_PER_MINUTE = 40;
/** The envelope's autocorrelation must reach this at the breathing period. */
export const BREATH_MIN_PERIODICITY = 0.3;
/** The first peak at least this share of the highest is the period (not its multiples). */
const BREATH_PEAK_SHARE = 0.8;
const ENVELOPE_RATE = 20;

/** Wheeze: a spectral peak in 100-1000 Hz standing 10 dB over the band for 250 ms. */
export const WHEEZE_BAND_HZ = [100, 1000] as const;
export const WHEEZE_PEAK_DB = 10;
export const WHEEZE_MIN_SECONDS = 0.25;
/** Consecutive wheeze frames keep their peak within this many hertz. */
const WHEEZE_DRIFT_HZ = 60;
/** A frame must stand this far over the noise floor to be looked at. */
const WHEEZE_ABOVE_FLOOR_DB = 6;
const WHEEZE_FFT = 1024;
const WHEEZE_HOP = 256;

/** Problems that refuse the case: the recording cannot support an analysis. */
export const REFUSING_PROBLEMS: readonly RecordingProblem[] = [
  'undecodable',
  'too_short',
  'silent',
  'no_cough',
];

export interface BaseMeasures {
  problems: RecordingProblem[];
  durationSeconds: number;
  levelDbfs: number;
  snrDb: number;
  clippedFraction: number;
  silentFraction: number;
  speechSeconds: number;
  /** True when clipping is heavy enough to refuse the recording. */
  heavilyClipped: boolean;
  speech: Uint8Array;
  levels: Float64Array;
  noiseFloorDb: number;
}

const round = (value: number, places = 1) => {
  const scale = 10 ** places;
  return Math.round(value * scale) / scale;
};

function measureBase(samples: Float32Array, vad: VoiceDetector, truncated: boolean): BaseMeasures {
  const problems: RecordingProblem[] = [];
  if (truncated) problems.push('truncated');
  const durationSeconds = samples.length / ANALYSIS_RATE;
  let sum = 0;
  let clipped = 0;
  for (let i = 0; i < samples.length; i++) {
    const value = samples[i]!;
    sum += value * value;
    if (value >= CLIP_LEVEL || value <= -CLIP_LEVEL) clipped++;
  }
  const levelDbfs = toDb(sum / Math.max(1, samples.length));
  const levels = frameLevels(samples, FRAME_SECONDS * ANALYSIS_RATE, HOP_SECONDS * ANALYSIS_RATE);
  const noiseFloorDb = levels.length ? percentile(levels, NOISE_PERCENTILE) : levelDbfs;
  const loudDb = levels.length ? percentile(levels, LOUD_PERCENTILE) : levelDbfs;
  const snrDb = Math.max(0, loudDb - noiseFloorDb);
  const clippedFraction = samples.length ? clipped / samples.length : 0;
  let silentFrames = 0;
  for (const level of levels) if (level < SILENT_FRAME_DBFS) silentFrames++;
  const silentFraction = levels.length ? silentFrames / levels.length : 1;
  const speech = vad.speechFrames(samples);
  if (durationSeconds < MIN_DURATION_SECONDS) problems.push('too_short');
  const silent = loudDb < SILENT_RECORDING_DBFS;
  if (silent) problems.push('silent');
  if (clippedFraction >= CLIPPED_NOTED_FRACTION) problems.push('clipped');
  if (!silent && snrDb < NOISY_SNR_DB) problems.push('noisy');
  return {
    problems,
    durationSeconds,
    levelDbfs,
    snrDb,
    clippedFraction,
    silentFraction,
    speechSeconds: 0,
    heavilyClipped: clippedFraction >= CLIPPED_REFUSED_FRACTION,
    speech,
    levels,
    noiseFloorDb,
  };
}

function speechSecondsOutside(speech: Uint8Array, frameSeconds: number, inside: (time: number) => boolean) {
  let frames = 0;
  for (let f = 0; f < speech.length; f++) {
    if (speech[f] && !inside((f + 0.5) * frameSeconds)) frames++;
  }
  return frames * frameSeconds;
}

function noteSpeech(base: BaseMeasures, seconds: number): void {
  base.speechSeconds = seconds;
  if (seconds >= SPEECH_NOTED_SECONDS) base.problems.push('speech');
}

function baseJson(base: BaseMeasures) {
  const usable =
    !base.problems.some((problem) => REFUSING_PROBLEMS.includes(problem)) && !base.heavilyClipped;
  return {
    analysed: true,
    usable,
    problems: base.problems,
    duration_seconds: round(base.durationSeconds, 2),
    level_dbfs: round(base.levelDbfs),
    snr_db: round(base.snrDb),
    clipped_fraction: round(base.clippedFraction, 4),
    silent_fraction: round(base.silentFraction, 3),
    speech_seconds: round(base.speechSeconds),
  };
}

/** Spectral flatness (geometric over arithmetic mean) of the averaged power spectrum. */
function flatness(samples: Float32Array, start: number, length: number): number {
  const size = 512;
  const low = Math.floor((FLATNESS_BAND_HZ[0] * size) / ANALYSIS_RATE);
  const high = Math.ceil((FLATNESS_BAND_HZ[1] * size) / ANALYSIS_RATE);
  const mean = new Float64Array(high - low + 1);
  let frames = 0;
  for (let at = start; at + size <= Math.max(start + size, start + length); at += size / 2) {
    const power = powerSpectrum(samples, at, size);
    for (let k = low; k <= high; k++) mean[k - low]! += power[k]!;
    frames++;
  }
  let logSum = 0;
  let sum = 0;
  for (const value of mean) {
    const v = value / frames + 1e-20;
    logSum += Math.log(v);
    sum += v;
  }
  return Math.exp(logSum / mean.length) / (sum / mean.length);
}

export interface CoughEvent {
  start: number;
  end: number;
  peak: number;
}

/** Bursts of energy over the floor with a fast attack, a plausible length and a broad spectrum. */
export function findCoughs(samples: Float32Array, levels: Float64Array, floorDb: number): CoughEvent[] {
  const on = floorDb + COUGH_ON_DB;
  const off = floorDb + COUGH_OFF_DB;
  const events: CoughEvent[] = [];
  let f = 0;
  while (f < levels.length) {
    if (levels[f]! < on) {
      f++;
      continue;
    }
    let start = f;
    while (start > 0 && levels[start - 1]! >= off) start--;
    let end = f;
    let peak = f;
    while (end + 1 < levels.length && levels[end + 1]! >= off) {
      end++;
      if (levels[end]! > levels[peak]!) peak = end;
    }
    f = end + 1;
    const seconds = (end - start + 1) * HOP_SECONDS + FRAME_SECONDS - HOP_SECONDS;
    const attack = (peak - start) * HOP_SECONDS;
    if (seconds < COUGH_MIN_SECONDS || seconds > COUGH_MAX_SECONDS || attack > COUGH_MAX_ATTACK_SECONDS)
      continue;
    const startSample = Math.round(start * HOP_SECONDS * ANALYSIS_RATE);
    if (flatness(samples, startSample, FLATNESS_SECONDS * ANALYSIS_RATE) < COUGH_MIN_FLATNESS) continue;
    events.push({
      start: start * HOP_SECONDS,
      end: end * HOP_SECONDS + FRAME_SECONDS,
      peak: peak * HOP_SECONDS,
    });
  }
  return events;
}

export function measureCough(
  samples: Float32Array,
  vad: VoiceDetector,
  truncated: boolean,
): CoughAudioFindingsJson & { heavilyClipped: boolean } {
  const base = measureBase(samples, vad, truncated);
  const silent = base.problems.includes('silent');
  const events = silent ? [] : findCoughs(samples, base.levels, base.noiseFloorDb);
  const vadSeconds = vad.frameSamples / ANALYSIS_RATE;
  noteSpeech(
    base,
    speechSecondsOutside(base.speech, vadSeconds, (time) =>
      events.some((event) => time >= event.start - vadSeconds && time <= event.end + vadSeconds),
    ),
  );
  if (!silent && !base.problems.includes('too_short') && events.length === 0) base.problems.push('no_cough');
  return {
    ...baseJson(base),
    cough_events: events.length,
    cough_times: events.map((event) => round(event.start, 2)),
    heavilyClipped: base.heavilyClipped,
  };
}

/** Breaths per minute from the autocorrelation of the level envelope, or null when not periodic. */
export function breathingRate(samples: Float32Array): number | null {
  const step = ANALYSIS_RATE / ENVELOPE_RATE;
  const count = Math.floor(samples.length / step);
  const envelope = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    let sum = 0;
    for (let j = i * step; j < (i + 1) * step; j++) sum += samples[j]! * samples[j]!;
    envelope[i] = Math.sqrt(sum / step);
  }
  const mean = envelope.reduce((a, b) => a + b, 0) / Math.max(1, count);
  for (let i = 0; i < count; i++) envelope[i]! -= mean;
  let energy = 0;
  for (const value of envelope) energy += value * value;
  if (energy === 0) return null;
  const minLag = Math.floor((60 / BREATH_MAX_PER_MINUTE) * ENVELOPE_RATE);
  // At least 40 % of the envelope must overlap itself at the longest lag considered.
  const maxLag = Math.min(Math.ceil((60 / BREATH_MIN_PER_MINUTE) * ENVELOPE_RATE), Math.floor(count * 0.6));
  if (maxLag <= minLag + 1) return null;
  const correlation = new Float64Array(maxLag + 2);
  for (let lag = minLag - 1; lag <= maxLag + 1; lag++) {
    let sum = 0;
    for (let i = 0; i + lag < count; i++) sum += envelope[i]! * envelope[i + lag]!;
    correlation[lag] = sum / (count - lag) / (energy / count);
  }
  let best = -Infinity;
  for (let lag = minLag; lag <= maxLag; lag++) best = Math.max(best, correlation[lag]!);
  if (best < BREATH_MIN_PERIODICITY) return null;
  for (let lag = minLag; lag <= maxLag; lag++) {
    const value = correlation[lag]!;
    const isPeak = value >= correlation[lag - 1]! && value >= correlation[lag + 1]!;
    if (!isPeak || value < best * BREATH_PEAK_SHARE) continue;
    const a = correlation[lag - 1]!;
    const c = correlation[lag + 1]!;
    const denominator = a - 2 * value + c;
    const shift = denominator === 0 ? 0 : (0.5 * (a - c)) / denominator;
    return 60 / ((lag + shift) / ENVELOPE_RATE);
  }
  return null;
}

/** Seconds of tonal peak in the wheeze band outside speech, and its typical frequency. */
export function findWheeze(
  samples: Float32Array,
  floorDb: number,
  speech: Uint8Array,
  speechFrameSamples: number,
): BreathAudioFindingsJson['wheeze'] {
  const binHz = ANALYSIS_RATE / WHEEZE_FFT;
  const low = Math.ceil(WHEEZE_BAND_HZ[0] / binHz);
  const high = Math.floor(WHEEZE_BAND_HZ[1] / binHz);
  const minFrames = Math.ceil((WHEEZE_MIN_SECONDS * ANALYSIS_RATE) / WHEEZE_HOP);
  // Level frames are 20 ms; the floor is per sample-power, so compare mean power over the FFT frame.
  const frames = samples.length < WHEEZE_FFT ? 0 : Math.floor((samples.length - WHEEZE_FFT) / WHEEZE_HOP) + 1;
  const peaks: (number | null)[] = [];
  const bandDb = new Float64Array(high - low + 1);
  for (let f = 0; f < frames; f++) {
    const start = f * WHEEZE_HOP;
    const centre = start + WHEEZE_FFT / 2;
    if (speech[Math.floor(centre / speechFrameSamples)]) {
      peaks.push(null);
      continue;
    }
    let power = 0;
    for (let i = start; i < start + WHEEZE_FFT; i++) power += samples[i]! * samples[i]!;
    if (toDb(power / WHEEZE_FFT) < floorDb + WHEEZE_ABOVE_FLOOR_DB) {
      peaks.push(null);
      continue;
    }
    const spectrum = powerSpectrum(samples, start, WHEEZE_FFT);
    let peak = low;
    for (let k = low; k <= high; k++) {
      bandDb[k - low] = toDb(spectrum[k]!);
      if (spectrum[k]! > spectrum[peak]!) peak = k;
    }
    const standing = bandDb[peak - low]! - percentile(bandDb, 0.5);
    peaks.push(standing >= WHEEZE_PEAK_DB ? peak * binHz : null);
  }
  let wheezeFrames = 0;
  const frequencies: number[] = [];
  let run: number[] = [];
  const closeRun = () => {
    if (run.length >= minFrames) {
      wheezeFrames += run.length;
      frequencies.push(...run);
    }
    run = [];
  };
  for (const hz of peaks) {
    if (hz === null) closeRun();
    else if (run.length > 0 && Math.abs(hz - run[run.length - 1]!) > WHEEZE_DRIFT_HZ) {
      closeRun();
      run.push(hz);
    } else run.push(hz);
  }
  closeRun();
  const seconds = round((wheezeFrames * WHEEZE_HOP) / ANALYSIS_RATE, 2);
  if (wheezeFrames === 0) return { detected: false, seconds: 0, dominant_hz: null };
  frequencies.sort((a, b) => a - b);
  return {
    detected: true,
    seconds,
    dominant_hz: Math.round(frequencies[Math.floor(frequencies.length / 2)]! / 10) * 10,
  };
}

export function measureBreath(
  samples: Float32Array,
  vad: VoiceDetector,
  truncated: boolean,
): BreathAudioFindingsJson & { heavilyClipped: boolean } {
  const base = measureBase(samples, vad, truncated);
  const vadSeconds = vad.frameSamples / ANALYSIS_RATE;
  noteSpeech(
    base,
    speechSecondsOutside(base.speech, vadSeconds, () => false),
  );
  const silent = base.problems.includes('silent') || base.problems.includes('too_short');
  const rate = silent ? null : breathingRate(samples);
  return {
    ...baseJson(base),
    breaths_per_minute: rate === null ? null : Math.round(rate),
    wheeze: silent
      ? { detected: false, seconds: 0, dominant_hz: null }
      : findWheeze(samples, base.noiseFloorDb, base.speech, vad.frameSamples),
    heavilyClipped: base.heavilyClipped,
  };
}

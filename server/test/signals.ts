// Recordings made in code: coughs, breaths, wheeze tones, speech-like harmonics, silence,
// clipping and noise, written as WAV and encoded by ffmpeg into every format the app sends.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Full scale is -1 to 1. Every channel must be as long as the first, because `wavFile` takes its
 * frame count from that one.
 */
export interface Signal {
  rate: number;
  /** One array per channel. */
  channels: Float32Array[];
}

/** A seeded generator, so a fixture is the same on every run. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, so the addition wraps round and does not
    // grow.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product, which ordinary multiplication would round
    // away for large factors.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 ** 32 gives a value from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function silence(seconds: number, rate = 16_000): Float32Array {
  return new Float32Array(Math.round(seconds * rate));
}

/** Adds white noise at `dbfs` (RMS) to the samples. */
export function addNoise(samples: Float32Array, dbfs: number, seed = 7): Float32Array {
  const next = random(seed);
  // Uniform noise between -a and a has an RMS of a / √3, hence the factor. At -60 dBFS the
  // amplitude is 0.001 * 1.732, about 0.0017.
  const amplitude = 10 ** (dbfs / 20) * Math.sqrt(3);
  // `map` returns a new array, so the caller's samples stay as they were.
  return samples.map((value) => value + (next() * 2 - 1) * amplitude);
}

/** Mixes `burst` into `into` starting at `seconds`. */
function place(into: Float32Array, burst: Float32Array, seconds: number, rate: number): void {
  const start = Math.round(seconds * rate);
  // Bursts add up where they overlap, and one that runs past the end is cut: at 7.9 s of 8 s and
  // 16 kHz, 1600 of a cough's 5600 samples fit.
  for (let i = 0; i < burst.length && start + i < into.length; i++) into[start + i]! += burst[i]!;
}

/** One cough: broadband noise with a 10 ms attack and an exponential decay. */
export function coughBurst(rate: number, seed: number, peak = 0.5, seconds = 0.35): Float32Array {
  const next = random(seed);
  const out = new Float32Array(Math.round(seconds * rate));
  let low = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / rate;
    // Rises in a straight line to 1 at 10 ms, then falls to about 0.37 of that after each further
    // 80 ms.
    const envelope = t < 0.01 ? t / 0.01 : Math.exp(-(t - 0.01) / 0.08);
    const white = next() * 2 - 1;
    // A one-pole low-pass filter: `low` moves 30% of the way to each new value, which favours the
    // lower frequencies.
    low += 0.3 * (white - low);
    // The two weights add up to 1.4, so `peak` is a scale and not a strict ceiling: 0.5 allows up
    // to 0.7.
    out[i] = peak * envelope * (0.6 * white + 0.8 * low);
  }
  return out;
}

export function coughs(times: number[], seconds = 8, rate = 16_000, noiseDbfs = -60): Float32Array {
  const out = silence(seconds, rate);
  // The seed changes with the index, so the coughs of one recording differ while every run repeats
  // them.
  times.forEach((time, index) => place(out, coughBurst(rate, 11 + index), time, rate));
  return addNoise(out, noiseDbfs);
}

/** Breathing: a swell of filtered noise once per breath; with `wheezeHz` a tone rides on each. */
export function breathing(
  perMinute: number,
  seconds = 20,
  rate = 16_000,
  options: { wheezeHz?: number; wheezeDb?: number; noiseDbfs?: number } = {},
): Float32Array {
  const next = random(5);
  const out = new Float32Array(Math.round(seconds * rate));
  const period = 60 / perMinute;
  // The swell fills half of a breath but at most 1.6 s: 30 breaths a minute give 1 s, 15 give 1.6
  // s of a 4 s period.
  const swell = Math.min(1.6, period * 0.5);
  // A missing or zero `wheezeHz` switches the tone off; the default of -30 dB gives an amplitude
  // of about 0.032.
  const wheeze = options.wheezeHz ? 10 ** ((options.wheezeDb ?? -30) / 20) : 0;
  let low = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / rate;
    const phase = t % period;
    // The squared sine begins and ends at zero, so a breath starts and stops without a click.
    const envelope = phase < swell ? Math.sin((Math.PI * phase) / swell) ** 2 : 0;
    low += 0.2 * (next() * 2 - 1 - low);
    const tone = wheeze * Math.sin(2 * Math.PI * (options.wheezeHz ?? 0) * t);
    // The tone is under the envelope too, so it falls silent between breaths.
    out[i] = envelope * (0.15 * low + tone);
  }
  return addNoise(out, options.noiseDbfs ?? -65);
}

/** Voiced, speech-like sound: harmonics of a gliding 140 Hz voice in 4 Hz syllables. */
export function speechLike(seconds: number, rate = 16_000): Float32Array {
  const out = new Float32Array(Math.round(seconds * rate));
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / rate;
    const f0 = 140 + 20 * Math.sin(2 * Math.PI * 0.7 * t);
    // The phase is summed step by step because `f0` changes; computing it as `f0 * t` would bend
    // the pitch further as `t` grows.
    phase += (2 * Math.PI * f0) / rate;
    let value = 0;
    for (let k = 1; k <= 12; k++) value += Math.sin(k * phase) / k;
    // The negative half of the 4 Hz sine is cut to zero, which leaves syllables of 125 ms with
    // equally long pauses.
    const syllable = Math.max(0, Math.sin(2 * Math.PI * 4 * t));
    out[i] = 0.12 * syllable * value;
  }
  return addNoise(out, -60);
}

export function tone(hz: number, seconds: number, amplitude: number, rate = 16_000): Float32Array {
  return Float32Array.from(
    { length: Math.round(seconds * rate) },
    (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / rate),
  );
}

/**
 * Shorter parts count as silence after their end. Sums are not limited and may pass full scale. At
 * least one part is needed, since the length comes from the longest.
 */
export function mix(...parts: Float32Array[]): Float32Array {
  const out = new Float32Array(Math.max(...parts.map((part) => part.length)));
  for (const part of parts) part.forEach((value, i) => (out[i]! += value));
  return out;
}

export function gain(samples: Float32Array, factor: number): Float32Array {
  return samples.map((value) => value * factor);
}

export function mono(samples: Float32Array, rate = 16_000): Signal {
  return { rate, channels: [samples] };
}

export type WavEncoding = 'pcm8' | 'pcm16' | 'pcm24' | 'pcm32' | 'float32';

/** A WAV file of the signal; PCM is clamped as a writer must, float keeps overshoot. */
export function wavFile(signal: Signal, encoding: WavEncoding = 'pcm16'): Buffer {
  const bits = { pcm8: 8, pcm16: 16, pcm24: 24, pcm32: 32, float32: 32 }[encoding];
  const channels = signal.channels.length;
  const frames = signal.channels[0]!.length;
  const width = bits / 8;
  const data = Buffer.alloc(frames * channels * width);
  const clamp = (v: number) => Math.max(-1, Math.min(1, v));
  for (let f = 0; f < frames; f++) {
    for (let c = 0; c < channels; c++) {
      const value = signal.channels[c]![f]!;
      // Channels are interleaved: in 16-bit stereo, frame 10 of channel 1 starts at byte (10 * 2 +
      // 1) * 2 = 42.
      const at = (f * channels + c) * width;
      // 8-bit WAV samples are unsigned around 128, so -1, 0 and 1 become 1, 128 and 255; the wider
      // formats are signed.
      if (encoding === 'float32') data.writeFloatLE(value, at);
      else if (encoding === 'pcm8') data.writeUInt8(Math.round(clamp(value) * 127 + 128), at);
      else if (encoding === 'pcm16') data.writeInt16LE(Math.round(clamp(value) * 32767), at);
      else if (encoding === 'pcm24') data.writeIntLE(Math.round(clamp(value) * 8388607), at, 3);
      else data.writeInt32LE(Math.round(clamp(value) * 2147483647), at);
    }
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the first 8 bytes of the file, so 36 of the 44 header bytes count.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'latin1');
  header.write('fmt ', 12, 'latin1');
  header.writeUInt32LE(16, 16);
  // Format code 3 means IEEE float and 1 means integer PCM; a reader needs it to tell the two
  // 32-bit encodings apart.
  header.writeUInt16LE(encoding === 'float32' ? 3 : 1, 20);
  header.writeUInt16LE(channels, 22);
  header.writeUInt32LE(signal.rate, 24);
  header.writeUInt32LE(signal.rate * channels * width, 28);
  header.writeUInt16LE(channels * width, 32);
  header.writeUInt16LE(bits, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** How the app's recorders write: AAC in M4A (phones), Opus in WebM, Ogg and MP4 (browsers). */
export const ENCODINGS = {
  'aac-m4a': ['-c:a', 'aac', '-b:a', '32k', '-f', 'mp4'],
  'aac-m4a-faststart': ['-c:a', 'aac', '-b:a', '32k', '-movflags', '+faststart', '-f', 'mp4'],
  'opus-webm': ['-c:a', 'libopus', '-b:a', '24k', '-f', 'webm'],
  'opus-ogg': ['-c:a', 'libopus', '-b:a', '24k', '-f', 'ogg'],
  'opus-mp4': ['-c:a', 'libopus', '-b:a', '24k', '-strict', 'experimental', '-f', 'mp4'],
} as const;
export type Encoding = keyof typeof ENCODINGS;

/**
 * Callers with the same key share one Buffer, so they must not change its bytes.
 */
const encoded = new Map<string, Buffer>();

/** The signal encoded by ffmpeg; the same input is encoded once per test process. */
export function encode(signal: Signal, encoding: Encoding, outputRate = signal.rate): Buffer {
  // Float input hands ffmpeg values beyond full scale unclamped, so clipping is left to the
  // encoder.
  const input = wavFile(signal, 'float32');
  const key = `${encoding}:${outputRate}:${input.length}:${input.subarray(44, 4096).toString('base64')}:${input.readUInt32LE(input.length - 4)}`;
  const known = encoded.get(key);
  if (known) return known;
  const folder = mkdtempSync(path.join(os.tmpdir(), 'kestro-fixture-'));
  try {
    const source = path.join(folder, 'in.wav');
    const target = path.join(folder, 'out');
    writeFileSync(source, input);
    // For Opus `outputRate` is not passed on, so there it affects nothing but the cache key.
    const rate = encoding.startsWith('opus') ? [] : ['-ar', String(outputRate)];
    // Blocks until ffmpeg ends and throws if it is missing or fails; nothing is cached then, and
    // the folder is still removed.
    execFileSync('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-i',
      source,
      ...rate,
      ...ENCODINGS[encoding],
      target,
    ]);
    const bytes = readFileSync(target);
    encoded.set(key, bytes);
    return bytes;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

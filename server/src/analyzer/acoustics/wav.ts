// A WAV reader for what phones, browsers and the decoder pipe write: PCM 8/16/24/32-bit and
// 32/64-bit float, plain or WAVE_FORMAT_EXTENSIBLE, with streaming sizes (0 or all ones).

const PCM = 1;
const FLOAT = 3;
const EXTENSIBLE = 0xfffe;
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

export interface WavAudio {
  /** The channels averaged into one; values are kept unclamped. */
  samples: Float32Array;
  sampleRate: number;
  /** The data chunk declares more bytes than the file holds. */
  truncated: boolean;
}

function ascii(buffer: Buffer, start: number, length: number): string {
  return start + length <= buffer.length ? buffer.toString('latin1', start, start + length) : '';
}

/** Reads a WAV file, or answers undefined when it is not one this reader can decode. */
export function readWav(buffer: Buffer): WavAudio | undefined {
  if (ascii(buffer, 0, 4) !== 'RIFF' || ascii(buffer, 8, 4) !== 'WAVE') return undefined;
  let format: { tag: number; channels: number; rate: number; bits: number; align: number } | undefined;
  let offset = 12;
  while (offset + 8 <= buffer.length) {
    const id = ascii(buffer, offset, 4);
    const size = buffer.readUInt32LE(offset + 4);
    const data = offset + 8;
    if (id === 'fmt ' && data + 16 <= buffer.length) {
      let tag = buffer.readUInt16LE(data);
      if (tag === EXTENSIBLE && size >= 40 && data + 26 <= buffer.length)
        tag = buffer.readUInt16LE(data + 24);
      format = {
        tag,
        channels: buffer.readUInt16LE(data + 2),
        rate: buffer.readUInt32LE(data + 4),
        align: buffer.readUInt16LE(data + 12),
        bits: buffer.readUInt16LE(data + 14),
      };
    }
    if (id === 'data') {
      if (!format) return undefined;
      const available = buffer.length - data;
      const streaming = size === 0 || size === 0xffffffff;
      const length = streaming || size > available ? available : size;
      const samples = decodeFrames(buffer.subarray(data, data + length), format);
      return samples && { samples, sampleRate: format.rate, truncated: !streaming && size > available };
    }
    offset = data + size + (size % 2);
  }
  return undefined;
}

function sampleReader(tag: number, bits: number): ((buffer: Buffer, at: number) => number) | undefined {
  if (tag === PCM && bits === 8) return (b, at) => (b[at]! - 128) / 128;
  if (tag === PCM && bits === 16) return (b, at) => b.readInt16LE(at) / 32768;
  if (tag === PCM && bits === 24) return (b, at) => b.readIntLE(at, 3) / 8388608;
  if (tag === PCM && bits === 32) return (b, at) => b.readInt32LE(at) / 2147483648;
  if (tag === FLOAT && bits === 32) return (b, at) => b.readFloatLE(at);
  if (tag === FLOAT && bits === 64) return (b, at) => b.readDoubleLE(at);
  return undefined;
}

function decodeFrames(
  bytes: Buffer,
  format: { tag: number; channels: number; rate: number; bits: number; align: number },
): Float32Array | undefined {
  const read = sampleReader(format.tag, format.bits);
  const width = format.bits / 8;
  const { channels, rate } = format;
  if (!read || channels < 1 || rate < 1000 || rate > 384_000) return undefined;
  const frameBytes = Math.max(format.align, width * channels);
  const frames = Math.floor(bytes.length / frameBytes);
  if (format.tag === FLOAT && format.bits === 32 && channels === 1 && frameBytes === 4 && LITTLE_ENDIAN) {
    // What the decoder pipe writes: read as it is (a copy, so the view is aligned).
    const floats = new Float32Array(new Uint8Array(bytes.subarray(0, frames * 4)).buffer);
    for (let i = 0; i < floats.length; i++) if (!Number.isFinite(floats[i]!)) floats[i] = 0;
    return floats;
  }
  const samples = new Float32Array(frames);
  for (let f = 0; f < frames; f++) {
    let sum = 0;
    const base = f * frameBytes;
    for (let c = 0; c < channels; c++) sum += read(bytes, base + c * width);
    const value = sum / channels;
    samples[f] = Number.isFinite(value) ? value : 0;
  }
  return samples;
}

/** Zero crossings of the windowed-sinc low-pass on each side of an output sample. */
const SINC_ZEROS = 4;
/** The low-pass stops just under the new Nyquist frequency. */
const SINC_CUTOFF = 0.95;
/** The kernel is tabulated at this many points per zero crossing. */
const KERNEL_STEPS = 512;

const KERNEL = Float64Array.from({ length: SINC_ZEROS * KERNEL_STEPS + 2 }, (_, i) => {
  const x = i / KERNEL_STEPS;
  if (x >= SINC_ZEROS) return 0;
  const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
  return sinc * (0.5 + 0.5 * Math.cos((Math.PI * x) / SINC_ZEROS));
});

/**
 * Resamples to `to` with a Hann-windowed sinc: a low-pass at the lower rate's Nyquist
 * frequency (so downsampling does not alias), evaluated at each output sample's position from
 * a tabulated kernel.
 */
export function resample(samples: Float32Array, from: number, to: number): Float32Array {
  if (from === to) return samples;
  const ratio = from / to;
  const length = Math.floor(samples.length / ratio);
  const out = new Float32Array(length);
  // Cut-off in input samples: at the output's Nyquist when downsampling, the input's otherwise.
  const scale = Math.max(1, ratio) / SINC_CUTOFF;
  const reach = Math.ceil(SINC_ZEROS * scale);
  const step = KERNEL_STEPS / scale;
  for (let i = 0; i < length; i++) {
    const centre = i * ratio;
    const first = Math.max(0, Math.ceil(centre - reach));
    const last = Math.min(samples.length - 1, Math.floor(centre + reach));
    let sum = 0;
    let weights = 0;
    for (let j = first; j <= last; j++) {
      const weight = KERNEL[Math.round(Math.abs(j - centre) * step)] ?? 0;
      sum += samples[j]! * weight;
      weights += weight;
    }
    out[i] = weights === 0 ? 0 : sum / weights;
  }
  return out;
}

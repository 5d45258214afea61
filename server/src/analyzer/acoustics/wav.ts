// A WAV reader for what phones, browsers and the decoder pipe write: PCM 8/16/24/32-bit and
// 32/64-bit float, plain or WAVE_FORMAT_EXTENSIBLE, with streaming sizes (0 or all ones).

const PCM = 1;
const FLOAT = 3;
const EXTENSIBLE = 0xfffe;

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

/**
 * Resamples to `rate`: each output sample is the mean of the input span it covers (a box filter,
 * enough against aliasing for level, envelope and band measures), linear when upsampling.
 */
export function resample(samples: Float32Array, from: number, to: number): Float32Array {
  if (from === to) return samples;
  const ratio = from / to;
  const length = Math.floor(samples.length / ratio);
  const out = new Float32Array(length);
  if (ratio <= 1) {
    for (let i = 0; i < length; i++) {
      const position = i * ratio;
      const left = Math.floor(position);
      const fraction = position - left;
      const a = samples[left]!;
      const b = samples[Math.min(left + 1, samples.length - 1)]!;
      out[i] = a + (b - a) * fraction;
    }
    return out;
  }
  for (let i = 0; i < length; i++) {
    const start = Math.floor(i * ratio);
    const end = Math.max(start + 1, Math.min(samples.length, Math.floor((i + 1) * ratio)));
    let sum = 0;
    for (let j = start; j < end; j++) sum += samples[j]!;
    out[i] = sum / (end - start);
  }
  return out;
}

// Small signal-processing helpers over mono Float32 samples.

const twiddles = new Map<number, { cos: Float64Array; sin: Float64Array }>();

/** cos and sin of -2πk/n for k < n/2, computed once per size. */
function twiddlesOf(n: number) {
  // The cached arrays are shared by every transform of this size, so callers must only read them.
  let table = twiddles.get(n);
  if (!table) {
    const cos = new Float64Array(n / 2);
    const sin = new Float64Array(n / 2);
    for (let k = 0; k < n / 2; k++) {
      cos[k] = Math.cos((-2 * Math.PI * k) / n);
      sin[k] = Math.sin((-2 * Math.PI * k) / n);
    }
    table = { cos, sin };
    twiddles.set(n, table);
  }
  return table;
}

/** In-place radix-2 FFT; `re` and `im` have a power-of-two length. */
export function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  // Puts the input in bit-reversed order, which the in-place passes below rely on. j counts
  // upwards with its bits mirrored: for n = 8 it runs 4, 2, 6, 1, 5, 3, 7. Swapping only when i <
  // j exchanges each pair once (1 with 4, 3 with 6); without that test the second visit would undo
  // the first.
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      const r = re[i]!;
      re[i] = re[j]!;
      re[j] = r;
      const m = im[i]!;
      im[i] = im[j]!;
      im[j] = m;
    }
  }
  const { cos, sin } = twiddlesOf(n);
  for (let size = 2; size <= n; size <<= 1) {
    const half = size >> 1;
    // One table serves all passes: with n = 8, the size-2 pass steps by 4 and the size-8 pass by
    // 1.
    const stride = n / size;
    for (let start = 0; start < n; start += size) {
      for (let k = 0; k < half; k++) {
        const wr = cos[k * stride]!;
        const wi = sin[k * stride]!;
        const a = start + k;
        const b = a + half;
        const tr = wr * re[b]! - wi * im[b]!;
        const ti = wr * im[b]! + wi * re[b]!;
        // The b half is written first because it still needs the old value at a.
        re[b] = re[a]! - tr;
        im[b] = im[a]! - ti;
        re[a] = re[a]! + tr;
        im[a] = im[a]! + ti;
      }
    }
  }
}

const windows = new Map<number, Float64Array>();

/**
 * Dividing by size - 1 brings both ends of the window to zero; a size of 1 would give NaN.
 */
function hann(size: number): Float64Array {
  let window = windows.get(size);
  if (!window) {
    window = new Float64Array(size);
    for (let i = 0; i < size; i++) window[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (size - 1));
    windows.set(size, window);
  }
  return window;
}

/** Power spectrum (bins 0..size/2) of the Hann-windowed frame starting at `start`. */
export function powerSpectrum(samples: Float32Array, start: number, size: number): Float64Array {
  const window = hann(size);
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  // Samples past the end read as zero, so a frame may overhang the recording.
  for (let i = 0; i < size; i++) re[i] = (samples[start + i] ?? 0) * window[i]!;
  fft(re, im);
  const power = new Float64Array(size / 2 + 1);
  // Real input has a mirrored spectrum, so the upper bins add nothing. The power is not scaled by
  // size; compare it only with spectra of the same size.
  for (let k = 0; k <= size / 2; k++) power[k] = re[k]! * re[k]! + im[k]! * im[k]!;
  return power;
}

export function toDb(power: number): number {
  // The small offset keeps digital silence finite, at -120 dB.
  return 10 * Math.log10(power + 1e-12);
}

/** Mean-square level in dB of each frame of `size` samples, every `hop` samples. */
export function frameLevels(samples: Float32Array, size: number, hop: number): Float64Array {
  // Only whole frames count: 16000 samples with size 320 and hop 160 give 99. Input shorter than
  // one frame gives an empty array, which callers must handle.
  const count = samples.length < size ? 0 : Math.floor((samples.length - size) / hop) + 1;
  const levels = new Float64Array(count);
  for (let f = 0; f < count; f++) {
    let sum = 0;
    const start = f * hop;
    for (let i = start; i < start + size; i++) sum += samples[i]! * samples[i]!;
    levels[f] = toDb(sum / size);
  }
  return levels;
}

export function percentile(values: ArrayLike<number>, fraction: number): number {
  if (values.length === 0) return Number.NaN;
  // Sorts a copy, since callers go on using their array in its own order. The nearest rank is
  // taken without interpolation: for 99 values, 0.1 picks index 10.
  const sorted = Float64Array.from(values).sort();
  const index = Math.min(sorted.length - 1, Math.max(0, Math.round(fraction * (sorted.length - 1))));
  return sorted[index]!;
}

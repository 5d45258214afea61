import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readDurationSeconds, type AudioFormat } from '../audio.js';
import { readWav, resample } from './wav.js';

/** Every recording is analysed at this rate. */
export const ANALYSIS_RATE = 16_000;
/** The decoder program is stopped after this long; a file it cannot finish is undecodable. */
export const DECODE_TIMEOUT_MS = 10_000;
/** A container that states this much more than was decoded is marked truncated. */
export const TRUNCATED_TOLERANCE_SECONDS = 0.5;
/** Most decoded output taken from the decoder (about 30 minutes at the analysis rate). */
const MAX_DECODED_BYTES = 30 * 60 * ANALYSIS_RATE * 4 + 1024;

export type DecodeOutcome =
  | { kind: 'decoded'; samples: Float32Array; truncated: boolean }
  | { kind: 'undecodable' }
  | { kind: 'no_decoder' };

export interface DecoderSettings {
  /** The ffmpeg program, or null when none is installed (WAV is still read in-process). */
  ffmpeg: string | null;
  timeoutMs: number;
}

/** WAV is read here; AAC and Opus go through ffmpeg as a child process, never linked in. */
export function decodeRecording(
  bytes: Buffer,
  format: AudioFormat,
  settings: DecoderSettings,
): DecodeOutcome {
  if (format === 'wav') {
    const wav = readWav(bytes);
    if (wav) {
      return {
        kind: 'decoded',
        samples: resample(wav.samples, wav.sampleRate, ANALYSIS_RATE),
        truncated: wav.truncated,
      };
    }
  }
  if (!settings.ffmpeg) return { kind: 'no_decoder' };
  // MP4 with its index at the end needs a seekable input, so the bytes go to a private temp file.
  const file = path.join(os.tmpdir(), `kestro-decode-${randomBytes(12).toString('hex')}`);
  let output: Buffer;
  let complained = false;
  try {
    writeFileSync(file, bytes, { mode: 0o600 });
    const args = [
      '-hide_banner',
      '-nostdin',
      '-loglevel',
      'error',
      '-threads',
      '1',
      '-i',
      file,
      '-vn',
      '-sn',
      '-dn',
    ];
    args.push('-map', '0:a:0', '-ar', String(ANALYSIS_RATE), '-c:a', 'pcm_f32le', '-f', 'wav', 'pipe:1');
    output = execFileSync(settings.ffmpeg, args, {
      timeout: settings.timeoutMs,
      maxBuffer: MAX_DECODED_BYTES,
      stdio: ['ignore', 'pipe', 'pipe'],
      killSignal: 'SIGKILL',
    });
  } catch (error) {
    // A decoder that fails part-way still hands over what it decoded.
    const partial = (error as { stdout?: Buffer; signal?: string }).stdout;
    if ((error as { signal?: string }).signal || !partial || partial.length <= 44) {
      return { kind: 'undecodable' };
    }
    output = partial;
    complained = true;
  } finally {
    rmSync(file, { force: true });
  }
  const wav = readWav(output);
  if (!wav || wav.samples.length === 0) return { kind: 'undecodable' };
  const samples = resample(wav.samples, wav.sampleRate, ANALYSIS_RATE);
  const stated = readDurationSeconds(bytes, format);
  const decoded = samples.length / ANALYSIS_RATE;
  const short = stated !== null && stated - decoded > TRUNCATED_TOLERANCE_SECONDS;
  return { kind: 'decoded', samples, truncated: short || complained };
}

/** The ffmpeg on PATH (or at FFMPEG_PATH), or null when there is none. */
export function findFfmpeg(candidate = process.env.FFMPEG_PATH || 'ffmpeg'): string | null {
  try {
    execFileSync(candidate, ['-hide_banner', '-version'], { stdio: 'ignore', timeout: 5_000 });
    return candidate;
  } catch {
    return null;
  }
}

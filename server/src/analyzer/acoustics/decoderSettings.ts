import { DECODE_TIMEOUT_MS, findFfmpeg, type DecoderSettings } from './decode.js';

let found: DecoderSettings | undefined;

/** The decoder this process uses, looked up once; a missing one is said once, not per case. */
export function decoderSettings(): DecoderSettings {
  if (!found) {
    const ffmpeg = findFfmpeg();
    if (!ffmpeg) {
      console.warn(
        'ffmpeg was not found: AAC and Opus recordings will be reported as not analysed (install ffmpeg, or set FFMPEG_PATH).',
      );
    }
    found = { ffmpeg, timeoutMs: DECODE_TIMEOUT_MS };
  }
  return found;
}

/*
 * Decodes the cough and breathing recordings, measures each and gathers the results under one
 * analyzer version. The two are handled one after the other with the same voice detector, and one
 * that fails to decode does not stop the other. A failed recording still gets a full entry, with
 * null measurements and usable set to false, so readers find the same fields either way.
 */
import type {
  AcousticFindingsJson,
  BreathAudioFindingsJson,
  CoughAudioFindingsJson,
  RecordingField,
} from '@kestro/contract';
import type { AudioFormat } from '../audio.js';
import { decodeRecording, type DecoderSettings } from './decode.js';
import { measureBreath, measureCough } from './measure.js';
import { loadVoiceDetector } from './vad.js';

/** Named in every result, so a stored result says which analysis made it. */
export const ANALYZER_VERSION = 'kestro-acoustic-1.0.0';

export interface RecordingInput {
  bytes: Uint8Array;
  format: AudioFormat;
}

export type AcousticTask = Record<RecordingField, RecordingInput> & { decoder: DecoderSettings };

/** The findings, plus which recordings are clipped past use (said only in the refusal). */
export interface AcousticOutcome {
  findings: AcousticFindingsJson;
  heavilyClipped: RecordingField[];
}

const unmeasured = {
  duration_seconds: null,
  level_dbfs: null,
  snr_db: null,
  clipped_fraction: null,
  silent_fraction: null,
  speech_seconds: null,
};

/**
 * True means decoding was tried and failed, which is reported as the problem undecodable; false
 * means there was no decoder, which says nothing against the recording, so problems stays empty.
 * The slice gives each result its own mutable array.
 */
function notMeasured(analysed: boolean) {
  return {
    analysed,
    usable: false,
    problems: analysed ? (['undecodable'] as const).slice() : [],
    ...unmeasured,
  };
}

export async function analyseRecordings(task: AcousticTask): Promise<AcousticOutcome> {
  const vad = await loadVoiceDetector();
  const heavilyClipped: RecordingField[] = [];
  // A Buffer sent to another thread arrives as a plain Uint8Array, hence the conversion. Decoding
  // blocks this thread, and the decoder's time limit applies to each recording separately.
  const decode = (input: RecordingInput) =>
    decodeRecording(Buffer.from(input.bytes), input.format, task.decoder);

  let cough: CoughAudioFindingsJson;
  const coughAudio = decode(task.cough_audio);
  if (coughAudio.kind === 'decoded') {
    // heavilyClipped is split off so that it does not end up in the findings; it travels beside
    // them as a list of field names.
    const { heavilyClipped: clipped, ...measured } = measureCough(
      coughAudio.samples,
      vad,
      coughAudio.truncated,
    );
    if (clipped) heavilyClipped.push('cough_audio');
    cough = measured;
  } else {
    // A null count means not measured, as opposed to 0 for a recording in which no cough was
    // found.
    cough = { ...notMeasured(coughAudio.kind === 'undecodable'), cough_events: null, cough_times: [] };
  }

  let breath: BreathAudioFindingsJson;
  const breathAudio = decode(task.breath_audio);
  if (breathAudio.kind === 'decoded') {
    const { heavilyClipped: clipped, ...measured } = measureBreath(
      breathAudio.samples,
      vad,
      breathAudio.truncated,
    );
    if (clipped) heavilyClipped.push('breath_audio');
    breath = measured;
  } else {
    breath = {
      ...notMeasured(breathAudio.kind === 'undecodable'),
      breaths_per_minute: null,
      wheeze: { detected: false, seconds: 0, dominant_hz: null },
    };
  }
  return {
    findings: { analyzer_version: ANALYZER_VERSION, cough_audio: cough, breath_audio: breath },
    heavilyClipped,
  };
}

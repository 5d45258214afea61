// What the backend measured in the two recordings, read tolerantly: any field may be missing
// or mistyped in a reply from another backend, and older results carry none.
import {
  recordingProblems,
  type AcousticFindingsJson,
  type BreathAudioFindingsJson,
  type CoughAudioFindingsJson,
  type RecordingProblem,
} from '@kestro/contract';

import { _asMap, _asTrimmedString, _ownValue, type AppView, type JsonMap } from './analysisResultPayload';

/**
 * The cough shape minus its two cough-only fields stands for what both recordings share, because
 * `measured` fills the cough view and the breath view alike.
 */
type Measured = Omit<CoughAudioFindingsJson, 'cough_events' | 'cough_times'>;

export type RecordingMeasuresView = AppView<Measured>;
export type CoughFindingsView = AppView<CoughAudioFindingsJson>;
/**
 * `AppView` renames keys one level deep and goes further only into lists, so a nested object would
 * keep its contract spelling. Wheeze therefore gets a view of its own, which turns `dominant_hz`
 * into `dominantHz`.
 */
export type BreathFindingsView = Omit<AppView<BreathAudioFindingsJson>, 'wheeze'> & {
  readonly wheeze: AppView<BreathAudioFindingsJson['wheeze']>;
};

export interface AcousticFindingsView extends Omit<
  AppView<AcousticFindingsJson>,
  'coughAudio' | 'breathAudio'
> {
  readonly coughAudio: CoughFindingsView;
  readonly breathAudio: BreathFindingsView;
}

/**
 * Numeric text is not converted: "12" gives null, as do NaN and the infinities.
 */
const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * Flags count only when they are literally `true`, so 1 or "true" reads as false. Problem codes
 * outside the contract's list are dropped, while the known ones keep their order and any repeats.
 */
function measured(map: JsonMap): RecordingMeasuresView {
  const problems = _ownValue<Measured>(map, 'problems');
  return {
    analysed: _ownValue<Measured>(map, 'analysed') === true,
    usable: _ownValue<Measured>(map, 'usable') === true,
    problems: Array.isArray(problems)
      ? problems.filter((item): item is RecordingProblem =>
          (recordingProblems as readonly unknown[]).includes(item),
        )
      : [],
    durationSeconds: numberOrNull(_ownValue<Measured>(map, 'duration_seconds')),
    levelDbfs: numberOrNull(_ownValue<Measured>(map, 'level_dbfs')),
    snrDb: numberOrNull(_ownValue<Measured>(map, 'snr_db')),
    clippedFraction: numberOrNull(_ownValue<Measured>(map, 'clipped_fraction')),
    silentFraction: numberOrNull(_ownValue<Measured>(map, 'silent_fraction')),
    speechSeconds: numberOrNull(_ownValue<Measured>(map, 'speech_seconds')),
  };
}

/** The findings of a reply or stored result, or null when it carries none. */
export function parseAcousticFindings(json: unknown): AcousticFindingsView | null {
  const map = _asMap(json);
  // The version decides whether findings exist at all: when it is missing or blank the result is
  // null, even if measurements are present.
  const version = _asTrimmedString(_ownValue<AcousticFindingsJson>(map, 'analyzer_version'));
  if (version === null) return null;
  // Anything that is not an object becomes an empty map here, so a missing recording yields false
  // flags, null numbers and empty lists instead of throwing.
  const cough = _asMap(_ownValue<AcousticFindingsJson>(map, 'cough_audio'));
  const breath = _asMap(_ownValue<AcousticFindingsJson>(map, 'breath_audio'));
  const times = _ownValue<CoughAudioFindingsJson>(cough, 'cough_times');
  const wheeze = _asMap(_ownValue<BreathAudioFindingsJson>(breath, 'wheeze'));
  type Wheeze = BreathAudioFindingsJson['wheeze'];
  // Null means no usable count and stays distinct from 0; a fractional count is rounded, so 3.6
  // becomes 4.
  const events = numberOrNull(_ownValue<CoughAudioFindingsJson>(cough, 'cough_events'));
  return {
    analyzerVersion: version,
    coughAudio: {
      ...measured(cough),
      coughEvents: events === null ? null : Math.round(events),
      coughTimes: Array.isArray(times) ? times.filter((t): t is number => numberOrNull(t) !== null) : [],
    },
    breathAudio: {
      ...measured(breath),
      breathsPerMinute: numberOrNull(_ownValue<BreathAudioFindingsJson>(breath, 'breaths_per_minute')),
      wheeze: {
        detected: _ownValue<Wheeze>(wheeze, 'detected') === true,
        seconds: numberOrNull(_ownValue<Wheeze>(wheeze, 'seconds')) ?? 0,
        dominantHz: numberOrNull(_ownValue<Wheeze>(wheeze, 'dominant_hz')),
      },
    },
  };
}

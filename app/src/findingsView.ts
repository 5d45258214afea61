// The triage and the sound analysis of a result, as both result screens show them. Pure module.
import type { RecordingProblem, TriageLevel } from '@kestro/contract';

import type { AcousticFindingsView, RecordingMeasuresView } from './models/acousticFindings';
import type { ResultTriage } from './models/resultTriage';
import type { MedicalTextLocalizations } from './resultTextFormatter';

export interface TriageView {
  level: TriageLevel;
  title: string;
  /** The reasons the backend gave, or the one line that none were found. */
  reasons: string[];
}

/**
 * The satisfies check rejects a missing or unknown level, while as const keeps the exact strings
 * instead of widening them to string.
 */
const TRIAGE_TITLES = {
  urgent: 'Seek urgent medical care',
  see_doctor: 'See a doctor',
  self_care: 'Self-care at home',
} as const satisfies Record<TriageLevel, string>;

export function buildTriageView(
  l10n: MedicalTextLocalizations,
  triage: ResultTriage | null,
): TriageView | null {
  if (!triage) return null;
  // Blank lines are dropped before the count below, so ['', ' '] yields the "no warning signs"
  // line, not empty bullets. Kept reasons pass through unchanged, without a lookup here.
  const reasons = triage.redFlags.filter((line) => line.trim() !== '');
  return {
    level: triage.level,
    title: l10n.text(TRIAGE_TITLES[triage.level]),
    reasons:
      reasons.length > 0
        ? reasons
        : [l10n.text('No warning signs were found in the answers or the recordings.')],
  };
}

export interface SoundRow {
  label: string;
  value: string;
}

/**
 * When analysed is false, rows is empty and problems carries the "not analysed" message instead of
 * a list.
 */
export interface SoundRecordingView {
  title: string;
  analysed: boolean;
  rows: SoundRow[];
  /** The problems heard, in words, or null when none. */
  problems: string | null;
}

export interface SoundView {
  recordings: SoundRecordingView[];
  version: string;
}

const PROBLEM_WORDS = {
  undecodable: 'unreadable',
  truncated: 'cut off',
  too_short: 'too short',
  silent: 'silent',
  clipped: 'distorted',
  noisy: 'noisy',
  speech: 'speech',
  no_cough: 'no cough heard',
} as const satisfies Record<RecordingProblem, string>;

/**
 * Whole results lose their decimal: 12.34 becomes "12.3", but 7.96 rounds to 80 tenths and shows
 * as "8".
 */
const oneDecimal = (value: number) => String(Math.round(value * 10) / 10);

function baseRows(l10n: MedicalTextLocalizations, measured: RecordingMeasuresView): SoundRow[] {
  const notMeasured = l10n.text('Not measured');
  // Only null counts as not measured; a real 0 still prints, as in "0 s".
  const show = (value: number | null, unit: string) =>
    value === null ? notMeasured : `${oneDecimal(value)} ${unit}`;
  return [
    { label: l10n.text('Length'), value: show(measured.durationSeconds, 's') },
    { label: l10n.text('Level'), value: show(measured.levelDbfs, 'dBFS') },
    { label: l10n.text('Signal to noise'), value: show(measured.snrDb, 'dB') },
  ];
}

function recordingView(
  l10n: MedicalTextLocalizations,
  title: string,
  measured: RecordingMeasuresView,
  own: SoundRow[],
): SoundRecordingView {
  // This returns before any measure is read. The caller has already built its own rows by then,
  // and they are discarded, so an unanalysed recording never shows "Not heard" or "Not measured".
  if (!measured.analysed) {
    return { title, analysed: false, rows: [], problems: l10n.text('Not analysed on this server') };
  }
  const words = measured.problems.map((problem) => l10n.text(PROBLEM_WORDS[problem]));
  // The recording's own rows come before the shared length, level and noise rows. Problems keep
  // their incoming order and are joined with the Arabic comma when the language is Arabic.
  return {
    title,
    analysed: true,
    rows: [...own, ...baseRows(l10n, measured)],
    problems:
      words.length > 0
        ? `${l10n.text('Problems')}: ${words.join(l10n.languageCode === 'ar' ? '، ' : ', ')}`
        : null,
  };
}

export function buildSoundView(
  l10n: MedicalTextLocalizations,
  findings: AcousticFindingsView | null,
): SoundView | null {
  if (!findings) return null;
  const notMeasured = l10n.text('Not measured');
  const { coughAudio: cough, breathAudio: breath } = findings;
  // A wheeze of 2.34 seconds at 400 Hz reads "Heard (2.3 s, 400 Hz)" in English; with a null
  // dominantHz it reads "Heard (2.3 s)". The frequency is printed unrounded.
  const wheeze = breath.wheeze.detected
    ? `${l10n.text('Heard')} (${oneDecimal(breath.wheeze.seconds)} s${
        breath.wheeze.dominantHz === null ? '' : `, ${breath.wheeze.dominantHz} Hz`
      })`
    : l10n.text('Not heard');
  // Cough recording first, then breathing. Zero coughs shows "0", while null shows "Not measured";
  // the breathing rate is rounded to a whole number, so 17.6 shows "18".
  return {
    version: `${l10n.text('Analysis version')}: ${findings.analyzerVersion}`,
    recordings: [
      recordingView(l10n, l10n.text('Cough recording'), cough, [
        {
          label: l10n.text('Coughs counted'),
          value: cough.coughEvents === null ? notMeasured : String(cough.coughEvents),
        },
      ]),
      recordingView(l10n, l10n.text('Breathing recording'), breath, [
        {
          label: l10n.text('Breaths per minute'),
          value: breath.breathsPerMinute === null ? notMeasured : String(Math.round(breath.breathsPerMinute)),
        },
        { label: l10n.text('Wheeze'), value: wheeze },
      ]),
    ],
  };
}

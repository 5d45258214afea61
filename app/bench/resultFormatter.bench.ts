// Result and history screens format every evidence line on each build, and the history
// screen merges the device and backend lists on each load. This measures one
// `MedicalResultTextFormatter.evidence` call over 1,000 mixed English and Arabic lines, in
// each interface language, and one `_mergeEntries` call over two lists of 30 entries.
//
//   npx tsx app/bench/resultFormatter.bench.ts [--seed=N] [--rounds=N]
import { join } from 'node:path';

import { register } from 'tsx/cjs/api';

import { AnalysisDiagnosisCandidate } from '../src/models/analysisResultPayload';
import { ExaminationHistoryEntry } from '../src/models/examinationHistoryEntry';
import { MedicalResultTextFormatter } from '../src/resultTextFormatter';
import { _mergeEntries } from '../src/services/examinationHistoryRecords';

/**
 * A type-only import, erased before the code runs. The module itself is loaded in `main`, once the
 * loader that can resolve its imports is in place.
 */
type LocalizationsModule = typeof import('../src/l10n/appLocalizations');

/**
 * Only `--name=digits` with a lower-case name counts; anything else is dropped without a message.
 * `--seed=7` becomes `['seed', 7]`, while `--seed=-1` does not match and leaves the default in
 * force. A repeated option keeps its last value.
 */
const args = new Map(
  process.argv.slice(2).flatMap((arg) => {
    const match = /^--([a-z]+)=(\d+)$/.exec(arg);
    return match ? [[match[1], Number(match[2])] as const] : [];
  }),
);
const seed = args.get('seed') ?? 20250301;
/**
 * `--rounds=0` is raised to 1, so there is at least one round to average.
 */
const rounds = Math.max(1, args.get('rounds') ?? 20);
const linesPerRun = 1000;
/**
 * A total for the whole measurement, unlike `linesPerRun`, which counts per round: with the
 * default 20 rounds, each round makes 2000 / 20 = 100 merge calls.
 */
const mergeCalls = 2000;

// mulberry32: small, fast and the same sequence on every run for a given seed.
function mulberry32(state: number): () => number {
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` turns the signed 32-bit value into 0 to 4294967295, so the quotient can be 0 but
    // never 1. `pick` relies on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One generator feeds all the test data in declaration order: the lines, then `remote`, then
 * `local`. An extra draw anywhere shifts the values after it, so timings from before and after
 * such a change no longer cover the same input.
 */
const random = mulberry32(seed);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

const findings = [
  'productive cough',
  'wheezing',
  'fever and fatigue',
  'shortness of breath',
  'bloody sputum',
];
const conditions = ['a severe respiratory condition', 'a chronic respiratory condition', 'asthma', 'GERD'];
const diagnoses = ['GERD', 'Asthma', 'COPD', 'Pneumonia (suspected)', 'Whooping Cough', 'Rare Syndrome'];
/**
 * The templates are functions, and only the chosen one is called, so the others draw no random
 * numbers.
 */
const englishLine = (): string =>
  pick([
    () => `Patient has ${pick(findings)}, suggesting ${pick(conditions)}.`,
    () =>
      `Patient medical history includes ${pick(findings)}, increasing the likelihood of ${pick(conditions)}.`,
    () => `Symptoms of ${pick(findings)} are consistent with ${pick(diagnoses)}.`,
    () => `Duration of symptoms is typical for ${pick(diagnoses)}.`,
    () => `${pick(findings)} may exacerbate symptoms.`,
    () => 'Smoking exposure may exacerbate symptoms.',
    () => `Cough and ${pick(findings)} reported for ${1 + Math.floor(random() * 14)} days.`,
  ])();
const arabicLine = (): string =>
  pick([
    () => 'المريض يعاني من سعال منتج مع بلغم دموي، مما يشير إلى وجود حالة تنفسية خطيرة.',
    () => 'تاريخ المريض الطبي يشمل الربو، مما يزيد من احتمالية وجود الأزيز.',
    () => 'أعراض الأزيز والحمى تتوافق مع الربو.',
    () => 'مدة الأعراض نموذجية لـ مرض الانسداد الرئوي المزمن (COPD).',
    () => 'التعرض للتدخين قد يؤدي إلى تفاقم الأعراض.',
    () => 'السعال والإرهاق منذ أسبوع.',
  ])();
/**
 * Built once, ahead of the timing, so generating text costs the measurement nothing and both
 * interface languages format the same lines.
 */
const lines = Array.from({ length: linesPerRun }, () => (random() < 0.5 ? englishLine() : arabicLine()));

/**
 * `minute` may pass 59, since `Date.UTC` carries the excess over: index 29 gives minute 203, which
 * is 11:23.
 */
function entry(index: number, minute: number): ExaminationHistoryEntry {
  const diagnosis = pick(diagnoses);
  return new ExaminationHistoryEntry({
    id: `case-${index}`,
    createdAt: new Date(Date.UTC(2025, 2, 1, 8, minute)),
    createdAtIsUtc: true,
    diagnosis,
    confidence: pick(['High', 'Medium', '0.72']),
    topDiagnoses: [
      new AnalysisDiagnosisCandidate(diagnosis, 80),
      new AnalysisDiagnosisCandidate('Asthma', 40),
    ],
    evidence: [englishLine(), englishLine(), arabicLine()],
    careAdvice: [
      'Keep monitoring symptoms and consult a clinician if they worsen.',
      'Drink plenty of water.',
    ],
    rawResult: {},
  });
}
// The backend's list and the device list share every other examination.
const remote = Array.from({ length: 30 }, (_, index) => entry(index, index * 7));
/**
 * Even positions reuse the very object from `remote`, which gives the 15 shared entries. Odd
 * positions get ids of their own, `case-101` to `case-129`, and times three minutes after the
 * remote entry at the same position, so the two lists interleave by date.
 */
const local = Array.from({ length: 30 }, (_, index) =>
  index % 2 === 0 ? remote[index]! : entry(100 + index, index * 7 + 3),
);

/**
 * Expects ascending input. With 20,000 samples, p95 reads index 19,000; the cap keeps p = 100 on
 * the last element, and an empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/**
 * Sorts both arrays in place, with a numeric comparator because the default order compares numbers
 * as text. The mean comes from whole rounds, so it also carries the loop and the clock reads,
 * which the percentiles mostly leave out.
 */
function report(label: string, perCall: number[], roundMeans: number[]): void {
  perCall.sort((a, b) => a - b);
  roundMeans.sort((a, b) => a - b);
  const mean = roundMeans.reduce((sum, value) => sum + value, 0) / roundMeans.length;
  console.log(
    `${label}: mean ${mean.toFixed(2)} µs/call (best round ${(roundMeans[0] ?? NaN).toFixed(2)}), ` +
      `p50 ${percentile(perCall, 50).toFixed(2)}, p95 ${percentile(perCall, 95).toFixed(2)}, ` +
      `p99 ${percentile(perCall, 99).toFixed(2)} µs`,
  );
}

function measure(label: string, calls: number, call: () => number): void {
  // Adding up the results keeps them in use, so the engine has no ground to drop the calls as dead
  // code. The test at the end reads the sum for the same reason; lengths are not negative, so
  // nothing is printed.
  let sink = 0;
  for (let i = 0; i < calls; i++) sink += call(); // warm-up
  const perCall: number[] = [];
  const roundMeans: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const roundStart = performance.now();
    for (let i = 0; i < calls; i++) {
      const start = performance.now();
      sink += call();
      perCall.push((performance.now() - start) * 1000);
    }
    roundMeans.push(((performance.now() - roundStart) * 1000) / calls);
  }
  report(label, perCall, roundMeans);
  if (sink < 0) console.log(sink);
}

function main(): void {
  // The localized texts use the app's "@/" imports, which only the app's tsconfig resolves;
  // a scoped loader reads it (the launcher only sees the workspace root).
  process.env.TSX_TSCONFIG_PATH = join(__dirname, '../tsconfig.json');
  // Has to follow the assignment above, because the loader reads the tsconfig path when it is
  // registered. The namespace limits it to modules required through `appLoader`.
  const appLoader = register({ namespace: 'result-formatter-bench' });
  const { AppLocalizations } = appLoader.require(
    '../src/l10n/appLocalizations',
    __filename,
  ) as LocalizationsModule;

  console.log(`seed ${seed}, ${rounds} rounds`);
  for (const locale of ['en', 'ar']) {
    const l10n = new AppLocalizations(locale);
    // Starts at 0 for each language. The warm-up makes 1,000 calls and wraps the index back to 0,
    // so every timed round formats each line exactly once.
    let index = 0;
    measure(`evidence, ${locale} interface, ${linesPerRun} mixed lines`, linesPerRun, () => {
      const text = lines[index]!;
      index = (index + 1) % lines.length;
      return MedicalResultTextFormatter.evidence(l10n, text).length;
    });
  }
  measure(
    `_mergeEntries, 2 × 30 entries (15 shared)`,
    mergeCalls / rounds,
    () => _mergeEntries(remote, local).length,
  );
}

main();

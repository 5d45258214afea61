// How the clinicians' own assessments compare with the analyses they saw: agreement, and whether
// the final diagnosis was the first match or among the two, overall and split the ways a reader
// needs to judge it (confidence band, triage level, whether the result was seen first).
import {
  doctorAnalysisOfCondition,
  readTriage,
  type CaseFeedbackJson,
  type DoctorAnalysisOption,
  type TriageLevel,
} from '@kestro/contract';
import { confidenceWord } from './analyzer/wording.js';
import type { CaseRow } from './store/index.js';

export interface EvaluationFigures {
  /** Cases with an assessment. */
  cases: number;
  agreed: number;
  /** agreed / cases; null without cases. */
  agreed_share: number | null;
  /** Cases whose final diagnosis is one the analyzer can name (neither empty nor "Another"). */
  comparable: number;
  first_match: number;
  /** first_match / comparable; null when nothing is comparable. */
  first_match_share: number | null;
  in_top_two: number;
  in_top_two_share: number | null;
}

export interface EvaluationReport extends EvaluationFigures {
  by_band: Record<'high' | 'medium' | 'low' | 'none', EvaluationFigures>;
  by_triage: Record<TriageLevel | 'none', EvaluationFigures>;
  by_saw_result_first: Record<'yes' | 'no', EvaluationFigures>;
}

interface Judged {
  agreed: boolean;
  comparable: boolean;
  firstMatch: boolean;
  inTopTwo: boolean;
  band: keyof EvaluationReport['by_band'];
  triage: keyof EvaluationReport['by_triage'];
  sawResultFirst: boolean;
}

type Json = Record<string, unknown>;

const objectOf = (value: unknown): Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};

function parseObject(text: string): Json {
  try {
    return objectOf(JSON.parse(text));
  } catch {
    return {};
  }
}

/** The matches as the English labels the mapping knows, highest first. */
function englishMatches(result: Json): { label: string; percent: number }[] {
  const english = objectOf(objectOf(result.localized_results).en);
  const list = Array.isArray(english.top_diagnoses) ? english.top_diagnoses : result.top_diagnoses;
  if (!Array.isArray(list)) return [];
  return list.flatMap((item) => {
    const { diagnosis, confidence_percent: percent } = objectOf(item);
    return typeof diagnosis === 'string' && typeof percent === 'number' && Number.isFinite(percent)
      ? [{ label: diagnosis, percent }]
      : [];
  });
}

function judge(row: CaseRow, feedback: CaseFeedbackJson): Judged {
  const result = parseObject(row.result);
  const matches = englishMatches(result).slice(0, 2);
  const options = matches.map((match) => doctorAnalysisOfCondition(match.label));
  const final: DoctorAnalysisOption | null = feedback.final_diagnosis;
  const comparable = final !== null && final !== 'Another';
  const top = matches[0];
  return {
    agreed: feedback.agreement === 'agree',
    comparable,
    firstMatch: comparable && options[0] === final,
    inTopTwo: comparable && options.includes(final),
    band: top ? (confidenceWord(top.percent).toLowerCase() as 'high' | 'medium' | 'low') : 'none',
    triage: readTriage(result)?.level ?? 'none',
    sawResultFirst: feedback.saw_result_first,
  };
}

const share = (part: number, whole: number): number | null =>
  whole === 0 ? null : Math.round((part / whole) * 10000) / 10000;

function figures(judged: readonly Judged[]): EvaluationFigures {
  const count = (test: (item: Judged) => boolean) => judged.filter(test).length;
  const agreed = count((item) => item.agreed);
  const comparable = count((item) => item.comparable);
  const firstMatch = count((item) => item.firstMatch);
  const inTopTwo = count((item) => item.inTopTwo);
  return {
    cases: judged.length,
    agreed,
    agreed_share: share(agreed, judged.length),
    comparable,
    first_match: firstMatch,
    first_match_share: share(firstMatch, comparable),
    in_top_two: inTopTwo,
    in_top_two_share: share(inTopTwo, comparable),
  };
}

function split<K extends string>(
  judged: readonly Judged[],
  keys: readonly K[],
  keyOf: (item: Judged) => K,
): Record<K, EvaluationFigures> {
  return Object.fromEntries(
    keys.map((key) => [key, figures(judged.filter((item) => keyOf(item) === key))]),
  ) as Record<K, EvaluationFigures>;
}

export function evaluate(
  assessed: readonly { row: CaseRow; feedback: CaseFeedbackJson }[],
): EvaluationReport {
  const judged = assessed.map(({ row, feedback }) => judge(row, feedback));
  return {
    ...figures(judged),
    by_band: split(judged, ['high', 'medium', 'low', 'none'], (item) => item.band),
    by_triage: split(judged, ['urgent', 'see_doctor', 'self_care', 'none'], (item) => item.triage),
    by_saw_result_first: split(judged, ['yes', 'no'], (item) => (item.sawResultFirst ? 'yes' : 'no')),
  };
}

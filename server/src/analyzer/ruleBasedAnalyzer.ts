/*
 * Builds the complete analysis from the form, the measurements and the rule table. Form and
 * measured findings are merged into one set, which triage judges and the scorer ranks separately.
 * The top condition then drives the evidence and advice, and the two best become the listed
 * diagnoses. Text is carried as English and Arabic pairs until the very end, when one language is
 * picked for each result.
 */
import { ACOUSTIC_RULES, acousticEvidence, measuredFindings } from './acousticEvidence.js';
import { CONDITIONS } from './conditions.js';
import { extractFindings, type Finding } from './findings.js';
import { RULES, type EvidenceKind } from './rules.js';
import { judgeTriage } from './triage.js';
import { confidencePercent, scoreFindings, type ConditionScore } from './scorer.js';
import type {
  Analyzer,
  AnalysisResult,
  AnalyzerInput,
  Language,
  LocalizedAnalysis,
  Localized,
} from './types.js';
import {
  advice,
  BLOODY_PRODUCTIVE_COUGH,
  CONFIDENCE_WORDS,
  confidenceWord,
  COUGHING_BLOOD,
  SEVERE_CONDITION,
  sentence,
} from './wording.js';

/** A rule must add at least this much to the chosen condition to be named as evidence for it. */
const EVIDENCE_WEIGHT = 0.5;
const MAX_LISTED_FINDINGS = 5;
export const MIN_RECORDING_SECONDS = 7;

/**
 * Picks the phrases of one kind of rule that speak for a condition, strongest first, with ties in
 * table order. Weights of 1.2, 0.4 and 0.5 give the first and third; rules that count against the
 * condition have negative weights and drop out too. The cap is applied before rules without a
 * phrase are removed, so fewer than five can come back.
 */
function phrasesOf(score: ConditionScore, kind: EvidenceKind, exclude: Set<string> = new Set()): Localized[] {
  return score.matched
    .filter(({ rule, weight }) => rule.kind === kind && weight >= EVIDENCE_WEIGHT && !exclude.has(rule.id))
    .map((item, order) => ({ ...item, order }))
    .sort((a, b) => b.weight - a.weight || a.order - b.order)
    .slice(0, MAX_LISTED_FINDINGS)
    .flatMap(({ rule }) => (rule.phrase ? [rule.phrase] : []));
}

function evidenceFor(top: ConditionScore, findings: ReadonlySet<Finding>): Localized[] {
  const condition = CONDITIONS[top.id].phrase;
  const lines: Localized[] = [];
  const bleeding = findings.has('hemoptysis');

  const symptoms = phrasesOf(top, 'symptom');
  if (symptoms.length > 0) lines.push(sentence.symptoms(symptoms, condition));

  // Blood in the sputum gets its own warning line below rather than being listed as a sign.
  const signs = phrasesOf(top, 'sign', bleeding ? new Set(['hemoptysis']) : new Set());
  if (signs.length > 0) lines.push(sentence.signs(signs, condition));

  const history = phrasesOf(top, 'history');
  if (history.length > 0) lines.push(sentence.history(history, condition));

  if (top.matched.some(({ rule, weight }) => rule.kind === 'duration' && weight >= EVIDENCE_WEIGHT)) {
    lines.push(sentence.duration(condition));
  }

  // Depends on the findings alone, so the smoking line appears whichever condition ranks first.
  if (findings.has('current_smoker') || findings.has('ex_smoker') || findings.has('passive_smoker')) {
    lines.push(sentence.smoking);
  }

  // Blood is reported against the severe-condition wording, not the top condition, and so appears
  // even when the ranking favours something mild.
  if (bleeding) {
    const sign = findings.has('productive_cough') ? BLOODY_PRODUCTIVE_COUGH : COUGHING_BLOOD;
    lines.push(sentence.signs([sign], SEVERE_CONDITION));
  }
  return lines;
}

/**
 * The order is the order shown: warnings about blood and about chest pain with breathlessness come
 * before the condition's own advice, and monitoring comes last.
 */
function adviceFor(top: ConditionScore, findings: ReadonlySet<Finding>, input: AnalyzerInput): Localized[] {
  const lines: Localized[] = [];
  if (findings.has('hemoptysis')) lines.push(advice.hemoptysis);
  if (findings.has('chest_pain') && findings.has('dyspnea')) lines.push(advice.chestPainWithBreathlessness);
  lines.push(...CONDITIONS[top.id].advice);
  if (findings.has('current_smoker')) lines.push(advice.quitSmoking);
  if (findings.has('pregnant')) lines.push(advice.pregnancy);
  // A missing recording (undefined) or an unknown length (null) is not called short. The limit is
  // exclusive: 6.9 seconds asks for a new recording, 7 does not.
  const tooShort = (seconds: number | null | undefined) =>
    seconds !== null && seconds !== undefined && seconds < MIN_RECORDING_SECONDS;
  if (tooShort(input.recordings.cough_audio?.durationSeconds)) lines.push(advice.rerecordCough);
  if (tooShort(input.recordings.breath_audio?.durationSeconds)) lines.push(advice.rerecordBreath);
  lines.push(advice.monitor);
  return lines;
}

/** Scores the form against the rule table and writes the result in English and Arabic. */
export function analyzeWithRules(input: AnalyzerInput): LocalizedAnalysis {
  // Measurements must join the set before triage and scoring, since both read it.
  const findings = extractFindings(input.form);
  for (const finding of measuredFindings(input)) findings.add(finding);
  // Red flags first, on the answers and measurements alone, before any condition is ranked.
  const triage = judgeTriage(findings, input);
  // Every condition gets a score, even when no rule holds, so the first entry exists as long as
  // the condition table is not empty.
  const ranked = scoreFindings(findings, [...RULES, ...ACOUSTIC_RULES]);
  const top = ranked[0]!;
  // Probabilities are shared over all conditions, so the two percentages need not add up to 100.
  const candidates = ranked.slice(0, 2).map((score) => ({
    label: CONDITIONS[score.id].label,
    percent: confidencePercent(score.probability),
  }));
  // Chosen from the rounded, clamped percentage, so the word agrees with the number shown beside
  // it.
  const word = CONFIDENCE_WORDS[confidenceWord(candidates[0]!.percent)];
  const evidence = [...evidenceFor(top, findings), ...acousticEvidence(input)];
  const care = adviceFor(top, findings, input);

  // Only selects strings; every decision is already made, so both languages report the same level,
  // ranking and percentages.
  const inLanguage = (language: Language): AnalysisResult => ({
    triage: { level: triage.level, red_flags: triage.flags.map((flag) => flag.text[language]) },
    final_diagnosis: candidates[0]!.label[language],
    confidence: word[language],
    top_diagnoses: candidates.map((candidate) => ({
      diagnosis: candidate.label[language],
      confidence_percent: candidate.percent,
    })),
    supporting_evidence: evidence.map((line) => line[language]),
    care_advice: care.map((line) => line[language]),
  });
  return { en: inLanguage('en'), ar: inLanguage('ar') };
}

/**
 * The async wrapper turns an exception from the synchronous analysis into a rejected promise, as
 * callers of an Analyzer expect.
 */
export const ruleBasedAnalyzer: Analyzer = async (input) => analyzeWithRules(input);

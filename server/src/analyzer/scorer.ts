import { CONDITION_IDS, CONDITIONS, type ConditionId } from './conditions.js';
import type { Finding } from './findings.js';
import { RULES, ruleHolds, type Rule } from './rules.js';

export interface ConditionScore {
  id: ConditionId;
  score: number;
  probability: number;
  /** Rules that hold and carry a weight for this condition, in table order. */
  matched: { rule: Rule; weight: number }[];
}

/**
 * Adds the weights of every rule that holds to each condition's prior, then turns the scores into
 * probabilities with a softmax. Ties keep the order of the condition table.
 */
export function scoreFindings(findings: ReadonlySet<Finding>, rules: Rule[] = RULES): ConditionScore[] {
  const holding = rules.filter((rule) => ruleHolds(rule, findings));
  const scores = CONDITION_IDS.map((id) => {
    const matched = holding.flatMap((rule) => {
      const weight = rule.weights[id];
      return weight ? [{ rule, weight }] : [];
    });
    const score = matched.reduce((sum, item) => sum + item.weight, CONDITIONS[id].prior);
    return { id, score, probability: 0, matched };
  });
  const top = Math.max(...scores.map((item) => item.score));
  const exps = scores.map((item) => Math.exp(item.score - top));
  const total = exps.reduce((sum, value) => sum + value, 0);
  scores.forEach((item, index) => {
    item.probability = exps[index]! / total;
  });
  return scores
    .map((item, order) => ({ item, order }))
    .sort((a, b) => b.item.score - a.item.score || a.order - b.order)
    .map(({ item }) => item);
}

/**
 * A screening aid never claims certainty, and the app reads a bare 1 as a fraction (100 %),
 * so percentages stay within 2..98.
 */
export function confidencePercent(probability: number): number {
  return Math.min(98, Math.max(2, Math.round(probability * 100)));
}

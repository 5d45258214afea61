// The triage of a result: how soon to seek care and why, read tolerantly (older backends send none).
import { triageLevels, type TriageJson, type TriageLevel } from '@kestro/contract';

import { _asMap, _asStringList, _ownValue, type AppView } from './analysisResultPayload';

export type ResultTriage = AppView<TriageJson>;

export function parseResultTriage(json: unknown): ResultTriage | null {
  const map = _asMap(json);
  const level = _ownValue<TriageJson>(map, 'level');
  if (typeof level !== 'string' || !(triageLevels as readonly string[]).includes(level)) return null;
  return Object.freeze({
    level: level as TriageLevel,
    redFlags: Object.freeze(_asStringList(_ownValue<TriageJson>(map, 'red_flags'))),
  });
}

export function resultTriageToJson(triage: ResultTriage): TriageJson {
  return { level: triage.level, red_flags: [...triage.redFlags] };
}

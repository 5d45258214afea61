// Tolerant readers of the newer fields of a stored case (who it is for, vital signs, triage and
// the sound findings), shared by the report and the record export. Each may be absent in an
// older case or mistyped in one from another backend; a reader answers null then, never throws.

import { triageLevels, type TriageLevel } from './analysisReply.ts';
import { vitalSignKeys } from './clinicalEncounter.ts';

export interface TriageFacts {
  level: TriageLevel;
  redFlags: string[];
}

export interface VitalSignFacts {
  temperature_c: number | null;
  spo2_percent: number | null;
  respiratory_rate: number | null;
  heart_rate: number | null;
}

export interface CoughSoundFacts {
  analysed: boolean;
  problems: string[];
  durationSeconds: number | null;
  coughEvents: number | null;
}

export interface BreathSoundFacts {
  analysed: boolean;
  problems: string[];
  durationSeconds: number | null;
  breathsPerMinute: number | null;
  wheeze: { detected: boolean; seconds: number | null; dominantHz: number | null } | null;
}

export interface SoundFacts {
  analyzerVersion: string | null;
  cough: CoughSoundFacts | null;
  breath: BreathSoundFacts | null;
}

type Json = Record<string, unknown>;

const objectOf = (value: unknown): Json | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;

const own = (map: Json | null, key: string): unknown =>
  map !== null && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;

const numberOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

const textOf = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.map(textOf).filter((text): text is string => text !== null) : [];

/** Whether the case is about someone other than the user; absent reads as the user. */
export function readExaminedFor(form: unknown): 'self' | 'patient' {
  return own(objectOf(form), 'examined_for') === 'patient' ? 'patient' : 'self';
}

/** The patient's reference as typed, or null. */
export function readPatientReference(form: unknown): string | null {
  return textOf(own(objectOf(form), 'patient_reference'));
}

/** The measured vital signs, or null when none was given. */
export function readVitalSigns(form: unknown): VitalSignFacts | null {
  const vitals = objectOf(own(objectOf(form), 'vital_signs'));
  if (vitals === null) return null;
  const facts: VitalSignFacts = {
    temperature_c: numberOf(own(vitals, 'temperature_c')),
    spo2_percent: numberOf(own(vitals, 'spo2_percent')),
    respiratory_rate: numberOf(own(vitals, 'respiratory_rate')),
    heart_rate: numberOf(own(vitals, 'heart_rate')),
  };
  return vitalSignKeys.some((key) => facts[key] !== null) ? facts : null;
}

/** The triage of a result (or of one of its language variants), or null. */
export function readTriage(result: unknown): TriageFacts | null {
  const triage = objectOf(own(objectOf(result), 'triage'));
  const level = own(triage, 'level');
  if (!(triageLevels as readonly unknown[]).includes(level)) return null;
  return { level: level as TriageLevel, redFlags: textsOf(own(triage, 'red_flags')) };
}

function analysed(recording: Json | null): boolean {
  return own(recording, 'analysed') === true;
}

/** The sound analysis of a result, or null when it carries none. */
export function readSoundFacts(result: unknown): SoundFacts | null {
  const findings = objectOf(own(objectOf(result), 'acoustic_findings'));
  if (findings === null) return null;
  const cough = objectOf(own(findings, 'cough_audio'));
  const breath = objectOf(own(findings, 'breath_audio'));
  const wheeze = objectOf(own(breath, 'wheeze'));
  return {
    analyzerVersion: textOf(own(findings, 'analyzer_version')),
    cough:
      cough === null
        ? null
        : {
            analysed: analysed(cough),
            problems: textsOf(own(cough, 'problems')),
            durationSeconds: numberOf(own(cough, 'duration_seconds')),
            coughEvents: numberOf(own(cough, 'cough_events')),
          },
    breath:
      breath === null
        ? null
        : {
            analysed: analysed(breath),
            problems: textsOf(own(breath, 'problems')),
            durationSeconds: numberOf(own(breath, 'duration_seconds')),
            breathsPerMinute: numberOf(own(breath, 'breaths_per_minute')),
            wheeze:
              wheeze === null
                ? null
                : {
                    detected: own(wheeze, 'detected') === true,
                    seconds: numberOf(own(wheeze, 'seconds')),
                    dominantHz: numberOf(own(wheeze, 'dominant_hz')),
                  },
          },
  };
}

// The rules both sides apply to one answer: the form checks them before Next and the
// backend before it analyses. One definition, so the form never passes what is refused.
import {
  exSmokerMaxMonths,
  exSmokerMaxYears,
  exclusiveSmokingStatusOptions,
  maxPatientAge,
  minPatientAge,
  noneOfTheAboveOption,
} from './patientFormOptions.ts';

/** The longest text any field of "patient_data" may hold, in UTF-16 code units as a text field counts them. */
export const maxFreeTextLength = 5000;

/** The typed texts of the form; every other field holds an option value. */
export const freeTextFields = ['surgery_details', 'doctor_analysis_other', 'additional_notes'] as const;

/** From this many characters on, a field with a limit shows how many are left: nine tenths of it. */
export function characterCounterFrom(limit: number): number {
  return Math.floor(limit * 0.9);
}

export const freeTextCounterFrom = characterCounterFrom(maxFreeTextLength);

export function isWithinFreeTextLimit(text: string | null | undefined): boolean {
  return (text ?? '').length <= maxFreeTextLength;
}

export function showsFreeTextCounter(text: string | null | undefined): boolean {
  return (text ?? '').length >= freeTextCounterFrom;
}

/**
 * The age a text stands for, read by value as the form reads it: leading zeros do not count
 * ("0042" is 42, "0100" is 100); null unless it is a whole number from 1 to 120.
 */
export function ageValue(text: string): number | null {
  const trimmed = text.trim();
  // A plus sign is what a number keyboard or a stored profile may add; a minus never passes the range.
  if (!/^\+?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed.replace(/^\+/, ''));
  return value >= minPatientAge && value <= maxPatientAge ? value : null;
}

export function isValidAge(text: string): boolean {
  return ageValue(text) !== null;
}

const exSmokerDurationPattern = /^(\d{1,2}) year\(s\) (\d{1,2}) month\(s\)$/;

/** Whether a text reads like `formatExSmokerDurationValue` writes it, within its ranges. */
export function isValidExSmokerDuration(text: string): boolean {
  const match = exSmokerDurationPattern.exec(text);
  return match !== null && Number(match[1]) <= exSmokerMaxYears && Number(match[2]) <= exSmokerMaxMonths;
}

export function isOneOf<T extends string>(options: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (options as readonly string[]).includes(value);
}

/** "None of the above" stands alone in a history list. */
export function combinesNoneOfTheAbove(list: readonly string[]): boolean {
  return list.length > 1 && list.includes(noneOfTheAboveOption);
}

/** More than one of non-smoker, ex-smoker and current smoker. */
export function hasConflictingSmokingStatus(list: readonly string[]): boolean {
  return list.filter((item) => isOneOf(exclusiveSmokingStatusOptions, item)).length > 1;
}

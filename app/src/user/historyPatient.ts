// Whose examination a history entry is, its vital signs as a line, and the search of the
// list by patient reference. Pure: the list and the sheet only render what comes out.
import {
  examinedForOptions,
  isOneOf,
  vitalSignKeys,
  type ExaminedFor,
  type StoredAnalysisReplyJson,
  type VitalSignKey,
} from '@kestro/contract';
import { _asMap, _ownValue, type JsonMap } from '@/models/analysisResultPayload';
import type { ExaminationHistoryEntry } from '@/models/examinationHistoryEntry';
import type { TextKey } from '@/l10n/appLocalizations';
import type { MedicalTextLocalizations } from '@/resultTextFormatter';
import { toAsciiDigits } from '@/utils/arabicDigits';

export interface HistoryPatient {
  examinedFor: ExaminedFor;
  /** The patient's reference as sent; null for the user themself or when none was given. */
  reference: string | null;
}

function submittedForm(rawResult: JsonMap): JsonMap {
  return _asMap(_ownValue<StoredAnalysisReplyJson>(rawResult, 'submitted_form'));
}

/** A case from an older app, without the keys, is the user's own. */
export function historyPatientOf(entry: Pick<ExaminationHistoryEntry, 'rawResult'>): HistoryPatient {
  const form = submittedForm(entry.rawResult);
  const examinedFor = isOneOf(examinedForOptions, form.examined_for) ? form.examined_for : 'self';
  const reference = typeof form.patient_reference === 'string' ? form.patient_reference.trim() : '';
  return {
    examinedFor,
    reference: examinedFor === 'patient' && reference !== '' ? reference : null,
  };
}

/** What the card and the sheet show for whose case it is: the reference, or "Myself". */
export function historyPatientText(localizations: MedicalTextLocalizations, patient: HistoryPatient): string {
  if (patient.reference !== null) return patient.reference;
  return localizations.text(patient.examinedFor === 'patient' ? 'A patient' : 'Myself');
}

const vitalSignShown: Record<VitalSignKey, { label: TextKey; unit: TextKey }> = {
  temperature_c: { label: 'Temperature', unit: '°C' },
  spo2_percent: { label: 'Oxygen saturation (SpO₂)', unit: '%' },
  respiratory_rate: { label: 'Respiratory rate', unit: 'breaths/min' },
  heart_rate: { label: 'Heart rate', unit: 'beats/min' },
};

/** The measured readings as one line ("Temperature: 38.6 °C • …"); "" when none was measured. */
export function vitalSignsText(localizations: MedicalTextLocalizations, rawResult: JsonMap): string {
  const signs = _asMap(submittedForm(rawResult).vital_signs);
  const parts: string[] = [];
  for (const key of vitalSignKeys) {
    const value = signs[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) continue;
    const { label, unit } = vitalSignShown[key];
    parts.push(`${localizations.text(label)}: ${value} ${localizations.text(unit)}`);
  }
  return parts.join(' • ');
}

function searchForm(text: string): string {
  return toAsciiDigits(text).normalize('NFKC').trim().toLocaleLowerCase();
}

/**
 * The entries whose patient reference holds the query (letter case, digit set and spacing
 * around it aside); every entry for an empty query.
 */
export function filterHistoryByReference<T extends Pick<ExaminationHistoryEntry, 'rawResult'>>(
  entries: readonly T[],
  query: string,
): T[] {
  const wanted = searchForm(query);
  if (wanted === '') return [...entries];
  return entries.filter((entry) => {
    const reference = historyPatientOf(entry).reference;
    return reference !== null && searchForm(reference).includes(wanted);
  });
}

// What the examination history shows for one entry: the card and sheet values, the
// submitted form as labelled rows, the date text and the sheet's size. No views here.
import type { PatientFormJson, StoredAnalysisReplyJson } from '@kestro/contract';
import type MaterialIcons from '@/widgets/MaterialIcons';
import type { ComponentProps } from 'react';
import { historyPalette } from '@/appTheme';
import { _asMap, _ownValue, _textOf, type JsonMap } from '@/models/analysisResultPayload';
import type { ExaminationHistoryEntry } from '@/models/examinationHistoryEntry';
import type { MedicalTextLocalizations } from '@/resultTextFormatter';
import { buildEntryResultView, type ResultView } from '@/resultView';
import type { TextKey } from '@/l10n/appLocalizations';
import { recordingsRemovedAfterDays, removedAfterDaysText } from '@/user/recordingRemoval';
import { historyPatientOf, historyPatientText, vitalSignsText } from './historyPatient';
import { findCountryByInput } from '@/data/countryCatalog';
import { symptomsDurationSelectionOptions } from '@/patientForm/MainSymptomsStep';

export type HistoryIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Pads but never cuts: 5 becomes "05", 12 stays "12".
 */
const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** Local time as year/month/day, two blanks, hour:minute (2025/03/01  09:05). */
export function _formatDate(time: Date): string {
  // getMonth counts from zero, so March is 2 and needs the + 1 to come out as "03". The getters
  // read the device's time zone, so the same instant can show another day on a device elsewhere.
  const date = `${time.getFullYear()}/${twoDigits(time.getMonth() + 1)}/${twoDigits(time.getDate())}`;
  return `${date}  ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/** One row of the submitted form in the details sheet. */
export interface _SubmissionField {
  label: string;
  value: string;
  icon: HistoryIconName;
  accentColor: string;
}

/**
 * Chooses the branch of rowValue that turns a form value into text. A kind added here needs its
 * own case there: the switch has no default, and under strict null checks the missing return fails
 * to compile.
 */
type ValueKind =
  | 'plain'
  | 'stored'
  | 'country'
  | 'symptomsDuration'
  | 'list'
  | 'yesNo'
  | 'coughDetails'
  | 'doctor'
  | 'recording';

/**
 * One line of the table below. sourceKey is tied to the contract's form type, so a key that the
 * contract does not know is a compile error instead of a row that silently stays empty.
 */
interface SubmissionRow {
  labelKey: TextKey;
  sourceKey: keyof PatientFormJson;
  kind: ValueKind;
  icon: HistoryIconName;
  accentColor: string;
}

const accent = historyPalette.field;

/**
 * The order here is the order of the rows in the sheet. The additional_notes row has a second
 * role: _submittedFormFields puts the vital signs just before it, so taking it out of the table
 * would also take the vital signs out of the sheet.
 */
const submissionRows: readonly SubmissionRow[] = [
  { labelKey: 'Country', sourceKey: 'country', kind: 'country', icon: 'public', accentColor: accent.teal },
  { labelKey: 'Age', sourceKey: 'age', kind: 'plain', icon: 'cake', accentColor: accent.amber },
  { labelKey: 'Gender', sourceKey: 'gender', kind: 'stored', icon: 'wc', accentColor: accent.mint },
  {
    labelKey: 'Marital Status',
    sourceKey: 'marital_status',
    kind: 'stored',
    icon: 'favorite-border',
    accentColor: accent.navy,
  },
  {
    labelKey: 'Pregnant',
    sourceKey: 'is_pregnant',
    kind: 'yesNo',
    icon: 'pregnant-woman',
    accentColor: accent.red,
  },
  {
    labelKey: 'Smoking & Exposure',
    sourceKey: 'smoking_exposure',
    kind: 'list',
    icon: 'smoking-rooms',
    accentColor: accent.brown,
  },
  {
    labelKey: 'Ex-smoker duration',
    sourceKey: 'ex_smoker_duration',
    kind: 'plain',
    icon: 'schedule',
    accentColor: accent.amber,
  },
  {
    labelKey: 'Daily cigarette consumption',
    sourceKey: 'current_smoker_pack_range',
    kind: 'stored',
    icon: 'local-fire-department',
    accentColor: accent.amber,
  },
  {
    labelKey: 'Main Symptoms',
    sourceKey: 'main_symptoms',
    kind: 'list',
    icon: 'coronavirus',
    accentColor: accent.teal,
  },
  {
    labelKey: 'Duration',
    sourceKey: 'symptoms_duration',
    kind: 'symptomsDuration',
    icon: 'timelapse',
    accentColor: accent.navy,
  },
  {
    labelKey: 'Cough Details',
    sourceKey: 'cough_details',
    kind: 'coughDetails',
    icon: 'record-voice-over',
    accentColor: accent.teal,
  },
  {
    labelKey: 'Cough duration',
    sourceKey: 'cough_duration',
    kind: 'stored',
    icon: 'history-toggle-off',
    accentColor: accent.amber,
  },
  {
    labelKey: 'Sputum Color',
    sourceKey: 'sputum_color',
    kind: 'stored',
    icon: 'water-drop',
    accentColor: accent.mint,
  },
  {
    labelKey: 'Past Medical History',
    sourceKey: 'past_medical_history',
    kind: 'list',
    icon: 'medical-services',
    accentColor: accent.navy,
  },
  {
    labelKey: 'Surgery details',
    sourceKey: 'surgery_details',
    kind: 'plain',
    icon: 'healing',
    accentColor: accent.teal,
  },
  {
    labelKey: 'Family History',
    sourceKey: 'family_history',
    kind: 'list',
    icon: 'family-restroom',
    accentColor: accent.amber,
  },
  {
    labelKey: 'Doctor Assessment (Optional)',
    sourceKey: 'is_doctor',
    kind: 'doctor',
    icon: 'medical-information',
    accentColor: accent.navy,
  },
  {
    labelKey: 'Cough Sound',
    sourceKey: 'cough_audio_path',
    kind: 'recording',
    icon: 'mic',
    accentColor: accent.teal,
  },
  {
    labelKey: 'Breathing Sound',
    sourceKey: 'breath_audio_path',
    kind: 'recording',
    icon: 'air',
    accentColor: accent.mint,
  },
  {
    labelKey: 'Additional Information (Optional)',
    sourceKey: 'additional_notes',
    kind: 'plain',
    icon: 'sticky-note-2',
    accentColor: accent.navy,
  },
];

/** English labels of the cough detail keys; the labels are also text keys. */
export const coughDetailLabels: Readonly<Record<string, string>> = Object.freeze({
  dry_cough: 'Dry cough',
  productive_cough: 'Productive cough (with sputum)',
  worse_at_night: 'Worse at night',
  worse_in_morning: 'Worse in the morning',
  continuous_all_day: 'Continuous all day',
  hemoptysis: 'Blood (Hemoptysis)',
  choking_episodes: 'Choking episodes',
  post_nasal_drip: 'Post-nasal drip sensation',
});

/**
 * Only undefined and null count as missing. false and 0 go on to _textOf, so a check for a falsy
 * value would not be the same thing.
 */
const plainText = (value: unknown): string =>
  value === undefined || value === null ? '' : _textOf(value).trim();

/**
 * The first-strong isolate lets the enclosed text take its direction from its own first strongly
 * directed letter, and each one must be closed by the pop mark that follows.
 */
const firstStrongIsolate = '\u2068';
const popDirectionalIsolate = '\u2069';

/**
 * In Arabic each shown value sits in its own directional isolate, so that a stored English value
 * ("1–3 weeks", "3 year(s) 4 month(s)") keeps its own word order inside a right-to-left line.
 */
export function isolatedValue(localizations: MedicalTextLocalizations, text: string): string {
  // Empty text stays free of marks. The marks are not whitespace, so trim would not remove them,
  // and a marked empty value would pass the check for '' in _submittedFormFields and show as a
  // blank row.
  return localizations.isArabic && text !== ''
    ? `${firstStrongIsolate}${text}${popDirectionalIsolate}`
    : text;
}

/** The list separator of the interface language: the Arabic comma in Arabic. */
export function listSeparator(localizations: MedicalTextLocalizations): string {
  return localizations.isArabic ? '\u060C ' : ', ';
}

/**
 * Trim, then lookup, then isolate: the marks go on last so that resolveStoredText receives the
 * bare stored text.
 */
function storedText(localizations: MedicalTextLocalizations, value: unknown): string {
  return isolatedValue(localizations, localizations.resolveStoredText(plainText(value)));
}

/** A stored country (its English name) under the catalog's name in the interface language. */
function countryText(localizations: MedicalTextLocalizations, stored: string): string {
  // A blank value skips the catalog search, and a country the catalog does not find is shown as it
  // was stored, so the answer is not lost.
  const country = stored === '' ? undefined : findCountryByInput(stored);
  const name = country ? (localizations.isArabic ? country.arabicName : country.englishName) : stored;
  return isolatedValue(localizations, name);
}

/** A stored symptoms duration ("1–3 weeks") in the words of the form's choice for it. */
function symptomsDurationText(localizations: MedicalTextLocalizations, stored: string): string {
  // The match is exact, with letter case, spaces and the kind of dash all counting. A stored value
  // that equals no current choice falls through to the general lookup of stored texts.
  const option = symptomsDurationSelectionOptions.find((choice) => choice.value === stored);
  if (!option) return storedText(localizations, stored);
  return isolatedValue(localizations, localizations.text(option.label));
}

/**
 * Blank items are dropped both before and after the lookup, so three items with an empty one in
 * the middle give two texts and a single separator. Each item is isolated by itself, which leaves
 * the separators outside the marks, in the direction of the surrounding line.
 */
function listText(localizations: MedicalTextLocalizations, items: readonly unknown[]): string {
  const shown: string[] = [];
  for (const item of items) {
    const text = plainText(item);
    if (text === '') continue;
    const resolved = localizations.resolveStoredText(text);
    if (resolved !== '') shown.push(isolatedValue(localizations, resolved));
  }
  return shown.join(listSeparator(localizations));
}

/** true, false, or null for anything that is neither a boolean nor the text "true"/"false". */
function yesNoOf(value: unknown): boolean | null {
  // Numbers are not read as answers: 1 and 0 both end as null, while " TRUE " counts as true.
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string') return null;
  const word = value.trim().toLowerCase();
  if (word === 'true') return true;
  if (word === 'false') return false;
  return null;
}

/**
 * An unknown answer gives '' and so no row, whereas a stored false gives a row that says "No".
 */
function yesNoText(localizations: MedicalTextLocalizations, value: unknown): string {
  const answer = yesNoOf(value);
  if (answer === null) return '';
  return localizations.text(answer ? 'Yes' : 'No');
}

function coughDetailsText(localizations: MedicalTextLocalizations, value: unknown): string {
  const details = _asMap(value);
  // Only the boolean true selects a detail; the text "true" or the number 1 does not. The
  // own-property test keeps a key such as "constructor" from picking up an inherited member of the
  // label object. A key without a label is passed on as its own text, so it still appears.
  const labels = Object.keys(details)
    .filter((key) => details[key] === true)
    .map((key) =>
      Object.prototype.hasOwnProperty.call(coughDetailLabels, key) ? coughDetailLabels[key] : key,
    );
  return listText(localizations, labels);
}

/**
 * The yes/no answer decides whether there is a row: without it the analysis texts are left out
 * too. With it, they are added even after "No". True with both texts present reads "Yes • analysis
 * • other".
 */
function doctorText(localizations: MedicalTextLocalizations, form: JsonMap): string {
  const answer = yesNoText(localizations, _ownValue<PatientFormJson>(form, 'is_doctor'));
  if (answer === '') return '';
  const parts = [answer];
  const analysis = plainText(_ownValue<PatientFormJson>(form, 'doctor_analysis'));
  // This text goes through the stored-text lookup, while doctor_analysis_other below is shown just
  // as it was stored.
  if (analysis !== '') parts.push(isolatedValue(localizations, localizations.resolveStoredText(analysis)));
  const other = plainText(_ownValue<PatientFormJson>(form, 'doctor_analysis_other'));
  if (other !== '') parts.push(isolatedValue(localizations, other));
  return parts.join(' • ');
}

/**
 * An empty result means "no row": the caller skips it.
 */
function rowValue(
  localizations: MedicalTextLocalizations,
  row: SubmissionRow,
  form: JsonMap,
  removedAfterDays: number | null,
): string {
  // The 'doctor' kind does not use this value; doctorText takes the whole form because it joins
  // three keys.
  const value = _ownValue<PatientFormJson>(form, row.sourceKey);
  switch (row.kind) {
    case 'plain':
      return isolatedValue(localizations, plainText(value));
    case 'stored':
      return storedText(localizations, value);
    case 'country':
      return countryText(localizations, plainText(value));
    case 'symptomsDuration':
      return symptomsDurationText(localizations, plainText(value));
    case 'list':
      // Anything but an array gives '' here, so a malformed value loses its row and is not printed
      // raw.
      return Array.isArray(value) ? listText(localizations, value) : '';
    case 'yesNo':
      return yesNoText(localizations, value);
    case 'coughDetails':
      return coughDetailsText(localizations, value);
    case 'doctor':
      return doctorText(localizations, form);
    case 'recording':
      // A missing recording is answered with "No" and not with '', so the two sound rows stay in
      // the sheet where other missing values disappear.
      if (plainText(value) === '') return localizations.text('No');
      // The removal period comes from the whole result, not from one recording, so both sound rows
      // carry the same text.
      return removedAfterDays === null
        ? localizations.text('Saved')
        : removedAfterDaysText(localizations, removedAfterDays);
  }
}

/** The submitted form of a raw result as labelled rows in the interface language; none without a form. */
export function _submittedFormFields(
  localizations: MedicalTextLocalizations,
  rawResult: JsonMap,
): _SubmissionField[] {
  const form = _asMap(_ownValue<StoredAnalysisReplyJson>(rawResult, 'submitted_form'));
  // This early return matters: without it an entry with no form would still get a patient row and
  // two sound rows saying "No".
  if (Object.keys(form).length === 0) return [];
  const fields: _SubmissionField[] = [
    {
      label: localizations.text('Patient'),
      value: isolatedValue(localizations, historyPatientText(localizations, historyPatientOf({ rawResult }))),
      icon: 'badge',
      accentColor: accent.navy,
    },
  ];
  const removedAfterDays = recordingsRemovedAfterDays(rawResult);
  const vitals = vitalSignsText(localizations, rawResult);
  for (const row of submissionRows) {
    // The vital signs join several readings into one line, so they have no row in the table. They
    // are added before the notes are looked at and therefore show even when the notes are empty.
    if (row.sourceKey === 'additional_notes' && vitals !== '') {
      fields.push({
        label: localizations.text('Vital Signs'),
        value: isolatedValue(localizations, vitals),
        icon: 'monitor-heart',
        accentColor: accent.red,
      });
    }
    const value = rowValue(localizations, row, form, removedAfterDays).trim();
    // Drops unanswered questions; only the patient row above is added without this check.
    if (value === '') continue;
    fields.push({
      label: localizations.text(row.labelKey),
      value,
      icon: row.icon,
      accentColor: row.accentColor,
    });
  }
  return fields;
}

/** The shown values of one entry, in one language; used by its card and its details sheet. */
export interface HistoryEntryView extends ResultView {
  formattedDate: string;
  /** The patient's reference, or "Myself". */
  patientText: string;
  /**
   * Empty when the result holds no submitted form; otherwise the patient row comes first.
   */
  submittedFields: _SubmissionField[];
  /** The stored result object, for what is read from it directly (case id, assessment, report). */
  rawResult: JsonMap;
  createdAt: Date;
}

/**
 * The texts are fixed in the language of the given localizations, so a language change needs a new
 * view. The spread comes first, which lets the fields named here win over equal names from the
 * result view. rawResult is the entry's own object, not a copy, so changing it through the view
 * changes the entry.
 */
export function buildHistoryEntryView(
  localizations: MedicalTextLocalizations,
  entry: ExaminationHistoryEntry,
): HistoryEntryView {
  return {
    ...buildEntryResultView(localizations, entry),
    formattedDate: _formatDate(entry.createdAt),
    patientText: historyPatientText(localizations, historyPatientOf(entry)),
    submittedFields: _submittedFormFields(localizations, entry.rawResult),
    rawResult: entry.rawResult,
    createdAt: entry.createdAt,
  };
}

/**
 * Width and height are what remains after the margins, and for the height also after the insets.
 * The padding is not subtracted from them.
 */
export interface HistorySheetLayout {
  compact: boolean;
  margin: { side: number; top: number; bottom: number };
  padding: { side: number; top: number; bottom: number };
  width: number;
  height: number;
}

/**
 * Not a guarantee: a screen with less room than this gets a lower sheet.
 */
const minSheetHeight = 320;
const maxSheetHeight = 820;
const maxSheetWidth = 760;

/** Size and spacing of the details sheet for a screen and its safe-area insets. */
export function historySheetLayout(
  screen: { width: number; height: number },
  insets: { top: number; bottom: number },
): HistorySheetLayout {
  // One short side is enough, and the limits themselves are not compact: 380 × 760 gets the wide
  // spacing, 380 × 759 the narrow one.
  const compact = screen.width < 380 || screen.height < 760;
  const margin = compact ? { side: 10, top: 8, bottom: 10 } : { side: 14, top: 12, bottom: 14 };
  const padding = compact ? { side: 14, top: 14, bottom: 16 } : { side: 18, top: 18, bottom: 20 };
  // A screen 390 wide with side margins of 14 gives 362; one 1024 wide is held at 760. The lower
  // bound of 0 covers a screen narrower than its margins.
  const width = Math.max(0, Math.min(screen.width - 2 * margin.side, maxSheetWidth));
  let height = screen.height - insets.top - insets.bottom - margin.top - margin.bottom;
  // For 390 × 844 with insets 47 and 34 the room is 844 - 47 - 34 - 12 - 14 = 737, and 94% of it
  // is 692.78. In a compact layout with 330 free, 92% would be 303.6, so the minimum lifts it to
  // 320. That still fits, because this branch runs only when more than 320 is free.
  if (height > minSheetHeight) {
    height = Math.min(maxSheetHeight, Math.max(minSheetHeight, height * (compact ? 0.92 : 0.94)));
  }
  // Insets and margins together can exceed a very low screen; the height then becomes 0 and not
  // negative.
  return { compact, margin, padding, width, height: Math.max(0, height) };
}

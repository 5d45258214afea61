// One examination as a FHIR R4 Bundle of type "collection": the answers, the measured values,
// the ranked matches, the report with its triage, the analyzer as a Device and the Provenance
// naming it the author, and the clinician's assessment when there is one. Every reference is to
// a urn:uuid full URL inside the Bundle. Nothing about the account (e-mail, tokens, passwords)
// is read here: only the case's answers and result.
import { createHash } from 'node:crypto';
import {
  readExaminedFor,
  readPatientReference,
  readSoundFacts,
  readTriage,
  readVitalSigns,
  type CaseFeedbackJson,
  type TriageLevel,
} from '@kestro/contract';
import type {
  Bundle,
  BundleEntry,
  ClinicalImpression,
  CodeableConcept,
  Device,
  DiagnosticReport,
  Observation,
  Patient,
  Provenance,
  QuestionnaireResponse,
  QuestionnaireResponseItem,
  QuestionnaireResponseItemAnswer,
  Reference,
  Resource,
  RiskAssessment,
} from '@medplum/fhirtypes';
import type { CaseRow } from '../store/index.js';
import { formFields } from '../storedForm.js';

export const FHIR_CONTENT_TYPE = 'application/fhir+json';
export const ANALYZER_NAME = 'KESTRO AI respiratory screening analyzer';
const LOINC = 'http://loinc.org';
const UCUM = 'http://unitsofmeasure.org';
const OBSERVATION_CATEGORY = 'http://terminology.hl7.org/CodeSystem/observation-category';
const PROVENANCE_PARTICIPANT = 'http://terminology.hl7.org/CodeSystem/provenance-participant-type';
/** Local codes for what no public code system names (sound findings, triage levels). */
export const LOCAL_CODES = 'urn:kestro:fhir:codes';

type Json = Record<string, unknown>;

/**
 * Broken JSON, null, arrays and bare values all become an empty object, so callers can look up
 * keys without checking first.
 */
function parseObject(text: string): Json {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
  } catch {
    return {};
  }
}

/** A stable UUID (name-based, as RFC 4122 version 5 lays it out) so a case exports the same each time. */
function stableUuid(name: string): string {
  // The id depends on nothing but this text. Changing the prefix, or the names callers pass in,
  // would give cases already exported new ids.
  const hash = createHash('sha1').update(`kestro-fhir:${name}`).digest();
  // Keeps the low four bits and sets the high four to 5, the version: 0xa7 becomes 0x57.
  hash[6] = (hash[6]! & 0x0f) | 0x50;
  // Sets the top two bits to 10, the variant: 0xff becomes 0xbf, so this group starts with 8, 9, a
  // or b.
  hash[8] = (hash[8]! & 0x3f) | 0x80;
  // SHA-1 gives 20 bytes and a UUID holds 16, so the last four are dropped. The 32 hex digits are
  // then cut 8-4-4-4-12.
  const hex = hash.subarray(0, 16).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Pairs a resource with the URL others use to refer to it. T keeps the concrete resource type,
 * which lets referenceTo return a reference the compiler can check.
 */
interface Entry<T extends Resource = Resource> {
  fullUrl: string;
  resource: T;
}

// The type parameter is what the reference points at, checked against each element's targets.
const referenceTo = <T extends Resource>(entry: Entry<T>): Reference<T> => ({ reference: entry.fullUrl });

/**
 * An empty list means "not answered", and the caller then leaves the key out. Blank text, null and
 * non-finite numbers end that way, while false and 0 are real answers. Text is tested trimmed but
 * exported as it was stored.
 */
function answersOf(value: unknown): QuestionnaireResponseItemAnswer[] {
  if (typeof value === 'string') return value.trim() === '' ? [] : [{ valueString: value }];
  if (typeof value === 'boolean') return [{ valueBoolean: value }];
  if (typeof value === 'number' && Number.isFinite(value)) {
    return [Number.isInteger(value) ? { valueInteger: value } : { valueDecimal: value }];
  }
  // Lists are flattened: ['dry', '', 3] gives one string answer and one integer answer. Objects
  // inside a list yield nothing. flatMap also passes the index, so a second parameter on answersOf
  // would receive it.
  if (Array.isArray(value)) return value.flatMap(answersOf);
  return [];
}

// Where the device kept a recording says nothing to a record system; that one was made does.
const recordingKeys = new Set(['cough_audio_path', 'breath_audio_path']);
// The account's own id is no answer about the patient.
const skippedKeys = new Set(['user_id']);

/** One item per answered key of the form (nested for objects), in the form's order. */
function questionnaireItems(form: Json, prefix = ''): QuestionnaireResponseItem[] {
  const items: QuestionnaireResponseItem[] = [];
  for (const [key, value] of Object.entries(form)) {
    // The skipped and recording keys are special only at the top level, where the prefix is empty.
    // A nested key of the same name is treated as an ordinary answer.
    if (prefix === '' && skippedKeys.has(key)) continue;
    const linkId = `${prefix}${key}`;
    if (prefix === '' && recordingKeys.has(key)) {
      // A null or blank path is exported as false, so the item says that no recording was made. A
      // key missing from the form gives no item at all.
      items.push({ linkId, answer: [{ valueBoolean: typeof value === 'string' && value.trim() !== '' }] });
      continue;
    }
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      // Link ids carry the whole path: { symptoms: { fever: true } } gives an item "symptoms"
      // holding an item "symptoms.fever". A group without a single answer is left out.
      const nested = questionnaireItems(value as Json, `${linkId}.`);
      if (nested.length > 0) items.push({ linkId, item: nested });
      continue;
    }
    const answer = answersOf(value);
    if (answer.length > 0) items.push({ linkId, answer });
  }
  return items;
}

/**
 * The keys must be those of the object readVitalSigns returns, since caseResources uses them to
 * look up the readings, and their order is the order of the exported observations. The unit is the
 * text shown to people; ucum is the code for machines.
 */
const vitalCodes = {
  respiratory_rate: { code: '9279-1', display: 'Respiratory rate', unit: '/min', ucum: '/min' },
  spo2_percent: {
    code: '59408-5',
    display: 'Oxygen saturation in Arterial blood by Pulse oximetry',
    unit: '%',
    ucum: '%',
  },
  temperature_c: { code: '8310-5', display: 'Body temperature', unit: 'Cel', ucum: 'Cel' },
  heart_rate: { code: '8867-4', display: 'Heart rate', unit: '/min', ucum: '/min' },
} as const;

const triageText: Record<TriageLevel, string> = {
  urgent: 'Urgent: seek medical care now',
  see_doctor: 'See a doctor',
  self_care: 'Self-care',
};

const category = (code: string, display: string): CodeableConcept[] => [
  { coding: [{ system: OBSERVATION_CATEGORY, code, display }] },
];

interface Match {
  diagnosis: string;
  percent: number;
}

/**
 * Keeps the stored order, because caseResources takes the position in this list as the rank.
 * Unusable items are skipped before ranks are counted, so the ranks have no gaps. Percentages are
 * held to 0 to 100, which keeps the later probability within 0 to 1: 120 becomes 100.
 */
function matchesOf(result: Json): Match[] {
  const list = Array.isArray(result.top_diagnoses) ? result.top_diagnoses : [];
  const matches: Match[] = [];
  for (const item of list) {
    if (item === null || typeof item !== 'object') continue;
    const { diagnosis, confidence_percent: percent } = item as Json;
    if (typeof diagnosis !== 'string' || diagnosis.trim() === '') continue;
    if (typeof percent !== 'number' || !Number.isFinite(percent)) continue;
    matches.push({ diagnosis: diagnosis.trim(), percent: Math.min(100, Math.max(0, percent)) });
  }
  return matches;
}

const textsOf = (value: unknown): string[] =>
  Array.isArray(value)
    ? value.filter((line): line is string => typeof line === 'string' && line.trim() !== '')
    : [];

/**
 * Any stored value other than 'ar' counts as English.
 */
const languageOf = (row: CaseRow): 'en' | 'ar' => (row.response_language === 'ar' ? 'ar' : 'en');

const feedbackAgreementText = { agree: 'agrees', partly: 'partly agrees', disagree: 'disagrees' } as const;

/** The resources of one case, every reference inside the list. */
export function caseResources(row: CaseRow, feedback: CaseFeedbackJson | null): Entry[] {
  // Cases stored before unknown keys were dropped are read without them.
  const form = formFields(parseObject(row.patient_data));
  const result = parseObject(row.result);
  const language = languageOf(row);
  // The creation time dates everything except the assessment, which has its own date, so a later
  // export of the same case carries the same times.
  const at = row.created_at;
  // The case id and the kind together make the full URL, so each kind may appear once per case.
  // Two resources of one kind would share a URL, and references to it would be ambiguous.
  const entry = <T extends Resource>(kind: string, resource: T): Entry<T> => ({
    fullUrl: `urn:uuid:${stableUuid(`${row.id}:${kind}`)}`,
    resource,
  });

  const patientReference = readPatientReference(form);
  const gender = form.gender === 'Male' ? 'male' : form.gender === 'Female' ? 'female' : undefined;
  // The reference identifies the patient only when the examination was for a patient. Without it,
  // or without a known gender, the resource is still written, because the other resources need it
  // as their subject.
  const patient = entry('patient', {
    resourceType: 'Patient',
    ...(patientReference && readExaminedFor(form) === 'patient'
      ? { identifier: [{ system: `${LOCAL_CODES}:patient-reference`, value: patientReference }] }
      : {}),
    ...(gender ? { gender } : {}),
  } satisfies Patient);
  const subject = referenceTo(patient);

  // Can be absent, hence the optional chaining on each use below.
  const sound = readSoundFacts(result);
  const device = entry('device', {
    resourceType: 'Device',
    status: 'active',
    deviceName: [{ name: ANALYZER_NAME, type: 'model-name' }],
    ...(sound?.analyzerVersion ? { version: [{ value: sound.analyzerVersion }] } : {}),
  } satisfies Device);

  const answers = entry('answers', {
    resourceType: 'QuestionnaireResponse',
    language,
    status: 'completed',
    subject,
    authored: at,
    item: questionnaireItems(form),
  } satisfies QuestionnaireResponse);

  // Filled first with the entered values and then with those measured in the sound. The risk, the
  // report and the provenance all read this list, so an observation has to be added before they
  // are built.
  const observations: Entry<Observation>[] = [];
  const vitals = readVitalSigns(form);
  for (const key of Object.keys(vitalCodes) as (keyof typeof vitalCodes)[]) {
    const value = vitals?.[key];
    // Undefined means no vital signs were read at all, null that this one is missing. The test is
    // not for truthiness, so a zero would not be mistaken for a missing value.
    if (value === null || value === undefined) continue;
    const code = vitalCodes[key];
    observations.push(
      entry(`vital:${key}`, {
        resourceType: 'Observation',
        status: 'final',
        category: category('vital-signs', 'Vital Signs'),
        code: { coding: [{ system: LOINC, code: code.code, display: code.display }], text: code.display },
        subject,
        effectiveDateTime: at,
        valueQuantity: { value, unit: code.unit, system: UCUM, code: code.ucum },
      } satisfies Observation),
    );
  }
  // Shared by the observations measured in the recordings. The device is also what the
  // measuredBySound filter looks for, so an entered value must not carry it.
  const fromSound = {
    subject,
    effectiveDateTime: at,
    device: referenceTo(device),
    method: { text: 'Sound analysis of the recording made with the phone' },
  };
  // A recording that was not analysed gives no observation, whereas an analysed one with no coughs
  // gives a count of 0. The count is rounded because valueInteger takes whole numbers: 3.6 becomes
  // 4.
  if (sound?.cough?.analysed && sound.cough.coughEvents !== null) {
    observations.push(
      entry('sound:cough-count', {
        resourceType: 'Observation',
        status: 'preliminary',
        category: category('exam', 'Exam'),
        code: {
          coding: [{ system: LOCAL_CODES, code: 'cough-count', display: 'Coughs counted' }],
          text: 'Coughs counted',
        },
        ...fromSound,
        valueInteger: Math.round(sound.cough.coughEvents),
      } satisfies Observation),
    );
  }
  // Uses the same LOINC code as an entered respiratory rate, and a case may export both. They
  // differ in status, preliminary here and final there, and in the device and method given here.
  if (sound?.breath?.analysed && sound.breath.breathsPerMinute !== null) {
    const code = vitalCodes.respiratory_rate;
    observations.push(
      entry('sound:breathing-rate', {
        resourceType: 'Observation',
        status: 'preliminary',
        category: category('vital-signs', 'Vital Signs'),
        code: { coding: [{ system: LOINC, code: code.code, display: code.display }], text: code.display },
        ...fromSound,
        valueQuantity: {
          value: sound.breath.breathsPerMinute,
          unit: code.unit,
          system: UCUM,
          code: code.ucum,
        },
      } satisfies Observation),
    );
  }
  const wheeze = sound?.breath?.analysed ? sound.breath.wheeze : null;
  // Tests for a wheeze result, not for a wheeze: when none was detected the observation is still
  // written with the value false. Duration and frequency are added only for a detected wheeze,
  // each on its own if known.
  if (wheeze) {
    observations.push(
      entry('sound:wheeze', {
        resourceType: 'Observation',
        status: 'preliminary',
        category: category('exam', 'Exam'),
        code: {
          coding: [{ system: LOCAL_CODES, code: 'wheeze', display: 'Wheeze heard' }],
          text: 'Wheeze heard',
        },
        ...fromSound,
        valueBoolean: wheeze.detected,
        component: [
          ...(wheeze.detected && wheeze.seconds !== null
            ? [
                {
                  code: { text: 'Wheeze duration' },
                  valueQuantity: { value: wheeze.seconds, unit: 's', system: UCUM, code: 's' },
                },
              ]
            : []),
          ...(wheeze.detected && wheeze.dominantHz !== null
            ? [
                {
                  code: { text: 'Dominant frequency' },
                  valueQuantity: { value: wheeze.dominantHz, unit: 'Hz', system: UCUM, code: 'Hz' },
                },
              ]
            : []),
        ],
      } satisfies Observation),
    );
  }

  const measuredBySound = observations.filter((item) => item.resource.device !== undefined);
  const evidence = textsOf(result.supporting_evidence);
  const matches = matchesOf(result);
  // The basis takes in the answers and all observations, entered or measured. Percentages become
  // fractions with three decimals: 72.34 times 10 rounds to 723, and dividing by 1000 gives 0.723.
  // The supporting evidence goes with the first match only; the others state just their rank.
  const risk = entry('risk', {
    resourceType: 'RiskAssessment',
    status: 'preliminary',
    subject,
    occurrenceDateTime: at,
    performer: referenceTo(device),
    method: { text: 'Rule-based screening of the answers and the recordings' },
    basis: [referenceTo(answers), ...observations.map(referenceTo)],
    prediction: matches.map((match, index) => ({
      outcome: { text: match.diagnosis },
      probabilityDecimal: Math.round(match.percent * 10) / 1000,
      rationale:
        index === 0 && evidence.length > 0
          ? `Rank 1 of ${matches.length}. ${evidence.join(' ')}`
          : `Rank ${index + 1} of ${matches.length}.`,
    })),
  } satisfies RiskAssessment);

  const triage = readTriage(result);
  // The stored diagnosis comes first, then the highest-ranked match, and null when there is
  // neither.
  const finalDiagnosis =
    typeof result.final_diagnosis === 'string' && result.final_diagnosis.trim() !== ''
      ? result.final_diagnosis.trim()
      : (matches[0]?.diagnosis ?? null);
  // Parts that are missing drop out, so a case with a diagnosis and triage but no red flags reads
  // "Asthma. Triage: See a doctor." With no part left, the report has no conclusion.
  const conclusion = [
    finalDiagnosis ? `${finalDiagnosis}.` : null,
    triage ? `Triage: ${triageText[triage.level]}.` : null,
    triage && triage.redFlags.length > 0 ? `Red flags: ${triage.redFlags.join('; ')}.` : null,
  ].filter((part): part is string => part !== null);
  const report = entry('report', {
    resourceType: 'DiagnosticReport',
    status: 'preliminary',
    code: { text: 'Respiratory screening from a cough and a breathing recording' },
    subject,
    effectiveDateTime: at,
    issued: at,
    result: observations.map(referenceTo),
    ...(conclusion.length > 0 ? { conclusion: conclusion.join(' ') } : {}),
    ...(triage
      ? {
          conclusionCode: [
            {
              coding: [
                { system: `${LOCAL_CODES}:triage`, code: triage.level, display: triageText[triage.level] },
              ],
              text: triageText[triage.level],
            },
          ],
        }
      : {}),
  } satisfies DiagnosticReport);

  // Observations entered by hand are not among the targets, and the answers are named as the
  // source.
  const provenance = entry('provenance', {
    resourceType: 'Provenance',
    // What the analyzer made: the matches, the report and the values it measured in the sounds.
    target: [referenceTo(risk), referenceTo(report), ...measuredBySound.map(referenceTo)],
    recorded: at,
    agent: [
      {
        type: { coding: [{ system: PROVENANCE_PARTICIPANT, code: 'author', display: 'Author' }] },
        who: referenceTo(device),
      },
    ],
    entity: [{ role: 'source', what: referenceTo(answers) }],
  } satisfies Provenance);

  // References go by full URL, so the order here does not affect them.
  const entries: Entry[] = [patient, answers, ...observations, risk, report, device, provenance];
  if (feedback) {
    // The clinician's own words replace "Another" when they were given; without them "Another"
    // itself is exported. With no diagnosis the finding is left out.
    const diagnosis =
      feedback.final_diagnosis === 'Another' && feedback.final_diagnosis_other
        ? feedback.final_diagnosis_other
        : feedback.final_diagnosis;
    entries.push(
      entry('assessment', {
        resourceType: 'ClinicalImpression',
        status: 'completed',
        subject,
        date: feedback.updated_at,
        description: `The clinician ${feedbackAgreementText[feedback.agreement]} with the analysis; the view was formed ${
          feedback.saw_result_first ? 'after' : 'before'
        } seeing the result.`,
        ...(feedback.note ? { summary: feedback.note } : {}),
        ...(diagnosis ? { finding: [{ itemCodeableConcept: { text: diagnosis } }] } : {}),
        supportingInfo: [referenceTo(risk), referenceTo(report)],
      } satisfies ClinicalImpression),
    );
  }
  return entries;
}

function bundleOf(entries: Entry[], id: string, timestamp: string): Bundle {
  return {
    resourceType: 'Bundle',
    id,
    type: 'collection',
    timestamp,
    entry: entries.map((item) => ({ fullUrl: item.fullUrl, resource: item.resource }) satisfies BundleEntry),
  };
}

/** One case as a Bundle. */
export function caseBundle(row: CaseRow, feedback: CaseFeedbackJson | null, timestamp: string): Bundle {
  // The id comes from the case alone, so repeated exports share it while the timestamp is the
  // caller's.
  return bundleOf(caseResources(row, feedback), stableUuid(`${row.id}:bundle`), timestamp);
}

/**
 * Every case of an account as one Bundle, written as the `"fhir"` member of a longer JSON reply
 * while the cases are read, so the whole Bundle never sits in memory.
 */
export async function* accountBundleText(
  userId: number,
  timestamp: string,
  batches: AsyncIterable<CaseRow[]>,
  feedbackOf: (rows: CaseRow[]) => Promise<Map<number, CaseFeedbackJson>>,
): AsyncGenerator<string> {
  // The entry list is left out here because it is written piece by piece below. The id includes
  // the timestamp, so exports made at different times get different ids.
  const head: Omit<Bundle, 'entry'> = {
    resourceType: 'Bundle',
    id: stableUuid(`account:${userId}:${timestamp}`),
    type: 'collection',
    timestamp,
  };
  const opening = JSON.stringify(head);
  // The slice cuts the closing brace off the header so that the entry list can follow inside the
  // same object. The leading comma means the caller must already have written an open object with
  // at least one member.
  yield `,"fhir":${opening.slice(0, -1)},"entry":[`;
  let first = true;
  for await (const rows of batches) {
    // One lookup serves the whole batch; a case missing from the map is exported without an
    // assessment.
    const feedback = await feedbackOf(rows);
    for (const row of rows) {
      for (const item of caseResources(row, feedback.get(row.id) ?? null)) {
        const entry: BundleEntry = { fullUrl: item.fullUrl, resource: item.resource };
        // The comma goes before each entry but the first. The flag is kept outside both loops, so
        // the separator is also right where one batch ends and the next begins.
        yield (first ? '' : ',') + JSON.stringify(entry);
        first = false;
      }
    }
  }
  // Closes the list and the Bundle but not the outer reply, which the caller has to close. With no
  // cases the list is simply empty and the JSON is still valid.
  yield ']}';
}

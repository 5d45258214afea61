// Stored cases made in code, with the fields newer analyses and forms carry (triage, sound
// findings, vital signs, who the case is for), written straight into the store under test.
import type { Store } from '../src/store/index.js';
import { openTestStore, patientData, type TestApp } from './fixtures.js';

/**
 * Overrides are spread last at the top level, so a given key replaces the whole value rather than
 * merging into it: passing `vital_signs: { heart_rate: 80 }` leaves a form without the other three
 * readings.
 */
export function richForm(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return patientData({
    age: '61',
    main_symptoms: ['Cough', 'Shortness of breath'],
    symptoms_duration: 'More than 3 weeks',
    smoking_exposure: ['Current smoker'],
    current_smoker_pack_range: '20-40 pack-years',
    examined_for: 'patient',
    patient_reference: 'Bed 4 / MRN 0042',
    vital_signs: { temperature_c: 38.2, spo2_percent: 93, respiratory_rate: 26, heart_rate: 104 },
    is_doctor: true,
    doctor_analysis: 'COPD',
    ...overrides,
  });
}

/**
 * The two branches must stay in step: the same two diagnoses with 78 and 41 percent and the same
 * `see_doctor` level, with the wording alone translated. As a function it builds a new object per
 * call, so changing one result leaves the others alone.
 */
const languageResult = (language: 'en' | 'ar') =>
  language === 'en'
    ? {
        final_diagnosis: 'COPD Exacerbation',
        confidence: 'High',
        top_diagnoses: [
          { diagnosis: 'COPD Exacerbation', confidence_percent: 78 },
          { diagnosis: 'Community-Acquired Pneumonia', confidence_percent: 41 },
        ],
        supporting_evidence: [
          'Current smoker with 20-40 pack-years',
          'Wheezing heard in the breathing sample',
        ],
        care_advice: ['See a doctor within 24 hours.'],
        triage: { level: 'see_doctor', red_flags: ['A cough over three weeks in a smoker aged 40 or more'] },
      }
    : {
        final_diagnosis: 'تفاقم مرض الانسداد الرئوي المزمن (COPD)',
        confidence: 'مرتفع',
        top_diagnoses: [
          { diagnosis: 'تفاقم مرض الانسداد الرئوي المزمن (COPD)', confidence_percent: 78 },
          { diagnosis: 'الالتهاب الرئوي المكتسب من المجتمع', confidence_percent: 41 },
        ],
        supporting_evidence: ['مدخن حالي', 'سُمع أزيز في تسجيل التنفس'],
        care_advice: ['راجع الطبيب خلال 24 ساعة.'],
        triage: { level: 'see_doctor', red_flags: ['سعال لأكثر من ثلاثة أسابيع لدى مدخن عمره 40 أو أكثر'] },
      };

/**
 * The figures agree with the other fixtures: four `cough_times` for `cough_events: 4`, 26 breaths
 * a minute as in the form's `respiratory_rate`, and the same durations as in `richResult`. The
 * breath part shows that a recording can list a problem and still be usable. Results share this
 * one object by reference, so a test that needs other values should pass an override instead of
 * changing it.
 */
export const acousticFindings = {
  analyzer_version: 'rules-2.1.0',
  cough_audio: {
    analysed: true,
    usable: true,
    problems: [],
    duration_seconds: 8.1,
    level_dbfs: -21.5,
    snr_db: 31.2,
    clipped_fraction: 0,
    speech_seconds: 0,
    cough_events: 4,
    cough_times: [0.8, 2.1, 3.9, 6],
  },
  breath_audio: {
    analysed: true,
    usable: true,
    problems: ['noisy'],
    duration_seconds: 8,
    level_dbfs: -35,
    snr_db: 18.4,
    clipped_fraction: 0,
    speech_seconds: 0,
    breaths_per_minute: 26,
    wheeze: { detected: true, seconds: 0.8, dominant_hz: 400 },
  },
};

/** A result as `/analyze` answers it, in `language` on top, with triage and sound findings. */
export function richResult(language: 'en' | 'ar' = 'en', overrides: Record<string, unknown> = {}) {
  // Overriding a text such as `final_diagnosis` changes the top level alone; both entries under
  // `localized_results` keep their own copy.
  return {
    ...languageResult(language),
    result_language: language,
    localized_results: { en: languageResult('en'), ar: languageResult('ar') },
    recordings: {
      cough_audio: { format: 'mp4', bytes: 48000, duration_seconds: 8.1 },
      breath_audio: { format: 'wav', bytes: 128000, duration_seconds: 8 },
    },
    acoustic_findings: acousticFindings,
    ...overrides,
  };
}

/** Writes a case for the user straight into the app's storage; answers its id. */
export async function storeCase(
  t: TestApp,
  userId: number,
  {
    form = richForm(),
    result = richResult(),
    createdAt = '2026-03-01T09:30:00.000Z',
    language = 'en',
  }: { form?: unknown; result?: unknown; createdAt?: string; language?: string } = {},
): Promise<number> {
  const store: Store = await openTestStore(t.storage);
  try {
    // The `await` matters: returning the bare promise would let `finally` close the store while
    // the insert is still running. The defaults apply to omitted or undefined values, so an
    // explicit null is stored as the text `null`. Cases made with defaults share one `createdAt`,
    // so a test about order has to pass its own times.
    return await store.cases.create({
      userId,
      createdAt,
      language,
      patientData: JSON.stringify(form),
      result: JSON.stringify(result),
      recordings: [],
    });
  } finally {
    await store.close();
  }
}

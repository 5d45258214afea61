/*
 * Checks how a stored examination becomes the text of its history card and details sheet: the
 * local date, the rows of the submitted form, the ranked matches and the size of the sheet. The
 * form cases pass a small form through `_submittedFormFields`, so an expected undefined means that
 * the row is left out, not that it is shown blank. The later groups build an
 * `ExaminationHistoryEntry` from JSON and hand it to `buildHistoryEntryView`. Many cases run in
 * English and Arabic, because Arabic rows also carry direction marks around stored values.
 */
import { AppLocalizations, type TextKey } from '@/l10n/appLocalizations';
import { ExaminationHistoryEntry } from '@/models/examinationHistoryEntry';
import { _historyItemToLocalJson } from '@/services/remoteExaminationHistory';
import {
  _formatDate,
  _submittedFormFields,
  buildHistoryEntryView,
  historySheetLayout,
} from '@/user/historyFormatting';

const en = new AppLocalizations('en');
const ar = new AppLocalizations('ar');

const rows = (l10n: AppLocalizations, form: unknown) =>
  _submittedFormFields(l10n, { submitted_form: form }).map((field) => [field.label, field.value]);

/**
 * Finds a row by its label in the language the rows were built in, so a case can name the row by
 * text key whatever the interface language is.
 */
const valueOf = (l10n: AppLocalizations, form: Record<string, unknown>, labelKey: TextKey) =>
  _submittedFormFields(l10n, { submitted_form: form }).find((field) => field.label === l10n.text(labelKey))
    ?.value;

// Riyadh is UTC+3 all year, so the first table holds only when the tests run in that offset:
// 21:30Z on 31 December becomes 00:30 on 1 January of the next year, and 20:59:59Z becomes 23:59,
// with the seconds cut off rather than rounded up.
describe('date display (Asia/Riyadh)', () => {
  it.each([
    ['2025-03-01T06:05:00Z', '2025/03/01  09:05'],
    ['2025-12-31T21:30:00Z', '2026/01/01  00:30'],
    ['2024-02-29T20:59:59Z', '2024/02/29  23:59'],
  ])('%s shows as %j', (iso, expected) => {
    expect(_formatDate(new Date(iso))).toBe(expected);
  });

  // Month numbers start at 0 here, so 2 is March and 5 is June. Month, day, hour and minute are
  // padded to two digits, but the year is not: 999 stays "999".
  it.each([
    [new Date(2025, 2, 1, 9, 5), '2025/03/01  09:05'],
    [new Date(999, 5, 15, 0, 7), '999/06/15  00:07'],
  ])('writes the local time %s in full', (date, expected) => {
    expect(_formatDate(date)).toBe(expected);
  });
});

describe('submitted form fields', () => {
  // Mixes filled answers with the ways an answer can be blank: an empty string, only spaces, an
  // empty list and a blank item inside a list.
  const fullForm = {
    country: 'Jordan',
    age: 42,
    gender: 'Female',
    marital_status: 'Married',
    is_pregnant: false,
    smoking_exposure: ['Ex-smoker', ' ', 'Passive smoking exposure'],
    ex_smoker_duration: '2 years',
    current_smoker_pack_range: '',
    main_symptoms: ['Cough', 'Fever'],
    symptoms_duration: '<1 week',
    cough_details: { dry_cough: true, hemoptysis: false, wheeze: true },
    cough_duration: 'Less than one month',
    sputum_color: '',
    past_medical_history: [],
    surgery_details: '  ',
    family_history: ['Asthma'],
    is_doctor: true,
    doctor_analysis: 'Asthma',
    doctor_analysis_other: 'Follow up in a week',
    cough_audio_path: '/docs/cough_audio.m4a',
    breath_audio_path: '',
    additional_notes: 'Night cough',
  };

  // The comparison fixes the order as well as the texts. Blank answers such as `surgery_details`
  // give no row and the blank smoking item is dropped from its list, yet `is_pregnant: false` is
  // an answer and shows "No". Without `examined_for` the patient is "Myself".
  it('lists the filled rows in order with their English values', () => {
    expect(rows(en, fullForm)).toEqual([
      ['Patient', 'Myself'],
      ['Country', 'Jordan'],
      ['Age', '42'],
      ['Gender', 'Female'],
      ['Marital Status', 'Married'],
      ['Pregnant', 'No'],
      ['Smoking & Exposure', 'Ex-smoker, Passive smoking exposure'],
      ['Ex-smoker duration', '2 years'],
      ['Main Symptoms', 'Cough, Fever'],
      ['Duration', '< 1 week (suddenly)'],
      ['Cough Details', 'Dry cough, wheeze'],
      ['Cough duration', 'Less than one month'],
      ['Family History', 'Asthma'],
      ['Doctor Assessment (Optional)', 'Yes • Asthma • Follow up in a week'],
      ['Cough Sound', 'Saved'],
      ['Breathing Sound', 'No'],
      ['Additional Information (Optional)', 'Night cough'],
    ]);
  });

  // In Arabic each value is isolated in its own direction (FSI … PDI) and lists take the Arabic comma.
  const iso = (text: string) => `\u2068${text}\u2069`;

  // Marks go around each item of a list, not around the joined text, so the Arabic comma stays
  // outside them. "Yes", "No" and "Saved" are the app's own words and carry no marks.
  it('shows stored option values and labels in Arabic, and free text as typed', () => {
    const shown = Object.fromEntries(rows(ar, fullForm));
    expect(shown[ar.text('Gender')]).toBe(iso(ar.text('Female')));
    expect(shown[ar.text('Marital Status')]).toBe(iso(ar.text('Married')));
    expect(shown[ar.text('Main Symptoms')]).toBe(`${iso(ar.text('Cough'))}\u060C ${iso(ar.text('Fever'))}`);
    expect(shown[ar.text('Cough Details')]).toBe(`${iso(ar.text('Dry cough'))}\u060C ${iso('wheeze')}`);
    expect(shown[ar.text('Pregnant')]).toBe(ar.text('No'));
    expect(shown[ar.text('Cough Sound')]).toBe(ar.text('Saved'));
    expect(shown[ar.text('Additional Information (Optional)')]).toBe(iso('Night cough'));
    expect(shown[ar.text('Doctor Assessment (Optional)')]).toBe(
      `${ar.text('Yes')} • ${iso(ar.text('Asthma'))} • ${iso('Follow up in a week')}`,
    );
    // Guards the comparisons above: if the Arabic table handed the English text back, they would
    // pass without anything being translated.
    expect(ar.text('Female')).not.toBe('Female');
  });

  it.each([
    // The measured scrambles: stored English values inside an Arabic line.
    ['Ex-smoker duration', { ex_smoker_duration: '3 year(s) 4 month(s)' }, iso('3 year(s) 4 month(s)')],
    ['Age', { age: '42' }, iso('42')],
    ['Country', { country: 'Atlantis' }, iso('Atlantis')],
  ] as const)('keeps the Arabic row %s in its own direction', (labelKey, form, expected) => {
    expect(valueOf(ar, form, labelKey)).toBe(expected);
    // English rows carry no marks.
    expect(valueOf(en, form, labelKey)).not.toMatch(/[\u2068\u2069]/);
  });

  // Stored options are turned into their display text even in English: "<1 week" becomes "< 1 week
  // (suddenly)". A value that is not a known option, such as "a while", is shown as stored in both
  // languages.
  it.each([
    ['Country', { country: 'Saudi Arabia' }, 'السعودية', 'Saudi Arabia'],
    ['Country', { country: 'Jordan' }, 'الأردن', 'Jordan'],
    [
      'Duration',
      { symptoms_duration: '1\u20133 weeks' },
      '1–3 أسابيع (بشكل تدريجي)',
      '1–3 weeks (gradually)',
    ],
    ['Duration', { symptoms_duration: '<1 week' }, '< 1 أسبوع (بشكل مفاجئ)', '< 1 week (suddenly)'],
    ['Duration', { symptoms_duration: 'a while' }, 'a while', 'a while'],
  ] as const)('shows the stored %s %j in the interface language', (labelKey, form, arabic, english) => {
    expect(valueOf(ar, form, labelKey)).toBe(iso(arabic));
    expect(valueOf(en, form, labelKey)).toBe(english);
  });

  // Text is trimmed and read without regard to case, so " TRUE " counts as yes. Anything that is
  // neither a boolean nor one of the two words, including the number 1, leaves the row out instead
  // of being taken for "No".
  it.each([
    [' TRUE ', 'Yes'],
    [true, 'Yes'],
    ['false', 'No'],
    [false, 'No'],
    ['maybe', undefined],
    [1, undefined],
    [null, undefined],
  ])('pregnancy %j shows %j', (value, expected) => {
    expect(valueOf(en, { is_pregnant: value }, 'Pregnant')).toBe(expected);
  });

  // `is_doctor` decides whether there is a row at all: an analysis without a readable yes or no is
  // not shown. After "Yes" the filled parts follow, trimmed, and the blank analysis leaves no
  // empty bullet, giving "Yes • Viral".
  it.each([
    [{ doctor_analysis: 'Asthma' }, undefined],
    [{ is_doctor: 'maybe', doctor_analysis: 'Asthma' }, undefined],
    [{ is_doctor: false }, 'No'],
    [{ is_doctor: 'True', doctor_analysis: '  ', doctor_analysis_other: ' Viral ' }, 'Yes • Viral'],
  ])('doctor row of %j is %j', (form, expected) => {
    expect(valueOf(en, form, 'Doctor Assessment (Optional)')).toBe(expected);
  });

  // Stricter than the pregnancy row: only a real `true` sets a detail, so the text "true" and the
  // number 1 are ignored. A list of detail names is not accepted in place of the object.
  it.each([
    [{ dry_cough: 'true', productive_cough: 1 }, undefined],
    [{ worse_at_night: true, post_nasal_drip: true }, 'Worse at night, Post-nasal drip sensation'],
    [['dry_cough'], undefined],
  ])('cough details %j show %j', (details, expected) => {
    expect(valueOf(en, { cough_details: details }, 'Cough Details')).toBe(expected);
  });

  it('treats a list value that is not a list as empty', () => {
    expect(valueOf(en, { main_symptoms: 'Cough' }, 'Main Symptoms')).toBeUndefined();
  });

  it.each([
    ['missing', undefined],
    ['empty', {}],
    ['not an object', 'Jordan'],
  ])('gives no rows when the form is %s', (_title, form) => {
    expect(rows(en, form)).toEqual([]);
  });

  // One key is enough for the form to count as present, even with a blank value. The patient and
  // both recordings then appear, whereas the empty object above gives no rows.
  it('always lists both recordings when a form is present', () => {
    expect(rows(en, { surgery_details: '' })).toEqual([
      ['Patient', 'Myself'],
      ['Cough Sound', 'No'],
      ['Breathing Sound', 'No'],
    ]);
  });

  // The item has no `raw_result`, so its top-level fields must be gathered into a `submitted_form`
  // for the sheet to have rows; `symptoms` ends up as "Main Symptoms".
  it('shows the summary a backend sends without a full result', () => {
    const entry = ExaminationHistoryEntry.fromJson(
      _historyItemToLocalJson({
        id: 9,
        created_at: '2025-03-01T06:05:00',
        final_diagnosis: 'Asthma',
        country: 'Jordan',
        age: 42,
        gender: 'Male',
        symptoms: ['Cough'],
        symptoms_duration: '1\u20133 weeks',
      }),
    );
    expect(rows(en, entry.rawResult.submitted_form)).toEqual([
      ['Patient', 'Myself'],
      ['Country', 'Jordan'],
      ['Age', '42'],
      ['Gender', 'Male'],
      ['Main Symptoms', 'Cough'],
      ['Duration', '1\u20133 weeks (gradually)'],
      ['Cough Sound', 'No'],
      ['Breathing Sound', 'No'],
    ]);
  });
});

describe('recordings removed after the retention period', () => {
  const form = { cough_audio_path: '/docs/cough_audio.m4a', breath_audio_path: '' };
  // Only undefined triggers the default time, so a case can pass null to stand for a recording
  // with no removal time. The form keeps its old path either way.
  const removed = (days: unknown, at: unknown = '2025-04-01T00:00:00.000Z') => ({
    submitted_form: form,
    recordings: { cough_audio: null, breath_audio: null, removed_at: at, removed_after_days: days },
  });
  const coughRow = (l10n: AppLocalizations, rawResult: Record<string, unknown>) =>
    _submittedFormFields(l10n, rawResult).find((field) => field.label === l10n.text('Cough Sound'))?.value;

  // Arabic changes the noun with the number: a singular phrase for 1, the dual for 2, the plural
  // for 7 and a singular form again for 30. One template with a number in it would get some of
  // these wrong.
  it.each([
    [30, 'Removed after 30 days', 'حُذف بعد 30 يوماً'],
    [1, 'Removed after one day', 'حُذف بعد يوم واحد'],
    [2, 'Removed after 2 days', 'حُذف بعد يومين'],
    [7, 'Removed after 7 days', 'حُذف بعد 7 أيام'],
  ])('shows %d days in place of "Saved"', (days, english, arabic) => {
    expect(coughRow(en, removed(days))).toBe(english);
    expect(coughRow(ar, removed(days))).toBe(arabic);
  });

  // The period must be a positive number: the text "30" and 0 both fall back to "Saved". The
  // breathing path is empty, so that row says "No" even though the case has a removal time.
  it('keeps "Saved" without a removal time or a usable period, and "No" for a case without the recording', () => {
    for (const rawResult of [removed(30, null), removed('30'), removed(0), { submitted_form: form }]) {
      expect(coughRow(en, rawResult)).toBe('Saved');
    }
    const breath = _submittedFormFields(en, removed(30)).find(
      (field) => field.label === en.text('Breathing Sound'),
    );
    expect(breath?.value).toBe('No');
  });
});

describe('entry view', () => {
  const entry = ExaminationHistoryEntry.fromJson({
    id: 'e1',
    created_at: '2025-03-01T06:05:00Z',
    diagnosis: 'Asthma',
    confidence: 'High',
    top_diagnoses: [
      { diagnosis: 'Asthma', confidence_percent: 87 },
      { diagnosis: 'GERD', confidence_percent: 42 },
    ],
    evidence: ['Smoking exposure may exacerbate symptoms.'],
    care_advice: [],
    raw_result: { submitted_form: { country: 'Jordan' } },
  });

  // The stored confidence is the word "High", but the card shows 87%, the percentage of the first
  // match. Each match gets its own band: 87 is high and 42 is medium.
  it.each([
    [en, 'en'],
    [ar, 'ar'],
  ])('derives the card and sheet values (%s)', (l10n) => {
    const view = buildHistoryEntryView(l10n, entry);
    expect(view.formattedDate).toBe('2025/03/01  09:05');
    expect(view.confidenceText).toBe('87%');
    expect(view.band).toBe('high');
    expect(
      view.matches.map((match) => [match.rank, match.rankLabel, match.confidenceText, match.band]),
    ).toEqual([
      [1, l10n.text('Most likely'), '87%', 'high'],
      [2, l10n.text('Alternative match'), '42%', 'medium'],
    ]);
    // The sheet still shows one fallback line when no advice is stored, but that line is not
    // counted. Code that needs the number of real advice items must not use the length of
    // `adviceLines`.
    expect(view.adviceCount).toBe(0);
    expect(view.adviceLines).toEqual([
      l10n.text('Keep monitoring symptoms and consult a clinician if they worsen.'),
    ]);
    expect(view.submittedFields.map((field) => field.label)).toEqual([
      l10n.text('Patient'),
      l10n.text('Country'),
      l10n.text('Cough Sound'),
      l10n.text('Breathing Sound'),
    ]);
  });

  it('translates the diagnosis and evidence for Arabic', () => {
    const view = buildHistoryEntryView(ar, entry);
    expect(view.diagnosisText).toBe('الربو');
    expect(view.evidenceLines).toEqual(['التعرض للتدخين قد يؤدي إلى تفاقم الأعراض.']);
  });

  it('shows "Not Available" for a result without diagnosis or confidence', () => {
    const empty = ExaminationHistoryEntry.fromJson({ id: 'e2', created_at: '2025-03-01T06:05:00Z' });
    const view = buildHistoryEntryView(en, empty);
    expect([view.diagnosisText, view.confidenceText, view.band, view.matches]).toEqual([
      'Not Available',
      'Not Available',
      'unknown',
      [],
    ]);
  });
});

describe('details sheet size', () => {
  const noInsets = { top: 0, bottom: 0 };

  // Height is the space left after insets and margins, times 0.92 when compact or 0.94 otherwise,
  // then limited. On the regular phone that is 844 - 81 - 26 = 737, times 0.94. The browser would
  // get about 916 and is cut to 820; the landscape screen would get about 315 and is raised to
  // 320. The tiny window has only 302 free, so it gets 302, because the minimum must not push the
  // sheet off the screen. Width is the screen less both side margins, at most 760.
  it.each([
    ['a 360-wide phone', { width: 360, height: 800 }, noInsets, true, 340, (800 - 18) * 0.92],
    ['a short screen', { width: 400, height: 700 }, noInsets, true, 380, (700 - 18) * 0.92],
    [
      'a regular phone',
      { width: 390, height: 844 },
      { top: 47, bottom: 34 },
      false,
      362,
      (844 - 81 - 26) * 0.94,
    ],
    ['a wide browser', { width: 1280, height: 1000 }, noInsets, false, 760, 820],
    ['a low landscape screen', { width: 800, height: 360 }, noInsets, true, 760, 320],
    ['a tiny window', { width: 300, height: 320 }, noInsets, true, 280, 302],
  ])('on %s', (_title, screen, insets, compact, width, height) => {
    const layout = historySheetLayout(screen, insets);
    expect(layout.compact).toBe(compact);
    expect(layout.width).toBe(width);
    expect(layout.height).toBeCloseTo(height, 6);
  });

  // A narrow screen is compact however tall it is, as 360 by 900 shows, while 380 by 760 already
  // gets the regular spacing.
  it.each([
    [
      { width: 360, height: 900 },
      { side: 10, top: 8, bottom: 10 },
      { side: 14, top: 14, bottom: 16 },
    ],
    [
      { width: 380, height: 760 },
      { side: 14, top: 12, bottom: 14 },
      { side: 18, top: 18, bottom: 20 },
    ],
  ])('uses the margins and padding for %j', (screen, margin, padding) => {
    const layout = historySheetLayout(screen, { top: 0, bottom: 0 });
    expect(layout.margin).toEqual(margin);
    expect(layout.padding).toEqual(padding);
  });
});

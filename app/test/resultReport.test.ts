/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { buildResultReportHtml, buildResultReportView } from '@/resultReport';
import { locales, texts, type Locale } from './support/localeTexts';

/**
 * Gives the same result in either language under the same keys. The Arabic one has shorter lists
 * of evidence, advice and red flags, so the two reports differ in length as well as in words.
 */
const variant = (language: Locale) =>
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
          'Wheezing heard in the breathing sample (0.8 s, about 400 Hz)',
          'Breathing about 26 times a minute (fast)',
          'Productive cough worse in the morning',
        ],
        care_advice: [
          'See a doctor within 24 hours.',
          'Use your reliever inhaler as prescribed while you wait.',
          'Stop smoking; ask about support to quit.',
        ],
        triage: {
          level: 'urgent',
          red_flags: ['Coughing blood', 'A cough over three weeks in a smoker aged 40 or more'],
        },
      }
    : {
        final_diagnosis: 'تفاقم مرض الانسداد الرئوي المزمن (COPD)',
        confidence: 'مرتفع',
        top_diagnoses: [
          { diagnosis: 'تفاقم مرض الانسداد الرئوي المزمن (COPD)', confidence_percent: 78 },
          { diagnosis: 'الالتهاب الرئوي المكتسب من المجتمع', confidence_percent: 41 },
        ],
        supporting_evidence: ['مدخن حالي'],
        care_advice: ['راجع الطبيب خلال 24 ساعة.'],
        triage: { level: 'urgent', red_flags: ['سعال مصحوب بدم'] },
      };

/**
 * The English variant stands at the top level and again beside the Arabic one in
 * localized_results. An Arabic report that took its texts from the top level would therefore show
 * English, which the red flag check below catches.
 */
const rawResult = {
  id: 42,
  ...variant('en'),
  result_language: 'en',
  localized_results: { en: variant('en'), ar: variant('ar') },
  acoustic_findings: {
    analyzer_version: 'rules-2.1.0',
    cough_audio: { analysed: true, usable: true, problems: [], cough_events: 4 },
    breath_audio: {
      analysed: true,
      usable: true,
      problems: ['noisy'],
      breaths_per_minute: 26,
      wheeze: { detected: true, seconds: 0.8, dominant_hz: 400 },
    },
  },
  // Every answer the form can give, so the page count is that of a full case.
  submitted_form: {
    country: 'Jordan',
    age: '61',
    gender: 'Male',
    marital_status: 'Married',
    is_pregnant: false,
    smoking_exposure: ['Current smoker', 'Dust / Occupational exposure', 'Passive smoking'],
    current_smoker_pack_range: '20-40 pack-years',
    main_symptoms: ['Cough', 'Shortness of breath', 'Wheezing', 'Chest pain', 'Fever'],
    symptoms_duration: 'More than 3 weeks',
    cough_details: { productive_cough: true, worse_at_night: true, worse_in_morning: true, hemoptysis: true },
    cough_duration: 'More than 8 weeks',
    sputum_color: 'Yellow / Green',
    past_medical_history: ['Asthma', 'Hypertension', 'Diabetes', 'Previous surgery'],
    surgery_details: 'Appendectomy in 2010 and a knee operation in 2018',
    family_history: ['Asthma', 'Heart disease'],
    is_doctor: true,
    doctor_analysis: 'AECOPD',
    cough_audio_path: 'cough_audio.m4a',
    breath_audio_path: 'breath_audio.m4a',
    examined_for: 'patient',
    patient_reference: 'Bed 4 <MRN 0042>',
    vital_signs: { temperature_c: 38.2, spo2_percent: 93, respiratory_rate: 26, heart_rate: 104 },
    additional_notes: 'Night sweats',
  },
  feedback: {
    agreement: 'partly',
    final_diagnosis: 'Pneumonia (CAP)',
    final_diagnosis_other: null,
    saw_result_first: false,
    note: 'Crackles <b>right</b> base',
    updated_at: '2026-03-02T10:00:00.000Z',
  },
};

/**
 * Months count from 0, so this is 1 March 2026, 09:30 in the machine's own time zone.
 */
const createdAt = new Date(2026, 2, 1, 9, 30);
/**
 * Goes the whole way from the raw result to HTML: the view is built first, then rendered with the
 * same language table. Without a second argument it reports the full case above.
 */
const reportOf = (locale: Locale, raw: Record<string, unknown> = rawResult) =>
  buildResultReportHtml(buildResultReportView(texts[locale], raw, createdAt), texts[locale]);

describe.each(locales)('the report in %s', (locale) => {
  const t = texts[locale];

  it('holds every part of the result, in the language, with its direction', () => {
    const html = reportOf(locale);
    expect(html).toContain(`<html lang="${locale}" dir="${locale === 'ar' ? 'rtl' : 'ltr'}">`);
    // These are keys of the text table, looked up in the report's language. Several hang on one
    // field of the case: "Partly agree" on agreement, "Formed before seeing the result" on
    // saw_result_first being false, "Seek urgent medical care" on the triage level.
    for (const key of [
      'Clinical screening report',
      'Seek urgent medical care',
      'Top clinical matches',
      'High confidence',
      'Medium confidence',
      'Supporting Clinical Evidence',
      'Clinical care advice',
      'Analysis of the recordings',
      'Vital Signs',
      'Patient Form',
      "Clinician's assessment",
      'Partly agree',
      'Formed before seeing the result',
      'Analyzer version',
    ] as const) {
      // The report escapes apostrophes, so a text such as "Clinician's assessment" has to be
      // escaped in the same way before it is searched for.
      expect(html).toContain(t.text(key).replace(/'/g, '&#39;'));
    }
    // Each language has its own red flag text, so this fails if the report takes the wrong entry
    // of localized_results.
    expect(html).toContain(locale === 'en' ? 'Coughing blood' : 'سعال مصحوب بدم');
    // The bdi element keeps a number and its sign together in their own direction. Without it,
    // right-to-left text around them could reorder the two.
    expect(html).toContain('<bdi>78%</bdi>');
    expect(html).toContain('<bdi>38.2 °C</bdi>');
    expect(html).toContain('<bdi>rules-2.1.0</bdi>');
    // Free text stays as typed.
    expect(html).toContain('<bdi>Night sweats</bdi>');
    // Typed values are text, never markup.
    expect(html).toContain('Bed 4 &lt;MRN 0042&gt;');
    expect(html).toContain('Crackles &lt;b&gt;right&lt;/b&gt; base');
    // Self-contained: nothing is fetched.
    expect(html).not.toMatch(/<script|<link|<img|url\(|https?:\/\//i);
  });

  it('reads "Myself" and leaves out what an older result lacks', () => {
    // No triage, vital signs, recordings or feedback here, so their headings must be gone and not
    // stand over empty sections. The form does not say who was examined, which has to read as
    // "Myself".
    const html = reportOf(locale, {
      final_diagnosis: 'Asthma',
      top_diagnoses: [{ diagnosis: 'Asthma', confidence_percent: 55 }],
      supporting_evidence: [],
      care_advice: [],
      submitted_form: { age: '30', main_symptoms: ['Cough'] },
    });
    expect(html).toContain(t.text('Myself'));
    for (const key of [
      'Urgency',
      'Vital Signs',
      'Analysis of the recordings',
      "Clinician's assessment",
    ] as const) {
      expect(html).not.toContain(t.text(key).replace(/'/g, '&#39;'));
    }
  });
});

describe('the report printed to PDF in Chromium', () => {
  let browser: Browser;
  let folder: string;
  // One browser and one folder serve both languages, as starting Chromium is slow. CHROMIUM_PATH
  // names the executable where it is not at the usual Linux place.
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
    folder = mkdtempSync(path.join(os.tmpdir(), 'kestro-report-'));
  });
  afterAll(async () => {
    // The browser is still undefined if the launch failed, and the optional call keeps this hook
    // from adding an error of its own for it.
    await browser?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Renders the report in a new page, prints it to a PDF file and reads that file back with
  // pdftotext and pdfinfo, which must both be installed. Checks on the way that nothing was
  // requested and that the paper is A4, then leaves text and page count to the caller.
  async function printed(locale: Locale): Promise<{ text: string; pages: number }> {
    const page = await browser.newPage();
    // Nothing may be fetched while the report renders.
    const requests: string[] = [];
    // Has to listen before the content is set, or requests made while it loads would be missed.
    page.on('request', (request) => requests.push(request.url()));
    await page.setContent(reportOf(locale), { waitUntil: 'load' });
    const file = path.join(folder, `report-${locale}.pdf`);
    // The page size comes from the report's own CSS, so the A4 check below tests the report and
    // not a default of the printer.
    writeFileSync(file, await page.pdf({ preferCSSPageSize: true, printBackground: true }));
    await page.close();
    expect(requests).toEqual([]);
    // The final dash sends the text to standard output, and the encoding makes the call return a
    // string in place of a Buffer.
    const text = execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    // A4 is really about 595.28 x 841.89 points, hence the rounding to 595 and 842. If pdfinfo
    // prints no size, the match is null and the comparison fails.
    const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
    // A4 is 595 x 842 points.
    expect(size && [Math.round(Number(size[1])), Math.round(Number(size[2]))]).toEqual([595, 842]);
    // Without a "Pages:" line this is NaN, which fails the callers' lower bound of one page.
    return { text, pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]) };
  }

  it('fits A4 in one or two pages and reads back in English', async () => {
    const { text, pages } = await printed('en');
    expect(pages).toBeGreaterThanOrEqual(1);
    expect(pages).toBeLessThanOrEqual(2);
    for (const words of [
      'KESTRO AI',
      'Clinical screening report',
      'COPD Exacerbation',
      'Coughing blood',
      'Analyzer version',
    ]) {
      expect(text).toContain(words);
    }
  });

  it('fits A4 in one or two pages and reads back as Arabic letters, not their presentation forms', async () => {
    const { text, pages } = await printed('ar');
    expect(pages).toBeGreaterThanOrEqual(1);
    expect(pages).toBeLessThanOrEqual(2);
    // Shaped glyphs carry their letters when the text was laid out by a shaping engine. (The
    // lam-alef ligature reads back in another order, so the words checked have none.)
    expect(text).not.toMatch(/[\uFB50-\uFDFF\uFE70-\uFEFF]/);
    for (const word of ['تقرير', 'الفحص', 'السريري', 'الحيوية', 'الطبيب', 'السعال', 'الجسم']) {
      expect(text).toContain(word);
    }
  });
});

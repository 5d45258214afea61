/*
 * Checks the view that the result page and the history show, built from a fresh reply or from a
 * stored entry. A table of cases gives each source with its expected view in English and Arabic;
 * viewOf picks the builder and expectView compares the two. Further tests cap the list of matches,
 * save and reload replies to show that both sources give the same view, and switch languages on
 * one entry. The sources are shared between cases and languages, so building a view must not
 * change them.
 */
import { AppLocalizations, type TextKey } from '@/l10n/appLocalizations';
import { AnalysisDiagnosisCandidate, AnalysisResultPayload } from '@/models/analysisResultPayload';
import { ExaminationHistoryEntry } from '@/models/examinationHistoryEntry';
import { buildEntryResultView, buildReplyResultView, buildResultView, type ResultView } from '@/resultView';
import { _historyItemToLocalJson } from '@/services/remoteExaminationHistory';
import { texts, type Locale } from './support/localeTexts';

/**
 * An entry is given as a function, so it is built inside the test that needs it. An error while
 * building it then fails that one case and not the loading of the whole table.
 */
type Source = { reply: Record<string, unknown> } | { entry: () => ExaminationHistoryEntry };

function viewOf(l10n: AppLocalizations, source: Source): ResultView {
  return 'reply' in source
    ? buildReplyResultView(l10n, source.reply)
    : buildEntryResultView(l10n, source.entry());
}

/** What a case expects, with texts of the table given by their key and shown in the case's language. */
interface Expected {
  diagnosis: string;
  confidence: string;
  /**
   * The cases show 35% as low, 42%, 50% and 55% as medium, and 80% and 87% as high.
   */
  band: ResultView['band'];
  /** [rank label key, diagnosis, confidence, band] */
  matches: [TextKey, string, string, ResultView['band']][];
  evidence: string[];
  /** null: the one default advice line. */
  advice: string[] | null;
  /**
   * Counts the advice that came with the result. The default line is shown but not counted, so one
   * visible line can go with a count of 0.
   */
  adviceCount: number;
}

const defaultAdvice: TextKey = 'Keep monitoring symptoms and consult a clinician if they worsen.';

/**
 * Puts the view and the expectation into the same plain shape and compares them in one go, so that
 * a failure shows all differences together. Rank labels are looked up in the language under test,
 * and ranks must run 1, 2 and so on without being written into each case.
 */
function expectView(l10n: AppLocalizations, view: ResultView, expected: Expected) {
  // Cases write the placeholder in English, and it is translated here. Other texts pass through
  // unchanged, so they must already be in the case's language.
  const shown = (text: string) => (text === 'Not Available' ? l10n.text('Not Available') : text);
  expect({
    diagnosis: view.diagnosisText,
    confidence: view.confidenceText,
    band: view.band,
    matches: view.matches.map((match) => [
      match.rankLabel,
      match.diagnosisText,
      match.confidenceText,
      match.band,
    ]),
    ranks: view.matches.map((match) => match.rank),
    evidence: view.evidenceLines,
    advice: view.adviceLines,
    adviceCount: view.adviceCount,
  }).toEqual({
    diagnosis: shown(expected.diagnosis),
    confidence: shown(expected.confidence),
    band: expected.band,
    matches: expected.matches.map(([label, ...rest]) => [l10n.text(label), ...rest]),
    ranks: expected.matches.map((_, index) => index + 1),
    evidence: expected.evidence,
    advice: expected.advice ?? [l10n.text(defaultAdvice)],
    adviceCount: expected.adviceCount,
  });
}

/**
 * The candidates spell their fields differently on purpose: 0.87 under confidence becomes 87%, and
 * 42 under confidence_percent becomes 42%; one is named by diagnosis, the other by label. The
 * first candidate wins over the top level, so the view says Asthma at 87%, not COPD with "High".
 * The evidence line of blanks is dropped.
 */
const twoCandidates = {
  final_diagnosis: 'COPD',
  confidence: 'High',
  top_diagnoses: [
    { diagnosis: 'Asthma', confidence: 0.87 },
    { label: 'COPD', confidence_percent: 42 },
  ],
  supporting_evidence: ['Smoking exposure may exacerbate symptoms.', '   '],
  care_advice: ['Use the inhaler as prescribed.'],
};

/**
 * Each language has its own diagnosis and confidence, written as text: "0.8" is shown as 80% and
 * "0.55" as 55%. "Top-level only" appears in neither expected view, so it would give away a view
 * that passed over localized_results.
 */
const bothLanguages = {
  final_diagnosis: 'Top-level only',
  result_language: 'en',
  localized_results: {
    en: { final_diagnosis: 'Bronchitis', confidence: '0.8', care_advice: ['Drink warm fluids.'] },
    ar: { final_diagnosis: 'الربو', confidence: '0.55', care_advice: ['اشرب سوائل دافئة.'] },
  },
};

/**
 * The entry's own diagnosis must win over "Stale copy" in its raw result. Its empty care_advice
 * leads to the default advice line with a count of 0.
 */
const storedOnDevice = () =>
  ExaminationHistoryEntry.fromJson({
    id: 'e1',
    created_at: '2025-03-01T09:05:00',
    diagnosis: 'Asthma',
    confidence: 'High',
    top_diagnoses: [
      { diagnosis: 'Asthma', confidence_percent: 87 },
      { diagnosis: 'GERD', confidence_percent: 42 },
    ],
    evidence: ['Smoking exposure may exacerbate symptoms.'],
    care_advice: [],
    raw_result: { final_diagnosis: 'Stale copy', submitted_form: { country: 'Jordan' } },
  });

/**
 * Here the raw result wins over the entry's own fields: the entry says Bronchitis, yet the Arabic
 * view must show the Arabic diagnosis from localized_results, and the confidence is 80% and not
 * the word "High".
 */
const storedWithBothLanguages = () =>
  ExaminationHistoryEntry.fromJson({
    id: 'e2',
    created_at: '2025-03-01T09:05:00',
    diagnosis: 'Bronchitis',
    confidence: 'High',
    raw_result: bothLanguages,
  });

// A backend history item that kept no full result: its summary stands in for one.
const backendSummary = () =>
  ExaminationHistoryEntry.fromJson(
    _historyItemToLocalJson({
      id: 7,
      created_at: '2025-02-10T18:40:00Z',
      final_diagnosis: 'Pneumonia',
      confidence: 'Low',
      top_diagnoses: [],
      supporting_evidence: [],
      care_advice: [],
      country: 'Jordan',
    }),
  );

/**
 * Of the four candidates one match is left, Asthma, and it also fills in for the blank final
 * diagnosis. Its confidence "abc" cannot be read and the view shows 50%, not the 30% that the
 * overall 0.3 would give. Evidence that is no list counts as none, and of the three advice items
 * "Rest well." remains.
 */
const malformed = {
  final_diagnosis: '   ',
  confidence: 0.3,
  top_diagnoses: [null, 'Asthma', { diagnosis: '' }, { diagnosis: 'Asthma', confidence: 'abc' }],
  supporting_evidence: 'not a list',
  care_advice: [' ', null, 'Rest well.'],
};

/**
 * The view for input that holds nothing usable. Other cases spread it and replace just the fields
 * they fill.
 */
const empty: Expected = {
  diagnosis: 'Not Available',
  confidence: 'Not Available',
  band: 'unknown',
  matches: [],
  evidence: [],
  advice: null,
  adviceCount: 0,
};

// Read from a fresh reply or from the entry stored from it, both languages give the same view.
const bothLanguagesView: Record<Locale, Expected> = {
  en: {
    diagnosis: 'Bronchitis',
    confidence: '80%',
    band: 'high',
    matches: [['Most likely', 'Bronchitis', '80%', 'high']],
    evidence: [],
    advice: ['Drink warm fluids.'],
    adviceCount: 1,
  },
  ar: {
    diagnosis: 'الربو',
    confidence: '55%',
    band: 'medium',
    matches: [['Most likely', 'الربو', '55%', 'medium']],
    evidence: [],
    advice: ['اشرب سوائل دافئة.'],
    adviceCount: 1,
  },
};

/**
 * Runs once per language. Known diagnoses and evidence lines are translated for Arabic, while
 * advice stays in the language it came in. The word "Low" has two outcomes: beside the diagnosis
 * Pneumonia it makes one match at 35%, but with no diagnosis at all there is no match and the word
 * itself is shown.
 */
const cases: { name: string; source: Source; expected: Record<Locale, Expected> }[] = [
  {
    name: 'a fresh reply with two candidates',
    source: { reply: twoCandidates },
    expected: {
      en: {
        diagnosis: 'Asthma',
        confidence: '87%',
        band: 'high',
        matches: [
          ['Most likely', 'Asthma', '87%', 'high'],
          ['Alternative match', 'COPD', '42%', 'medium'],
        ],
        evidence: ['Smoking exposure may exacerbate symptoms.'],
        advice: ['Use the inhaler as prescribed.'],
        adviceCount: 1,
      },
      ar: {
        diagnosis: 'الربو',
        confidence: '87%',
        band: 'high',
        matches: [
          ['Most likely', 'الربو', '87%', 'high'],
          ['Alternative match', 'مرض الانسداد الرئوي المزمن (COPD)', '42%', 'medium'],
        ],
        evidence: ['التعرض للتدخين قد يؤدي إلى تفاقم الأعراض.'],
        advice: ['Use the inhaler as prescribed.'],
        adviceCount: 1,
      },
    },
  },
  {
    name: 'a fresh reply carrying both languages',
    source: { reply: bothLanguages },
    expected: bothLanguagesView,
  },
  {
    name: 'a stored entry, whose own fields replace the copies in its raw result',
    source: { entry: storedOnDevice },
    expected: {
      en: {
        diagnosis: 'Asthma',
        confidence: '87%',
        band: 'high',
        matches: [
          ['Most likely', 'Asthma', '87%', 'high'],
          ['Alternative match', 'GERD', '42%', 'medium'],
        ],
        evidence: ['Smoking exposure may exacerbate symptoms.'],
        advice: null,
        adviceCount: 0,
      },
      ar: {
        diagnosis: 'الربو',
        confidence: '87%',
        band: 'high',
        matches: [
          ['Most likely', 'الربو', '87%', 'high'],
          ['Alternative match', 'الارتجاع المعدي المريئي (GERD)', '42%', 'medium'],
        ],
        evidence: ['التعرض للتدخين قد يؤدي إلى تفاقم الأعراض.'],
        advice: null,
        adviceCount: 0,
      },
    },
  },
  {
    name: 'a stored entry whose result carries both languages',
    source: { entry: storedWithBothLanguages },
    expected: bothLanguagesView,
  },
  {
    name: 'a backend item without a stored result',
    source: { entry: backendSummary },
    expected: {
      en: {
        diagnosis: 'Pneumonia',
        confidence: '35%',
        band: 'low',
        matches: [['Most likely', 'Pneumonia', '35%', 'low']],
        evidence: [],
        advice: null,
        adviceCount: 0,
      },
      ar: {
        diagnosis: 'الالتهاب الرئوي',
        confidence: '35%',
        band: 'low',
        matches: [['Most likely', 'الالتهاب الرئوي', '35%', 'low']],
        evidence: [],
        advice: null,
        adviceCount: 0,
      },
    },
  },
  {
    name: 'a reply with only a confidence word',
    source: { reply: { confidence: 'Low', top_diagnoses: 'not a list' } },
    expected: {
      en: { ...empty, confidence: 'Low', band: 'low' },
      ar: { ...empty, confidence: 'منخفض', band: 'low' },
    },
  },
  {
    name: 'a reply with malformed lists',
    source: { reply: malformed },
    expected: {
      en: {
        diagnosis: 'Asthma',
        confidence: '50%',
        band: 'medium',
        matches: [['Most likely', 'Asthma', '50%', 'medium']],
        evidence: [],
        advice: ['Rest well.'],
        adviceCount: 1,
      },
      ar: {
        diagnosis: 'الربو',
        confidence: '50%',
        band: 'medium',
        matches: [['Most likely', 'الربو', '50%', 'medium']],
        evidence: [],
        advice: ['Rest well.'],
        adviceCount: 1,
      },
    },
  },
  { name: 'an empty reply', source: { reply: {} }, expected: { en: empty, ar: empty } },
  {
    name: 'a stored entry that is not an object',
    source: { entry: () => ExaminationHistoryEntry.fromJson('not an entry') },
    expected: { en: empty, ar: empty },
  },
  {
    name: 'a stored entry with nulls for every field',
    source: {
      // The id and the creation time are left out altogether, so fromJson has to cope with absent
      // fields as well as with nulls.
      entry: () =>
        ExaminationHistoryEntry.fromJson({
          diagnosis: null,
          confidence: null,
          top_diagnoses: null,
          evidence: null,
          care_advice: null,
          raw_result: null,
        }),
    },
    expected: { en: empty, ar: empty },
  },
];

describe.each(['en', 'ar'] as const)('the result view in %s', (locale) => {
  const l10n = texts[locale];

  it.each(cases)('of $name', ({ source, expected }) => {
    expectView(l10n, viewOf(l10n, source), expected[locale]);
  });

  it('shows the two most likely matches at most, whatever a payload holds', () => {
    // Built directly and not parsed from a reply, so that the limit of two is tested in
    // buildResultView itself. Of 80, 60 and 30 percent the first two must stay, in that order.
    const payload = new AnalysisResultPayload({
      finalDiagnosis: 'Asthma',
      triage: null,
      confidence: 'High',
      topDiagnoses: [
        new AnalysisDiagnosisCandidate('Asthma', 80),
        new AnalysisDiagnosisCandidate('COPD', 60),
        new AnalysisDiagnosisCandidate('Bronchitis', 30),
      ],
      supportingEvidence: [],
      careAdvice: [],
      raw: {},
    });
    const view = buildResultView(l10n, payload);
    expect(view.matches.map((match) => [match.rank, match.confidenceText])).toEqual([
      [1, '80%'],
      [2, '60%'],
    ]);
  });

  // The result page reads the reply; the history reads what was saved of it. Both must show the same.
  it.each([twoCandidates, bothLanguages, malformed, { confidence: 'Low' }, {}])(
    'is the same for a reply and for the entry saved from it (%#)',
    (reply) => {
      const saved = ExaminationHistoryEntry.fromResult(reply);
      // Goes through real JSON text, as storage would. Anything that lives just in memory, such as
      // an undefined field or an object of a class, is lost or changed on the way and would show
      // up as a difference from the fresh view.
      const reloaded = ExaminationHistoryEntry.fromJson(JSON.parse(JSON.stringify(saved.toJson())));
      const fresh = buildReplyResultView(l10n, reply);
      expect(buildEntryResultView(l10n, saved)).toEqual(fresh);
      expect(buildEntryResultView(l10n, reloaded)).toEqual(fresh);
    },
  );
});

it('derives the view afresh for each language from the same source', () => {
  // One entry is read in English, Arabic and English again. The third reading would fail if the
  // entry kept the first language asked for, or if building the Arabic view had changed it.
  const entry = storedWithBothLanguages();
  expect(buildEntryResultView(texts.en, entry).diagnosisText).toBe('Bronchitis');
  expect(buildEntryResultView(texts.ar, entry).diagnosisText).toBe('الربو');
  expect(buildEntryResultView(texts.en, entry).diagnosisText).toBe('Bronchitis');
});

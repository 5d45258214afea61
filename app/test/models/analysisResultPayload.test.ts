/*
 * Pins how loosely typed analysis results turn into a payload of ranked diagnoses, a confidence
 * text and line lists. The tables climb from single-value converters through candidate parsing and
 * ranking to whole payloads, so a broken converter row usually explains failures further down.
 * Payloads are then serialized and parsed again to show that stored results keep their meaning.
 * The last block wraps a result under its language and picks a variant back out, reusing the same
 * payload parser to read what was picked.
 */
import {
  AnalysisDiagnosisCandidate,
  AnalysisResultPayload,
  _asMap,
  _asStringList,
  _asTrimmedString,
  _normalizeConfidencePercent,
  _normalizeLanguageCode,
  _topDiagnosesFromJson,
  buildLocalizedAnalysisResult,
  resolveLocalizedAnalysisResult,
} from '@/models/analysisResultPayload';

/**
 * Reduces candidates to [diagnosis, percent] pairs, so one toEqual checks order, length and both
 * values at once.
 */
const ranked = (candidates: readonly AnalysisDiagnosisCandidate[]) =>
  candidates.map((candidate) => [candidate.diagnosis, candidate.confidencePercent]);

// Known words have fixed percentages after trimming and lower-casing (high 90, medium 65, low 35),
// and anything unreadable is 50. Numbers up to 1 are fractions, so 0.87 gives 87 and a whole 1
// gives 100. A percent sign does not change that: '1%' is also 100. Results are rounded and then
// held within 0 to 100, as 140 and -3 show.
describe('_normalizeConfidencePercent', () => {
  // Several rows rule out a bare Number() call: it would read '0x40' as 64, true as 1 and [0.4] as
  // 0.4, yet all three must give 50. The infinities are clamped to the ends of the range, while
  // 'NaN' counts as unreadable. 86.5 next to 87.5 shows that halves go up rather than to the even
  // neighbour.
  it.each<[unknown, number]>([
    [null, 50],
    [undefined, 50],
    ['', 50],
    ['   ', 50],
    ['High', 90],
    [' MEDIUM ', 65],
    ['low', 35],
    ['very high', 50],
    [0.87, 87],
    ['87%', 87],
    ['87 %', 87],
    [87.5, 88],
    [86.5, 87],
    [140, 100],
    [-3, 0],
    [1, 100],
    ['1%', 100],
    ['0.5%', 50],
    [0, 0],
    ['likely', 50],
    ['%', 50],
    ['NaN', 50],
    ['0x40', 50],
    ['1e2', 100],
    ['Infinity', 100],
    ['-Infinity', 0],
    [true, 50],
    [[0.4], 50],
  ])('%p gives %p', (value, expected) => {
    // toBe compares with Object.is, so a row expecting 0 would fail on -0.
    expect(_normalizeConfidencePercent(value)).toBe(expected);
  });
});

describe('small converters', () => {
  // Blank text and null share the result null, so a caller has one absent value to test for.
  // Scalars take their text form, and false is kept as 'false' instead of being taken for absent.
  // Objects and arrays become JSON text.
  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['  Asthma ', 'Asthma'],
    ['   ', null],
    [42, '42'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
  ])('_asTrimmedString(%p) is %p', (value, expected) => {
    expect(_asTrimmedString(value)).toBe(expected);
  });

  // Blanks are dropped after conversion, so the number 3 survives as '3'. A value that is not an
  // array is never split or unpacked: 'a, b' and an object with index keys both give an empty
  // list.
  it('_asStringList keeps order, converts scalars and drops blanks', () => {
    expect(_asStringList([' a ', '', null, 3, '  ', 'b'])).toEqual(['a', '3', 'b']);
    expect(_asStringList('a, b')).toEqual([]);
    expect(_asStringList({ 0: 'a' })).toEqual([]);
  });

  it('_asMap returns objects unchanged and turns everything else into an empty map', () => {
    const map = { a: 1 };
    // Identity matters, not just equality: the payload case below expects raw to be the very
    // object that was passed in.
    expect(_asMap(map)).toBe(map);
    // Map keys may be of any type, so they are turned into text: the key 1 becomes '1'.
    expect(_asMap(new Map<unknown, unknown>([[1, 'x']]))).toEqual({ '1': 'x' });
    // Arrays are listed because typeof reports them as objects; they still have to come out as an
    // empty map.
    for (const value of [null, undefined, [], [1], 'x', 3, true]) expect(_asMap(value)).toEqual({});
  });

  // A region after '-' or '_' is dropped and case is ignored. The empty text stands for "no
  // language", and a single letter, a leading digit or a non-text value all end there.
  it.each<[unknown, string]>([
    ['en-US', 'en'],
    ['  AR  ', 'ar'],
    ['fr_CA', 'fr'],
    ['e', ''],
    ['1en', ''],
    ['', ''],
    [null, ''],
    [12, ''],
  ])('_normalizeLanguageCode(%p) is %p', (value, expected) => {
    expect(_normalizeLanguageCode(value)).toBe(expected);
  });
});

describe('candidate parsing', () => {
  // The name comes from the first key that is not null, in the order diagnosis, final_diagnosis,
  // label; an empty text is not null, so it blocks the later keys. The percentage also skips null
  // keys. A whole 1 depends on its key: one percent under confidence_percent, but 100 under
  // confidence. A fraction such as 0.87 reads as 87 under confidence_percent too.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['diagnosis key first', { diagnosis: 'Asthma', label: 'COPD', confidence_percent: 70 }, 'Asthma', 70],
    ['falls back to final_diagnosis then label', { label: ' COPD ', score: 0.3 }, 'COPD', 30],
    [
      'null keys are passed over',
      { diagnosis: null, final_diagnosis: 'GERD', confidence: null, probability: 0.8 },
      'GERD',
      80,
    ],
    ['an empty present key still wins', { diagnosis: '', label: 'COPD' }, '', 50],
    [
      'confidence_percent wins over confidence',
      { diagnosis: 'x', confidence_percent: '20%', confidence: 'High' },
      'x',
      20,
    ],
    ['a whole 1 under confidence_percent is one percent', { diagnosis: 'x', confidence_percent: 1 }, 'x', 1],
    ['a fraction under confidence_percent', { diagnosis: 'x', confidence_percent: 0.87 }, 'x', 87],
    ['a whole 1 under confidence is the fraction 1.0', { diagnosis: 'x', confidence: 1 }, 'x', 100],
  ])('%s', (_name, json, diagnosis, percent) => {
    const candidate = AnalysisDiagnosisCandidate.fromJson(json);
    expect([candidate.diagnosis, candidate.confidencePercent]).toEqual([diagnosis, percent]);
  });

  // The percentage is written under confidence_percent because that is the key where a whole 1
  // reads back as one percent; under confidence it would return as 100.
  it('serializes to the stored candidate form', () => {
    expect(new AnalysisDiagnosisCandidate('Asthma', 40).toJson()).toEqual({
      diagnosis: 'Asthma',
      confidence_percent: 40,
    });
  });
});

describe('_topDiagnosesFromJson ranking and de-duplication', () => {
  // Names are compared without case, and the first copy stays before any sorting: Asthma 40, COPD
  // 70, asthma 90 loses its third item and is then ordered COPD 70, Asthma 40. The list is cut to
  // two after sorting, so with A 60, B 80, C 60 the stable order keeps A and drops C. The final
  // diagnosis is used only when no candidate is usable, which is why 'Z' does not appear.
  it.each<[string, unknown, unknown, unknown, [string, number][]]>([
    [
      'a later duplicate is dropped before sorting, even when more confident',
      [
        { diagnosis: 'Asthma', confidence: 0.4 },
        { diagnosis: 'COPD', confidence: 0.7 },
        { diagnosis: 'asthma', confidence: 0.9 },
      ],
      null,
      null,
      [
        ['COPD', 70],
        ['Asthma', 40],
      ],
    ],
    [
      'only the two most confident of three stay',
      [
        { diagnosis: 'A', confidence: 20 },
        { diagnosis: 'B', confidence: 90 },
        { diagnosis: 'C', confidence: 60 },
      ],
      null,
      'Z',
      [
        ['B', 90],
        ['C', 60],
      ],
    ],
    [
      'equal percentages keep their first order',
      [
        { diagnosis: 'A', confidence: 60 },
        { diagnosis: 'B', confidence: 80 },
        { diagnosis: 'C', confidence: 60 },
      ],
      null,
      null,
      [
        ['B', 80],
        ['A', 60],
      ],
    ],
    [
      'unusable items fall back to the final diagnosis',
      [{}, 'Asthma', { label: '' }, { confidence: 90 }, null, [1]],
      'High',
      ' Asthma ',
      [['Asthma', 90]],
    ],
    ['a non-list counts as empty', { diagnosis: 'COPD' }, '0.3', 'GERD', [['GERD', 30]]],
    ['nothing at all gives no candidate', null, 'High', '  ', []],
  ])('%s', (_name, top, confidence, finalDiagnosis, expected) => {
    const result = _topDiagnosesFromJson(top, confidence, finalDiagnosis);
    expect(ranked(result)).toEqual(expected);
    // The list must be frozen in every outcome, including the empty one, so that no holder can
    // reorder or extend it.
    expect(Object.isFrozen(result)).toBe(true);
  });
});

describe('AnalysisResultPayload.fromJson', () => {
  // A confidence that is present is kept as text, even a numeric 0, so presence is tested and not
  // truthiness. A missing one is derived from the best candidate: 44 is Low, 45 is already Medium
  // and 75 is High. The best candidate also replaces final_diagnosis: COPD 80 and Asthma 82 are
  // sorted, and Asthma takes the place of GERD.
  it.each<[string, Record<string, unknown>, string, string, [string, number][]]>([
    [
      'final diagnosis and word confidence',
      { final_diagnosis: 'Asthma', confidence: 'High' },
      'Asthma',
      'High',
      [['Asthma', 90]],
    ],
    [
      'no confidence derives the middle band',
      { final_diagnosis: 'Asthma' },
      'Asthma',
      'Medium',
      [['Asthma', 50]],
    ],
    [
      'the best candidate replaces final_diagnosis',
      {
        final_diagnosis: 'GERD',
        top_diagnoses: [
          { diagnosis: 'COPD', confidence: 80 },
          { diagnosis: 'Asthma', confidence: 82 },
        ],
      },
      'Asthma',
      'High',
      [
        ['Asthma', 82],
        ['COPD', 80],
      ],
    ],
    [
      'a numeric zero confidence stays as text',
      { final_diagnosis: 'Asthma', confidence: 0 },
      'Asthma',
      '0',
      [['Asthma', 0]],
    ],
    [
      'low band below 45',
      { top_diagnoses: [{ diagnosis: 'Rhinitis', confidence: 44 }] },
      'Rhinitis',
      'Low',
      [['Rhinitis', 44]],
    ],
    [
      'high band from 75',
      { top_diagnoses: [{ diagnosis: 'Rhinitis', confidence: 75 }] },
      'Rhinitis',
      'High',
      [['Rhinitis', 75]],
    ],
    [
      'medium band at 45',
      { top_diagnoses: [{ diagnosis: 'Rhinitis', confidence: 45 }] },
      'Rhinitis',
      'Medium',
      [['Rhinitis', 45]],
    ],
    ['empty object', {}, '', '', []],
  ])('%s', (_name, json, finalDiagnosis, confidence, top) => {
    const payload = AnalysisResultPayload.fromJson(json);
    expect(payload.finalDiagnosis).toBe(finalDiagnosis);
    expect(payload.confidence).toBe(confidence);
    expect(ranked(payload.topDiagnoses)).toEqual(top);
    // The primary diagnosis has to be the first ranked one; the null fallbacks on both sides let
    // the empty object pass the same check.
    expect(payload.primaryDiagnosis?.diagnosis ?? null).toBe(top[0]?.[0] ?? null);
  });

  it('reads the line lists and keeps the raw object itself', () => {
    const json = { supporting_evidence: [' a ', '', 2], care_advice: 'rest', id: 7 };
    const payload = AnalysisResultPayload.fromJson(json);
    expect(payload.supportingEvidence).toEqual(['a', '2']);
    expect(payload.careAdvice).toEqual([]);
    expect(payload.raw).toBe(json);
  });

  // These confidences all land near one percent or are plain fractions. 0.01 becomes 1, and that 1
  // must not be mistaken for the fraction 1.0 on the second reading, which would turn it into 100.
  it.each<[unknown, number]>([
    [0.01, 1],
    [1.2, 1],
    ['1.4%', 1],
    [0.87, 87],
  ])('reads its own serialized candidate for the confidence %p back as %p %%', (confidence, percent) => {
    const payload = AnalysisResultPayload.fromJson({ final_diagnosis: 'Asthma', confidence });
    // Going through JSON text gives the second parse plain data, as it would get from storage,
    // instead of class instances.
    const again = AnalysisResultPayload.fromJson(JSON.parse(JSON.stringify(payload.toJson())));
    expect(payload.topDiagnoses.map((item) => item.toJson())).toEqual([
      { diagnosis: 'Asthma', confidence_percent: percent },
    ]);
    expect(again.topDiagnoses.map((item) => item.toJson())).toEqual(
      payload.topDiagnoses.map((item) => item.toJson()),
    );
  });

  // The derived keys are laid down first and the raw keys over them. A key that exists already
  // keeps its place and takes the raw value, so confidence stays the number 0.8 and only id and
  // extra are appended. final_diagnosis is absent from raw, so the derived 'COPD' remains.
  it('serializes known keys first and lets raw values win', () => {
    const raw = { id: 'x1', confidence: 0.8, top_diagnoses: [{ label: 'COPD', score: 0.8 }], extra: true };
    const json = AnalysisResultPayload.fromJson(raw).toJson();
    expect(Object.keys(json)).toEqual([
      'final_diagnosis',
      'confidence',
      'top_diagnoses',
      'supporting_evidence',
      'care_advice',
      'id',
      'extra',
    ]);
    expect(json.confidence).toBe(0.8);
    expect(json.top_diagnoses).toEqual([{ label: 'COPD', score: 0.8 }]);
    expect(json.final_diagnosis).toBe('COPD');
  });
});

describe('localized results', () => {
  const english = { final_diagnosis: 'Asthma', confidence: 'High' };
  const arabic = { final_diagnosis: 'الربو', confidence: 'مرتفع' };

  // The given language is reduced to its code, so 'fr-CA' is stored under 'fr'. Without a usable
  // code nothing is wrapped and the outcome is a plain copy.
  it.each<[string, unknown, Record<string, unknown>, boolean]>([
    ['ar', 'ar', { result_language: 'ar' }, true],
    ['fr-CA', 'fr', { result_language: 'fr' }, true],
    ['12', '', {}, false],
    ['', '', {}, false],
  ])('buildLocalizedAnalysisResult(%p)', (language, code, extra, wrapped) => {
    const built = buildLocalizedAnalysisResult(language, english);
    expect(built).not.toBe(english);
    expect(built).toEqual(
      wrapped ? { ...english, ...extra, localized_results: { [code as string]: english } } : english,
    );
    // The variant under the language key is the given object itself, while the outer result is a
    // new object; this keeps the wrapper from containing itself.
    if (wrapped) expect((built.localized_results as Record<string, unknown>)[code as string]).toBe(english);
  });

  // The choice goes from the requested language to result_language, then to the first non-empty
  // object in stored order, and last to the top level. For 'fr' with result_language 'AR' that
  // gives the Arabic entry although English is stored first. Empty objects, arrays and scalars are
  // passed over at each step.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['Arabic entry for Arabic', { localized_results: { en: english, ar: arabic } }, 'ar', 'الربو'],
    ['English entry for English', { localized_results: { en: english, ar: arabic } }, 'en-GB', 'Asthma'],
    ['only English shown in Arabic too', { localized_results: { en: english } }, 'ar', 'Asthma'],
    [
      'result language before stored order',
      { result_language: 'AR', localized_results: { en: english, ar: arabic } },
      'fr',
      'الربو',
    ],
    [
      'first non-empty entry in stored order',
      { localized_results: { de: {}, xx: 'nope', en: english, ar: arabic } },
      'fr',
      'Asthma',
    ],
    ['empty chosen entry is passed over', { localized_results: { ar: {}, en: english } }, 'ar', 'Asthma'],
    [
      'no usable entry gives the top level',
      { final_diagnosis: 'Top', localized_results: { ar: [], en: 5 } },
      'ar',
      'Top',
    ],
    ['not an object gives the top level', { final_diagnosis: 'Top', localized_results: ['x'] }, 'ar', 'Top'],
  ])('resolveLocalizedAnalysisResult: %s', (_name, result, language, finalDiagnosis) => {
    expect(
      AnalysisResultPayload.fromJson(resolveLocalizedAnalysisResult(result, language)).finalDiagnosis,
    ).toBe(finalDiagnosis);
  });

  it('returns the result itself when it has no localized results', () => {
    const result = { final_diagnosis: 'Asthma' };
    // With nothing to choose from, the input comes back uncopied, so callers must not treat the
    // outcome as their own object to change.
    expect(resolveLocalizedAnalysisResult(result, 'ar')).toBe(result);
  });
});

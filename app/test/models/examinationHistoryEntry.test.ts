/*
 * Pins the life of a history entry: created from a fresh result or a backend item, written as
 * JSON, decoded, and merged without duplicates. Time is the recurring concern, because device
 * times carry no zone and mean local time, while backend times without a zone mean UTC. Cases that
 * depend on the current time freeze the clock first, and it is restored after each case. The entry
 * cases come first, since the remote and merge cases build on the same class.
 */
import { AnalysisDiagnosisCandidate } from '@/models/analysisResultPayload';
import { ExaminationHistoryEntry } from '@/models/examinationHistoryEntry';
import {
  _contentMinuteKey,
  _decodeEntries,
  _dedupeKeysForEntry,
  _mergeEntries,
} from '@/services/examinationHistoryService';
import { _historyItemToLocalJson, _normalizeRemoteCreatedAt } from '@/services/remoteExaminationHistory';
import { at } from '../support/at';

// Jest runs in Asia/Riyadh (UTC+3, no daylight saving time).
const clockNow = new Date('2025-03-01T11:05:09.123Z');

/**
 * Has to run before the code under test reads the time, because the expected values are computed
 * from this fixed instant.
 */
function useFrozenClock(): void {
  jest.useFakeTimers({ now: clockNow });
}

// Runs after failed cases too, so a frozen clock cannot leak into the next case.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Builds entries with equal content by default, so merge cases differ only in what they name.
 * Changing the diagnosis also changes the single candidate, and both of them are part of the
 * content key.
 */
function entry(
  id: string,
  createdAt: string,
  content: Partial<{ diagnosis: string; confidence: string; evidence: string[]; careAdvice: string[] }> = {},
): ExaminationHistoryEntry {
  return new ExaminationHistoryEntry({
    id,
    createdAt: new Date(createdAt),
    createdAtIsUtc: true,
    diagnosis: content.diagnosis ?? 'Asthma',
    confidence: content.confidence ?? 'High',
    topDiagnoses: [new AnalysisDiagnosisCandidate(content.diagnosis ?? 'Asthma', 90)],
    evidence: content.evidence ?? ['Wheezing'],
    careAdvice: content.careAdvice ?? ['Rest'],
    rawResult: {},
  });
}

describe('ExaminationHistoryEntry', () => {
  // The clock stands at 11:05 UTC, which is 14:05 local, and the entry is written as 14:05 without
  // a zone to mark it as device time. The numeric id becomes text, and the confidence text '0.8'
  // stays as it is while the candidate derived from it gets 80.
  it('takes a new result with the local time and the result id', () => {
    useFrozenClock();
    const record = { id: 42, final_diagnosis: 'Asthma', confidence: '0.8', submitted_form: { age: '30' } };
    const saved = ExaminationHistoryEntry.fromResult(record);
    expect(saved.id).toBe('42');
    expect(saved.createdAt.getTime()).toBe(clockNow.getTime());
    // The record is kept by reference, so submitted_form travels with the entry although the entry
    // has no field for it.
    expect(saved.rawResult).toBe(record);
    expect(saved.toJson()).toEqual({
      id: '42',
      created_at: '2025-03-01T14:05:09.123',
      diagnosis: 'Asthma',
      confidence: '0.8',
      top_diagnoses: [{ diagnosis: 'Asthma', confidence_percent: 80 }],
      evidence: [],
      care_advice: [],
      raw_result: record,
    });
    // toEqual ignores key order, so the written order needs its own check.
    expect(Object.keys(saved.toJson())).toEqual([
      'id',
      'created_at',
      'diagnosis',
      'confidence',
      'top_diagnoses',
      'evidence',
      'care_advice',
      'raw_result',
    ]);
  });

  // A blank id counts as none. Milliseconds times 1000 stays well below the largest exact integer
  // of a JavaScript number, so the text has no rounding error.
  it('generates an id from the clock in microseconds when the result has none', () => {
    useFrozenClock();
    expect(ExaminationHistoryEntry.fromResult({ id: '  ' }).id).toBe(String(clockNow.getTime() * 1000));
  });

  // A text without a zone is local, and so is a bare date: 2025-03-01 is 21:00 UTC on the day
  // before, whereas the built-in Date parser would take it as UTC midnight. An offset is converted
  // and marks the time as UTC. Digits beyond milliseconds are cut. An impossible day or hour 24 is
  // rejected rather than rolled forward, and the entry gets the current time. The number 20250301
  // is read as a date, not as a timestamp.
  it.each<[string, unknown, number, boolean, string]>([
    [
      'device time without a zone is local',
      '2025-03-01T14:05:09.123456',
      Date.UTC(2025, 2, 1, 11, 5, 9, 123),
      false,
      '2025-03-01T14:05:09.123',
    ],
    ['UTC time', ' 2025-03-01T10:00:00Z ', Date.UTC(2025, 2, 1, 10), true, '2025-03-01T10:00:00.000Z'],
    [
      'time with an offset',
      '2025-03-01T10:00:00+02:00',
      Date.UTC(2025, 2, 1, 8),
      true,
      '2025-03-01T08:00:00.000Z',
    ],
    [
      'date only is local midnight',
      '2025-03-01',
      Date.UTC(2025, 1, 28, 21),
      false,
      '2025-03-01T00:00:00.000',
    ],
    ['not a date', 'yesterday', clockNow.getTime(), false, '2025-03-01T14:05:09.123'],
    ['impossible day', '2025-02-30T10:00:00', clockNow.getTime(), false, '2025-03-01T14:05:09.123'],
    ['missing', undefined, clockNow.getTime(), false, '2025-03-01T14:05:09.123'],
    ['basic form from a number', 20250301, Date.UTC(2025, 1, 28, 21), false, '2025-03-01T00:00:00.000'],
    ['an hour without a zone', '2025-03-01T14', Date.UTC(2025, 2, 1, 11), false, '2025-03-01T14:00:00.000'],
    ['hour 24', '2025-03-01T24:00:00', clockNow.getTime(), false, '2025-03-01T14:05:09.123'],
  ])('reads created_at: %s', (_name, createdAt, epochMs, isUtc, written) => {
    useFrozenClock();
    const read = ExaminationHistoryEntry.fromJson({ id: 'a', created_at: createdAt });
    expect([read.createdAt.getTime(), read.createdAtIsUtc]).toEqual([epochMs, isUtc]);
    // The written form carries the flag: a trailing Z for UTC and no zone for local, so another
    // reading gives the same instant and the same flag.
    expect(read.toJson().created_at).toBe(written);
  });

  it('lets the entry-level fields replace those of the raw result', () => {
    // The entry's fields are laid over the raw result before parsing. COPD therefore replaces
    // GERD, and the missing confidence goes in as null, which hides the raw 'Low'.
    const read = ExaminationHistoryEntry.fromJson({
      id: ' e1 ',
      diagnosis: 'COPD',
      raw_result: {
        final_diagnosis: 'GERD',
        confidence: 'Low',
        supporting_evidence: ['raw evidence'],
        care_advice: ['raw advice'],
        result_language: 'en',
      },
    });
    expect(read.id).toBe('e1');
    expect(read.diagnosis).toBe('COPD');
    // The stored confidence was missing, so the band comes from the derived candidate (50).
    expect(read.confidence).toBe('Medium');
    // A missing evidence list hides the raw one, but a missing care_advice leaves the raw advice
    // in place; the two fields are not treated alike.
    expect(read.evidence).toEqual([]);
    expect(read.careAdvice).toEqual(['raw advice']);
    // The overlaid values show up in rawResult as well, including the nulls, while keys the entry
    // does not know, such as result_language, pass through.
    expect(read.rawResult).toMatchObject({
      final_diagnosis: 'COPD',
      confidence: null,
      supporting_evidence: null,
      result_language: 'en',
    });
  });

  // The alternative key names are read when diagnosis and evidence are absent. GERD is then
  // replaced all the same, because the raw candidate Asthma ranks first and the best candidate
  // decides the diagnosis.
  it('falls back to final_diagnosis, supporting_evidence and the raw candidates', () => {
    const read = ExaminationHistoryEntry.fromJson({
      final_diagnosis: 'GERD',
      supporting_evidence: ['heartburn'],
      raw_result: { top_diagnoses: [{ diagnosis: 'Asthma', confidence: 70 }] },
    });
    expect(read.diagnosis).toBe('Asthma');
    expect(read.topDiagnoses.map((candidate) => candidate.toJson())).toEqual([
      { diagnosis: 'Asthma', confidence_percent: 70 },
    ]);
    expect(read.evidence).toEqual(['heartburn']);
  });

  it('reads back what it writes', () => {
    const original = ExaminationHistoryEntry.fromJson({
      id: 'x',
      created_at: '2025-01-05T08:30:00.250',
      diagnosis: 'Asthma',
      confidence: 'High',
      top_diagnoses: [{ diagnosis: 'Asthma', confidence_percent: 90 }],
      evidence: ['Wheezing'],
      care_advice: ['Rest'],
      raw_result: { submitted_form: { age: '30' } },
    });
    // The stored text is parsed afresh and the written forms are compared, so a field lost in
    // either direction shows up. The local time without a zone has to survive as well.
    const again = ExaminationHistoryEntry.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(again.toJson()).toEqual(original.toJson());
  });

  // The probability 0.01 becomes 1 and is stored as confidence_percent 1. Read as a fraction, it
  // would return as 100 and push GERD above Asthma at 50, changing the diagnosis of the entry.
  it('keeps a one-percent alternative at one percent through storage', () => {
    const saved = ExaminationHistoryEntry.fromResult({
      top_diagnoses: [
        { diagnosis: 'Asthma', probability: 0.5 },
        { diagnosis: 'GERD', probability: 0.01 },
      ],
    });
    const read = at(_decodeEntries([JSON.stringify(saved.toJson())]), 0);
    expect(read.diagnosis).toBe('Asthma');
    expect(read.topDiagnoses.map((item) => item.toJson())).toEqual([
      { diagnosis: 'Asthma', confidence_percent: 50 },
      { diagnosis: 'GERD', confidence_percent: 1 },
    ]);
  });

  // The variants live inside raw_result, so they must survive the overlay of entry-level fields;
  // the language is chosen at reading time and the entry itself is not changed.
  it('shows the variant of the requested language', () => {
    const read = ExaminationHistoryEntry.fromJson({
      diagnosis: 'Asthma',
      raw_result: {
        localized_results: { en: { final_diagnosis: 'Asthma' }, ar: { final_diagnosis: 'الربو' } },
      },
    });
    expect(read.payloadForLanguage('ar').finalDiagnosis).toBe('الربو');
    expect(read.payloadForLanguage('en').finalDiagnosis).toBe('Asthma');
  });
});

describe('remote items', () => {
  // A date and time without a zone is taken as UTC here, unlike in a stored entry, so it must be
  // normalized before the entry parser sees it. An offset is subtracted: 10:00:00.5 at -01:30 is
  // 11:30:00.5 UTC. A bare date or unreadable text is passed on trimmed, and null becomes the
  // empty text.
  it.each<[unknown, string]>([
    ['2025-03-01T10:00:00', '2025-03-01T10:00:00.000Z'],
    ['2025-03-01T10:00:00+02:00', '2025-03-01T08:00:00.000Z'],
    ['2025-03-01 10:00:00.5-0130', '2025-03-01T11:30:00.500Z'],
    ['2025-03-01T10:00:00z', '2025-03-01T10:00:00.000Z'],
    [' yesterday ', 'yesterday'],
    ['2025-03-01', '2025-03-01'],
    [1700000000, '1700000000'],
    ['   ', ''],
    [null, ''],
  ])('_normalizeRemoteCreatedAt(%p) is %p', (value, expected) => {
    expect(_normalizeRemoteCreatedAt(value)).toBe(expected);
  });

  it('builds a stored entry with a form summary when the backend keeps no raw result', () => {
    // An empty raw_result counts as none, so one is put together from the item, with the form
    // fields gathered under submitted_form. There the age turns into text, symptoms becomes
    // main_symptoms and the missing duration is an explicit null. The id is text on the entry but
    // keeps its number in the raw result. Evidence that is not a list becomes an empty list under
    // both of its keys.
    const local = _historyItemToLocalJson({
      id: 17,
      created_at: '2025-03-01T10:00:00',
      final_diagnosis: 'Asthma',
      confidence: 'High',
      supporting_evidence: 'not a list',
      care_advice: ['Rest'],
      country: 'Jordan',
      age: 41,
      gender: 'Female',
      symptoms: ['Cough'],
      raw_result: {},
    });
    expect(local).toEqual({
      id: '17',
      created_at: '2025-03-01T10:00:00.000Z',
      diagnosis: 'Asthma',
      confidence: 'High',
      top_diagnoses: [],
      supporting_evidence: [],
      evidence: [],
      care_advice: ['Rest'],
      raw_result: {
        id: 17,
        final_diagnosis: 'Asthma',
        confidence: 'High',
        top_diagnoses: [],
        supporting_evidence: [],
        care_advice: ['Rest'],
        submitted_form: {
          country: 'Jordan',
          age: '41',
          gender: 'Female',
          main_symptoms: ['Cough'],
          symptoms_duration: null,
        },
      },
    });
  });

  it('keeps a full raw result, while the entry shows only the item-level lists', () => {
    const raw = { final_diagnosis: 'GERD', care_advice: ['Avoid late meals'], submitted_form: { age: '50' } };
    const local = _historyItemToLocalJson({ id: 'r1', final_diagnosis: 'GERD', raw_result: raw });
    expect(local.raw_result).toBe(raw);
    // The item has no care_advice of its own, and the entry shows none: 'Avoid late meals' stays
    // in the raw result but does not surface. This differs from a stored entry that lacks the key,
    // where the raw advice is used.
    expect(ExaminationHistoryEntry.fromJson(local).careAdvice).toEqual([]);
  });
});

describe('history records', () => {
  it('decodes stored texts newest first, skipping what is not an entry object', () => {
    const older = JSON.stringify({ id: 'old', created_at: '2025-03-01T10:00:00Z' });
    const newer = JSON.stringify({ id: 'new', created_at: '2025-03-02T10:00:00Z' });
    // One bad record must not cost the others. Broken JSON, valid JSON that is not an object, and
    // the bare number 5 are each skipped, and the two real entries are then sorted by time
    // although the older one was stored first.
    const decoded = _decodeEntries([older, 'not json', '[1,2]', '"text"', 'null', '7', newer, 5]);
    expect(decoded.map((item) => item.id)).toEqual(['new', 'old']);
    expect(_decodeEntries(null)).toEqual([]);
    expect(_decodeEntries([])).toEqual([]);
  });

  it('writes the content key from the UTC minute and the lower-cased content', () => {
    // The local-time flag is set here to show that it does not affect the key, which comes from
    // the instant alone. Text is trimmed and lower-cased, so copies that differ only in case or
    // blanks get the same key.
    const key = _contentMinuteKey(
      new ExaminationHistoryEntry({
        id: 'x',
        createdAt: new Date('2025-03-01T10:00:59.999Z'),
        createdAtIsUtc: false,
        diagnosis: ' Asthma ',
        confidence: 'HIGH',
        topDiagnoses: [
          new AnalysisDiagnosisCandidate('Asthma', 90),
          new AnalysisDiagnosisCandidate('COPD', 40),
        ],
        evidence: [' Wheezing '],
        careAdvice: ['Rest', 'Drink Water'],
        rawResult: {},
      }),
    );
    // Whole minutes since the epoch: the 59.999 seconds of the entry are cut off, not rounded up
    // into the next minute.
    const minute = Math.floor(Date.UTC(2025, 2, 1, 10) / 60000);
    // A control character separates the parts, so ordinary text cannot blur their borders.
    // Evidence and advice lines each take a part of their own, while candidates share one as
    // name:percent pairs.
    expect(key.split('\u001f')).toEqual([
      'content-minute',
      String(minute),
      'asthma',
      'high',
      'asthma:90|copd:40',
      'wheezing',
      'rest',
      'drink water',
    ]);
  });

  it('keys an entry by id, UTC time and content minute', () => {
    const keyed = entry('  ', '2025-03-01T10:00:00Z');
    // A Set keeps insertion order, so this also shows that a blank id adds no key in front of the
    // time key; otherwise all entries without an id would count as one.
    expect([..._dedupeKeysForEntry(keyed)].slice(0, 1)).toEqual(['time:2025-03-01T10:00:00.000Z']);
    expect(_dedupeKeysForEntry(keyed).size).toBe(2);
    expect(_dedupeKeysForEntry(entry('a', '2025-03-01T10:00:00Z'))).toContain('id:a');
  });

  // One shared key is enough to make two entries duplicates. 10:00:01 and 10:00:58 fall in the
  // same minute and merge, while 10:00:59 and 10:01:00 are a second apart but both stay. The same
  // instant merges even with different content, through the time key. Duplicates inside one list
  // are dropped too, before the rest is sorted newest first.
  it.each<[string, ExaminationHistoryEntry[], ExaminationHistoryEntry[], string[]]>([
    [
      'same id',
      [entry('a', '2025-03-01T10:00:00Z')],
      [entry('a', '2025-03-05T10:00:00Z', { diagnosis: 'COPD' })],
      ['a'],
    ],
    [
      'same content in the same UTC minute',
      [entry('a', '2025-03-01T10:00:01Z')],
      [entry('b', '2025-03-01T10:00:58Z')],
      ['a'],
    ],
    [
      'same content in the next minute',
      [entry('a', '2025-03-01T10:00:59Z')],
      [entry('b', '2025-03-01T10:01:00Z')],
      ['b', 'a'],
    ],
    [
      'other content in the same minute',
      [entry('a', '2025-03-01T10:00:01Z')],
      [entry('b', '2025-03-01T10:00:02Z', { evidence: ['Fever'] })],
      ['b', 'a'],
    ],
    [
      'same instant, other content',
      [entry('a', '2025-03-01T10:00:01Z')],
      [entry('b', '2025-03-01T10:00:01Z', { diagnosis: 'COPD' })],
      ['a'],
    ],
    [
      'duplicates inside one list, result newest first',
      [],
      [
        entry('old', '2025-01-01T00:00:00Z'),
        entry('new', '2025-03-01T00:00:00Z'),
        entry('old', '2025-02-01T00:00:00Z', { diagnosis: 'COPD' }),
      ],
      ['new', 'old'],
    ],
  ])('_mergeEntries: %s', (_name, first, second, ids) => {
    const merged = _mergeEntries(first, second);
    expect(merged.map((item) => item.id)).toEqual(ids);
  });

  it('keeps the first copy of a repeated examination', () => {
    const first = entry('a', '2025-03-01T10:00:00Z', { diagnosis: 'GERD' });
    const merged = _mergeEntries([first], [entry('a', '2025-03-01T10:00:00Z', { diagnosis: 'COPD' })]);
    expect(merged).toHaveLength(1);
    // Identity shows that the first copy is kept whole and no fields are blended in from the
    // second, so the order of the two arguments decides which version survives.
    expect(merged[0]).toBe(first);
  });
});

/*
 * Feeds generated JSON and text to the result, history and formatter code and checks that it
 * returns well-formed values instead of throwing. The generators build up from loose scalars to
 * candidates, results and stored entries, and their fields may hold a wrong type or be absent, so
 * malformed input reaches the parsers at several depths. The properties then check bounds and
 * order on what was read, and for payloads and history entries also that writing them out and
 * reading them back gives the same fields. When a property fails, fast-check shrinks the input to
 * a smaller one that still fails.
 */
import fc from 'fast-check';

import { AppLocalizations } from '@/l10n/appLocalizations';
import {
  AnalysisResultPayload,
  _asMap,
  resolveLocalizedAnalysisResult,
} from '@/models/analysisResultPayload';
import { ExaminationHistoryEntry } from '@/models/examinationHistoryEntry';
import { MedicalResultTextFormatter, medicalConfidenceBandValues } from '@/resultTextFormatter';
import { _decodeEntries, _mergeEntries } from '@/services/examinationHistoryService';
import { _remoteHistoryEntriesFromBody } from '@/services/remoteExaminationHistory';

// Texts at the edges of the number and date readers, mixed into arbitrary JSON.
const awkwardText = fc.constantFrom(
  'NaN',
  'Infinity',
  '-Infinity',
  '1e400',
  '-0',
  '%',
  '0.5%',
  ' high ',
  '0x1F',
  '2025-03-01T10:00:00',
  '2025-02-30T25:61:00Z',
  '+275760-09-13T00:00:00.001Z',
  '-271821-04-19T00:00:00Z',
  '__proto__',
  'constructor',
);
/**
 * A field meant for a string may get a whole nested tree, since fc.jsonValue also yields arrays
 * and objects. The double leaves out NaN and the infinities because JSON has no number for them;
 * here they come in only as text.
 */
const value = fc.oneof(
  fc.jsonValue(),
  awkwardText,
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
);
/**
 * No key is required, so the records cover mixes in which several name or percentage keys compete
 * and others in which none is present.
 */
const candidate = fc.record(
  {
    diagnosis: value,
    final_diagnosis: value,
    label: value,
    confidence_percent: value,
    confidence: value,
    score: value,
    probability: value,
  },
  { requiredKeys: [] },
);
/**
 * Gives either an arbitrary value that need not be a list, or up to five elements in which proper
 * and arbitrary items stand side by side. Five is more than the two candidates a payload may keep,
 * so the cut is reached as well.
 */
const listOf = <T>(item: fc.Arbitrary<T>) =>
  fc.oneof(value, fc.array(fc.oneof(item, value), { maxLength: 5 }));
const resultObject = fc.record(
  {
    id: value,
    final_diagnosis: value,
    confidence: value,
    top_diagnoses: listOf(candidate),
    supporting_evidence: listOf(value),
    care_advice: listOf(value),
    result_language: fc.oneof(value, fc.constantFrom('en', 'ar', 'AR-eg', 'x')),
  },
  { requiredKeys: [] },
);
const localizedResult = fc.record(
  {
    final_diagnosis: value,
    confidence: value,
    top_diagnoses: listOf(candidate),
    result_language: value,
    localized_results: fc.oneof(
      value,
      fc.dictionary(fc.constantFrom('en', 'ar', 'fr', '1'), fc.oneof(resultObject, value)),
    ),
  },
  { requiredKeys: [] },
);
const anyResult = fc.oneof(fc.jsonValue(), resultObject, localizedResult);
const storedEntry = fc.record(
  {
    id: value,
    created_at: value,
    diagnosis: value,
    final_diagnosis: value,
    confidence: value,
    top_diagnoses: listOf(candidate),
    evidence: listOf(value),
    supporting_evidence: listOf(value),
    care_advice: listOf(value),
    raw_result: fc.oneof(value, resultObject, localizedResult),
  },
  { requiredKeys: [] },
);
const anyEntry = fc.oneof(fc.jsonValue(), storedEntry);

const hasOwn = (map: object, key: string): boolean => Object.prototype.hasOwnProperty.call(map, key);

/**
 * Holds for a payload from any input, so the properties can call it without knowing what was
 * generated. An empty candidate list passes.
 */
function expectWellFormed(payload: AnalysisResultPayload): void {
  expect(payload.topDiagnoses.length).toBeLessThanOrEqual(2);
  for (const item of payload.topDiagnoses) {
    expect(item.diagnosis).not.toBe('');
    // Number.isInteger also turns away NaN, the infinities and numeric text, so the bounds below
    // compare real numbers.
    expect(Number.isInteger(item.confidencePercent)).toBe(true);
    expect(item.confidencePercent).toBeGreaterThanOrEqual(0);
    expect(item.confidencePercent).toBeLessThanOrEqual(100);
  }
  const percents = payload.topDiagnoses.map((item) => item.confidencePercent);
  // The copy matters: sort works in place, so sorting percents itself would compare the list with
  // itself and pass in any order.
  expect(percents).toEqual([...percents].sort((a, b) => b - a));
  if (payload.primaryDiagnosis) expect(payload.finalDiagnosis).toBe(payload.primaryDiagnosis.diagnosis);
  for (const line of [...payload.supportingEvidence, ...payload.careAdvice]) {
    expect(line).toBe(line.trim());
    expect(line).not.toBe('');
  }
}

/**
 * Turns the candidates into plain objects and leaves the raw reply out, so two payloads compare by
 * what was read from them.
 */
const typedFields = (payload: AnalysisResultPayload) => ({
  finalDiagnosis: payload.finalDiagnosis,
  confidence: payload.confidence,
  topDiagnoses: payload.topDiagnoses.map((item) => item.toJson()),
  supportingEvidence: payload.supportingEvidence,
  careAdvice: payload.careAdvice,
});

describe('total parsers', () => {
  it('AnalysisResultPayload.fromJson reads any JSON and reads its own output back the same', () => {
    fc.assert(
      fc.property(anyResult, (json) => {
        const payload = AnalysisResultPayload.fromJson(json);
        expectWellFormed(payload);
        // Passing through JSON text repeats what storage does: undefined values disappear and no
        // object is shared with the first payload.
        const again = AnalysisResultPayload.fromJson(JSON.parse(JSON.stringify(payload.toJson())));
        // Raw keys win in the serialized form, so a reply that kept an unusable candidate list and
        // no confidence reads its derived band word back as the confidence of its one candidate.
        const raw = _asMap(json);
        if (hasOwn(raw, 'top_diagnoses') && !hasOwn(raw, 'confidence')) {
          // Only the candidates are blanked on both sides. The final diagnosis, the confidence and
          // both text lists still have to match.
          expect({ ...typedFields(again), topDiagnoses: [] }).toEqual({
            ...typedFields(payload),
            topDiagnoses: [],
          });
        } else {
          expect(typedFields(again)).toEqual(typedFields(payload));
        }
      }),
    );
  });

  it('resolveLocalizedAnalysisResult picks a parsable variant for any language', () => {
    fc.assert(
      fc.property(localizedResult, value, (json, language) => {
        expectWellFormed(AnalysisResultPayload.fromJson(resolveLocalizedAnalysisResult(json, language)));
      }),
    );
  });

  it('ExaminationHistoryEntry.fromJson reads any JSON into an entry that survives storage', () => {
    fc.assert(
      fc.property(anyEntry, (json) => {
        const entry = ExaminationHistoryEntry.fromJson(json);
        // An unreadable created_at must still end in a real date, because an invalid one makes
        // toISOString throw and a sort by time compare with NaN.
        expect(Number.isNaN(entry.createdAt.getTime())).toBe(false);
        const stored = JSON.stringify(entry.toJson());
        // raw_result is taken out of the comparison on both sides; the remaining fields have to
        // come through a second reading unchanged.
        const { raw_result: _raw, ...shown } = JSON.parse(stored) as Record<string, unknown>;
        const again = ExaminationHistoryEntry.fromJson(JSON.parse(stored)).toJson();
        expect({ ...again, raw_result: undefined }).toEqual({ ...shown, raw_result: undefined });
        // Nothing is asserted on the result; the property fails if this call throws.
        entry.payloadForLanguage('ar');
      }),
    );
  });

  it('_decodeEntries reads any stored list and orders it newest first', () => {
    // An element may be text that is no JSON, text holding JSON, or a value that was never
    // encoded.
    const element = fc.oneof(
      fc.string(),
      fc.jsonValue().map((item) => JSON.stringify(item)),
      storedEntry.map((item) => JSON.stringify(item)),
      value,
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.array(element, { maxLength: 8 })), (list) => {
        const entries = _decodeEntries(list);
        const times = entries.map((entry) => entry.createdAt.getTime());
        expect(times).toEqual([...times].sort((a, b) => b - a));
        // Merging a list with itself must add nothing. Fewer entries are allowed, as the generated
        // list may already hold duplicates.
        expect(_mergeEntries(entries, entries).length).toBeLessThanOrEqual(entries.length);
      }),
    );
  });

  it('remote history bodies never fail to convert', () => {
    const item = fc.oneof(
      storedEntry,
      fc.record(
        {
          country: value,
          age: value,
          gender: value,
          symptoms: value,
          symptoms_duration: value,
          raw_result: value,
        },
        { requiredKeys: [] },
      ),
      value,
    );
    fc.assert(
      fc.property(fc.record({ items: fc.oneof(value, fc.array(item, { maxLength: 5 })) }), (body) => {
        // Whatever items holds, the result must be iterable, or for...of throws and the property
        // fails. An empty result passes.
        for (const entry of _remoteHistoryEntriesFromBody(body)) {
          expect(Number.isNaN(entry.createdAt.getTime())).toBe(false);
        }
      }),
    );
  });

  it('the result formatter shows any text in either language', () => {
    const en = new AppLocalizations('en');
    const ar = new AppLocalizations('ar');
    const text = fc.oneof(
      fc.string(),
      awkwardText,
      fc.string({
        unit: fc.constantFrom('ا', 'ل', 'ر', 'ب', 'و', '(', ')', '.', '،', ',', ' ', 'ـ', 'a', '%', '1'),
      }),
    );
    fc.assert(
      fc.property(text, (line) => {
        expect(medicalConfidenceBandValues).toContain(MedicalResultTextFormatter.confidenceBand(line));
        for (const l10n of [en, ar]) {
          // The functions are taken off the class and called bare, so they have to work without
          // `this`.
          for (const format of [
            MedicalResultTextFormatter.confidence,
            MedicalResultTextFormatter.diagnosis,
            MedicalResultTextFormatter.evidence,
            MedicalResultTextFormatter.line,
          ]) {
            expect(typeof format(l10n, line)).toBe('string');
          }
        }
      }),
    );
  });
});

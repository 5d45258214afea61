/*
 * Follows a case assessment from a backend history item into the stored entry's raw result and
 * back out through a tolerant reader. It also settles which raw results name a case the backend
 * knows, and which were kept on the device alone.
 */
import { _remoteHistoryEntriesFromBody } from '@/services/remoteExaminationHistory';
import { backendCaseId, readCaseFeedback } from '@/services/caseFeedbackService';
import { ExaminationHistoryEntry } from '@/models/examinationHistoryEntry';

const feedback = {
  agreement: 'agree',
  final_diagnosis: 'COPD',
  final_diagnosis_other: null,
  saw_result_first: true,
  note: null,
  updated_at: '2026-03-02T10:00:00.000Z',
};

describe('a case assessment in the history', () => {
  it('travels from the history item into the stored entry, with or without a stored result', () => {
    const [full, summary] = _remoteHistoryEntriesFromBody({
      items: [
        {
          id: 5,
          created_at: '2026-03-01T09:30:00Z',
          feedback,
          raw_result: { id: 5, final_diagnosis: 'COPD' },
        },
        {
          id: 6,
          created_at: '2026-03-01T09:00:00Z',
          feedback: null,
          raw_result: {},
          final_diagnosis: 'Asthma',
        },
      ],
    });
    expect(readCaseFeedback(full!.rawResult.feedback)).toEqual(feedback);
    expect(full!.rawResult.id).toBe(5);
    // The second item has null feedback and an empty raw_result, so nothing is carried over, and
    // the diagnosis has to come from the item's own final_diagnosis.
    expect(summary!.rawResult.feedback).toBeUndefined();
    expect(summary!.diagnosis).toBe('Asthma');
  });

  it.each([
    [{ id: 12 }, '12'],
    [{ id: '12' }, '12'],
    [{ id: 0 }, null],
    [{ id: 'abc' }, null],
    [{}, null],
  ])('names the backend case of %j as %p', (raw, id) => {
    expect(backendCaseId(raw)).toBe(id);
  });

  it('never names a result kept only on this device', () => {
    // The entry's own id is laid over its raw result, and even that must not pass for a backend
    // id.
    const local = ExaminationHistoryEntry.fromResult({ final_diagnosis: 'COPD' });
    expect(backendCaseId({ ...local.rawResult, id: local.id })).toBeNull();
  });

  // An unknown agreement voids the whole assessment, while an unknown final diagnosis only blanks
  // that field.
  it.each([
    [{ ...feedback, agreement: 'maybe' }, null],
    [
      { ...feedback, final_diagnosis: 'Tuberculosis' },
      { ...feedback, final_diagnosis: null },
    ],
    [null, null],
  ])('reads %j tolerantly', (value, expected) => {
    expect(readCaseFeedback(value)).toEqual(expected);
  });
});

/*
 * Checks that a stored record fills a form model again, the way back from toJson for the encounter
 * answers. Vital signs return as text for their input fields: 38.6 becomes '38.6', and a missing
 * reading becomes '' rather than 'null'.
 */
import { patientData } from '@kestro/contract/test/patientData';

import { PatientFormModel } from '@/models/patientFormModel';
import { applyKeptAnswers } from '@/patientForm/keptAnswers';

describe('answers kept on the device, back in the form', () => {
  it('keep whose examination it was, the reference and the vital signs', () => {
    const form = new PatientFormModel();
    const sent = patientData({
      country: 'Jordan',
      examined_for: 'patient',
      patient_reference: 'File 1042',
      vital_signs: { temperature_c: 38.6, spo2_percent: 88, respiratory_rate: null, heart_rate: 112 },
    });
    applyKeptAnswers(form, sent as unknown as Record<string, unknown>);
    expect(form.country).toBe('Jordan');
    expect(form.examinedFor).toBe('patient');
    expect(form.patientReference).toBe('File 1042');
    expect(form.vitalSignTexts).toEqual({
      temperature_c: '38.6',
      spo2_percent: '88',
      respiratory_rate: '',
      heart_rate: '112',
    });
  });

  // Destructuring takes the three encounter keys out, so they are absent from the record, not
  // null. Such a record must still be accepted and leave 'self', an empty reference and empty
  // readings.
  it("reads a case from an older app as the user's own, without vital signs", () => {
    const form = new PatientFormModel();
    const {
      examined_for: _for,
      patient_reference: _reference,
      vital_signs: _signs,
      ...older
    } = patientData();
    applyKeptAnswers(form, older);
    expect(form.examinedFor).toBe('self');
    expect(form.patientReference).toBe('');
    expect(Object.values(form.vitalSignTexts).every((text) => text === '')).toBe(true);
  });
});

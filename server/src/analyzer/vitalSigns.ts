// The measured vital signs an app may send inside patient_data; older apps send none, so every
// value is read defensively and anything implausible is left out.

export interface VitalSigns {
  temperature_c: number | null;
  spo2_percent: number | null;
  respiratory_rate: number | null;
  heart_rate: number | null;
}

const PLAUSIBLE: Record<keyof VitalSigns, [number, number]> = {
  temperature_c: [30, 45],
  spo2_percent: [50, 100],
  respiratory_rate: [4, 100],
  heart_rate: [20, 250],
};

export function readVitalSigns(patientData: unknown): VitalSigns | null {
  if (typeof patientData !== 'object' || patientData === null) return null;
  const raw = (patientData as { vital_signs?: unknown }).vital_signs;
  if (typeof raw !== 'object' || raw === null) return null;
  const read = (key: keyof VitalSigns): number | null => {
    const value = (raw as Record<string, unknown>)[key];
    const [low, high] = PLAUSIBLE[key];
    return typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high
      ? value
      : null;
  };
  return {
    temperature_c: read('temperature_c'),
    spo2_percent: read('spo2_percent'),
    respiratory_rate: read('respiratory_rate'),
    heart_rate: read('heart_rate'),
  };
}

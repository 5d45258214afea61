import type { Dispatch } from 'react';
import { Outbox } from '@/services/outbox';

import { applyKeptAnswers } from './keptAnswers';
import type { PatientFormAction } from './patientFormReducer';

/** Fills the form with the answers of the signed-in user's kept case `key`; nothing without one. */
export async function reopenKeptCase(
  key: string | undefined,
  dispatch: Dispatch<PatientFormAction>,
): Promise<void> {
  if (!key) return;
  const entry = (await Outbox.current()).find((item) => item.key === key);
  if (!entry) return;
  dispatch({ type: 'answer', change: (form) => applyKeptAnswers(form, entry.patientData) });
}

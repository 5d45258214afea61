// The unfinished examination of one user, kept on the device as it is filled in, so that a
// reload, a crash or leaving the form loses nothing. One draft per user; a sent case, a discard
// or a log-out removes it. On a phone it names the recording files too; in a browser the
// recordings live in memory only and are not kept.
import {
  examinedForOptions,
  exSmokerMaxMonths,
  exSmokerMaxYears,
  isOneOf,
  vitalSignKeys,
  type ExaminedFor,
} from '@kestro/contract';
import { PatientFormModel } from '@/models/patientFormModel';
import { isWeb } from '@/platform/runtime';
import { Preferences, type PreferencesStore } from '@/platform/preferences';
import { AuthService } from '@/services/authService';
import { scopedValues, storedValues } from '@/storage/storedValues';
import { applyKeptAnswers } from './keptAnswers';
import { patientFormStepCount, type ExSmokerDurationDraft } from './patientFormRules';
import {
  audioSampleTypes,
  recordingIssueTexts,
  type AudioSampleType,
  type KeptAudioSample,
  type RecordingIssue,
} from './useAudioRecorder';

export type KeptRecordings = Record<AudioSampleType, KeptAudioSample | null>;

export interface ExaminationDraft {
  form: PatientFormModel;
  exSmoker: ExSmokerDurationDraft;
  step: number;
  /** ISO time of the first answer. */
  startedAt: string;
  /** On a phone the takes are files that outlive the screen; in a browser they do not. */
  recordings: KeptRecordings;
}

export function noRecordings(): KeptRecordings {
  return { cough: null, breath: null };
}

function keptSampleOf(value: unknown): KeptAudioSample | null {
  const sample = record(value);
  if (typeof sample.path !== 'string' || sample.path === '' || typeof sample.fileName !== 'string') {
    return null;
  }
  const issues = Array.isArray(sample.issues)
    ? sample.issues.filter((issue): issue is RecordingIssue =>
        Object.hasOwn(recordingIssueTexts, String(issue)),
      )
    : [];
  const length = sample.lengthSeconds;
  return {
    path: sample.path,
    fileName: sample.fileName,
    lengthSeconds: typeof length === 'number' && Number.isFinite(length) && length >= 0 ? length : 0,
    issues,
  };
}

const draftVersion = 1;

/** The signed-in user the draft belongs to; "" when nobody is signed in (nothing is kept then). */
export async function currentDraftOwner(store: PreferencesStore = Preferences): Promise<string> {
  const [email, userId] = await Promise.all([
    storedValues.sessionEmail.read(store),
    storedValues.sessionUserId.read(store),
  ]);
  return AuthService._sessionIdentity(email ?? '', userId ?? '');
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function wholeNumber(value: unknown, max: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? Math.min(Math.max(value, 0), max) : 0;
}

/** What is written: the model's fields by name, the readings as typed. */
function draftJson(draft: ExaminationDraft): string {
  const form = draft.form;
  return JSON.stringify({
    version: draftVersion,
    started_at: draft.startedAt,
    step: draft.step,
    ex_smoker: { years: draft.exSmoker.tempYears, months: draft.exSmoker.tempMonths },
    recordings: isWeb ? noRecordings() : draft.recordings,
    form: {
      ...form.toJson(),
      patient_reference: form.patientReference,
      vital_sign_texts: { ...form.vitalSignTexts },
      // The recorder gives the paths back with its takes.
      cough_audio_path: null,
      breath_audio_path: null,
    },
  });
}

/** Reads a kept draft back; anything unreadable counts as no draft. */
export function parseDraft(text: string | null): ExaminationDraft | null {
  if (text === null) return null;
  let value: Record<string, unknown>;
  try {
    value = record(JSON.parse(text));
  } catch {
    return null;
  }
  if (value.version !== draftVersion || typeof value.started_at !== 'string') return null;
  const json = record(value.form);
  const form = new PatientFormModel();
  applyKeptAnswers(form, json);
  // As typed, which the numbers sent may not say (a decimal comma, Arabic digits).
  const readings = record(json.vital_sign_texts);
  for (const key of vitalSignKeys) form.vitalSignTexts[key] = textOf(readings[key]);
  const exSmoker = record(value.ex_smoker);
  const kept = record(value.recordings);
  const recordings = noRecordings();
  if (!isWeb) for (const type of audioSampleTypes) recordings[type] = keptSampleOf(kept[type]);
  return {
    form,
    exSmoker: {
      tempYears: wholeNumber(exSmoker.years, exSmokerMaxYears),
      tempMonths: wholeNumber(exSmoker.months, exSmokerMaxMonths),
    },
    step: wholeNumber(value.step, patientFormStepCount - 1),
    startedAt: value.started_at,
    recordings,
  };
}

export const ExaminationDraftStore = {
  async read(owner: string, store: PreferencesStore = Preferences): Promise<ExaminationDraft | null> {
    if (owner === '') return null;
    return parseDraft(await scopedValues.examinationDraft(owner).read(store));
  },

  async write(owner: string, draft: ExaminationDraft, store: PreferencesStore = Preferences): Promise<void> {
    if (owner === '') return;
    await scopedValues.examinationDraft(owner).write(draftJson(draft), store);
  },

  async remove(owner: string, store: PreferencesStore = Preferences): Promise<void> {
    if (owner === '') return;
    await scopedValues.examinationDraft(owner).remove(store);
  },

  /** The signed-in user's draft goes: at log-out, with the rest of their health data. */
  async removeCurrent(store: PreferencesStore = Preferences): Promise<void> {
    await ExaminationDraftStore.remove(await currentDraftOwner(store), store);
  },

  async readLastExaminedFor(
    owner: string,
    store: PreferencesStore = Preferences,
  ): Promise<ExaminedFor | null> {
    if (owner === '') return null;
    const value = await scopedValues.lastExaminedFor(owner).read(store);
    return isOneOf(examinedForOptions, value) ? value : null;
  },

  async writeLastExaminedFor(owner: string, value: ExaminedFor, store: PreferencesStore = Preferences) {
    if (owner === '') return;
    await scopedValues.lastExaminedFor(owner).write(value, store);
  },
};

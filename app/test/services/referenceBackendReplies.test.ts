/*
 * Sends cases through the app's own services to the reference server and checks that every way the
 * app has of reading the answer gives the same analysis. `analyse` pairs the reply the app
 * received with the analysis the backend recorded for that request. Both sides are then reduced to
 * a `ReadResult`, by `viewOf` for the server's and by `readView` or `entryView` for the app's, and
 * compared whole. The recordings and the form are created once for the file, while each test signs
 * up its own account first.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  analysisLanguages,
  type AnalysisLanguage,
  type AnalysisResultJson,
  type PatientFormJson,
  type TriageJson,
} from '@kestro/contract';
import { patientData } from '@kestro/contract/test/patientData';

import {
  AnalysisResultPayload,
  resolveLocalizedAnalysisResult,
  type AppView,
  type JsonMap,
} from '@/models/analysisResultPayload';
import { ExaminationHistoryEntry } from '@/models/examinationHistoryEntry';
import { resultTriageToJson } from '@/models/resultTriage';
import { ConsentService } from '@/services/accountPrivacyService';
import { ApiService } from '@/services/apiService';
import { AuthService } from '@/services/authService';

import { withConsoleCapture } from '../support/logCapture';
import { withReferenceBackend, type ServerAnalysis } from '../support/referenceBackend';
import { at } from '../support/at';
import { rejectionOf } from '../support/rejection';
import { coughingWav } from '@kestro/contract/test/wav';
import { recordingQualityMessages } from '@kestro/contract/serverMessages';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { localizedServerMessage } from '@/l10n/serverMessageText';
import { ApiException } from '@/services/apiClient';

// The app's reading of what the reference server answers, against what its analyzer meant: a reply
// shape that drifts from the app's parsers fails here, not on a user's phone.

withConsoleCapture();
const backend = withReferenceBackend();

/**
 * Written synchronously while the module loads, because `form` below already needs the paths.
 */
const folder = mkdtempSync(join(tmpdir(), 'kestro-reference-recordings-'));
const coughPath = join(folder, 'cough_audio.wav');
const breathPath = join(folder, 'breath_audio.wav');
writeFileSync(coughPath, coughingWav(4));
// Shorter than the analyzer accepts: its care advice then asks for the breathing again.
writeFileSync(breathPath, coughingWav(1.5));

/**
 * Several values are easy to damage on the way: leading zeros in the age, an en dash, a line break
 * and Arabic text. The history test expects this same object back, so none of them may be
 * normalised.
 */
const form: PatientFormJson = patientData({
  country: 'Jordan',
  age: '0042',
  gender: 'Female',
  marital_status: 'Married',
  smoking_exposure: ['Ex-smoker', 'Passive smoking exposure'],
  ex_smoker_duration: '3 year(s) 4 month(s)',
  main_symptoms: ['Cough', 'Wheezing', 'Chest Tightness', 'Shortness of breath'],
  symptoms_duration: '1\u20133 weeks',
  cough_details: { dry_cough: true, worse_at_night: true },
  cough_duration: 'Less than one month',
  past_medical_history: ['Allergy'],
  family_history: ['Asthma / allergy'],
  is_doctor: false,
  cough_audio_path: coughPath,
  breath_audio_path: breathPath,
  additional_notes: 'Worse after climbing stairs.\nسعال ليلي',
});

/** What the app should read from a result the server meant. */
type ReadResult = Omit<AppView<AnalysisResultJson>, 'triage'> & { triage: TriageJson | null };

/**
 * Maps the contract's field names by hand and not through the app's parsers; otherwise a parsing
 * mistake would appear on both sides and cancel out.
 */
function viewOf(result: AnalysisResultJson): ReadResult {
  return {
    triage: result.triage,
    finalDiagnosis: result.final_diagnosis,
    confidence: result.confidence,
    topDiagnoses: result.top_diagnoses.map((candidate) => ({
      diagnosis: candidate.diagnosis,
      confidencePercent: candidate.confidence_percent,
    })),
    supportingEvidence: result.supporting_evidence,
    careAdvice: result.care_advice,
  };
}

function readView(payload: AnalysisResultPayload): ReadResult {
  return {
    triage: payload.triage && resultTriageToJson(payload.triage),
    finalDiagnosis: payload.finalDiagnosis,
    confidence: payload.confidence,
    topDiagnoses: payload.topDiagnoses.map(({ diagnosis, confidencePercent }) => ({
      diagnosis,
      confidencePercent,
    })),
    supportingEvidence: payload.supportingEvidence,
    careAdvice: payload.careAdvice,
  };
}

/**
 * Builds the payload from the entry's own fields, so those are what gets checked and not just the
 * raw result they came from. Triage is the exception: it is read through `payloadForLanguage`, in
 * the language the raw result names.
 */
function entryView(entry: ExaminationHistoryEntry): ReadResult {
  return readView(
    new AnalysisResultPayload({
      finalDiagnosis: entry.diagnosis,
      confidence: entry.confidence,
      topDiagnoses: entry.topDiagnoses,
      supportingEvidence: entry.evidence,
      careAdvice: entry.careAdvice,
      triage: entry.payloadForLanguage(String(entry.rawResult.result_language)).triage,
      raw: entry.rawResult,
    }),
  );
}

/**
 * Together with the clock this keeps addresses distinct: the counter within a run, the time
 * between runs.
 */
let accounts = 0;

/** A new account, signed in on the device, that has agreed to the analysis. */
async function signUp(): Promise<void> {
  accounts += 1;
  const session = await AuthService.register(
    'Amal Haddad',
    `amal.${accounts}.${Date.now()}@example.com`,
    'Quiet-Harbor-5817',
  );
  await AuthService.persistSession(session);
  await ConsentService.agree();
}

/** Sends the case in a language; the reply as the app got it and the analysis the server meant. */
async function analyse(language: AnalysisLanguage): Promise<{ reply: JsonMap; meant: ServerAnalysis }> {
  // The backend's list grows across tests, so its old length is the index of the new analysis:
  // with 3 recorded before, the list must have 4 and the new one is at index 3. The length check
  // also catches a request that was analysed twice or not at all.
  const before = backend.analyses.length;
  const reply = await ApiService.analyzeCaseInLanguage(coughPath, breathPath, language, form);
  expect(backend.analyses).toHaveLength(before + 1);
  return { reply, meant: at(backend.analyses, before) };
}

const silentPath = join(folder, 'silent_cough.wav');
// Same length argument as the accepted cough, but with a last argument of 0, which the server
// answers with its "silent" refusal.
writeFileSync(silentPath, coughingWav(4, 16000, 0));

describe('a case the reference server cannot hear', () => {
  beforeEach(signUp);

  it('is refused with a sentence the app shows in English and Arabic, and nothing is analysed', async () => {
    const before = backend.analyses.length;
    const error = await rejectionOf(
      ApiService.analyzeCaseInLanguage(silentPath, breathPath, 'ar', form),
      ApiException,
    );
    expect(error.statusCode).toBe(422);
    expect(error.message).toBe(recordingQualityMessages.silent.cough_audio);
    // The request asked for Arabic, yet the error carries the contract's own sentence. English
    // shows it unchanged, and the Arabic text comes from the app's localizations, which must know
    // that exact sentence.
    expect(localizedServerMessage(new AppLocalizations('en'), error.message)).toBe(error.message);
    expect(localizedServerMessage(new AppLocalizations('ar'), error.message)).toBe(
      'تسجيل السعال صامت. أعد التسجيل بالقرب من الهاتف.',
    );
    // An unchanged count shows the refusal came without an analysis being recorded.
    expect(backend.analyses).toHaveLength(before);
  });
});

describe.each(analysisLanguages)('a case analysed in %s by the reference server', (language) => {
  // A fresh account for each test and language is what lets the history test expect exactly one
  // entry.
  beforeEach(signUp);

  it('reads the reply as the analysis the server made, in the asked language and in both', async () => {
    const { reply, meant } = await analyse(language);
    // Worth comparing: the result carries ranked matches, evidence and advice in both languages.
    for (const shown of analysisLanguages) {
      expect(meant[shown].top_diagnoses).toHaveLength(2);
      expect(meant[shown].supporting_evidence.length).toBeGreaterThan(0);
      expect(meant[shown].care_advice.length).toBeGreaterThan(1);
    }
    // If both languages had the same diagnosis, reading the wrong one could go unnoticed.
    expect(meant.ar.final_diagnosis).not.toBe(meant.en.final_diagnosis);

    // Read as it arrived, the reply must be in the language that was asked for; the loop below
    // then resolves the same reply to each language, including the one not asked for.
    expect(readView(AnalysisResultPayload.fromJson(reply))).toEqual(viewOf(meant[language]));
    for (const shown of analysisLanguages) {
      const result = AnalysisResultPayload.fromJson(resolveLocalizedAnalysisResult(reply, shown));
      expect(readView(result)).toEqual(viewOf(meant[shown]));
    }

    const saved = ExaminationHistoryEntry.fromResult(reply);
    // The entry holds its id as a string, so the reply's id is converted before comparing.
    expect(saved.id).toBe(String(reply.id));
    expect(entryView(saved)).toEqual(viewOf(meant[language]));
    // What the device stores and reads back later is the same analysis.
    const reread = ExaminationHistoryEntry.fromJson(JSON.parse(JSON.stringify(saved.toJson())));
    // Going through JSON text drops undefined values and class instances, so both languages have
    // to be recoverable from plain data alone.
    for (const shown of analysisLanguages) {
      expect(readView(reread.payloadForLanguage(shown))).toEqual(viewOf(meant[shown]));
    }
  });

  it("reads the backend's history item as the same analysis, with the answers the app sent", async () => {
    const { reply, meant } = await analyse(language);
    const page = await ApiService.loadRemoteExaminationHistoryPage();
    // With a single case on the account there is no further page to ask for.
    expect(page.nextCursor).toBeNull();
    expect(page.entries).toHaveLength(1);
    const entry = at(page.entries, 0);

    expect(entry.id).toBe(String(reply.id));
    // `toISOString` gives UTC with milliseconds, so this passes only if the server's time survives
    // parsing to the exact text.
    expect([entry.createdAt.toISOString(), entry.createdAtIsUtc]).toEqual([reply.created_at, true]);
    expect(entryView(entry)).toEqual(viewOf(meant[language]));
    for (const shown of analysisLanguages) {
      expect(readView(entry.payloadForLanguage(shown))).toEqual(viewOf(meant[shown]));
    }
    // Covers the whole form, recording paths included, as the server returned it.
    expect(entry.rawResult.submitted_form).toEqual(form);
  });
});

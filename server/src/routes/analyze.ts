/*
 * Takes an examination as a multipart upload, checks it, has it analysed and stores it as a case
 * of the signed-in user. The route settles consent, content type and idempotency key, then takes
 * one unit of the hourly quota, which goes back when the upload fails or proves to be a replay.
 * analyzeUpload then reads the parts, checks answers and recordings, looks for a stored reply,
 * inspects the sound, runs the analyzer and stores the case. The order matters: a refused or
 * repeated upload should end before the inspection and the analysis.
 */
import type { AnalysisReplyJson, RecordingFactsJson } from '@kestro/contract';
import { AnalysisReply } from '@kestro/contract/replySchemas';
import { uploadMessages as m } from '@kestro/contract/serverMessages';
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { InspectionTimeout } from '../analyzer/acoustics/pool.js';
import { readVitalSigns } from '../analyzer/vitalSigns.js';
import { detectAudioFormat, FILE_EXTENSIONS } from '../analyzer/audio.js';
import type { Language, RecordingFacts } from '../analyzer/types.js';
import { isoNow, type AppContext } from '../context.js';
import { requireAuth } from '../http/authenticate.js';
import { bearerAuth, describeRepliesOnly, errorReplies } from '../http/schemas.js';
import { HttpError, issue, ValidationFailure } from '../http/errors.js';
import { parsePatientForm } from '../patientForm.js';
import { storedFormText } from '../storedForm.js';
import { assertNoNul } from '../http/nulText.js';
import { counterKey } from '../security/counters.js';
import { takeQuota } from '../security/throttle.js';
import { refuseUnusableRecordings } from './recordingGate.js';
import { idempotencyKeyOf, storedReply, storeOnce, uploadHash } from './analyzeIdempotency.js';

export const TOO_MANY_ANALYSES = m.tooManyAnalyses;
import { CONSENT_REQUIRED } from './account.js';

/**
 * These names are the upload's field names, the keys of the messages and the stems of the stored
 * file names, so renaming one changes what clients must send.
 */
export const AUDIO_FIELDS = ['cough_audio', 'breath_audio'] as const;
type AudioField = (typeof AUDIO_FIELDS)[number];

/**
 * 1 MiB for a text field; recordings have their own limit in maxUploadBytes.
 */
const MAX_FORM_FIELD_BYTES = 1024 * 1024;

/**
 * Whatever begins with "ar" after trimming, in either case, is Arabic: " AR-EG" gives "ar". Other
 * texts and a missing value fall back to "en", so this field never causes a refusal.
 */
export function normalizeLanguage(value: unknown): Language {
  return typeof value === 'string' && value.trim().toLowerCase().startsWith('ar') ? 'ar' : 'en';
}

function isAudioField(name: string): name is AudioField {
  return (AUDIO_FIELDS as readonly string[]).includes(name);
}

/**
 * Recognises errors that bring their own HTTP status, such as the limit errors of the multipart
 * plugin, so analyzeUpload can pass them on unchanged.
 */
function hasStatus(error: unknown): error is { statusCode: number } {
  return typeof (error as { statusCode?: unknown }).statusCode === 'number';
}

/**
 * What readUpload has gathered so far. patientDataSeen is kept apart from the value, so a repeated
 * or missing field is told by whether it came and not by what it held.
 */
interface Upload {
  patientData: unknown;
  patientDataSeen: boolean;
  language: string | undefined;
  files: Partial<Record<AudioField, Buffer>>;
}

/**
 * Goes through the parts in the order they arrive, so no field may rely on another having come
 * first. An unknown file is refused, while an unknown text field is passed over.
 */
async function readUpload(parts: AsyncIterableIterator<MultipartFile | MultipartValue>): Promise<Upload> {
  const upload: Upload = { patientData: undefined, patientDataSeen: false, language: undefined, files: {} };
  for await (const part of parts) {
    const field = part.fieldname;
    if (part.type === 'file') {
      if (!isAudioField(field)) {
        throw new ValidationFailure([issue(['body', field], m.unexpectedFile)]);
      }
      // A Buffer is truthy even when empty, so a second file is refused also when the first had no
      // bytes.
      if (upload.files[field]) {
        throw new ValidationFailure([issue(['body', field], m.recordingTwice[field])]);
      }
      try {
        // The file is read to its end before the loop goes on, since the multipart plugin does not
        // move to the next part while a file is left unread. The whole recording is then held in
        // memory.
        upload.files[field] = await part.toBuffer();
      } catch (error) {
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
          throw new HttpError(413, m.recordingTooLarge[field]);
        }
        throw error;
      }
    } else if (field === 'patient_data') {
      if (upload.patientDataSeen) {
        throw new ValidationFailure([issue(['body', field], m.patientDataTwice)]);
      }
      // A value that is too long arrives cut off, not as an error. Without this check the cut text
      // would be refused further on as broken JSON.
      if (part.valueTruncated) throw new HttpError(413, m.patientDataTooLarge);
      upload.patientDataSeen = true;
      upload.patientData = part.value;
    } else if (field === 'response_language') {
      upload.language = typeof part.value === 'string' ? part.value : undefined;
    }
  }
  return upload;
}

/**
 * Returns the form for the analyzer together with the text to store. That text is also what the
 * idempotency hash covers and what the vital signs are read from.
 */
function parsePatientData(upload: Upload): { form: ReturnType<typeof parsePatientForm>; text: string } {
  if (!upload.patientDataSeen) {
    throw new ValidationFailure([issue(['body', 'patient_data'], m.patientDataRequired, 'missing')]);
  }
  let value = upload.patientData;
  // The multipart plugin parses a field sent with a JSON content type itself, so a value that is
  // not a string is used as it is.
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      throw new ValidationFailure([issue(['body', 'patient_data'], m.patientDataNotJson)]);
    }
  }
  const form = parsePatientForm(value);
  // The fields the form reads are checked above; this covers whatever else the text holds.
  assertNoNul(value, ['body', 'patient_data']);
  // parsePatientForm has refused anything but an object.
  return { form, text: storedFormText(value as Record<string, unknown>) };
}

function recordingJson(facts: RecordingFacts | undefined): RecordingFactsJson | null {
  if (!facts) return null;
  // Rounded to hundredths: 12.3456 seconds gives Math.round(1234.56) / 100 = 12.35. An unknown
  // length stays null and does not become 0.
  const seconds = facts.durationSeconds;
  return {
    format: facts.format,
    bytes: facts.bytes,
    duration_seconds: seconds === null ? null : Math.round(seconds * 100) / 100,
  };
}

/** The format from the first bytes; the length and the sound are read on the inspection pool. */
function inspectRecording(field: AudioField, bytes: Buffer): RecordingFacts {
  // Comes before the format check, so an empty file is reported as empty (422) and not as an
  // unsupported format (415).
  if (bytes.length === 0) {
    throw new ValidationFailure([issue(['body', field], m.recordingEmpty[field])]);
  }
  const format = detectAudioFormat(bytes);
  if (!format) {
    throw new HttpError(415, m.recordingUnsupported[field]);
  }
  return { format, bytes: bytes.length, durationSeconds: null };
}

export async function analyzeRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  // The upload is read as a stream, part by part; the OpenAPI set-up describes its body.
  describeRepliesOnly(app);
  const schema = {
    tags: ['examinations'],
    summary: 'Analyse an examination: the answers and both recordings',
    security: bearerAuth,
    response: { 200: AnalysisReply, ...errorReplies(400, 401, 403, 413, 415, 422, 429, 503) },
  };
  app.post('/analyze', { onRequest: context.authenticate, schema }, async (request) => {
    const { user } = requireAuth(request);
    // The versions must be equal, so consent to an earlier version does not count and the user has
    // to agree again.
    if (user.consent_version !== context.consentVersion) throw new HttpError(403, CONSENT_REQUIRED);
    if (!request.isMultipart()) {
      throw new HttpError(415, m.notMultipart);
    }
    const idempotencyKey = idempotencyKeyOf(request);
    return context.uploadRefusals.guard(user.id, request.ip, async () => {
      // Taken before the upload is read, so parallel uploads cannot all pass the limit while none
      // of them has been counted yet.
      const giveBack = await takeQuota(
        context.counters,
        {
          key: counterKey('analyses-user', String(user.id)),
          limit: context.limits.analysesPerHour,
          windowSeconds: 60 * 60,
        },
        TOO_MANY_ANALYSES,
      );
      try {
        const { reply, replayed } = await analyzeUpload(request, context, user.id, idempotencyKey);
        // A replay stored nothing new.
        if (replayed) await giveBack();
        return reply;
      } catch (error) {
        // Only stored cases count against the quota; the refusal is counted on its own.
        await giveBack();
        throw error;
      }
    });
  });
}

async function analyzeUpload(
  request: FastifyRequest,
  context: AppContext,
  userId: number,
  idempotencyKey: string | undefined,
) {
  let upload: Upload;
  try {
    upload = await readUpload(
      request.parts({
        limits: {
          fileSize: context.maxUploadBytes,
          // One more than allowed, so that an extra file reaches the check that names it.
          files: AUDIO_FIELDS.length + 1,
          fields: 20,
          parts: 30,
          fieldSize: MAX_FORM_FIELD_BYTES,
        },
      }),
    );
  } catch (error) {
    // Refusals that already carry a status keep it; any other failure while reading the parts is
    // answered as a malformed upload.
    if (error instanceof HttpError || error instanceof ValidationFailure || hasStatus(error)) throw error;
    throw new HttpError(400, m.malformed);
  }

  const { form, text } = parsePatientData(upload);
  const recordings: Partial<Record<AudioField, RecordingFacts>> = {};
  for (const field of AUDIO_FIELDS) {
    const bytes = upload.files[field];
    if (bytes) recordings[field] = inspectRecording(field, bytes);
  }
  // The app always sends both recordings; a case without one cannot be analysed as asked.
  const missing = AUDIO_FIELDS.filter((field) => !upload.files[field]);
  // Both absent recordings are named in one refusal, so the client need not find the second by
  // another try.
  if (missing.length > 0) {
    throw new ValidationFailure(
      missing.map((field) => issue(['body', field], m.recordingRequired[field], 'missing')),
    );
  }
  const language = normalizeLanguage(upload.language);
  // The hash takes the normalised language, so a retry that sends "AR" in place of "ar" is still
  // the same upload. Without a key there is nothing to compare.
  const idempotent = idempotencyKey && {
    key: idempotencyKey,
    requestHash: uploadHash(text, language, upload.files),
  };
  // A stored reply spares the inspection and the analysis. Two parallel requests can both find
  // nothing here; storeOnce settles that case at the write.
  if (idempotent) {
    const stored = await storedReply(context, userId, idempotent);
    if (stored) return { reply: stored, replayed: true };
  }
  // The check for missing recordings is what makes the ! hold. Both names point to the objects
  // inside recordings, so the lengths set below also reach the analyzer and the reply.
  const cough = recordings.cough_audio!;
  const breath = recordings.breath_audio!;
  let inspection;
  try {
    inspection = await context.inspector.inspect({
      cough_audio: { bytes: upload.files.cough_audio!, format: cough.format },
      breath_audio: { bytes: upload.files.breath_audio!, format: breath.format },
    });
  } catch (error) {
    if (error instanceof InspectionTimeout) throw new HttpError(422, m.recordingUnreadable);
    throw error;
  }
  cough.durationSeconds = inspection.containerSeconds.cough_audio;
  breath.durationSeconds = inspection.containerSeconds.breath_audio;
  // Stands before the analyzer and the store, so a refusal here costs no analysis and leaves no
  // case.
  refuseUnusableRecordings(inspection);
  const analysis = await context.analyzer({
    form,
    recordings,
    acoustic: inspection.findings,
    vitals: readVitalSigns(JSON.parse(text)),
  });

  const createdAt = isoNow(context);
  // Holds both languages, with the requested one also spread at the top level. The id and the time
  // are left out because they belong to the row; storedReply adds them back, so a replay has the
  // same shape as the first reply.
  const result: Omit<AnalysisReplyJson, 'id' | 'created_at'> = {
    ...analysis[language],
    result_language: language,
    localized_results: { en: analysis.en, ar: analysis.ar },
    recordings: {
      cough_audio: recordingJson(recordings.cough_audio),
      breath_audio: recordingJson(recordings.breath_audio),
    },
    acoustic_findings: inspection.findings,
  };

  // Not awaited here: storeOnce awaits the promise, because it has to catch the UniqueViolation of
  // a parallel request with the same key.
  const created = context.cases.create({
    userId,
    createdAt,
    language,
    patientData: text,
    result: JSON.stringify(result),
    recordings: AUDIO_FIELDS.flatMap((field) => {
      const bytes = upload.files[field];
      const facts = recordings[field];
      return bytes && facts ? [{ field, fileName: `${field}.${FILE_EXTENSIONS[facts.format]}`, bytes }] : [];
    }),
    idempotency: idempotent || undefined,
  });
  const outcome = await storeOnce(context, userId, idempotent || undefined, created);
  // The other request's case is answered and this analysis is dropped; replayed makes the route
  // give the quota unit back.
  if ('replay' in outcome) return { reply: outcome.replay, replayed: true };
  const reply: AnalysisReplyJson = { id: outcome.id, created_at: createdAt, ...result };
  return { reply, replayed: false };
}

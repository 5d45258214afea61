/*
 * Lets a signed-in account record or withdraw its consent, delete itself and download its data.
 * Each handler runs behind context.authenticate and takes the user from requireAuth, so it acts on
 * the caller's own id and never on one named in the request. Consent is a version and a time on
 * the user, written as a pair and cleared as a pair. The export streams the cases as a JSON list
 * and then goes through them a second time for the FHIR bundle.
 */
import { limits } from '@kestro/contract';
import { ConsentBody, ConsentReply, ExportReply } from '@kestro/contract/accountSchemas';
import { accountMessages as m } from '@kestro/contract/serverMessages';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { isoNow, type AppContext } from '../context.js';
import { requireAuth } from '../http/authenticate.js';
import { HttpError, issue, ValidationFailure } from '../http/errors.js';
import { bearerAuth, describeRepliesOnly, errorReplies, NoContent } from '../http/schemas.js';
import { isObject } from '../http/validate.js';
import { accountBundleText } from '../fhir/caseBundle.js';
import type { CaseRow } from '../store/index.js';
import { formFields } from '../storedForm.js';
import { casesOf, streamCases } from './jsonStream.js';
import { profileWithConsentOf } from './session.js';

const MAX_CONSENT_VERSION = limits.consentVersion;

export const CONSENT_REQUIRED = m.consentRequired;
export const WRONG_ACCOUNT_PASSWORD = m.wrongAccountPassword;

/**
 * Text that is not JSON, or that holds a list or a bare value, gives an empty object, so
 * formFields in the export has an object to read.
 */
function parseObject(text: string): Record<string, unknown> {
  const value = parseJson(text);
  return isObject(value) ? value : {};
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // An unreadable stored text becomes null in its place in the export and does not break off the
    // download.
    return null;
  }
}

/** Consent, deletion and export of the signed-in account. */
export async function accountRoutes(instance: FastifyInstance, context: AppContext): Promise<void> {
  describeRepliesOnly(instance);
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { users, cases, passwords, throttle } = context;

  app.post(
    '/auth/consent',
    {
      onRequest: context.authenticate,
      schema: {
        tags: ['account'],
        summary: 'Record consent to recording and analysis',
        security: bearerAuth,
        body: ConsentBody,
        response: { 201: ConsentReply, ...errorReplies(401, 403, 422) },
      },
    },
    async (request, reply) => {
      const { user } = requireAuth(request);
      const version = request.body.version.trim();
      // The version was trimmed first, so a text of spaces counts as missing, and the length limit
      // below applies to the trimmed text.
      if (version === '')
        throw new ValidationFailure([issue(['body', 'version'], m.consentVersionRequired, 'missing')]);
      if (version.length > MAX_CONSENT_VERSION) {
        throw new ValidationFailure([issue(['body', 'version'], m.consentVersionTooLong)]);
      }
      // Taken once, so the stored time and the one in the reply are the same.
      const at = isoNow(context);
      await users.setConsent(user.id, version, at);
      reply.code(201);
      return { consent_version: version, consent_at: at };
    },
  );

  app.delete(
    '/auth/consent',
    {
      onRequest: context.authenticate,
      schema: {
        tags: ['account'],
        summary: 'Withdraw the consent',
        security: bearerAuth,
        response: { 204: NoContent, ...errorReplies(401, 403) },
      },
    },
    async (request, reply) => {
      const { user } = requireAuth(request);
      // With the version cleared, the comparison at the start of /analyze no longer matches, and
      // new examinations are refused until consent is recorded again.
      await users.setConsent(user.id, null, null);
      return reply.code(204).send(null);
    },
  );

  // The body is optional (an account without a password sends none), so it is read by hand and
  // only described: see the OpenAPI set-up.
  const deleteAccountSchema = {
    tags: ['account'],
    summary: 'Delete the account with its examinations and recordings',
    security: bearerAuth,
    response: { 204: NoContent, ...errorReplies(401, 403, 429, 503) },
  };
  app.delete(
    '/auth/account',
    { onRequest: context.authenticate, schema: deleteAccountSchema },
    async (request, reply) => {
      const { user, tokenId } = requireAuth(request);
      // An account without a password hash skips this block; its session alone is enough to delete
      // it.
      if (user.password_hash) {
        // A missing body, or a password that is not a text, becomes an empty password and goes
        // through the same throttled check as a wrong one.
        const body = isObject(request.body) ? request.body : {};
        const password = typeof body.password === 'string' ? body.password : '';
        // Counted like sign-in attempts, so a stolen token cannot be used to guess the password here.
        const stored = user.password_hash;
        const session = { kind: 'session', key: tokenId } as const;
        if (
          !(await throttle.attempt(user.email, request.ip, () => passwords.check(password, stored), session))
        ) {
          throw new HttpError(403, WRONG_ACCOUNT_PASSWORD);
        }
      }
      // Every token row and case row goes with the user, so no token of this account verifies any
      // more. A recording file that fails to go is an orphan nobody can reach, never a recording
      // still listed under a deleted account.
      await users.delete(user.id, (name, error) => {
        // The 204 reply says nothing of a file left behind, so this log entry with the recording's
        // name is the trace of it.
        request.log.error({ err: error, recording: name }, 'recording of a deleted account not removed');
      });
      return reply.code(204).send(null);
    },
  );

  const exportSchema = {
    tags: ['account'],
    summary: 'Download everything kept about the account',
    security: bearerAuth,
    response: { 200: ExportReply, ...errorReplies(401, 403) },
  };
  app.get(
    '/auth/account/export',
    { onRequest: context.authenticate, schema: exportSchema },
    async (request, reply) => {
      const { user } = requireAuth(request);
      reply.header('content-disposition', 'attachment; filename="kestro-account-export.json"');
      // Keeps browsers and proxies from storing a copy of the health data.
      reply.header('cache-control', 'no-store');
      // Taken once, so the head of the export and the bundle at its end carry the same time.
      const exportedAt = isoNow(context);
      const profile = { ...profileWithConsentOf(user), created_at: user.created_at };
      // Fetches the feedback of a whole batch of rows with one call instead of one per case; the
      // case list and the bundle both load through it.
      const feedbackOf = (rows: CaseRow[]) => context.feedback.forCases(rows.map((row) => row.id));
      // Every case, read and written a few at a time; then the same cases as one FHIR Bundle.
      return streamCases(
        reply,
        { cases, userId: user.id, limit: Number.MAX_SAFE_INTEGER },
        {
          head: `"exported_at":${JSON.stringify(exportedAt)},"profile":${JSON.stringify(profile)}`,
          key: 'cases',
          load: feedbackOf,
          // The form and the result are stored as JSON text and parsed here, so they appear as
          // nested values and not as quoted strings. A case without feedback shows null.
          item: async (row, feedback) => ({
            id: row.id,
            created_at: row.created_at,
            response_language: row.response_language,
            submitted_form: formFields(parseObject(row.patient_data)),
            result: parseJson(row.result),
            recordings: await cases.describeRecordings(row),
            feedback: feedback.get(row.id) ?? null,
          }),
          tail: () => '',
          // The bundle reads the cases again through casesOf, so the rows of the first pass need
          // not be kept for it.
          after: () =>
            accountBundleText(
              user.id,
              exportedAt,
              casesOf(cases, user.id, Number.MAX_SAFE_INTEGER),
              feedbackOf,
            ),
        },
      );
    },
  );
}

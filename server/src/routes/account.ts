import { accountMessages as m } from '@kestro/contract/serverMessages';
import type { FastifyInstance } from 'fastify';
import { isoNow, type AppContext } from '../context.js';
import { requireAuth } from '../http/authenticate.js';
import { HttpError } from '../http/errors.js';
import { BodyReader, isObject } from '../http/validate.js';
import { profileWithConsentOf } from './session.js';

const MAX_CONSENT_VERSION = 32;

export const CONSENT_REQUIRED = m.consentRequired;
export const WRONG_ACCOUNT_PASSWORD = m.wrongAccountPassword;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Consent, deletion and export of the signed-in account. */
export async function accountRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { users, cases, passwords, throttle } = context;

  app.post('/auth/consent', { onRequest: context.authenticate }, async (request, reply) => {
    const { user } = requireAuth(request);
    const read = new BodyReader(request.body);
    const version = read
      .requiredText('version', { required: m.consentVersionRequired, notText: m.consentVersionNotText })
      ?.trim();
    if (version === '') read.fail('version', m.consentVersionRequired, 'missing');
    if (version && version.length > MAX_CONSENT_VERSION) {
      read.fail('version', m.consentVersionTooLong);
    }
    read.done();
    const at = isoNow(context);
    await users.setConsent(user.id, version!, at);
    reply.code(201);
    return { consent_version: version!, consent_at: at };
  });

  app.delete('/auth/consent', { onRequest: context.authenticate }, async (request, reply) => {
    const { user } = requireAuth(request);
    await users.setConsent(user.id, null, null);
    return reply.code(204).send();
  });

  app.delete('/auth/account', { onRequest: context.authenticate }, async (request, reply) => {
    const { user } = requireAuth(request);
    if (user.password_hash) {
      const body = isObject(request.body) ? request.body : {};
      const password = typeof body.password === 'string' ? body.password : '';
      // Counted like sign-in attempts, so a stolen token cannot be used to guess the password here.
      const stored = user.password_hash;
      if (!(await throttle.attempt(user.email, request.ip, () => passwords.check(password, stored)))) {
        throw new HttpError(403, WRONG_ACCOUNT_PASSWORD);
      }
    }
    // Every token row and case row goes with the user, so no token of this account verifies any
    // more. A recording file that fails to go is an orphan nobody can reach, never a recording
    // still listed under a deleted account.
    await users.delete(user.id, (name, error) => {
      request.log.error({ err: error, recording: name }, 'recording of a deleted account not removed');
    });
    return reply.code(204).send();
  });

  app.get('/auth/account/export', { onRequest: context.authenticate }, async (request, reply) => {
    const { user } = requireAuth(request);
    const items = [];
    for (const row of await cases.forUser(user.id)) {
      items.push({
        id: row.id,
        created_at: row.created_at,
        response_language: row.response_language,
        submitted_form: parseJson(row.patient_data),
        result: parseJson(row.result),
        recordings: await cases.describeRecordings(row),
      });
    }
    reply.header('content-disposition', 'attachment; filename="kestro-account-export.json"');
    reply.header('cache-control', 'no-store');
    return {
      exported_at: isoNow(context),
      profile: { ...profileWithConsentOf(user), created_at: user.created_at },
      cases: items,
    };
  });
}

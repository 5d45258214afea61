/*
 * Handles sign-up, sign-in, password change, sign-out and the profile. Handlers check what is left
 * after trimming and normalising, and sign-up and profile changes gather their issues to refuse
 * them in one reply. An existing password is checked only inside throttle.attempt, and a new one
 * is hashed before it is stored. Sign-up and sign-in both end by answering a device token and a
 * session; a later sign-in that presents a valid device token is throttled under that token. The
 * other routes need a session and act on the user it belongs to.
 */
import { ageValue, limits } from '@kestro/contract';
import {
  DetailReply,
  LoginBody,
  ProfileChangesBody,
  ProfileReply,
  ProfileWithConsentReply,
  RegisterBody,
  SessionReply,
  SetPasswordBody,
} from '@kestro/contract/accountSchemas';
import {
  accountMessages as m,
  outageMessages,
  requestMessages,
  type ServerMessage,
} from '@kestro/contract/serverMessages';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { isoNow, type AppContext } from '../context.js';
import { UniqueViolation, type ProfileChanges } from '../store/index.js';
import { inactiveAccountError, requireAuth } from '../http/authenticate.js';
import {
  HttpError,
  INVALID_CREDENTIALS,
  issue,
  ValidationFailure,
  type ValidationIssue,
} from '../http/errors.js';
import { bearerAuth, describeRepliesOnly, errorReplies, NoContent } from '../http/schemas.js';
import { hasControlCharacter, hasDirectionControl, isValidEmail, normalizeEmail } from '../http/validate.js';
import { counterKey } from '../security/counters.js';
import { presentedDeviceToken } from '../security/deviceTokens.js';
import { passwordProblem } from '../security/passwordRules.js';
import { takeQuota } from '../security/throttle.js';
import { profileOf, profileWithConsentOf, sessionReply } from './session.js';

export const TOO_MANY_SIGN_UPS = m.tooManySignUps;

const MAX_NAME = limits.fullName;
const MAX_PROFILE_TEXT = limits.profileText;

export async function authRoutes(instance: FastifyInstance, context: AppContext): Promise<void> {
  describeRepliesOnly(instance);
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { users, passwords, throttle, tokens, deviceTokens } = context;

  app.post(
    '/auth/register',
    {
      schema: {
        tags: ['account'],
        summary: 'Create an account and sign in',
        body: RegisterBody,
        response: { 201: SessionReply, ...errorReplies(409, 422, 429, 503) },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const fullName = body.full_name.trim();
      const email = normalizeEmail(body.email);
      const issues: ValidationIssue[] = [];
      if (fullName === '') issues.push(issue(['body', 'full_name'], m.fullNameRequired, 'missing'));
      // Length, control characters and direction controls form one chain, so a name gets at most
      // one of these issues. An empty name passes all three and is reported only as missing.
      if (fullName.length > MAX_NAME) issues.push(issue(['body', 'full_name'], m.fullNameTooLong));
      else if (hasControlCharacter(fullName)) {
        issues.push(issue(['body', 'full_name'], requestMessages.controlCharacters));
      } else if (hasDirectionControl(fullName)) {
        issues.push(issue(['body', 'full_name'], m.fullNameDirectionControls));
      }
      if (!isValidEmail(email)) issues.push(issue(['body', 'email'], m.invalidEmail));
      const passwordRefusal = passwordProblem(body.password, 'password');
      if (passwordRefusal) issues.push(issue(['body', 'password'], passwordRefusal));
      // Thrown before the quota is taken, so a mistyped form does not use up one of the address's
      // sign-ups.
      if (issues.length > 0) throw new ValidationFailure(issues);

      // Counted per client address and hour, ahead of the hashing, so the limit covers that work
      // too. The function that gives the unit back is not kept: a sign-up that fails later, for
      // example on a taken e-mail, still counts.
      await takeQuota(
        context.counters,
        {
          key: counterKey('signup-address', request.ip),
          limit: context.limits.signupsPerHour,
          windowSeconds: 60 * 60,
        },
        TOO_MANY_SIGN_UPS,
      );
      // Hashed before the look-up, so a taken address is not told apart by a fast answer.
      const passwordHash = await passwords.hash(body.password);
      // One error serves the look-up and the failed insert, so a taken address is answered alike
      // whichever of them finds it.
      const conflict = new HttpError(409, m.emailTaken);
      if (await users.byEmail(email)) throw conflict;
      let user;
      try {
        user = await users.create({ email, fullName, passwordHash, googleUid: null, now: isoNow(context) });
      } catch (error) {
        // Two registrations of one address racing past the check above.
        if (error instanceof UniqueViolation) throw conflict;
        throw error;
      }
      reply.code(201);
      // A new account has no earlier device to name, hence undefined. The header has to be set
      // before the handler returns the body.
      await deviceTokens.answer(reply, user.id, undefined);
      return sessionReply(context, user);
    },
  );

  app.post(
    '/auth/login',
    {
      schema: {
        tags: ['account'],
        summary: 'Sign in with e-mail and password',
        description:
          'A successful sign-in (and sign-up) answers an X-Device-Token header. Sent back on later sign-ins, a valid one of the account is held only by its own failures, never by the hold that guesses from elsewhere put on the account.',
        consumes: ['application/json', 'application/x-www-form-urlencoded'],
        headers: Type.Object({
          'x-device-token': Type.Optional(
            Type.String({ description: 'The device token an earlier sign-in to this account answered' }),
          ),
        }),
        body: LoginBody,
        response: { 200: SessionReply, ...errorReplies(401, 403, 429, 503) },
      },
    },
    async (request, reply) => {
      // A request without a body is treated as one with empty fields, so it ends in the ordinary
      // refusal and not in a type error.
      const body = request.body ?? {};
      // Either field may name the account; email wins when both are filled. With neither, no user
      // is looked up, and unless the throttle steps in first the answer is the same 401.
      const email = normalizeEmail(body.email || body.username || '');
      const password = body.password ?? '';
      const address = request.ip;

      // Unknown addresses are checked against a decoy hash so both refusals look and last the same.
      const user = email ? await users.byEmail(email) : undefined;
      // Verified together with the user's id, since a device token only counts for the account it
      // was answered to. An unknown address has no user to verify it for.
      const device = user ? await deviceTokens.verify(presentedDeviceToken(request), user.id) : undefined;
      // The check is passed as a function, so the throttle decides whether it runs at all. Inside
      // it passwords.check stands before "&& user": the other order would skip the hashing for an
      // unknown address and answer faster. With a verified device the check asks for 'first' in
      // place of 'normal', and the attempt is counted under the device's key.
      const valid = await throttle.attempt(
        email,
        address,
        async () =>
          Boolean(
            (await passwords.check(password, user?.password_hash, device ? 'first' : 'normal')) && user,
          ),
        device ? { kind: 'device', key: device } : undefined,
      );
      if (!user || !valid) throw new HttpError(401, INVALID_CREDENTIALS);
      // Comes after the password check, so only someone who knows the password learns that the
      // account is inactive; others see the usual 401.
      if (!user.is_active) throw inactiveAccountError();
      await deviceTokens.answer(reply, user.id, device);
      return sessionReply(context, user);
    },
  );

  const setPasswordSchema = {
    tags: ['account'],
    summary: 'Set a new password; other sessions of the account end',
    security: bearerAuth,
    body: SetPasswordBody,
    response: { 200: DetailReply, ...errorReplies(400, 401, 403, 422, 429, 503) },
  };
  // Both addresses get the same handler and schema, so a change here applies to clients of either.
  for (const url of ['/auth/set-password', '/auth/setpassword']) {
    app.post(url, { onRequest: context.authenticate, schema: setPasswordSchema }, async (request) => {
      const { user, tokenId } = requireAuth(request);
      const { current_password: current, new_password: next } = request.body;
      // Judged before the current password, so an unfit new one does not cost a throttled attempt.
      const nextRefusal = passwordProblem(next, 'newPassword');
      if (nextRefusal) throw new ValidationFailure([issue(['body', 'new_password'], nextRefusal)]);
      // An account made through Google has no password yet; its session alone allows setting one.
      const stored = user.password_hash;
      if (
        stored &&
        !(await throttle.attempt(user.email, request.ip, () => passwords.check(current, stored), {
          kind: 'session',
          key: tokenId,
        }))
      ) {
        // The session was accepted and only the body is wrong, hence 400. Account deletion answers
        // the same mistake with 403, so clients must tell the two routes apart.
        throw new HttpError(400, m.currentPasswordIncorrect);
      }
      await users.setPassword(user.id, await passwords.hash(next), isoNow(context));
      // Runs after the new password is stored. In the other order a sign-in with the old password
      // between the two steps would leave a session that outlives the change. The session that
      // made the change goes on.
      await tokens.revokeAllExcept(user.id, tokenId);
      return { detail: m.passwordUpdated };
    });
  }

  // Revokes the presented token; a second call with it is refused like any revoked token.
  app.post(
    '/auth/logout',
    {
      onRequest: context.authenticate,
      schema: {
        tags: ['account'],
        summary: 'End this session',
        security: bearerAuth,
        response: { 204: NoContent, ...errorReplies(401, 403) },
      },
    },
    async (request, reply) => {
      // Ends only the session that made the request; the account's other tokens stay as they are.
      await tokens.revoke(requireAuth(request).tokenId);
      return reply.code(204).send(null);
    },
  );

  app.get(
    '/auth/profile',
    {
      onRequest: context.authenticate,
      schema: {
        tags: ['account'],
        summary: "The signed-in user's profile",
        security: bearerAuth,
        response: { 200: ProfileWithConsentReply, ...errorReplies(401, 403) },
      },
    },
    async (request) => profileWithConsentOf(requireAuth(request).user),
  );

  app.patch(
    '/auth/profile',
    {
      onRequest: context.authenticate,
      schema: {
        tags: ['account'],
        summary: 'Change profile fields',
        security: bearerAuth,
        body: ProfileChangesBody,
        response: { 200: ProfileReply, ...errorReplies(401, 403, 422) },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      const body = request.body;
      // Keeps "not sent" apart from "cleared": an absent field stays undefined, while null and a
      // text of spaces both become an empty text.
      const trimmed = (value: string | null | undefined) =>
        value === undefined ? undefined : (value ?? '').trim();
      const changes: ProfileChanges = {
        full_name: trimmed(body.full_name),
        phone: trimmed(body.phone),
        country: trimmed(body.country),
        gender: trimmed(body.gender),
        marital_status: trimmed(body.marital_status),
      };
      const issues: ValidationIssue[] = [];
      // Inside this handler the name hides the imported limits. The numbers still come from there,
      // through MAX_NAME and MAX_PROFILE_TEXT, which are read when the module loads.
      const limits: Array<
        ['full_name' | 'phone' | 'country' | 'gender' | 'marital_status', number, ServerMessage]
      > = [
        ['full_name', MAX_NAME, m.fullNameTooLong],
        ['phone', MAX_PROFILE_TEXT, m.phoneTooLong],
        ['country', MAX_PROFILE_TEXT, m.countryTooLong],
        ['gender', MAX_PROFILE_TEXT, m.genderTooLong],
        ['marital_status', MAX_PROFILE_TEXT, m.maritalStatusTooLong],
      ];
      for (const [key, max, message] of limits) {
        // A field that was not sent is tested as an empty text, which passes. The tests form one
        // chain, so a field gets at most one issue, with length reported first.
        const value = changes[key] ?? '';
        if (value.length > max) issues.push(issue(['body', key], message));
        else if (hasControlCharacter(value))
          issues.push(issue(['body', key], requestMessages.controlCharacters));
        else if (hasDirectionControl(value)) {
          // They reorder what is shown beside these values, in the app and in exports alike.
          const message =
            key === 'full_name' ? m.fullNameDirectionControls : outageMessages.profileDirectionControls;
          issues.push(issue(['body', key], message));
        }
      }
      // Without an age in the body the key is not set on changes at all, unlike the text fields
      // above, which are present as undefined.
      if (body.age !== undefined) {
        const age = body.age;
        // A number and a text take the same path: 42 and " 42 " both become "42" before ageValue
        // judges them. Null or a blank text clears the age, and a text that ageValue answers with
        // null is refused.
        const text = typeof age === 'number' ? String(age) : (age ?? '').trim();
        if (text === '') changes.age = null;
        else if (ageValue(text) !== null) changes.age = ageValue(text);
        else issues.push(issue(['body', 'age'], m.profileAge));
      }
      if (issues.length > 0) throw new ValidationFailure(issues);
      // Answers from the row that updateProfile returns; user was read before the change and still
      // holds the old values.
      return profileOf(await users.updateProfile(user.id, changes, isoNow(context)));
    },
  );
}

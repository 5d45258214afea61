import { ageValue } from '@kestro/contract';
import { accountMessages as m } from '@kestro/contract/serverMessages';
import type { FastifyInstance } from 'fastify';
import { isoNow, type AppContext } from '../context.js';
import { UniqueViolation, type ProfileChanges } from '../store/index.js';
import { inactiveAccountError, requireAuth } from '../http/authenticate.js';
import { HttpError, INVALID_CREDENTIALS } from '../http/errors.js';
import { BodyReader, isObject, isValidEmail, normalizeEmail } from '../http/validate.js';
import { counterKey } from '../security/counters.js';
import { passwordProblem } from '../security/passwordRules.js';
import { takeQuota } from '../security/throttle.js';
import { profileOf, profileWithConsentOf, sessionReply } from './session.js';

export const TOO_MANY_SIGN_UPS = m.tooManySignUps;

const MAX_NAME = 200;
const MAX_PROFILE_TEXT = 200;

function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

export async function authRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { users, passwords, throttle, tokens } = context;

  app.post('/auth/register', async (request, reply) => {
    const read = new BodyReader(request.body);
    const fullName = read
      .requiredText('full_name', { required: m.fullNameRequired, notText: m.fullNameNotText })
      ?.trim();
    const emailText = read.requiredText('email', { required: m.emailRequired, notText: m.emailNotText });
    const password = read.requiredText('password', {
      required: m.passwordRequired,
      notText: m.passwordNotText,
    });
    if (fullName === '') read.fail('full_name', m.fullNameRequired, 'missing');
    if (fullName && fullName.length > MAX_NAME) {
      read.fail('full_name', m.fullNameTooLong);
    }
    const email = emailText === undefined ? undefined : normalizeEmail(emailText);
    if (email !== undefined && !isValidEmail(email)) read.fail('email', m.invalidEmail);
    const passwordRefusal = password === undefined ? undefined : passwordProblem(password, 'password');
    if (passwordRefusal) read.fail('password', passwordRefusal);
    read.done();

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
    const passwordHash = await passwords.hash(password!);
    const conflict = new HttpError(409, m.emailTaken);
    if (await users.byEmail(email!)) throw conflict;
    let user;
    try {
      user = await users.create({
        email: email!,
        fullName: fullName!,
        passwordHash,
        googleUid: null,
        now: isoNow(context),
      });
    } catch (error) {
      // Two registrations of one address racing past the check above.
      if (error instanceof UniqueViolation) throw conflict;
      throw error;
    }
    reply.code(201);
    return sessionReply(context, user);
  });

  app.post('/auth/login', async (request) => {
    const body = isObject(request.body) ? request.body : {};
    const email = normalizeEmail(textField(body, 'email') || textField(body, 'username'));
    const password = textField(body, 'password');
    const address = request.ip;

    // Unknown addresses are checked against a decoy hash so both refusals look and last the same.
    const user = email ? await users.byEmail(email) : undefined;
    const valid = await throttle.attempt(email, address, async () =>
      Boolean((await passwords.check(password, user?.password_hash)) && user),
    );
    if (!user || !valid) throw new HttpError(401, INVALID_CREDENTIALS);
    if (!user.is_active) throw inactiveAccountError();
    return sessionReply(context, user);
  });

  const setPassword = async (request: Parameters<typeof context.authenticate>[0]) => {
    const { user, tokenId } = requireAuth(request);
    const read = new BodyReader(request.body);
    const current = read.requiredText('current_password', {
      required: m.currentPasswordRequired,
      notText: m.currentPasswordNotText,
    });
    const next = read.requiredText('new_password', {
      required: m.newPasswordRequired,
      notText: m.newPasswordNotText,
    });
    const nextRefusal = next === undefined ? undefined : passwordProblem(next, 'newPassword');
    if (nextRefusal) read.fail('new_password', nextRefusal);
    read.done();

    // An account made through Google has no password yet; its session alone allows setting one.
    const stored = user.password_hash;
    if (
      stored &&
      !(await throttle.attempt(user.email, request.ip, () => passwords.check(current!, stored)))
    ) {
      throw new HttpError(400, m.currentPasswordIncorrect);
    }
    await users.setPassword(user.id, await passwords.hash(next!), isoNow(context));
    await tokens.revokeAllExcept(user.id, tokenId);
    return { detail: m.passwordUpdated };
  };

  app.post('/auth/set-password', { onRequest: context.authenticate }, setPassword);
  app.post('/auth/setpassword', { onRequest: context.authenticate }, setPassword);

  // Revokes the presented token; a second call with it is refused like any revoked token.
  app.post('/auth/logout', { onRequest: context.authenticate }, async (request, reply) => {
    await tokens.revoke(requireAuth(request).tokenId);
    return reply.code(204).send();
  });

  app.get('/auth/profile', { onRequest: context.authenticate }, async (request) => {
    return profileWithConsentOf(requireAuth(request).user);
  });

  app.patch('/auth/profile', { onRequest: context.authenticate }, async (request) => {
    const { user } = requireAuth(request);
    const read = new BodyReader(request.body);
    const changes: ProfileChanges = {
      full_name: read.optionalText(
        'full_name',
        { notText: m.fullNameNotText, tooLong: m.fullNameTooLong },
        MAX_NAME,
      ),
      phone: read.optionalText(
        'phone',
        { notText: m.phoneNotText, tooLong: m.phoneTooLong },
        MAX_PROFILE_TEXT,
      ),
      country: read.optionalText(
        'country',
        { notText: m.countryNotText, tooLong: m.countryTooLong },
        MAX_PROFILE_TEXT,
      ),
      gender: read.optionalText(
        'gender',
        { notText: m.genderNotText, tooLong: m.genderTooLong },
        MAX_PROFILE_TEXT,
      ),
      marital_status: read.optionalText(
        'marital_status',
        { notText: m.maritalStatusNotText, tooLong: m.maritalStatusTooLong },
        MAX_PROFILE_TEXT,
      ),
    };
    if (read.has('age')) {
      const age = read.raw('age');
      const text = typeof age === 'number' ? String(age) : typeof age === 'string' ? age.trim() : undefined;
      if (age === null || text === '') {
        changes.age = null;
      } else if (text !== undefined && ageValue(text) !== null) {
        changes.age = ageValue(text);
      } else {
        read.fail('age', m.profileAge);
      }
    }
    read.done();
    return profileOf(await users.updateProfile(user.id, changes, isoNow(context)));
  });
}

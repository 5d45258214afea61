// The request and reply shapes of sessions, the profile, consent, the account, the contact page
// and the download links, plus the refusal every route may answer with, as JSON Schema. The
// backend validates and describes its routes with them; the types in `accountReply.ts` are read
// off them. Only the backend imports this module at run time: TypeBox stays out of the app.
import { Type, type TSchema } from 'typebox';
import { contactTextFields, downloadLinks, limits } from './accountFields.ts';
import { nullable } from './replySchemas.ts';
import { accountMessages as m, googleMessages, type ServerMessage } from './serverMessages.ts';

/**
 * The keywords a refusal can be worded for. "required" is named on the field itself, although JSON
 * Schema lists required names on the enclosing object, so its message has to be looked up on the
 * field that is missing.
 */
type Keyword = 'required' | 'type' | 'minLength' | 'maxLength' | 'pattern' | 'enum';
/** The refusal text of each validation keyword a field may fail. */
export type FieldMessages = Partial<Record<Keyword, ServerMessage>>;

/** Schema options naming the refusal of each failed keyword (under "x-messages"). */
export function refusals(messages: FieldMessages): Record<string, unknown> {
  // "x-messages" is an annotation and not a JSON Schema keyword: it restricts no value and only
  // travels with the schema for whoever words the failure.
  return { 'x-messages': messages };
}

/** A text field; `required` and `type` name the refusals for a missing and a non-text value. */
export function text(messages: FieldMessages, options: Record<string, unknown> = {}) {
  // The messages are spread last, so an "x-messages" entry inside `options` would be replaced by
  // `messages`.
  return Type.String({ ...options, ...refusals(messages) });
}

/** Text or null (null counting as empty), refused with `messages` otherwise. */
export function nullableText(messages: FieldMessages, options: Record<string, unknown> = {}) {
  // `Type.Unsafe` takes the schema as written and the TypeScript type on trust, so the list of
  // types and `string | null` must be changed together.
  return Type.Unsafe<string | null>({ type: ['string', 'null'], ...options, ...refusals(messages) });
}

/** One schema per key, keeping the keys in the type. */
function perField<const K extends string, S extends TSchema>(
  keys: readonly K[],
  schema: (key: K) => S,
): { [P in K]: S } {
  // `Object.fromEntries` forgets the key names in its type, and the cast puts them back. The
  // callback runs once per key, so each field gets its own schema: ["title", "address"] gives an
  // object with exactly those two fields.
  return Object.fromEntries(keys.map((key) => [key, schema(key)])) as { [P in K]: S };
}

/**
 * One entry of the list form of `detail` in `ErrorReply`. `loc` mixes text and integers so that a
 * path can hold field names as well as list positions.
 */
const Issue = Type.Object(
  {
    msg: Type.String(),
    loc: Type.Array(Type.Union([Type.String(), Type.Integer()])),
    type: Type.String(),
    code: Type.String({ description: 'The stable code of the reason' }),
  },
  { description: 'One refused field: its place in the request and the reason.' },
);

/** A refusal: the reason in words (or one entry per refused field) and its stable code. */
export const ErrorReply = Type.Object(
  {
    detail: Type.Union([Type.String(), Type.Array(Issue)], {
      description: 'The reason, or one entry per refused field (422).',
    }),
    code: Type.String({
      description: 'The stable code of the reason ("invalid_fields" when "detail" lists fields)',
    }),
  },
  { description: 'A refusal' },
);

/** A success answered with a sentence only. */
export const DetailReply = Type.Object({ detail: Type.String() });

/**
 * Shared by registration and password change so both describe the same rule. It is description
 * only: the two schemas themselves ask just for a text.
 */
const passwordRuleText = '8 to 128 characters, not only spaces, no control characters, not a common password';

/**
 * All three fields are required texts, each with one message for a missing value and another for a
 * wrong type. The name's length appears in its description, built from `limits`, and is not a
 * constraint of this schema.
 */
export const RegisterBody = Type.Object({
  full_name: text(
    { required: m.fullNameRequired, type: m.fullNameNotText },
    { description: `Trimmed; 1 to ${limits.fullName} characters` },
  ),
  email: text(
    { required: m.emailRequired, type: m.emailNotText },
    { description: 'Trimmed and lower-cased' },
  ),
  password: text(
    { required: m.passwordRequired, type: m.passwordNotText },
    { description: passwordRuleText },
  ),
});

/**
 * Every field is optional and none carries a refusal message, so even an empty object passes. This
 * fits the rule that an unreadable sign-in is answered like a wrong password, not with a list of
 * refused fields.
 */
export const LoginBody = Type.Object(
  {
    email: Type.Optional(Type.String()),
    username: Type.Optional(Type.String({ description: 'Read as "email" when that is absent or empty' })),
    password: Type.Optional(Type.String()),
  },
  {
    description:
      'JSON or a form (application/x-www-form-urlencoded). Any unreadable sign-in is answered like a wrong password.',
  },
);

export const SetPasswordBody = Type.Object({
  current_password: text(
    { required: m.currentPasswordRequired, type: m.currentPasswordNotText },
    { description: 'Ignored for an account that has no password yet (made through Google)' },
  ),
  new_password: text(
    { required: m.newPasswordRequired, type: m.newPasswordNotText },
    { description: passwordRuleText },
  ),
});

/**
 * Absent and null mean different things: `Optional` lets the key be left out, which changes
 * nothing, while null clears the stored value. `max` reaches the description only, so changing a
 * limit changes what is described, not what this schema accepts.
 */
const profileText = (notText: ServerMessage, tooLong: ServerMessage, max: number) =>
  Type.Optional(
    nullableText(
      { type: notText, maxLength: tooLong },
      { description: `Trimmed; null clears it; at most ${max}` },
    ),
  );

/**
 * An empty object is valid and changes nothing; { phone: null } clears the phone and leaves the
 * rest alone. Age may arrive as text or as a number, and one message serves its type failure. Its
 * range of 1 to 120 is described, not expressed as a constraint, so passing this schema does not
 * prove an age is in range.
 */
export const ProfileChangesBody = Type.Object(
  {
    full_name: profileText(m.fullNameNotText, m.fullNameTooLong, limits.fullName),
    phone: profileText(m.phoneNotText, m.phoneTooLong, limits.profileText),
    country: profileText(m.countryNotText, m.countryTooLong, limits.profileText),
    gender: profileText(m.genderNotText, m.genderTooLong, limits.profileText),
    marital_status: profileText(m.maritalStatusNotText, m.maritalStatusTooLong, limits.profileText),
    age: Type.Optional(
      Type.Unsafe<string | number | null>({
        type: ['string', 'number', 'null'],
        description: 'A whole number from 1 to 120, read by value ("042" is 42); null or "" clears it',
        'x-messages': { type: m.profileAge },
      }),
    ),
  },
  { description: 'Only the fields present change' },
);

export const GoogleBody = Type.Object({
  id_token: text(
    { required: googleMessages.idTokenRequired, type: googleMessages.idTokenNotText },
    { description: 'The Firebase Authentication ID token of the Google account' },
  ),
});

/**
 * The description takes its limit from `limits.consentVersion`, so it reads "1 to 32 characters"
 * and follows that constant when it changes.
 */
export const ConsentBody = Type.Object({
  version: text(
    { required: m.consentVersionRequired, type: m.consentVersionNotText },
    {
      description: `The consent text's version the user agreed to; trimmed, 1 to ${limits.consentVersion} characters`,
    },
  ),
});

/** Read by hand (an account without a password sends none), so only described. */
export const DeleteAccountBody = Type.Object({
  password: Type.Optional(Type.String({ description: 'Needed when the account has a password' })),
});

/**
 * `token_type` is a literal, so its type admits no string but "bearer". A user id is required in
 * two places, beside the token and inside `user`.
 */
export const SessionReply = Type.Object(
  {
    access_token: Type.String({ description: 'Bearer token for the other routes' }),
    token_type: Type.Literal('bearer'),
    expires_in: Type.Integer({ description: 'Seconds' }),
    user_id: Type.Integer(),
    user: Type.Object({ id: Type.Integer(), email: Type.String(), full_name: Type.String() }),
  },
  { description: 'A new session' },
);

/**
 * Shared by both profile replies, and through the one with consent also by the export, so a field
 * added here appears in all three. Age is an integer or null here, although a change request may
 * send it as text.
 */
const profileFields = {
  id: Type.Integer(),
  email: Type.String(),
  full_name: Type.String(),
  phone: nullable(Type.String()),
  country: nullable(Type.String()),
  age: nullable(Type.Integer()),
  gender: nullable(Type.String()),
  marital_status: nullable(Type.String()),
};

export const ProfileReply = Type.Object(profileFields, { description: 'The profile' });

/**
 * Kept apart from the profile fields because `ProfileReply` goes without them. Both are nullable,
 * which leaves room for an account with no consent recorded.
 */
const consentStateFields = {
  consent_version: nullable(Type.String()),
  consent_at: nullable(Type.String({ description: 'ISO 8601 time of the consent' })),
};

/**
 * The two field sets share no key; if they ever did, the consent one would win, being spread
 * later. `has_password` reports the condition on which `DeleteAccountBody` needs a password.
 */
export const ProfileWithConsentReply = Type.Object(
  { ...profileFields, ...consentStateFields, has_password: Type.Boolean() },
  { description: 'The profile with the consent state' },
);

/**
 * Neither field is nullable, unlike the same pair in `consentStateFields`: this reply always names
 * a version and a time.
 */
export const ConsentReply = Type.Object({ consent_version: Type.String(), consent_at: Type.String() });

/**
 * The parts typed `Unknown` accept any value and come out as `unknown` in TypeScript, so code
 * reading an export must check them before use. The profile reuses the full reply shape, consent
 * state included.
 */
export const ExportReply = Type.Object(
  {
    exported_at: Type.String(),
    profile: ProfileWithConsentReply,
    cases: Type.Array(
      Type.Object({
        id: Type.Integer(),
        created_at: Type.String(),
        response_language: Type.String(),
        submitted_form: Type.Unknown(),
        result: Type.Unknown(),
        recordings: Type.Unknown({ description: 'The stored recordings of the case' }),
        feedback: Type.Unknown({ description: "The clinician's assessment, or null" }),
      }),
    ),
    fhir: Type.Unknown({ description: 'Every examination as one FHIR R4 Bundle of type "collection"' }),
  },
  { description: 'Everything kept about the account, as a JSON download' },
);

/**
 * An entry may lack a title but not a value.
 */
export const ContactMethod = Type.Object({ title: nullable(Type.String()), value: Type.String() });

/**
 * The text fields are generated from `contactTextFields`, so a name added to that list becomes a
 * nullable field here and in the type read off this schema.
 */
export const ContactReply = Type.Object(
  {
    lang: Type.Union([Type.Literal('en'), Type.Literal('ar')], {
      description: 'The language served: the one asked for, else English',
    }),
    ...perField(contactTextFields, () => nullable(Type.String())),
    email_contacts: Type.Array(ContactMethod),
    phone_contacts: Type.Array(ContactMethod),
  },
  { description: 'The contact page' },
);

/**
 * Each link yields two fields: "share_url" gives a nullable `share_url` and a boolean
 * `share_url_enabled`, so four links make eight fields. The `as const` keeps the exact suffixed
 * names in the type; without it they would widen to plain strings and the switches would lose
 * their keys.
 */
const downloadLinkFields = {
  ...perField(downloadLinks, () => nullable(Type.String())),
  ...perField(
    downloadLinks.map((link) => `${link}_enabled` as const),
    () => Type.Boolean(),
  ),
};

/**
 * The schema does not tie `primary_url` or the count to the links and switches beside them, so
 * whoever writes the reply has to keep them consistent.
 */
export const DownloadsReply = Type.Object(
  {
    primary_url: nullable(Type.String()),
    ...downloadLinkFields,
    available_download_count: Type.Integer(),
  },
  { description: 'The download links of the app' },
);

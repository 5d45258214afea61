// Request and reply shapes of the JSON routes. Fastify validates requests with them and the
// same schemas make up the OpenAPI description; a refusal names the contract's text that the
// failing schema carries under "x-messages" (by validation keyword). The analysis and history
// replies are the contract's own schemas (`@kestro/contract/replySchemas`).
import { nullable } from '@kestro/contract/replySchemas';
import { requestMessages, type ServerMessage } from '@kestro/contract/serverMessages';
import type { FastifyError, FastifyInstance } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { CONTACT_TEXT_FIELDS, DOWNLOAD_LINKS } from '../store/index.js';
import { issue, type ValidationIssue } from './errors.js';

type Keyword = 'required' | 'type' | 'minLength' | 'maxLength' | 'pattern' | 'enum';
export type FieldMessages = Partial<Record<Keyword, ServerMessage>>;

/** Schema options naming the refusal of each failed keyword. */
export function refusals(messages: FieldMessages): Record<string, unknown> {
  return { 'x-messages': messages };
}

/** A text field; `required` and `type` name the refusals for a missing and a non-text value. */
export function text(messages: FieldMessages, options: Record<string, unknown> = {}) {
  return Type.String({ ...options, ...refusals(messages) });
}

const Issue = Type.Object(
  {
    msg: Type.String(),
    loc: Type.Array(Type.Union([Type.String(), Type.Integer()])),
    type: Type.String(),
    code: Type.String({ description: 'The stable code of the reason' }),
  },
  { description: 'One refused field: its place in the request and the reason.' },
);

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

const errorDescriptions: Record<number, string> = {
  400: 'The request cannot be read',
  401: 'No valid session (or wrong credentials)',
  403: 'Not allowed for this account',
  404: 'Not found',
  409: 'Conflicts with an existing account',
  413: 'Too large',
  415: 'Unsupported body type',
  422: 'A field is refused',
  429: 'Too many attempts; the Retry-After header says how many seconds to wait',
  503: 'Temporarily unavailable',
};

/** The refusals a route may answer with, each with the shared error body. */
export function errorReplies(...statuses: number[]): Record<number, TSchema> {
  return Object.fromEntries(
    statuses.map((status) => [
      status,
      Type.Object(ErrorReply.properties, { description: errorDescriptions[status] ?? 'A refusal' }),
    ]),
  );
}

export const bearerAuth = [{ bearerAuth: [] }];

/**
 * Within one route plugin, reply schemas only describe: replies are written as the handlers build
 * them, never reshaped or coerced by a compiled serialiser (the content routes opt into that).
 */
export function describeRepliesOnly(instance: FastifyInstance): void {
  instance.setSerializerCompiler(() => (data) => JSON.stringify(data));
}

export const NoContent = Type.Null({ description: 'No content' });

export const DetailReply = Type.Object({ detail: Type.String() });

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: Record<string, unknown>;
  schema?: unknown;
}

function messagesOf(schema: unknown): FieldMessages {
  const holder = schema as { 'x-messages'?: FieldMessages } | undefined;
  return holder?.['x-messages'] ?? {};
}

function pathOf(instancePath: string): (string | number)[] {
  return instancePath
    .split('/')
    .filter((part) => part !== '')
    .map((part) => {
      const name = part.replace(/~1/g, '/').replace(/~0/g, '~');
      return /^\d+$/.test(name) ? Number(name) : name;
    });
}

function issueOf(context: string, error: AjvError): ValidationIssue {
  const path = pathOf(error.instancePath);
  if (error.keyword === 'required') {
    const name = String(error.params.missingProperty);
    const properties = (error.parentSchema?.properties ?? {}) as Record<string, unknown>;
    const msg = messagesOf(properties[name]).required ?? requestMessages.badRequest;
    return issue([context, ...path, name], msg, 'missing');
  }
  if (error.keyword === 'additionalProperties') {
    const name = String(error.params.additionalProperty);
    const msg = context === 'querystring' ? requestMessages.invalidQuery : requestMessages.unknownField;
    return issue([context, ...path, name], msg);
  }
  if (error.keyword === 'type' && path.length === 0 && context === 'body') {
    return issue([context], requestMessages.bodyNotObject, 'type_error');
  }
  const msg = messagesOf(error.parentSchema)[error.keyword as Keyword] ?? requestMessages.badRequest;
  return issue([context, ...path], msg, error.keyword === 'type' ? 'type_error' : 'value_error');
}

/** The refused fields of a failed schema check, in the reply's "loc" form ("body", field...). */
export function validationIssues(error: FastifyError): ValidationIssue[] {
  const context = error.validationContext === 'querystring' ? 'query' : (error.validationContext ?? 'body');
  const errors = (error.validation ?? []) as unknown as AjvError[];
  const seen = new Set<string>();
  const issues: ValidationIssue[] = [];
  for (const item of errors) {
    // A union that fails reports every branch; one refusal per field is enough.
    if (item.keyword === 'anyOf') continue;
    const found = issueOf(context === 'query' ? 'querystring' : context, item);
    if (context === 'query') found.loc[0] = 'query';
    const key = `${found.loc.join('/')}|${found.msg}`;
    if (seen.has(key)) continue;
    seen.add(key);
    issues.push(found);
  }
  return issues.length > 0 ? issues : [issue([context], requestMessages.badRequest)];
}

/** Text or null (null counting as empty), refused with `messages` otherwise. */
export function nullableText(messages: FieldMessages, options: Record<string, unknown> = {}) {
  return Type.Unsafe<string | null>({ type: ['string', 'null'], ...options, ...refusals(messages) });
}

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

export const ProfileWithConsentReply = Type.Object(
  {
    ...profileFields,
    consent_version: nullable(Type.String()),
    consent_at: nullable(Type.String({ description: 'ISO 8601 time of the consent' })),
    has_password: Type.Boolean(),
  },
  { description: 'The profile with the consent state' },
);

const contactMethod = Type.Object({ title: nullable(Type.String()), value: Type.String() });

export const ContactReply = Type.Object(
  {
    lang: Type.Union([Type.Literal('en'), Type.Literal('ar')], {
      description: 'The language served: the one asked for, else English',
    }),
    ...Object.fromEntries(CONTACT_TEXT_FIELDS.map((field) => [field, nullable(Type.String())])),
    email_contacts: Type.Array(contactMethod),
    phone_contacts: Type.Array(contactMethod),
  },
  { description: 'The contact page' },
);

export const DownloadsReply = Type.Object(
  {
    primary_url: nullable(Type.String()),
    ...Object.fromEntries(
      DOWNLOAD_LINKS.flatMap((link) => [
        [link, nullable(Type.String())],
        [`${link}_enabled`, Type.Boolean()],
      ]),
    ),
    available_download_count: Type.Integer(),
  },
  { description: 'The download links of the app' },
);

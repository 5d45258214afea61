// How the routes use the contract's request and reply schemas (`@kestro/contract/accountSchemas`,
// `@kestro/contract/replySchemas`): Fastify validates requests with them, the same schemas make
// up the OpenAPI description, and a refusal names the contract's text that the failing schema
// carries under "x-messages" (by validation keyword).
import { ErrorReply, type FieldMessages } from '@kestro/contract/accountSchemas';
import { requestMessages } from '@kestro/contract/serverMessages';
import type { FastifyError, FastifyInstance } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { issue, type ValidationIssue } from './errors.js';

type Keyword = keyof FieldMessages;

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

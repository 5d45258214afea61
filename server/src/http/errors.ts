import { invalidFieldsCode, refusalCode } from '@kestro/contract/refusalCodes';
import { accountMessages, requestMessages, type ServerMessage } from '@kestro/contract/serverMessages';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { storageRefusal } from './outage.js';
import { validationIssues } from './schemas.js';

export interface ValidationIssue {
  msg: ServerMessage;
  loc: (string | number)[];
  type: string;
  code: string;
}

/** A refusal with a status and a text detail, optionally with extra headers. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: ServerMessage,
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
  }
}

/** A 422 refusal listing every invalid field. */
export class ValidationFailure extends Error {
  /**
   * The error handler reads this for its sign-in rule, which turns the 422 into a 401 on the login
   * route.
   */
  readonly statusCode = 422;

  constructor(readonly issues: ValidationIssue[]) {
    super(issues.map((issue) => issue.msg).join('\n'));
  }
}

/**
 * A text holding a NUL, refused before anything was checked or counted; so a sign-in gets this
 * refusal too, not the failed sign-in's.
 */
export class NulTextRefusal extends ValidationFailure {}

export const INVALID_CREDENTIALS = accountMessages.invalidCredentials;

export function issue(loc: (string | number)[], msg: ServerMessage, type = 'value_error'): ValidationIssue {
  return { msg, loc, type, code: codeOf(msg) };
}

// Every text has a code (the contract's tests hold the table complete); the fallback only keeps
// a reply well-formed should one slip through.
function codeOf(message: ServerMessage): string {
  return refusalCode(message) ?? 'refused';
}

/** The body of a refusal with one text: the text and its stable code. */
export function refusalBody(detail: ServerMessage): { detail: ServerMessage; code: string } {
  return { detail, code: codeOf(detail) };
}

// Fastify's own refusals reworded for the app, which shows "detail" to the user.
const frameworkMessages: Record<string, ServerMessage> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: requestMessages.unsupportedMediaType,
  FST_ERR_CTP_BODY_TOO_LARGE: requestMessages.bodyTooLarge,
  FST_ERR_CTP_EMPTY_JSON_BODY: requestMessages.emptyJsonBody,
  FST_ERR_CTP_INVALID_JSON_BODY: requestMessages.invalidJsonBody,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: requestMessages.contentLengthMismatch,
  FST_INVALID_MULTIPART_CONTENT_TYPE: requestMessages.expectedMultipart,
  FST_PARTS_LIMIT: requestMessages.tooManyParts,
  FST_FILES_LIMIT: requestMessages.tooManyFiles,
  FST_FIELDS_LIMIT: requestMessages.tooManyFields,
  FST_PROTO_VIOLATION: requestMessages.forbiddenFieldName,
  FST_INVALID_JSON_FIELD_ERROR: requestMessages.invalidJsonField,
};

/**
 * Replaces the status the error itself carries; codes not listed here keep theirs.
 */
const frameworkStatus: Record<string, number> = {
  FST_INVALID_MULTIPART_CONTENT_TYPE: 415,
  FST_INVALID_JSON_FIELD_ERROR: 422,
};

function isLoginRoute(request: FastifyRequest): boolean {
  // This is the route's registered pattern, so a query string does not affect the match.
  return request.routeOptions.url === '/auth/login';
}

function send(reply: FastifyReply, status: number, body: unknown, headers: Record<string, string> = {}) {
  reply.code(status);
  for (const [name, value] of Object.entries(headers)) reply.header(name, value);
  return reply.send(body);
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => send(reply, 404, refusalBody(requestMessages.notFound)));

  app.setErrorHandler((error: FastifyError | HttpError | ValidationFailure, request, reply) => {
    if (error instanceof HttpError) {
      return send(reply, error.statusCode, refusalBody(error.detail), error.headers);
    }

    const status = error.statusCode ?? 500;
    // The app resends a refused sign-in as a form when it sees 400/415/422 or a message about the body,
    // which would count every wrong password twice; any unreadable sign-in body is a failed sign-in.
    if (isLoginRoute(request) && status >= 400 && status < 500 && !(error instanceof NulTextRefusal)) {
      return send(reply, 401, refusalBody(INVALID_CREDENTIALS));
    }

    if (error instanceof ValidationFailure) {
      return send(reply, 422, { detail: error.issues, code: invalidFieldsCode });
    }
    if ('validation' in error && error.validation) {
      return send(reply, 422, { detail: validationIssues(error), code: invalidFieldsCode });
    }

    if (status >= 500) {
      const outage = storageRefusal(error);
      if (outage) {
        request.log.warn({ err: error }, 'storage unavailable');
        return send(reply, outage.status, refusalBody(outage.detail), outage.headers);
      }
      request.log.error({ err: error }, 'request failed');
      return send(reply, 500, refusalBody(requestMessages.internalError));
    }

    const code = 'code' in error ? error.code : undefined;
    const mapped = code ? frameworkMessages[code] : undefined;
    const mappedStatus = code ? frameworkStatus[code] : undefined;
    if (!mapped) request.log.info({ err: error }, 'request refused');
    const detail =
      mapped ?? (error instanceof SyntaxError ? requestMessages.invalidJsonBody : requestMessages.badRequest);
    return send(reply, mappedStatus ?? status, refusalBody(detail));
  });
}

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface ValidationIssue {
  msg: string;
  loc: (string | number)[];
  type: string;
}

/** A refusal with a status and a text detail, optionally with extra headers. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
  }
}

/** A 422 refusal listing every invalid field. */
export class ValidationFailure extends Error {
  readonly statusCode = 422;

  constructor(readonly issues: ValidationIssue[]) {
    super(issues.map((issue) => issue.msg).join('\n'));
  }
}

export const INVALID_CREDENTIALS = 'Invalid email or password';

export function issue(loc: (string | number)[], msg: string, type = 'value_error'): ValidationIssue {
  return { msg, loc, type };
}

// Fastify's own refusals reworded for the app, which shows "detail" to the user.
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported media type',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Request body must not be empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Request body is not valid JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Request body length does not match its Content-Length',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Expected a multipart upload',
  FST_PARTS_LIMIT: 'The upload has too many parts',
  FST_FILES_LIMIT: 'The upload has too many files',
  FST_FIELDS_LIMIT: 'The upload has too many fields',
  FST_PROTO_VIOLATION: 'The upload has a forbidden field name',
  FST_INVALID_JSON_FIELD_ERROR: 'A JSON field of the upload is not valid JSON',
};

const frameworkStatus: Record<string, number> = {
  FST_INVALID_MULTIPART_CONTENT_TYPE: 415,
  FST_INVALID_JSON_FIELD_ERROR: 422,
};

function isLoginRoute(request: FastifyRequest): boolean {
  return request.routeOptions.url === '/auth/login';
}

function send(reply: FastifyReply, status: number, body: unknown, headers: Record<string, string> = {}) {
  reply.code(status);
  for (const [name, value] of Object.entries(headers)) reply.header(name, value);
  return reply.send(body);
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => send(reply, 404, { detail: 'Not Found' }));

  app.setErrorHandler((error: FastifyError | HttpError | ValidationFailure, request, reply) => {
    if (error instanceof HttpError) {
      return send(reply, error.statusCode, { detail: error.detail }, error.headers);
    }

    const status = error.statusCode ?? 500;
    // The app resends a refused sign-in as a form when it sees 400/415/422 or a message about the body,
    // which would count every wrong password twice; any unreadable sign-in body is a failed sign-in.
    if (isLoginRoute(request) && status >= 400 && status < 500) {
      return send(reply, 401, { detail: INVALID_CREDENTIALS });
    }

    if (error instanceof ValidationFailure) {
      return send(reply, 422, { detail: error.issues });
    }

    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return send(reply, 500, { detail: 'Internal server error' });
    }

    const code = 'code' in error ? error.code : undefined;
    const mapped = code ? frameworkMessages[code] : undefined;
    const mappedStatus = code ? frameworkStatus[code] : undefined;
    const detail =
      mapped ?? (error instanceof SyntaxError ? 'Request body is not valid JSON' : error.message);
    return send(reply, mappedStatus ?? status, { detail: detail || 'Bad request' });
  });
}

import { sessionRefusalCodes, type ErrorReplyJson } from '@kestro/contract';

import type { ReplyOf } from '@/models/analysisResultPayload';
import { sendUpload, UploadTransportError } from '@/platform/upload';
import { FileParts } from '@/platform/fileParts';
import { decodeUtf8Strict } from '@/utils/strictUtf8';

import { AppEnv } from './appEnv';
import { AppLogger } from './appLogger';
import { AuthTokenStore } from './authTokenStore';

export type JsonMap = Record<string, unknown>;

export const apiErrorMessages = {
  connectionFailed: 'Unable to connect to the server. Please try again.',
  unexpectedResponse: 'Unexpected server response',
} as const;

const inactiveAccountMessage = 'This user account is inactive.';
const authActionHeader = 'x-kestro-auth-action';

/** One backend answer, whatever its status; header names are lower case. */
export class ApiResponse {
  readonly statusCode: number;
  readonly body: JsonMap;
  readonly headers: Readonly<Record<string, string>>;

  constructor(statusCode: number, body: JsonMap, headers: Readonly<Record<string, string>> = {}) {
    this.statusCode = statusCode;
    this.body = body;
    this.headers = headers;
  }
}

/** A failed backend call; `message` is a text key or the server's own message, `code` the refusal's code if it sent one. */
export class ApiException extends Error {
  readonly statusCode: number | null;
  readonly code: string | null;

  constructor(message: string, statusCode: number | null = null, code: string | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.code = code;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A file sent as one multipart part, read from its local path when the request is built. */
export class ApiMultipartFile {
  readonly field: string;
  readonly filePath: string;

  constructor(field: string, filePath: string) {
    this.field = field;
    this.filePath = filePath;
  }
}

export interface GetJsonOptions {
  includeAuthToken?: boolean;
  queryParameters?: Readonly<Record<string, string>>;
}

export interface PostJsonOptions {
  includeAuthToken?: boolean;
  /** Sent besides the usual ones (the sign-in's device token). */
  headers?: Readonly<Record<string, string>>;
}

class FormatFailure extends Error {}
class UnreadableFile extends Error {}

interface OutgoingRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  /** The method word(s) of the diagnostic lines. */
  label: string;
  url: URL;
  requestLine: string;
  includeAuthToken: boolean;
  /** A token sent as it is, instead of the stored session's; its rejection clears nothing. */
  bearerToken?: string;
  /** Sent besides the usual ones; never logged. */
  extraHeaders?: Readonly<Record<string, string>>;
  /** The time-out of this request; the build setting when left out. */
  timeoutMs?: number;
  contentType: string | null;
  buildBody?: () => Promise<string | FormData>;
  /** Whether the time-out runs until the body is complete, or only until the response head. */
  timeoutCoversBody: boolean;
}

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

function messageText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return JSON.stringify(value).trim();
}

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeBody(bytes: Uint8Array): JsonMap {
  let text: string;
  try {
    text = decodeUtf8Strict(bytes).trim();
  } catch {
    throw new FormatFailure('body is not UTF-8');
  }
  if (text === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new FormatFailure('body is not JSON');
  }
  if (!isJsonObject(parsed)) throw new FormatFailure('body is not a JSON object');
  return parsed;
}

// Every platform's fetch reports a failed connection, lookup, TLS handshake or dropped
// connection as a TypeError.
function isTransportFailure(error: unknown): boolean {
  return error instanceof TypeError || error instanceof UploadTransportError;
}

/**
 * Ends the local session after the server rejected it; awaited before the caller sees the answer.
 * The session service registers it at start-up (it sends its own calls through this client).
 */
export type SessionRejectedHandler = () => Promise<void> | void;

export class ApiClient {
  private static _instance: ApiClient | null = null;
  private static _sessionRejected: SessionRejectedHandler | null = null;

  /** Registers what runs when an answer ends the session; `null` removes it. */
  static setSessionRejectedHandler(handler: SessionRejectedHandler | null): void {
    ApiClient._sessionRejected = handler;
  }

  /** The one client of the run. */
  static get instance(): ApiClient {
    if (!ApiClient._instance) ApiClient._instance = new ApiClient();
    return ApiClient._instance;
  }

  private constructor() {}

  getJson(path: string, options: GetJsonOptions = {}): Promise<ApiResponse> {
    const includeAuthToken = options.includeAuthToken ?? false;
    const url = AppEnv.uri(path);
    const query = Object.entries(options.queryParameters ?? {});
    // The given parameters are laid over those already in the path; the same name is replaced.
    for (const [name, value] of query) url.searchParams.set(name, value);
    return this._send({
      method: 'GET',
      label: 'GET',
      url,
      requestLine: `GET ${url.toString()} includeAuthToken=${includeAuthToken} queryKeys=${query.map(([name]) => name).join(',')}`,
      includeAuthToken,
      contentType: null,
      timeoutCoversBody: true,
    });
  }

  postJson(path: string, body: JsonMap, options: PostJsonOptions = {}): Promise<ApiResponse> {
    const includeAuthToken = options.includeAuthToken ?? false;
    return this._sendWithBody(
      'POST',
      path,
      includeAuthToken,
      'application/json',
      Object.keys(body),
      async () => JSON.stringify(body),
      options.headers,
    );
  }

  /** A form-URL-encoded POST; never carries the token. */
  postForm(
    path: string,
    fields: Readonly<Record<string, string>>,
    options: Pick<PostJsonOptions, 'headers'> = {},
  ): Promise<ApiResponse> {
    return this._sendWithBody(
      'POST',
      path,
      false,
      'application/x-www-form-urlencoded',
      Object.keys(fields),
      async () => new URLSearchParams(Object.entries(fields)).toString(),
      options.headers,
    );
  }

  /** A JSON PATCH; always carries the token. */
  patchJson(path: string, body: JsonMap): Promise<ApiResponse> {
    return this._sendWithBody('PATCH', path, true, 'application/json', Object.keys(body), async () =>
      JSON.stringify(body),
    );
  }

  /** A JSON PUT; always carries the token. */
  putJson(path: string, body: JsonMap): Promise<ApiResponse> {
    return this._sendWithBody('PUT', path, true, 'application/json', Object.keys(body), async () =>
      JSON.stringify(body),
    );
  }

  /** A DELETE with the token; the JSON body is sent only when given. */
  deleteJson(path: string, body?: JsonMap): Promise<ApiResponse> {
    if (body === undefined) {
      const url = AppEnv.uri(path);
      return this._send({
        method: 'DELETE',
        label: 'DELETE',
        url,
        requestLine: `DELETE ${url.toString()} includeAuthToken=true`,
        includeAuthToken: true,
        contentType: null,
        timeoutCoversBody: true,
      });
    }
    return this._sendWithBody('DELETE', path, true, 'application/json', Object.keys(body), async () =>
      JSON.stringify(body),
    );
  }

  /** A multipart POST with the token: the text fields, then one part per file in list order. */
  postMultipart(
    path: string,
    fields: Readonly<Record<string, string>>,
    files: readonly ApiMultipartFile[],
    extraHeaders?: Readonly<Record<string, string>>,
  ): Promise<ApiResponse> {
    const url = AppEnv.uri(path);
    const fieldNames = Object.keys(fields);
    return this._send({
      extraHeaders,
      method: 'POST',
      label: 'MULTIPART POST',
      url,
      requestLine: `MULTIPART POST ${url.toString()} includeAuthToken=true fields=${fieldNames.join(',')} files=${files.map((file) => file.field).join(',')}`,
      includeAuthToken: true,
      // The multipart encoder sets the type with its boundary.
      contentType: null,
      timeoutCoversBody: false,
      buildBody: async () => {
        const form = new FormData();
        for (const [name, value] of Object.entries(fields)) form.append(name, value);
        for (const file of files) {
          try {
            await FileParts.appendFilePart(form, file.field, file.filePath);
          } catch (error) {
            throw new UnreadableFile(AppLogger.describeError(error));
          }
        }
        return form;
      },
    });
  }

  /**
   * A bodyless POST with the given bearer token and its own time-out; the stored session is
   * neither read nor cleared, so it works for a token the app is already forgetting.
   */
  async postWithToken(path: string, token: string, timeoutMs: number): Promise<number> {
    const url = AppEnv.uri(path);
    const response = await this._send({
      method: 'POST',
      label: 'POST',
      url,
      requestLine: `POST ${url.toString()} token=${AppLogger.redactToken(token)}`,
      includeAuthToken: false,
      bearerToken: token,
      timeoutMs,
      contentType: null,
      timeoutCoversBody: true,
    });
    return response.statusCode;
  }

  /** The server's message for the user: "detail" (text or validation list), "message", "error", else `fallback`. */
  static extractMessage(body: unknown, fallback: string): string {
    if (!isJsonObject(body)) return fallback;
    const detail = body.detail;
    if (typeof detail === 'string' && detail.trim() !== '') return detail.trim();
    if (Array.isArray(detail)) {
      const lines = detail
        .map((item: unknown) => {
          if (isJsonObject(item) && messageText(item.msg) !== '') return messageText(item.msg);
          return messageText(item);
        })
        .filter((line) => line !== '');
      if (lines.length > 0) return lines.join('\n');
    }
    for (const key of ['message', 'error']) {
      const text = messageText(body[key]);
      if (text !== '') return text;
    }
    return fallback;
  }

  /** The refusal's stable "code", or null from a backend that sends none. */
  static refusalCode(body: unknown): string | null {
    if (!isJsonObject(body)) return null;
    const reply: ReplyOf<ErrorReplyJson> = body;
    if (typeof reply.code !== 'string') return null;
    const code = reply.code.trim();
    return code === '' ? null : code;
  }

  /** Whether an answer ends the local session: the server's log-out header, an expired token or an inactive account. */
  static shouldClearSession(response: ApiResponse, includeAuthToken: boolean): boolean {
    const headerName = Object.keys(response.headers).find((name) => name.toLowerCase() === authActionHeader);
    const action = headerName === undefined ? '' : String(response.headers[headerName]).trim().toLowerCase();
    if (action === 'logout') return true;
    if (includeAuthToken && response.statusCode === 401) return true;
    if (response.statusCode !== 401 && response.statusCode !== 403) return false;
    const code = ApiClient.refusalCode(response.body);
    if (code !== null) return code === sessionRefusalCodes.inactiveAccount;
    // A backend without codes says it in words.
    return ApiClient.extractMessage(response.body, '').toLowerCase() === inactiveAccountMessage.toLowerCase();
  }

  private _sendWithBody(
    method: 'POST' | 'PATCH' | 'PUT' | 'DELETE',
    path: string,
    includeAuthToken: boolean,
    contentType: string,
    bodyKeys: readonly string[],
    buildBody: () => Promise<string>,
    extraHeaders?: Readonly<Record<string, string>>,
  ): Promise<ApiResponse> {
    const url = AppEnv.uri(path);
    const typePart = method === 'POST' ? ` contentType=${contentType}` : '';
    return this._send({
      method,
      label: method,
      url,
      requestLine: `${method} ${url.toString()} includeAuthToken=${includeAuthToken}${typePart} bodyKeys=${bodyKeys.join(',')}`,
      includeAuthToken,
      contentType,
      buildBody,
      timeoutCoversBody: true,
      extraHeaders,
    });
  }

  private async _buildHeaders(request: OutgoingRequest): Promise<Record<string, string>> {
    const { includeAuthToken, contentType, bearerToken } = request;
    const headers: Record<string, string> = { ...request.extraHeaders };
    if (contentType) headers['Content-Type'] = contentType;
    if (bearerToken !== undefined) {
      headers.Authorization = `Bearer ${bearerToken}`;
    } else if (includeAuthToken) {
      const token = await AuthTokenStore.read();
      if (token !== '') {
        headers.Authorization = `Bearer ${token}`;
        AppLogger.debug(`Authorization header attached token=${AppLogger.redactToken(token)}`);
      }
    }
    return headers;
  }

  private async _send(request: OutgoingRequest): Promise<ApiResponse> {
    const address = request.url.toString();
    AppLogger.debug(request.requestLine);
    const timer = { expired: false };
    let answer: RawAnswer;
    try {
      answer = await this._exchange(request, timer);
    } catch (error) {
      throw this._transportFailure(
        error,
        timer.expired ? (request.timeoutMs ?? AppEnv.requestTimeout) : null,
        address,
      );
    }
    AppLogger.debug(`${request.label} ${address} -> ${answer.status} bodyLength=${answer.bytes.byteLength}`);
    const response = this._apiResponseFromHttp(answer, address);
    if (ApiClient.shouldClearSession(response, request.includeAuthToken)) {
      const handler = ApiClient._sessionRejected;
      AppLogger.debug(
        handler
          ? `clearing local session after auth failure status=${response.statusCode}`
          : `session rejected status=${response.statusCode} with no handler registered`,
      );
      if (handler) await handler();
    }
    return response;
  }

  private async _exchange(request: OutgoingRequest, timer: { expired: boolean }): Promise<RawAnswer> {
    const headers = await this._buildHeaders(request);
    const body = request.buildBody ? await request.buildBody() : undefined;
    const controller = new AbortController();
    // Aborting drops the exchange, so an answer that arrives after the time-out is never read.
    const handle = setTimeout(() => {
      timer.expired = true;
      controller.abort();
    }, request.timeoutMs ?? AppEnv.requestTimeout);
    try {
      if (body instanceof FormData) {
        // Uploads: the time-out ends once the reply has started.
        return await sendUpload({
          url: request.url.toString(),
          headers,
          body,
          signal: controller.signal,
          onResponseHead: () => clearTimeout(handle),
        });
      }
      const response = await fetch(request.url.toString(), {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
      });
      if (!request.timeoutCoversBody) clearTimeout(handle);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        responseHeaders[name.toLowerCase()] = value;
      });
      return { status: response.status, headers: responseHeaders, bytes };
    } finally {
      clearTimeout(handle);
    }
  }

  /** `timedOutAfterMs` is the time-out that ran out, or null when none did. */
  private _transportFailure(error: unknown, timedOutAfterMs: number | null, address: string): ApiException {
    if (timedOutAfterMs !== null) {
      AppLogger.debug(`Timeout while calling ${address} after ${timedOutAfterMs / 1000}s`);
    } else if (!(error instanceof UnreadableFile) && isTransportFailure(error)) {
      AppLogger.debug(`ClientException while calling ${address}`);
    } else {
      AppLogger.debug(`Unexpected error while calling ${address}`);
    }
    return new ApiException(apiErrorMessages.connectionFailed);
  }

  private _apiResponseFromHttp(answer: RawAnswer, address: string): ApiResponse {
    let body: JsonMap;
    try {
      body = decodeBody(answer.bytes);
    } catch (error) {
      if (!(error instanceof FormatFailure)) throw error;
      AppLogger.debug(`Invalid JSON response from ${address}`);
      throw new ApiException(apiErrorMessages.unexpectedResponse);
    }
    return new ApiResponse(answer.status, body, answer.headers);
  }
}

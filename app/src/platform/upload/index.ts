/*
 * Posts a form over XMLHttpRequest, reports once when the response head arrives, and resolves with
 * status, headers and bytes. Any HTTP status resolves, a 500 included; only transport failures and
 * aborts reject, as UploadTransportError. Load, error, time-out and abort can compete, so a shared
 * flag lets the first one decide the outcome.
 */
import { UploadTransportError, type UploadRequest, type UploadAnswer } from './types';

export * from './types';

/** The XMLHttpRequest the upload runs on; React Native's own unless a test gives another. */
let makeRequest: () => XMLHttpRequest = () => new XMLHttpRequest();

export function _useXmlHttpRequest(factory: () => XMLHttpRequest): void {
  makeRequest = factory;
}

/**
 * Splits the raw header block into lower-case names. Lines without a name before the colon, such
 * as the empty last one, are skipped, and a repeated name is joined: "X-A: 1" and "x-a: 2" give
 * "1, 2".
 */
function headersOf(xhr: XMLHttpRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

// React Native's fetch resolves only once the whole body is in, so the head is watched on the
// XMLHttpRequest underneath it: HEADERS_RECEIVED is the moment the reply has started.
export function sendUpload(request: UploadRequest): Promise<UploadAnswer> {
  return new Promise<UploadAnswer>((resolve, reject) => {
    const xhr = makeRequest();
    let headSeen = false;
    let settled = false;
    const fail = (message: string) => {
      if (settled) return;
      settled = true;
      reject(new UploadTransportError(message));
    };
    const abort = () => {
      xhr.abort();
      fail('aborted');
    };
    // An already aborted signal fires no further abort event, so it is checked before anything is
    // opened or sent.
    if (request.signal.aborted) return fail('aborted');
    request.signal.addEventListener('abort', abort, { once: true });
    xhr.open('POST', request.url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.onreadystatechange = () => {
      // Status is 0 when a request fails or is aborted, even though readyState still reaches DONE;
      // without that test a failure would be reported as a response head.
      if (xhr.readyState >= xhr.HEADERS_RECEIVED && !headSeen && xhr.status !== 0) {
        headSeen = true;
        request.onResponseHead();
      }
    };
    xhr.onload = () => {
      request.signal.removeEventListener('abort', abort);
      if (settled) return;
      settled = true;
      const body = xhr.response as ArrayBuffer | null;
      resolve({
        status: xhr.status,
        headers: headersOf(xhr),
        bytes: body ? new Uint8Array(body) : new Uint8Array(0),
      });
    };
    xhr.onerror = () => fail('network request failed');
    xhr.ontimeout = () => fail('timed out');
    xhr.send(request.body);
  });
}

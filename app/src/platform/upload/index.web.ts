/*
 * Sends the form with fetch, reports the head, then reads the whole body into bytes. HTTP error
 * statuses resolve normally.
 */
import { UploadTransportError, type UploadRequest, type UploadAnswer } from './types';

export * from './types';

// A browser's fetch resolves as soon as the response head is in.
export async function sendUpload(request: UploadRequest): Promise<UploadAnswer> {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
  } catch (error) {
    throw new UploadTransportError(error instanceof Error ? error.message : String(error));
  }
  // Sits outside both try blocks, so an error thrown by the callback reaches the caller unchanged.
  request.onResponseHead();
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  let bytes: Uint8Array;
  // The connection can still drop or be aborted after the head was reported, so this read needs
  // its own conversion to UploadTransportError.
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new UploadTransportError(error instanceof Error ? error.message : String(error));
  }
  return { status: response.status, headers, bytes };
}

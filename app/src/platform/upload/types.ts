/** One multipart upload and its answer. */
export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  body: FormData;
  signal: AbortSignal;
  /** Called once when the status and headers have arrived, before the body is read. */
  onResponseHead(): void;
}

export interface UploadAnswer {
  status: number;
  /** By lower-case name. */
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/** Thrown when the transport fails (no connection, dropped, aborted). */
export class UploadTransportError extends TypeError {}

export type SendUpload = (request: UploadRequest) => Promise<UploadAnswer>;

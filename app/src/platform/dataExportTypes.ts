/** Hands a document of the user's data to the user: a download on the web, the share sheet on phones. */
export interface DataExportAdapter {
  /** Resolves once the document was handed over (the download started, the sheet closed). */
  deliver(fileName: string, json: string): Promise<void>;
  /** Removes what the last delivery left on the device, if anything (log-out, account deletion). */
  discard(): Promise<void>;
}

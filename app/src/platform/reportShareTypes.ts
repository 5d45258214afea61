/** Hands a result report to the user: a PDF in the share sheet on phones, the print view on the web. */
export interface ReportShareAdapter {
  /** `html` is the whole self-contained page; `fileName` names the PDF (without a folder). */
  share(html: string, fileName: string): Promise<void>;
}

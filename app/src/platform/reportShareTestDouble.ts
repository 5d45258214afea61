import type { ReportShareAdapter } from './reportShareTypes';

/** Keeps what was handed over, for tests; `failWith` makes the next share fail. */
export class FakeReportShare implements ReportShareAdapter {
  readonly shared: { html: string; fileName: string }[] = [];
  failWith: Error | null = null;

  async share(html: string, fileName: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push({ html, fileName });
  }
}

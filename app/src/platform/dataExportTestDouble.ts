import type { DataExportAdapter } from './dataExportTypes';

/** Keeps what was handed over, for tests; `failWith` makes the next delivery fail. */
export class FakeDataExport implements DataExportAdapter {
  readonly delivered: { fileName: string; json: string }[] = [];
  failWith: Error | null = null;

  async deliver(fileName: string, json: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.delivered.push({ fileName, json });
  }

  discarded = 0;

  async discard(): Promise<void> {
    this.discarded += 1;
  }
}

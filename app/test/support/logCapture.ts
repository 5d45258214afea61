import { format } from 'node:util';

const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;

export interface CapturedConsole {
  /** Every line written to the console since the capture began. */
  lines: string[];
  restore(): void;
}

/** Collects console output instead of printing it. */
export function captureConsole(): CapturedConsole {
  const lines: string[] = [];
  const spies = methods.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(format(...args));
    }),
  );
  return {
    lines,
    restore() {
      for (const spy of spies) spy.mockRestore();
    },
  };
}

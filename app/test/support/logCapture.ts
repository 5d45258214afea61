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

/** Captures the console around each test of the file; `lines` are those of the running test. */
export function withConsoleCapture(): Pick<CapturedConsole, 'lines'> {
  let capture: CapturedConsole | null = null;
  beforeEach(() => {
    capture = captureConsole();
  });
  afterEach(() => {
    capture?.restore();
  });
  return {
    get lines() {
      if (!capture) throw new Error('the console is only captured while the tests run');
      return capture.lines;
    },
  };
}

// Diagnostic lines for the developer. Release builds write nothing, and a token is only
// ever written through `redactToken`.

function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

export const AppLogger = {
  /** A printable form of a token that never reveals it whole. */
  redactToken(token: string | null | undefined): string {
    const value = token ?? '';
    if (value.length === 0) return '<empty>';
    if (value.length <= 12) return '<redacted>';
    return `${value.slice(0, 6)}...${value.slice(-4)}`;
  },

  /** Writes one diagnostic line in development builds. */
  debug(line: string): void {
    if (!isDevelopmentBuild()) return;
    console.log(`[kestro] ${line}`);
  },

  /** A short description of a failure for a diagnostic line. */
  describeError(error: unknown): string {
    if (error instanceof Error) return `${error.name}: ${error.message}`;
    return String(error);
  },
};

import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';

import type { AnalysisLanguage, AnalysisResultJson } from '@kestro/contract';

import { configureAppEnv } from '@/services/appEnv';

import { resetStoredSession } from './sessionReset';

/** One analysis as the server's analyzer returned it, before any HTTP. */
export type ServerAnalysis = Record<AnalysisLanguage, AnalysisResultJson>;

export interface ReferenceBackend {
  readonly baseUrl: string;
  /** Every analysis the server has made while the file ran, oldest first. */
  readonly analyses: readonly ServerAnalysis[];
}

type ReportLine = { listening: string } | { analysis: ServerAnalysis };

/** A line the server reports; anything else a library may print is passed over. */
function reportLine(text: string): ReportLine | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as ReportLine) : null;
  } catch {
    return null;
  }
}

const serverDir = path.resolve(__dirname, '../../../server');
const startTimeoutMs = 60_000;

/**
 * The reference server for the tests of this file, on a free loopback port with empty storage,
 * reporting each analysis it makes; the app points at it, and the stored session is emptied
 * before each test.
 */
export function withReferenceBackend(): ReferenceBackend {
  let child: ChildProcessWithoutNullStreams | null = null;
  let baseUrl: string | null = null;
  const analyses: ServerAnalysis[] = [];
  let errorOutput = '';

  beforeAll(async () => {
    const started = spawn(process.execPath, ['--import', 'tsx', 'test/reportingServer.ts'], {
      cwd: serverDir,
      stdio: 'pipe',
    });
    child = started;
    started.stderr.setEncoding('utf8').on('data', (text: string) => {
      errorOutput += text;
    });
    baseUrl = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the reference server did not start: ${errorOutput}`)),
        startTimeoutMs,
      );
      let pending = '';
      started.stdout.setEncoding('utf8').on('data', (text: string) => {
        pending += text;
        let end: number;
        while ((end = pending.indexOf('\n')) >= 0) {
          const line = reportLine(pending.slice(0, end));
          pending = pending.slice(end + 1);
          if (line === null) continue;
          if ('analysis' in line) analyses.push(line.analysis);
          else {
            clearTimeout(timer);
            resolve(line.listening);
          }
        }
      });
      started.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the reference server exited with ${code}: ${errorOutput}`));
      });
    });
    configureAppEnv({ apiBaseUrl: baseUrl });
  }, startTimeoutMs + 5_000);

  afterAll(async () => {
    configureAppEnv({ apiBaseUrl: undefined });
    const running = child;
    child = null;
    baseUrl = null;
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
    });
  });

  beforeEach(async () => {
    await resetStoredSession();
  });

  return {
    get baseUrl() {
      if (baseUrl === null) throw new Error('the reference server is only there while the tests run');
      return baseUrl;
    },
    analyses,
  };
}

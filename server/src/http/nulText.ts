import { requestMessages } from '@kestro/contract/serverMessages';
import type { FastifyInstance } from 'fastify';
import { issue, NulTextRefusal, type ValidationIssue } from './errors.js';

const MAX_DEPTH = 64;
const MAX_REPORTED = 20;

/** Where a NUL character sits in a parsed JSON or form value: texts and keys alike. */
export function nulPaths(value: unknown, at: (string | number)[] = [], found: (string | number)[][] = []) {
  if (found.length >= MAX_REPORTED || at.length > MAX_DEPTH) return found;
  if (typeof value === 'string') {
    if (value.includes('\u0000')) found.push(at);
  } else if (Array.isArray(value)) {
    value.forEach((item, index) => nulPaths(item, [...at, index], found));
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      if (key.includes('\u0000')) found.push(at);
      else nulPaths(item, [...at, key], found);
    }
  }
  return found;
}

/** Throws a 422 naming each place of `value` (under `loc`) that holds a NUL character. */
export function assertNoNul(value: unknown, loc: (string | number)[]): void {
  const issues: ValidationIssue[] = nulPaths(value).map((at) =>
    issue([...loc, ...at], requestMessages.controlCharacters),
  );
  if (issues.length > 0) throw new NulTextRefusal(issues);
}

// Passwords are only ever hashed, never kept as text, and their own rules refuse control
// characters with their own words.
function withoutPasswords(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  return Object.fromEntries(Object.entries(body).filter(([key]) => !key.endsWith('password')));
}

/**
 * PostgreSQL cannot keep a NUL in text at all and SQLite would keep it where no reader expects
 * one, so a request text holding one is refused before any route sees it, on both stores alike.
 */
export function refuseNulText(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    assertNoNul(request.query, ['query']);
    assertNoNul(request.params, ['path']);
    assertNoNul(withoutPasswords(request.body), ['body']);
  });
}

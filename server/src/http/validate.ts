import { requestMessages, type ServerMessage } from '@kestro/contract/serverMessages';
import { issue, ValidationFailure, type ValidationIssue } from './errors.js';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Collects field problems of one request body and throws them together. */
export class BodyReader {
  readonly issues: ValidationIssue[] = [];
  private readonly body: JsonObject;

  constructor(
    body: unknown,
    private readonly prefix: (string | number)[] = ['body'],
  ) {
    if (!isObject(body)) {
      this.issues.push(issue(prefix, requestMessages.bodyNotObject, 'type_error'));
      this.body = {};
    } else {
      this.body = body;
    }
  }

  has(key: string): boolean {
    return Object.hasOwn(this.body, key);
  }

  fail(key: string, msg: ServerMessage, type = 'value_error'): void {
    this.issues.push(issue([...this.prefix, key], msg, type));
  }

  /** A required text; `undefined` when missing, not text or holding control characters (recorded). */
  requiredText(
    key: string,
    messages: { required: ServerMessage; notText: ServerMessage; control?: ServerMessage },
  ): string | undefined {
    const value = this.body[key];
    if (value === undefined || value === null) {
      this.fail(key, messages.required, 'missing');
      return undefined;
    }
    if (typeof value !== 'string') {
      this.fail(key, messages.notText, 'type_error');
      return undefined;
    }
    if (hasControlCharacter(value)) {
      this.fail(key, messages.control ?? requestMessages.controlCharacters);
      return undefined;
    }
    return value;
  }

  /** An optional text; null counts as empty. */
  optionalText(
    key: string,
    messages: { notText: ServerMessage; tooLong: ServerMessage },
    maxLength: number,
  ): string | undefined {
    const value = this.body[key];
    if (value === undefined) return undefined;
    if (value === null) return '';
    if (typeof value !== 'string') {
      this.fail(key, messages.notText, 'type_error');
      return undefined;
    }
    if (hasControlCharacter(value)) {
      this.fail(key, requestMessages.controlCharacters);
      return undefined;
    }
    const trimmed = value.trim();
    if (trimmed.length > maxLength) {
      this.fail(key, messages.tooLong);
      return undefined;
    }
    return trimmed;
  }

  raw(key: string): unknown {
    return this.body[key];
  }

  done(): void {
    if (this.issues.length > 0) throw new ValidationFailure(this.issues);
  }
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Control and format characters: zero-width spaces and joiners, direction marks and controls.
const INVISIBLE_CHARACTER = /[\p{Cc}\p{Cf}]/u;
// Embeddings, overrides and isolates: they reorder what a reader sees next to a name.
const DIRECTION_CONTROL = /[\u202a-\u202e\u2066-\u2069]/u;

/** One form per address: full-width look-alikes fold to their plain letters before any look-up. */
export function normalizeEmail(value: string): string {
  return value.normalize('NFKC').trim().toLowerCase();
}

/** For a normalised address: one "@", a dotted domain not ending in a dot, nothing invisible. */
export function isValidEmail(value: string): boolean {
  return (
    value.length <= 254 &&
    EMAIL_PATTERN.test(value) &&
    !INVISIBLE_CHARACTER.test(value) &&
    !value.endsWith('.')
  );
}

export function hasDirectionControl(text: string): boolean {
  return DIRECTION_CONTROL.test(text);
}

/** Whether the text holds a C0 control character or DEL; tabs and line breaks only when not allowed. */
export function hasControlCharacter(text: string, allowLineBreaks = false): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x7f) return true;
    if (code >= 0x20) continue;
    if (allowLineBreaks && (code === 0x09 || code === 0x0a || code === 0x0d)) continue;
    return true;
  }
  return false;
}

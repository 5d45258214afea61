import type { SessionReplyJson } from '@kestro/contract';

export interface AuthSessionFields {
  idToken?: string;
  userId?: string;
  email?: string;
  fullName?: string;
}

// Sign-in answers differ between backend versions: the fields may sit at the top level or in
// one of these wrappers, to any depth.
const nestedContainerKeys = [
  'data',
  'result',
  'payload',
  'session',
  'auth',
  'user',
  'account',
  'profile',
] as const;

type SessionUser = SessionReplyJson['user'];

// Each list starts with the contract's name; the others are older backends'.
const tokenKeys = [
  'access_token' satisfies keyof SessionReplyJson,
  'token',
  'accessToken',
  'access',
  'jwt',
  'id_token',
];
const explicitUserIdKeys = ['user_id' satisfies keyof SessionReplyJson, 'userId'];
const genericUserIdKeys = ['id' satisfies keyof SessionUser, 'uid'];
const emailKeys = ['email' satisfies keyof SessionUser];
const fullNameKeys = [
  'full_name' satisfies keyof SessionUser,
  'fullName',
  'name',
  'display_name',
  'displayName',
];

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function scalarText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return '';
}

function readValue(map: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(map, key)) continue;
    const text = scalarText(map[key]);
    if (text !== '' && text.toLowerCase() !== 'null') return text;
  }
  return '';
}

function readValueDeep(map: Record<string, unknown>, keys: readonly string[]): string {
  const direct = readValue(map, keys);
  if (direct !== '') return direct;
  for (const containerKey of nestedContainerKeys) {
    const nested = map[containerKey];
    if (!isJsonObject(nested)) continue;
    const found = readValueDeep(nested, keys);
    if (found !== '') return found;
  }
  return '';
}

/** A signed-in identity as the backend reports it; every field is empty when unknown. */
export class AuthSession {
  readonly idToken: string;
  readonly userId: string;
  readonly email: string;
  readonly fullName: string;

  constructor(fields: AuthSessionFields = {}) {
    this.idToken = fields.idToken ?? '';
    this.userId = fields.userId ?? '';
    this.email = fields.email ?? '';
    this.fullName = fields.fullName ?? '';
  }

  /** A name alone identifies nobody. */
  get hasSessionIdentity(): boolean {
    return this.idToken !== '' || this.userId !== '' || this.email !== '';
  }

  /** Replaces the given fields; the token is always kept. */
  copyWith(changes: Omit<AuthSessionFields, 'idToken'>): AuthSession {
    return new AuthSession({
      idToken: this.idToken,
      userId: changes.userId ?? this.userId,
      email: changes.email ?? this.email,
      fullName: changes.fullName ?? this.fullName,
    });
  }

  static fromJson(json: unknown): AuthSession {
    const map = isJsonObject(json) ? json : {};
    // A generic "id" may belong to a wrapper record, so it counts only when no explicit user id exists.
    const userId = readValueDeep(map, explicitUserIdKeys) || readValueDeep(map, genericUserIdKeys);
    return new AuthSession({
      idToken: readValueDeep(map, tokenKeys),
      userId,
      email: readValueDeep(map, emailKeys),
      fullName: readValueDeep(map, fullNameKeys),
    });
  }
}

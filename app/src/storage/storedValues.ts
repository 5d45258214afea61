import { Preferences, type PreferencesStore } from '@/platform/preferences';

import { storedKeyPrefixes, storedKeys } from './storedKeys';

// Every value the app keeps in the preferences store, with its type. The key names and formats
// are what installed apps already hold: change none of them.

/** How one kind of value is written as text and read back; unreadable text counts as absent. */
interface StoredFormat<T> {
  read(store: PreferencesStore, key: string): Promise<T | null>;
  write(store: PreferencesStore, key: string, value: T): Promise<void>;
}

const text: StoredFormat<string> = {
  read: (store, key) => store.getString(key),
  write: (store, key, value) => store.setString(key, value),
};

/** A JSON array of texts. */
const textList: StoredFormat<string[]> = {
  read: (store, key) => store.getStringList(key),
  write: (store, key, value) => store.setStringList(key, value),
};

/** One stored value: typed reads and writes through the store it is given (the app's by default). */
export class StoredValue<T, K extends string = string> {
  constructor(
    readonly key: K,
    private readonly _format: StoredFormat<T>,
  ) {}

  read(store: PreferencesStore = Preferences): Promise<T | null> {
    return this._format.read(store, this.key);
  }

  write(value: T, store: PreferencesStore = Preferences): Promise<void> {
    return this._format.write(store, this.key, value);
  }

  remove(store: PreferencesStore = Preferences): Promise<void> {
    return store.remove(this.key);
  }
}

function textValue<K extends string>(key: K): StoredValue<string, K> {
  return new StoredValue(key, text);
}

/** The values kept under one fixed key. */
export const storedValues = {
  /** The chosen interface language ("en", "ar"); absent until the user picks one. */
  appLocale: textValue(storedKeys.appLocale),
  /** "light" or "dark". */
  appThemeMode: textValue(storedKeys.appThemeMode),
  /** The signed-in session; the token itself lives in the protected store. */
  sessionEmail: textValue(storedKeys.sessionEmail),
  sessionUserId: textValue(storedKeys.sessionUserId),
  /** The user's name: part of the session and the first profile field. */
  name: textValue(storedKeys.name),
  profilePhone: textValue(storedKeys.profilePhone),
  profileCountry: textValue(storedKeys.profileCountry),
  profileAge: textValue(storedKeys.profileAge),
  profileGender: textValue(storedKeys.profileGender),
  profileMaritalStatus: textValue(storedKeys.profileMaritalStatus),
  /** The Google token-exchange path that last worked; kept across sign-outs. */
  googleAuthPath: textValue(storedKeys.googleAuthPath),
} as const;

/** The values kept once per owner: the owner is part of the key. */
export const scopedValues = {
  /** One owner's device list of examinations (JSON texts); the owner is a user id, an e-mail or "guest". */
  examinationHistory: (owner: string) =>
    new StoredValue(`${storedKeyPrefixes.examinationHistory}:${owner}`, textList),
  /** One user's copy of a profile field, kept across sign-outs. */
  profileCache: (identity: string, field: string) =>
    textValue(`${storedKeyPrefixes.profileCache}:${identity}:${field}`),
  /** When one user consented to recording, as the server wrote it ("" when it did not say). */
  recordingConsent: (identity: string) => textValue(`${storedKeyPrefixes.recordingConsent}:${identity}`),
  /** One user's unfinished examination (a JSON text), kept as it is filled in. */
  examinationDraft: (identity: string) => textValue(`${storedKeyPrefixes.examinationDraft}:${identity}`),
  /** Whom one user last examined: "self" or "patient". */
  lastExaminedFor: (identity: string) => textValue(`${storedKeyPrefixes.lastExaminedFor}:${identity}`),
} as const;

/** Removes several stored values at once. */
export function removeStoredValues(
  values: readonly StoredValue<unknown, string>[],
  store: PreferencesStore = Preferences,
): Promise<void> {
  return store.removeMany(values.map((value) => value.key));
}

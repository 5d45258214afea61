import type { ProfileReplyJson } from '@kestro/contract';
// The profile's rules outside the view: reading the local and the server copy, merging
// them (the device wins), deciding on a backfill, saving, and the field checks.
import { findCountryByInput, type CountryOption } from '@/data/countryCatalog';
import { _textOf } from '@/models/analysisResultPayload';
import { genderOptions, isValidAge, maritalStatusOptions } from '@kestro/contract';
import { ApiService } from '@/services/apiService';
import { AppLogger } from '@/services/appLogger';
import { AuthService } from '@/services/authService';
import { ProfileStore } from '@/storage/profileStore';
import { storedKeys } from '@/storage/storedKeys';
import type { TextKey } from '@/l10n/appLocalizations';

/** The seven profile values, by their preference keys. */
export const profileValueKeys = [
  storedKeys.name,
  storedKeys.sessionEmail,
  storedKeys.profilePhone,
  storedKeys.profileCountry,
  storedKeys.profileAge,
  storedKeys.profileGender,
  storedKeys.profileMaritalStatus,
] as const;
export type ProfileValueKey = (typeof profileValueKeys)[number];
export type ProfileValueMap = Record<ProfileValueKey, string>;

/** The server's field for each value (the e-mail is only read). */
export const profileRemoteFields: Readonly<Record<ProfileValueKey, keyof ProfileReplyJson>> = {
  name: 'full_name',
  email: 'email',
  profile_phone: 'phone',
  profile_country: 'country',
  profile_age: 'age',
  profile_gender: 'gender',
  profile_marital_status: 'marital_status',
};

/** The values compared for a backfill: all but the e-mail. */
const backfillKeys: readonly ProfileValueKey[] = profileValueKeys.filter((key) => key !== 'email');

export const profileGenderChoices: readonly TextKey[] = genderOptions;
export const profileMaritalStatusChoices: readonly TextKey[] = maritalStatusOptions;
export const profileFieldCount = 7;

export function emptyProfileValues(): ProfileValueMap {
  return Object.fromEntries(profileValueKeys.map((key) => [key, ''])) as ProfileValueMap;
}

/** Trimmed text of a value; null for nothing, an empty text or the text "null". */
export function _asTrimmedString(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = _textOf(value).trim();
  if (text === '' || text.toLowerCase() === 'null') return null;
  return text;
}

export async function _profileValuesFromPrefs(): Promise<ProfileValueMap> {
  const [profile, user] = await Promise.all([ProfileStore.read(), ProfileStore.readUser()]);
  return {
    name: profile.fullName,
    email: user.email,
    profile_phone: profile.phone,
    profile_country: profile.country,
    profile_age: profile.age,
    profile_gender: profile.gender,
    profile_marital_status: profile.maritalStatus,
  };
}

/** The seven values from the top level of a server reply; missing ones as "". */
export function _profileValuesFromRemote(json: Readonly<Record<string, unknown>>): ProfileValueMap {
  const values = emptyProfileValues();
  for (const key of profileValueKeys) {
    const field = profileRemoteFields[key];
    const raw = Object.prototype.hasOwnProperty.call(json, field) ? json[field] : undefined;
    values[key] = _asTrimmedString(raw) ?? '';
  }
  return values;
}

/** The choice equal to the trimmed value ignoring letter case, in the choice's own spelling. */
export function _normalizeStoredValue(
  value: string | null | undefined,
  choices: readonly string[],
): string | null {
  if (value === undefined || value === null) return null;
  const wanted = value.trim().toLowerCase();
  if (wanted === '') return null;
  return choices.find((choice) => choice.toLowerCase() === wanted) ?? null;
}

/** Per value: the device's text when it has one, else the server's. */
export function _mergeProfileValues(
  local: Readonly<ProfileValueMap>,
  remote: Readonly<ProfileValueMap>,
): ProfileValueMap {
  const merged = emptyProfileValues();
  for (const key of profileValueKeys) {
    const localValue = (local[key] ?? '').trim();
    merged[key] = localValue !== '' ? localValue : (remote[key] ?? '').trim();
  }
  return merged;
}

/** Whether the device holds a value the server lacks or spells differently (case counts). */
export function _profileNeedsRemoteBackfill(
  local: Readonly<ProfileValueMap>,
  json: Readonly<Record<string, unknown>>,
): boolean {
  const remote = _profileValuesFromRemote(json);
  return backfillKeys.some((key) => {
    const localValue = (local[key] ?? '').trim();
    return localValue !== '' && localValue !== remote[key].trim();
  });
}

async function persistProfileMap(values: Readonly<ProfileValueMap>): Promise<void> {
  await AuthService.persistProfileValues({
    age: values.profile_age ?? '',
    country: values.profile_country ?? '',
    fullName: values.name ?? '',
    gender: values.profile_gender ?? '',
    maritalStatus: values.profile_marital_status ?? '',
    phone: values.profile_phone ?? '',
  });
}

/**
 * Sends the values to the server and stores the server's form of each one. Without a token
 * nothing is sent; failures are only logged, the local values stay.
 */
export async function _saveProfileToBackend(values: Readonly<ProfileValueMap>): Promise<void> {
  try {
    if (!(await AuthService.hasAuthToken())) return;
    const reply = await ApiService.updateUserProfile(
      values.profile_age ?? '',
      values.profile_country ?? '',
      values.name ?? '',
      values.profile_gender ?? '',
      values.profile_marital_status ?? '',
      values.profile_phone ?? '',
    );
    const confirmed = { ...values };
    for (const key of backfillKeys) {
      const field = profileRemoteFields[key];
      const fromServer = _asTrimmedString(
        Object.prototype.hasOwnProperty.call(reply, field) ? reply[field] : undefined,
      );
      confirmed[key] = fromServer ?? values[key] ?? '';
    }
    await persistProfileMap(confirmed);
  } catch (error) {
    AppLogger.debug(`Remote profile save failed: ${AppLogger.describeError(error)}`);
  }
}

/** The device's values, the session they belong to, and whether the server can be asked. */
export interface LocalProfile {
  values: ProfileValueMap;
  owner: string;
  signedIn: boolean;
}

export async function _readLocalProfile(): Promise<LocalProfile> {
  const [values, owner, signedIn] = await Promise.all([
    _profileValuesFromPrefs(),
    AuthService._currentSessionIdentity(),
    AuthService.hasAuthToken(),
  ]);
  return { values, owner, signedIn };
}

export interface ProfileSync {
  /** The merged values as stored on the device. */
  values: ProfileValueMap;
  /** Settles once the device's values were sent back, or at once when the server had them. */
  backfill: Promise<void>;
}

/**
 * The server's copy merged into the device's values (the device wins) and stored; the device's
 * values are sent back when the server lacks them. A failure is logged and passed on.
 */
export async function _syncProfileWithServer(): Promise<ProfileSync> {
  try {
    const local = await _profileValuesFromPrefs();
    const reply = await ApiService.getUserProfile();
    const merged = _mergeProfileValues(local, _profileValuesFromRemote(reply));
    await persistProfileMap(merged);
    const values = await _profileValuesFromPrefs();
    const backfill = _profileNeedsRemoteBackfill(local, reply)
      ? _saveProfileToBackend(merged)
      : Promise.resolve();
    return { values, backfill };
  } catch (error) {
    AppLogger.debug(`Profile sync failed: ${AppLogger.describeError(error)}`);
    throw error;
  }
}

/** What the save button stores: the six values as the form holds them. */
export interface ProfileFormValues {
  fullName: string;
  phone: string;
  age: string;
  gender: string | null;
  maritalStatus: string | null;
}

/** Stores the form locally (the country as its catalog English name), then sends it to the server. */
export async function _storeProfileForm(
  form: ProfileFormValues,
  country: CountryOption | undefined,
): Promise<void> {
  const values: ProfileValueMap = {
    ...emptyProfileValues(),
    name: form.fullName,
    profile_phone: form.phone,
    profile_country: country?.englishName ?? '',
    profile_age: form.age,
    profile_gender: form.gender ?? '',
    profile_marital_status: form.maritalStatus ?? '',
  };
  await persistProfileMap(values);
  await _saveProfileToBackend(values);
}

// ------------------------------------------------------------------------------------------
// Field checks: each gives the message key of its failure, or null.

export function _validateFullName(text: string): string | null {
  return text.trim() === '' ? 'Full name is required' : null;
}

export function _validateEmail(text: string): string | null {
  if (text.trim() === '') return 'Email is required';
  return text.includes('@') ? null : 'Enter a valid email';
}

const phoneSeparators = /[\s\-()]/g;
const phonePattern = /^\+?[0-9]{7,15}$/;

export function _validatePhoneNumber(text: string): string | null {
  if (text.trim() === '') return null;
  return phonePattern.test(text.replace(phoneSeparators, '')) ? null : 'Enter a valid phone number';
}

export function _validateCountry(text: string): string | null {
  if (text.trim() === '') return null;
  return findCountryByInput(text.trim()) ? null : 'Select a country from the list';
}

export function _validateAge(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return isValidAge(trimmed) ? null : 'Enter a valid age';
}

export interface ProfileFieldErrors {
  fullName: string | null;
  email: string | null;
  phone: string | null;
  country: string | null;
  age: string | null;
}

export interface ProfileTextFields {
  fullName: string;
  email: string;
  phone: string;
  countryText: string;
  age: string;
}

export function _validateProfileForm(fields: ProfileTextFields): ProfileFieldErrors {
  return {
    fullName: _validateFullName(fields.fullName),
    email: _validateEmail(fields.email),
    phone: _validatePhoneNumber(fields.phone),
    country: _validateCountry(fields.countryText),
    age: _validateAge(fields.age),
  };
}

export function hasProfileErrors(errors: ProfileFieldErrors): boolean {
  return Object.values(errors).some((message) => message !== null);
}

// ------------------------------------------------------------------------------------------
// Hero card values.

export function _completedFieldsCount(
  fields: ProfileTextFields & { gender: string | null; maritalStatus: string | null },
): number {
  const texts = [fields.fullName, fields.email, fields.phone, fields.countryText, fields.age];
  return (
    texts.filter((text) => text.trim() !== '').length +
    (fields.gender ? 1 : 0) +
    (fields.maritalStatus ? 1 : 0)
  );
}

/** Avatar letters: first and last word's first characters, "K" without a name. */
export function _initials(fullName: string): string {
  const pieces = fullName
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== '');
  if (pieces.length === 0) return 'K';
  const first = Array.from(pieces[0]!)[0] ?? '';
  if (pieces.length === 1) return first.toUpperCase();
  const last = Array.from(pieces[pieces.length - 1]!)[0] ?? '';
  return `${first}${last}`.toUpperCase();
}

export function _displayName(localizations: { text(key: string): string }, fullName: string): string {
  const trimmed = fullName.trim();
  return trimmed === '' ? localizations.text('Profile') : trimmed;
}

export function _displayEmail(localizations: { text(key: string): string }, email: string): string {
  const trimmed = email.trim();
  return trimmed === '' ? localizations.text('Not Available') : trimmed;
}

import type { ProfileValues } from '@/models/profileValues';

import { removeStoredValues, scopedValues, storedValues, type StoredValue } from './storedValues';

/** The live profile fields by their name in `ProfileValues`; "name" is also part of the session. */
const profileFields: Readonly<Record<keyof ProfileValues, StoredValue<string>>> = {
  fullName: storedValues.name,
  country: storedValues.profileCountry,
  phone: storedValues.profilePhone,
  gender: storedValues.profileGender,
  age: storedValues.profileAge,
  maritalStatus: storedValues.profileMaritalStatus,
};

/** The live fields in their fixed order. */
const orderedFields = [
  storedValues.name,
  storedValues.profileCountry,
  storedValues.profilePhone,
  storedValues.profileGender,
  storedValues.profileAge,
  storedValues.profileMaritalStatus,
] as const;

/** The live profile fields' keys, in their fixed order. */
export const profileFieldKeys = orderedFields.map((field) => field.key);

async function setOrRemove(value: StoredValue<string>, text: string): Promise<void> {
  const trimmed = text.trim();
  if (trimmed !== '') await value.write(trimmed);
  else await value.remove();
}

/**
 * The signed-in user's profile on this device: the live fields the screens show, and a copy per
 * user that survives a sign-out so the next sign-in of the same user finds it again.
 */
export const ProfileStore = {
  /** The live fields; missing ones as "". */
  async read(): Promise<ProfileValues> {
    const read = async (value: StoredValue<string>) => (await value.read()) ?? '';
    const [fullName, country, phone, gender, age, maritalStatus] = await Promise.all([
      read(profileFields.fullName),
      read(profileFields.country),
      read(profileFields.phone),
      read(profileFields.gender),
      read(profileFields.age),
      read(profileFields.maritalStatus),
    ]);
    return { fullName, country, phone, gender, age, maritalStatus };
  },

  /** Writes the live fields trimmed; blank ones are removed. */
  async write(values: ProfileValues): Promise<void> {
    await setOrRemove(profileFields.fullName, values.fullName);
    await setOrRemove(profileFields.phone, values.phone);
    await setOrRemove(profileFields.country, values.country);
    await setOrRemove(profileFields.age, values.age);
    await setOrRemove(profileFields.gender, values.gender);
    await setOrRemove(profileFields.maritalStatus, values.maritalStatus);
  },

  /** The name and e-mail the session stored, as the drawer shows them; "" when absent. */
  async readUser(): Promise<{ name: string; email: string }> {
    const [name, email] = await Promise.all([storedValues.name.read(), storedValues.sessionEmail.read()]);
    return { name: name ?? '', email: email ?? '' };
  },

  /** Removes the live fields (the per-user copies stay). */
  clear(): Promise<void> {
    return removeStoredValues(orderedFields);
  },

  /** Copies the live fields to the user's copy; a blank field removes the copy's. */
  async copyToCache(identity: string): Promise<void> {
    if (identity === '') return;
    for (const field of orderedFields) {
      const live = (await field.read())?.trim() ?? '';
      await setOrRemove(scopedValues.profileCache(identity, field.key), live);
    }
  },

  /** Brings the user's copy back into the live fields; fields the copy lacks stay as they are. */
  async restoreFromCache(identity: string): Promise<void> {
    if (identity === '') return;
    for (const field of orderedFields) {
      const cached = (await scopedValues.profileCache(identity, field.key).read())?.trim() ?? '';
      if (cached !== '') await field.write(cached);
    }
  },

  /** Removes the copies kept under each of the identities. */
  forgetCaches(identities: readonly string[]): Promise<void> {
    return removeStoredValues(
      identities.flatMap((identity) =>
        orderedFields.map((field) => scopedValues.profileCache(identity, field.key)),
      ),
    );
  },
};

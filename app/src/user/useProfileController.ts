/*
 * Holds the editable profile form and moves its values between the screen, the device and the
 * server. On mount the device's values are read and put into the form; if that read reports a
 * signed-in user, a query then syncs with the server, and its values pass through the same apply
 * step. The change handlers record a field in a shared set before they update it, and the apply
 * step skips recorded fields, so a late answer leaves typed text alone. Saving validates the form,
 * stores it and marks the owner's cached server copy as stale.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { findCountryByInput, type CountryOption } from '@/data/countryCatalog';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { AppLogger } from '@/services/appLogger';
import { queryKeys } from '@/services/serverState';
import { applyNameInputFormatters } from '@/utils/multilingualNameInputFormatter';
import { asciiDigitsOnly, toAsciiDigits } from '@/utils/arabicDigits';
import { AppSnackBar, AppSnackBarType } from '@/widgets/AppSnackBar';
import {
  _completedFieldsCount,
  _displayEmail,
  _displayName,
  _initials,
  _normalizeStoredValue,
  _readLocalProfile,
  _storeProfileForm,
  _syncProfileWithServer,
  _validateProfileForm,
  hasProfileErrors,
  profileGenderChoices,
  profileMaritalStatusChoices,
  type LocalProfile,
  type ProfileFieldErrors,
  type ProfileValueMap,
} from './profileController';

const noErrors: ProfileFieldErrors = { fullName: null, email: null, phone: null, country: null, age: null };

/**
 * These are the keys of the stored values, not the state names: the phone is 'profile_phone', but
 * the name is plain 'name'. Typing a country and choosing one share 'profile_country'.
 */
type EditableField = keyof ProfileValueMap;

/** The profile screen's state and operations. */
export function useProfileController() {
  const l10n = useAppLocalizations();
  // Lets callbacks with a fixed identity read the current language. If `_applyProfileValues`
  // depended on `l10n` instead, a language change would recreate it and run the mount effect, with
  // its device read, again.
  const latestL10n = useRef(l10n);
  latestL10n.current = l10n;
  const client = useQueryClient();
  // Kept only for the save: its message is not shown once the screen is gone.
  const mounted = useRef(true);
  // A ref changes at once, while `saving` is seen only after the next render; two quick taps could
  // both pass a check on the state.
  const savingRef = useRef(false);

  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [countryText, setCountryText] = useState('');
  const [age, setAge] = useState('');
  const [gender, setGender] = useState<string | null>(null);
  const [maritalStatus, setMaritalStatus] = useState<string | null>(null);
  const [selectedCountry, setSelectedCountry] = useState<CountryOption | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<ProfileFieldErrors>(noErrors);

  // Fields the user has changed on this visit: values read later never overwrite them.
  const edited = useRef(new Set<EditableField>());
  const _applyProfileValues = useCallback((values: ProfileValueMap) => {
    // Looked up when the values arrive, so edits made while the read was still running count too.
    const keep = (field: EditableField) => edited.current.has(field);
    if (!keep('name')) setFullName(values.name ?? '');
    if (!keep('email')) setEmail(values.email ?? '');
    if (!keep('profile_phone')) setPhone(values.profile_phone ?? '');
    if (!keep('profile_age')) setAge(values.profile_age ?? '');
    if (!keep('profile_gender')) {
      setGender(_normalizeStoredValue(values.profile_gender, profileGenderChoices));
    }
    if (!keep('profile_marital_status')) {
      setMaritalStatus(_normalizeStoredValue(values.profile_marital_status, profileMaritalStatusChoices));
    }
    if (!keep('profile_country')) {
      const countryValue = values.profile_country ?? '';
      const country = findCountryByInput(countryValue) ?? null;
      setSelectedCountry(country);
      // A recognised country is shown by its label in the current language; stored text that
      // matches none stays as it was, with `selectedCountry` null.
      setCountryText(country ? country.displayLabel(latestL10n.current.isArabic) : countryValue);
    }
    setLoading(false);
  }, []);

  // The device's values first; a read that fails leaves the form empty.
  const [local, setLocal] = useState<LocalProfile | null>(null);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; the ref would otherwise stay false and saves would end without a message.
    mounted.current = true;
    _readLocalProfile().then(
      (read) => {
        // This state supplies the owner and enables the server query below, so the device's values
        // fill the form without waiting for the network.
        setLocal(read);
        _applyProfileValues(read.values);
      },
      (error: unknown) => {
        AppLogger.debug(`Profile load failed: ${AppLogger.describeError(error)}`);
        // `local` stays null here, which leaves the server query disabled for this visit.
        setLoading(false);
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [_applyProfileValues]);

  // Then, with a token, the server's copy merged in. Read once per visit: a later refetch would
  // put the stored values over the ones being edited.
  const owner = local?.owner ?? '';
  const remote = useQuery({
    queryKey: queryKeys.profile(owner),
    queryFn: async () => (await _syncProfileWithServer()).values,
    enabled: local?.signedIn === true,
    networkMode: 'always',
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
  useEffect(() => {
    // Data cached by an earlier visit is present at once; it is held back until a fetch finishes
    // after this mount. If the sync fails without data, the form keeps the device's values.
    if (remote.data && remote.isFetchedAfterMount) _applyProfileValues(remote.data);
  }, [remote.data, remote.isFetchedAfterMount, _applyProfileValues]);

  const onFullNameChanged = useCallback((text: string) => {
    edited.current.add('name');
    // The formatter compares against the previous text, which the updater form supplies because
    // this callback closes over no state.
    setFullName((previous) => applyNameInputFormatters(previous, text));
  }, []);

  const onEmailChanged = useCallback((text: string) => {
    edited.current.add('email');
    setEmail(text);
  }, []);

  const onAgeChanged = useCallback((text: string) => {
    edited.current.add('profile_age');
    // Everything but digits is dropped, so "42 y" becomes "42".
    setAge(asciiDigitsOnly(text));
  }, []);
  // Stored and checked as ASCII digits, whichever digits the keyboard typed.
  const onPhoneChanged = useCallback((text: string) => {
    edited.current.add('profile_phone');
    // Unlike the age, only the digits are converted: a leading "+" and spaces stay.
    setPhone(toAsciiDigits(text));
  }, []);

  const onCountryTextChanged = useCallback((text: string) => {
    edited.current.add('profile_country');
    setCountryText(text);
    // Follows each change of the text, so the selection goes back to null as soon as the text
    // matches no country.
    setSelectedCountry(findCountryByInput(text) ?? null);
  }, []);

  const onCountryChosen = useCallback((country: CountryOption) => {
    edited.current.add('profile_country');
    setCountryText(country.displayLabel(latestL10n.current.isArabic));
    setSelectedCountry(country);
  }, []);

  const onGenderChanged = useCallback((value: string | null) => {
    edited.current.add('profile_gender');
    setGender(value);
  }, []);

  const onMaritalStatusChanged = useCallback((value: string | null) => {
    edited.current.add('profile_marital_status');
    setMaritalStatus(value);
  }, []);

  // Works on the values of the render it was created in; text typed while the save is waiting is
  // not part of that save.
  const _saveProfile = useCallback(async () => {
    if (savingRef.current) return;
    const found = _validateProfileForm({ fullName, email, phone, countryText, age });
    // Set before the check, so a form that now passes also clears the messages of an earlier try.
    setErrors(found);
    if (hasProfileErrors(found)) return;
    // Looked up from the text again, not taken from `selectedCountry`; that is why choosing a
    // country also writes its label into the text.
    const country = findCountryByInput(countryText);
    // Must come before the first await, or a second call could start another save.
    savingRef.current = true;
    setSaving(true);
    setSelectedCountry(country ?? null);
    let stored = false;
    try {
      await _storeProfileForm({ fullName, phone, age, gender, maritalStatus }, country);
      stored = true;
      // The next visit reads the server's copy again.
      void client.invalidateQueries({ queryKey: queryKeys.profile(owner), refetchType: 'none' });
    } catch (error) {
      AppLogger.debug(`Profile save failed: ${AppLogger.describeError(error)}`);
    } finally {
      // Released on success and failure alike, even after the screen is gone; only the state
      // update needs a mounted screen.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
    if (!mounted.current) return;
    if (!stored) {
      // The device could not keep the values; the form keeps them for another try.
      AppSnackBar.show(latestL10n.current.text('Failed to save profile'), AppSnackBarType.error);
      return;
    }
    // Replaces what was typed with the country's label in the language current when the save ends.
    if (country) setCountryText(country.displayLabel(latestL10n.current.isArabic));
    AppSnackBar.show(latestL10n.current.text('Changes saved successfully'), AppSnackBarType.success);
  }, [fullName, email, phone, countryText, age, gender, maritalStatus, client, owner]);

  // Counted from the form as it stands on each render, so unsaved edits are included.
  const completedCount = _completedFieldsCount({
    fullName,
    email,
    phone,
    countryText,
    age,
    gender,
    maritalStatus,
  });

  return {
    fullName,
    email,
    phone,
    countryText,
    age,
    gender,
    maritalStatus,
    selectedCountry,
    loading,
    saving,
    errors,
    completedCount,
    initials: _initials(fullName),
    displayName: _displayName(l10n, fullName),
    displayEmail: _displayEmail(l10n, email),
    onFullNameChanged,
    onEmailChanged,
    onPhoneChanged,
    onCountryTextChanged,
    onCountryChosen,
    onAgeChanged,
    onGenderChanged,
    onMaritalStatusChanged,
    _saveProfile,
  };
}

export type ProfileController = ReturnType<typeof useProfileController>;

/*
 * Pins down the rules behind the profile form with tables of inputs and expected results. They
 * cover reading raw values, merging the device and server copies, deciding on a backfill, checking
 * fields and filling the hero area. Device values go in as complete maps built by `values`, while
 * server replies go in raw with their own field names. The field checks return null for accepted
 * text and an English message for refused text.
 */
import { AppLocalizations } from '@/l10n/appLocalizations';
import {
  _asTrimmedString,
  _completedFieldsCount,
  _displayEmail,
  _displayName,
  _initials,
  _mergeProfileValues,
  _normalizeStoredValue,
  _profileNeedsRemoteBackfill,
  _profileValuesFromRemote,
  _validateAge,
  _validateCountry,
  _validateEmail,
  _validateFullName,
  _validatePhoneNumber,
  emptyProfileValues,
  profileGenderChoices,
  profileMaritalStatusChoices,
  type ProfileValueMap,
} from '@/user/profileController';

/**
 * Fills the keys a row leaves out with the empty defaults, so a row names just the field it is
 * about while comparisons still cover the whole map.
 */
const values = (partial: Partial<ProfileValueMap>): ProfileValueMap => ({
  ...emptyProfileValues(),
  ...partial,
});

describe('reading values', () => {
  // Blank text and the word null in any case both read as missing. The number 0 is a real value,
  // so a plain truthiness test in the reader would break the last row.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['   ', null],
    ['null', null],
    [' NuLL ', null],
    ['  Amman ', 'Amman'],
    [42, '42'],
    [42.5, '42.5'],
    [0, '0'],
  ])('_asTrimmedString(%j) is %j', (input, expected) => {
    expect(_asTrimmedString(input)).toBe(expected);
  });

  // marital_status sits under `profile` here, so it is not picked up and reads as ''. The null
  // phone and the text 'NULL' also become '', and the number 42 becomes the text '42'.
  it('reads the seven server fields from the top level only', () => {
    const remote = _profileValuesFromRemote({
      full_name: ' Clinic B ',
      email: 'b@clinic.test',
      phone: null,
      country: 'Jordan',
      age: 42,
      gender: 'NULL',
      profile: { marital_status: 'Married' },
    });
    expect(remote).toEqual({
      name: 'Clinic B',
      email: 'b@clinic.test',
      profile_phone: '',
      profile_country: 'Jordan',
      profile_age: '42',
      profile_gender: '',
      profile_marital_status: '',
    });
  });

  // Matching ignores case and outer spaces and returns the spelling of the choice list, so '
  // FEMALE ' becomes 'Female'. Text outside the list, such as 'Engaged', gives null instead of
  // being kept.
  it.each([
    ['male', profileGenderChoices, 'Male'],
    [' FEMALE ', profileGenderChoices, 'Female'],
    ['  MARRIED ', profileMaritalStatusChoices, 'Married'],
    ['widowed', profileMaritalStatusChoices, 'Widowed'],
    ['Engaged', profileMaritalStatusChoices, null],
    ['', profileGenderChoices, null],
    [null, profileGenderChoices, null],
  ])('_normalizeStoredValue(%j) is %j', (input, choices, expected) => {
    expect(_normalizeStoredValue(input, choices)).toBe(expected);
  });
});

describe('merging the server copy', () => {
  it.each([
    [
      'the device wins where it has a value',
      { name: 'Clinic A' },
      { name: 'Clinic B' },
      { name: 'Clinic A' },
    ],
    [
      'an empty local value takes the server one',
      { profile_phone: '' },
      { profile_phone: '0790000000' },
      { profile_phone: '0790000000' },
    ],
    [
      'blank local text counts as empty',
      { profile_country: '   ' },
      { profile_country: 'Jordan' },
      { profile_country: 'Jordan' },
    ],
    ['local values are trimmed', { profile_age: ' 30 ' }, { profile_age: '' }, { profile_age: '30' }],
    ['the e-mail merges like the others', { email: '' }, { email: 'a@b.test' }, { email: 'a@b.test' }],
  ])('%s', (_title, local, remote, expected) => {
    const merged = _mergeProfileValues(values(local), values(remote));
    // Expanding the expected side too means that a key the row does not mention must still be
    // empty after the merge.
    expect(merged).toEqual(values(expected));
  });
});

describe('backfill decision', () => {
  // A backfill needs a non-empty local value that differs from the server's. Both sides are
  // trimmed but case counts, so 'male' against 'Male' asks for one. The server side is read as
  // text first: 42 equals '42', while null and 'NULL' count as missing. The e-mail is left out of
  // the decision.
  it.each([
    ['a local name the server holds differently', { name: 'Clinic A' }, { full_name: 'Clinic B' }, true],
    ['a local value the server lacks', { profile_country: 'Jordan' }, {}, true],
    ['gender differing only in case', { profile_gender: 'male' }, { gender: 'Male' }, true],
    ['an empty local value never asks', { profile_phone: '' }, { phone: '0790000000' }, false],
    ['a numeric server age equal to the local text', { profile_age: '42' }, { age: 42 }, false],
    ['equal values after trimming', { name: ' Clinic A ' }, { full_name: 'Clinic A  ' }, false],
    ['a differing e-mail is no reason', { email: 'a@b.test' }, { email: 'c@d.test' }, false],
    ['a server age of null is missing', { profile_age: '42' }, { age: null }, true],
    ['a server age of the text "null" is missing', { profile_age: '42' }, { age: 'NULL' }, true],
  ])('%s', (_title, local, reply, expected) => {
    expect(_profileNeedsRemoteBackfill(values(local), reply)).toBe(expected);
  });
});

describe('field checks', () => {
  // The limits count digits, not characters: 7 and 15 pass, 6 and 16 fail. '+962 (79) 123-4567'
  // passes with 12 digits, since spaces, brackets and hyphens are ignored. One plus is allowed, at
  // the front; a dot or a letter fails. Blank passes because the phone is optional.
  it.each([
    ['', null],
    ['   ', null],
    ['+962 (79) 123-4567', null],
    ['1234567', null],
    ['123456789012345', null],
    ['+123456789012345', null],
    ['123456', 'Enter a valid phone number'],
    ['1234567890123456', 'Enter a valid phone number'],
    ['079 123 45a7', 'Enter a valid phone number'],
    ['++9621234567', 'Enter a valid phone number'],
    ['0791234567+', 'Enter a valid phone number'],
    ['079.123.4567', 'Enter a valid phone number'],
  ])('phone %j gives %j', (phone, expected) => {
    expect(_validatePhoneNumber(phone)).toBe(expected);
  });

  // Whole numbers from 1 to 120 pass after trimming, with 0 and 121 just outside the range. Blank
  // passes because the age is optional.
  it.each([
    ['', null],
    ['1', null],
    ['120', null],
    [' 35 ', null],
    ['0', 'Enter a valid age'],
    ['121', 'Enter a valid age'],
    ['42.5', 'Enter a valid age'],
    ['-3', 'Enter a valid age'],
    ['forty', 'Enter a valid age'],
  ])('age %j gives %j', (age, expected) => {
    expect(_validateAge(age)).toBe(expected);
  });

  // Case is ignored, and the Arabic name, a short form such as 'KSA' or a combined 'English /
  // Arabic' label also matches. Text that matches no entry is refused, but blank is allowed.
  it.each([
    ['', null],
    ['jordan', null],
    ['JORDAN', null],
    ['Jordan / الأردن', null],
    ['KSA', null],
    ['السعودية', null],
    ['korea', 'Select a country from the list'],
    ['Atlantis', 'Select a country from the list'],
  ])('country %j gives %j', (country, expected) => {
    expect(_validateCountry(country)).toBe(expected);
  });

  // Unlike phone, age and country, the name is required, and spaces alone do not satisfy it.
  it.each([
    ['', 'Full name is required'],
    ['   ', 'Full name is required'],
    ['Amal', null],
  ])('full name %j gives %j', (name, expected) => {
    expect(_validateFullName(name)).toBe(expected);
  });

  // The format check is loose: 'amal@' passes, so a null result does not mean that the address is
  // complete.
  it.each([
    ['', 'Email is required'],
    ['  ', 'Email is required'],
    ['amal.example.com', 'Enter a valid email'],
    ['amal@', null],
  ])('e-mail %j gives %j', (email, expected) => {
    expect(_validateEmail(email)).toBe(expected);
  });
});

describe('hero values', () => {
  // Unset choices are null while unset texts are '', so the count has to treat both as empty.
  const blank = {
    fullName: '',
    email: '',
    phone: '',
    countryText: '',
    age: '',
    gender: null,
    maritalStatus: null,
  };

  // The count asks whether a field is filled, not whether it is valid: 'Atlantis' adds one here
  // although _validateCountry refuses it.
  it.each([
    ['a blank form', blank, 0],
    ['blank texts do not count', { ...blank, fullName: '  ', phone: ' ' }, 0],
    ['an unmatched country text counts', { ...blank, countryText: 'Atlantis' }, 1],
    [
      'everything filled',
      {
        fullName: 'A',
        email: 'a@b',
        phone: '1234567',
        countryText: 'Jordan',
        age: '3',
        gender: 'Male',
        maritalStatus: 'Single',
      },
      7,
    ],
  ])('%s completes %i of 7', (_title, fields, expected) => {
    expect(_completedFieldsCount(fields)).toBe(expected);
  });

  // The first and last words supply the letters, so 'maria de la cruz' gives M and C and skips the
  // words between. A single word gives one letter, extra spaces create no empty words, and a blank
  // name falls back to 'K'.
  it.each([
    ['', 'K'],
    ['   ', 'K'],
    ['amal', 'A'],
    ['maria de la cruz', 'MC'],
    ['  omar   khaled  ', 'OK'],
    ['عمر خالد', 'عخ'],
  ])('initials of %j are %j', (name, expected) => {
    expect(_initials(name)).toBe(expected);
  });

  // The expected fallbacks are looked up through the same localizations, so the test holds for
  // either language without repeating the translations.
  it.each(['en', 'ar'])('falls back to the localized words in %s', (locale) => {
    const l10n = new AppLocalizations(locale);
    expect(_displayName(l10n, '   ')).toBe(l10n.text('Profile'));
    expect(_displayName(l10n, ' Amal ')).toBe('Amal');
    expect(_displayEmail(l10n, '')).toBe(l10n.text('Not Available'));
    expect(_displayEmail(l10n, ' a@b.test ')).toBe('a@b.test');
  });
});

/*
 * Tests the plain functions behind the drawer with tables of input and expected output. They cover
 * which entries are listed and marked, whether a language press changes anything, and which name,
 * e-mail and initial the header shows. The header cases run twice, with and without the platform's
 * grapheme segmenter, and must give the same results both times.
 */
import { firstGrapheme } from '@/utils/firstGrapheme';
import {
  drawerEntries,
  drawerHeaderValues,
  localeToSwitchTo,
  type AppDrawerDestination,
} from '@/widgets/drawer/drawerModel';
import { texts } from '../../support/localeTexts';

/**
 * The route names that count as registered; an entry is listed only when its route is in the set.
 */
const everyRoute = new Set(['PostSignUpWelcome', 'ExaminationHistory', 'Profile', 'ContactUs', 'ShareApp']);

describe('drawer entries', () => {
  it('lists every registered destination in the drawer order, each with its callback', () => {
    expect(
      drawerEntries(everyRoute).map(({ destination, label, callback }) => [destination, label, callback]),
    ).toEqual([
      ['home', 'Main Page', 'onHome'],
      ['history', 'My Examinations', 'onHistory'],
      ['profile', 'Profile', 'onProfile'],
      ['contact', 'Contact Us', 'onContact'],
      ['shareApp', 'Share KESTRO AI', 'onShareApp'],
    ]);
  });

  it.each<[string, AppDrawerDestination | undefined, AppDrawerDestination[]]>([
    ['nothing without a current destination', undefined, []],
    ['the host screen own entry', 'profile', ['profile']],
    ['the share page, listed last', 'shareApp', ['shareApp']],
  ])('marks %s', (_case, current, marked) => {
    const entries = drawerEntries(everyRoute, current);
    expect(entries.filter((entry) => entry.selected).map((entry) => entry.destination)).toEqual(marked);
  });

  it('leaves out destinations whose screen is not registered, and marks none it left out', () => {
    // "Login" has no entry in the drawer and is ignored. "history" is current but its screen is
    // not in the set, so no other entry is marked in its place.
    const entries = drawerEntries(new Set(['PostSignUpWelcome', 'ContactUs', 'Login']), 'history');
    expect(entries.map((entry) => [entry.destination, entry.selected])).toEqual([
      ['home', false],
      ['contact', false],
    ]);
    expect(drawerEntries(new Set())).toEqual([]);
  });
});

describe('the language switch', () => {
  // Only the language part of the current locale counts: "en-GB" to "en" is no change and gives
  // null, while "ar-SA" to "en" gives "en".
  it.each<[string, 'ar' | 'en', 'ar' | 'en' | null]>([
    ['en', 'ar', 'ar'],
    ['en-GB', 'en', null],
    ['ar', 'ar', null],
    ['ar-SA', 'en', 'en'],
  ])('from %s to %s switches to %s', (current, target, expected) => {
    expect(localeToSwitchTo(current, target)).toBe(expected);
  });
});

/**
 * The name becomes the test title, and the input names only the fields that differ from blank
 * stored values.
 */
type HeaderCase = [
  name: string,
  input: { userName?: string; userEmail?: string; storedName?: string; storedEmail?: string },
  expected: { displayName: string; email: string; initial: string },
];

const headerCases: HeaderCase[] = [
  [
    'the host name over the stored one',
    { userName: 'Dr Hana', storedName: 'Stored' },
    { displayName: 'Dr Hana', email: '', initial: 'D' },
  ],
  [
    'the stored name when the host name is blank',
    { userName: '   ', storedName: ' Stored Name ' },
    { displayName: 'Stored Name', email: '', initial: 'S' },
  ],
  [
    'a name made from the e-mail',
    { storedEmail: ' clinic.front-desk@kestro.ai ' },
    { displayName: 'Clinic Front Desk', email: 'clinic.front-desk@kestro.ai', initial: 'C' },
  ],
  [
    'runs of separators as one blank',
    { userEmail: 'front_desk.night-shift@x.org' },
    { displayName: 'Front Desk Night Shift', email: 'front_desk.night-shift@x.org', initial: 'F' },
  ],
  [
    'the rest of each piece unchanged',
    { userEmail: 'LAB..team@x.org' },
    { displayName: 'LAB Team', email: 'LAB..team@x.org', initial: 'L' },
  ],
  [
    'an empty name for a local part of separators only',
    { userEmail: '._-@x.org' },
    { displayName: '', email: '._-@x.org', initial: '?' },
  ],
  [
    '"Profile" for an e-mail without "@"',
    { userEmail: 'front-desk' },
    { displayName: 'Profile', email: 'front-desk', initial: 'P' },
  ],
  ['"Profile" with nothing at all', {}, { displayName: 'Profile', email: '', initial: 'P' }],
  [
    'the host e-mail over the stored one',
    { userEmail: 'a@x.org', storedEmail: 'b@x.org' },
    { displayName: 'A', email: 'a@x.org', initial: 'A' },
  ],
  [
    'an emoji with skin tone and joiners as one initial',
    { userName: '👩🏽‍⚕️ Nour' },
    { displayName: '👩🏽‍⚕️ Nour', email: '', initial: '👩🏽‍⚕️' },
  ],
  ['a flag as one initial', { userName: '🇸🇦 Team' }, { displayName: '🇸🇦 Team', email: '', initial: '🇸🇦' }],
  [
    'an Arabic letter with its vowel mark',
    { userName: 'مُنى' },
    { displayName: 'مُنى', email: '', initial: 'مُ' },
  ],
  [
    'a decomposed accent with its letter, upper-cased',
    { userName: 'e\u0301mile' },
    { displayName: 'e\u0301mile', email: '', initial: 'E\u0301' },
  ],
  [
    'a lower-case Latin initial upper-cased',
    { userName: 'ōmar' },
    { displayName: 'ōmar', email: '', initial: 'Ō' },
  ],
];

describe('drawer header values', () => {
  // Read while the tests are being collected, before a hook below can delete it.
  const segmenter = (Intl as { Segmenter?: unknown }).Segmenter;

  describe.each([
    ['with the platform grapheme segmenter', true],
    ['without it', false],
  ])('%s', (_label, withSegmenter) => {
    beforeAll(() => {
      // Removes the segmenter for this group, so code that looks it up when called has to split
      // the text another way.
      if (!withSegmenter) delete (Intl as { Segmenter?: unknown }).Segmenter;
    });
    afterAll(() => {
      // Puts it back after each group, so the deletion does not reach later tests.
      (Intl as { Segmenter?: unknown }).Segmenter = segmenter;
    });

    it.each(headerCases)('%s', (_name, input, expected) => {
      // The input is spread last, so a case's stored values replace the blank defaults.
      expect(
        drawerHeaderValues({ storedName: '', storedEmail: '', profileLabel: 'Profile', ...input }),
      ).toEqual(expected);
    });

    it('takes the first letter of the localized "Profile" in Arabic', () => {
      const values = drawerHeaderValues({
        storedName: '',
        storedEmail: '',
        profileLabel: texts.ar.text('Profile'),
      });
      // The fallback label is already localized, so its first Arabic letter is the initial, not
      // the "P" of the English word.
      expect(values).toEqual({ displayName: 'الملف الشخصي', email: '', initial: 'ا' });
    });

    it('keeps a text without a grapheme empty', () => {
      // The "?" appears only in the header values; for an empty text this function returns an
      // empty string.
      expect(firstGrapheme('')).toBe('');
    });
  });
});

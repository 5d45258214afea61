/*
 * Exercises the profile screen with real stored preferences and a loopback server that answers
 * profile reads and saves. Opening the screen shows the device's values, then merges in the
 * server's copy; saving checks the fields, writes to the device and then sends the profile. Tests
 * change the shared remote profile to choose what a read returns, and set a gate to hold a reply
 * while they look at the state in between. Signing in comes before opening, since without a token
 * no request is made. Language-dependent cases run in each locale, the rest in English.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { QueryClient } from '@tanstack/react-query';
import { findCountryByInput } from '@/data/countryCatalog';
import { Preferences } from '@/platform/preferences';
import { queryKeys } from '@/services/serverState';
import { ProfileScreen } from '@/user/ProfileScreen';
import { locales, texts, type Locale } from '../support/localeTexts';
import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { sendJson } from '../support/loopbackServer';
import { RouteProbe, renderWithApp, type TestNavigation } from '../support/renderWithApp';
import { signInStored } from '../support/sessionReset';

/**
 * The assertion relies on the catalog knowing this name; every expected country label below is
 * taken from the entry.
 */
const jordan = findCountryByInput('Jordan')!;
// The server's phone: once the fields show it, the silent refresh after loading is done.
const syncedPhone = '0790000001';

/**
 * Read when a GET is answered, so a test can swap it between two visits.
 */
let remoteProfile: Record<string, unknown> = {};
/**
 * While a gate is null the reply goes out at once; otherwise it waits for the promise.
 */
let getGate: Promise<void> | null = null;
let patchGate: Promise<void> | null = null;

/**
 * A promise executor runs at once, so release already holds the real resolver when the object is
 * built. The first value only gives the variable something to hold until then.
 */
function gated() {
  let release = () => undefined as void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

withConsoleCapture();
const server = withLoopbackBackend({
  requestTimeoutMs: 3000,
  handler: async (request, response) => {
    if (request.path !== '/auth/profile') return sendJson(response, 404, { detail: 'Not Found' });
    // Any other method on this path counts as a save and gets its own body back. Saves do not
    // change remoteProfile, so a later read still returns what the test put there.
    if (request.method === 'GET') {
      if (getGate) await getGate;
      return sendJson(response, 200, remoteProfile);
    }
    if (patchGate) await patchGate;
    return sendJson(response, 200, request.json());
  },
});

// The default name and e-mail match what signIn leaves on the device, so only the phone is new to
// the screen.
beforeEach(() => {
  remoteProfile = { full_name: 'Clinic A', email: 'amal@example.com', phone: syncedPhone };
  getGate = null;
  patchGate = null;
});

const signIn = () => signInStored({ token: 'token-profile-screen-01', name: 'Clinic A' });

const field = (id: string) => screen.getByTestId(id);
/**
 * Reads the controlled value of the input, which is what the screen holds after filtering, not
 * what the test typed.
 */
const valueOf = (id: string) => field(id).props.value as string;
/**
 * Leaves out the profile reads, so the counts below speak of saves alone.
 */
const patches = () =>
  server.requests.filter((request) => request.method === 'PATCH').map((request) => request.json());

/**
 * By default it returns only after the server's phone is visible, so a late merge cannot disturb
 * what a test types next. Pass synced as false when the reply is gated, the remote phone is
 * another one or nobody is signed in, or the wait would time out.
 */
async function openProfile(
  locale: Locale,
  { synced = true, queryClient }: { synced?: boolean; queryClient?: QueryClient } = {},
) {
  const rendered = renderWithApp({
    screens: { Profile: ProfileScreen, SetPassword: RouteProbe, PostSignUpWelcome: RouteProbe },
    locale,
    queryClient,
  });
  await screen.findByTestId('profile-full-name-field');
  if (synced) await waitFor(() => expect(valueOf('profile-phone-field')).toBe(syncedPhone));
  return rendered;
}

describe.each(locales)('profile in %s', (locale) => {
  const l10n = texts[locale];

  // The device's values win and the server fills the gaps: the name stays Clinic A although the
  // server says Clinic B, while phone, country and age were empty and are taken over. The result
  // is then sent back without pressing save.
  it('shows the stored values first, then the merged server copy, and sends the device values back', async () => {
    await signIn();
    await Preferences.setString('profile_gender', 'male');
    remoteProfile = {
      full_name: 'Clinic B',
      phone: '0791234567',
      gender: 'Male',
      country: 'Jordan',
      age: 42,
    };
    const pending = gated();
    getGate = pending.promise;

    await openProfile(locale, { synced: false });
    expect(valueOf('profile-full-name-field')).toBe('Clinic A');
    expect(valueOf('profile-email-field')).toBe('amal@example.com');
    expect(valueOf('profile-phone-field')).toBe('');
    // Name, e-mail and gender are filled, so 3 of 7.
    expect(screen.getByText('3/7')).toBeTruthy();

    await act(async () => pending.release());
    await waitFor(() => expect(valueOf('profile-phone-field')).toBe('0791234567'));
    expect(valueOf('profile-full-name-field')).toBe('Clinic A');
    expect(valueOf('profile-country-field')).toBe(jordan.displayLabel(l10n.isArabic));
    expect(valueOf('profile-age-field')).toBe('42');
    expect(screen.getByRole('combobox', { name: l10n.text('Gender') })).toHaveTextContent(l10n.text('Male'), {
      exact: false,
    });
    // Phone, country and age have joined, which makes 3 + 3 = 6; marital status is still empty.
    expect(screen.getByText('6/7')).toBeTruthy();
    expect(screen.getByText('CA')).toBeTruthy();
    await waitFor(() => expect(patches()).toHaveLength(1));
    // The gender goes out as 'male', the form stored on the device, and not as the server's
    // 'Male'. The e-mail is not part of the body.
    expect(patches()[0]).toEqual({
      full_name: 'Clinic A',
      phone: '0791234567',
      country: 'Jordan',
      age: 42,
      gender: 'male',
      marital_status: '',
    });
    // The merge also reaches storage, so the next opening starts with this phone.
    expect(await Preferences.getString('profile_phone')).toBe('0791234567');
  });

  it('keeps what the user typed while the server copy was on its way', async () => {
    await signIn();
    remoteProfile = { full_name: 'Clinic B', phone: '0791234567', country: 'Jordan', age: 42 };
    const pending = gated();
    getGate = pending.promise;
    await openProfile(locale, { synced: false });

    // Typed while the GET is still held, so both fields differ from their loaded state when the
    // reply arrives. Without the gate the merge could finish first and the test would prove
    // nothing.
    fireEvent.changeText(field('profile-country-field'), 'Om');
    fireEvent.changeText(field('profile-age-field'), '35');
    await act(async () => pending.release());
    // The fields left alone take the server's values; the ones typed into keep the typing.
    await waitFor(() => expect(valueOf('profile-phone-field')).toBe('0791234567'));
    expect(valueOf('profile-country-field')).toBe('Om');
    expect(valueOf('profile-age-field')).toBe('35');
  });

  it('saves the edited values locally and to the server', async () => {
    await signIn();
    await openProfile(locale);
    fireEvent.changeText(field('profile-full-name-field'), 'Amal 2 Haddad');
    // The digit is dropped but the blanks on both sides of it stay, hence two spaces. The age
    // filter works the other way round and turns '3a4' into '34'.
    expect(valueOf('profile-full-name-field')).toBe('Amal  Haddad');
    fireEvent.changeText(field('profile-phone-field'), '+962 (79) 123-4567');
    fireEvent.changeText(field('profile-age-field'), '3a4');
    expect(valueOf('profile-age-field')).toBe('34');

    // Focus comes first, as it would with a real user, and the partial 'jord' is then enough to
    // offer the country.
    fireEvent(field('profile-country-field'), 'focus');
    fireEvent.changeText(field('profile-country-field'), 'jord');
    fireEvent.press(await screen.findByRole('option', { name: jordan.displayLabel(l10n.isArabic) }));
    expect(valueOf('profile-country-field')).toBe(jordan.displayLabel(l10n.isArabic));

    fireEvent.press(screen.getByRole('combobox', { name: l10n.text('Marital Status') }));
    fireEvent.press(screen.getByRole('option', { name: l10n.text('Married') }));
    expect(screen.getByRole('combobox', { name: l10n.text('Marital Status') })).toHaveTextContent(
      l10n.text('Married'),
      { exact: false },
    );

    fireEvent.press(screen.getByTestId('profile-save-button'));
    expect(await screen.findByText(l10n.text('Changes saved successfully'))).toBeTruthy();
    // One body in total, so opening the screen sent nothing here; in the merge test above the
    // server's name differed from the stored one. The country is sent under its English name even
    // though the field shows the label of the interface language.
    expect(patches()).toEqual([
      {
        full_name: 'Amal  Haddad',
        phone: '+962 (79) 123-4567',
        country: 'Jordan',
        age: 34,
        gender: '',
        marital_status: 'Married',
      },
    ]);
    expect(await Preferences.getString('name')).toBe('Amal  Haddad');
    expect(await Preferences.getString('profile_country')).toBe('Jordan');
    expect(await Preferences.getString('profile_marital_status')).toBe('Married');
    // The e-mail is kept through the save although the request does not carry it.
    expect(await Preferences.getString('email')).toBe('amal@example.com');
  });

  it('takes a phone and an age typed in Arabic-Indic or Eastern Arabic digits as ASCII digits', async () => {
    await signIn();
    await openProfile(locale);
    fireEvent.changeText(
      field('profile-phone-field'),
      '\u0660\u0665\u0660\u0661\u0662\u0663\u0664\u0665\u0666\u0667',
    );
    expect(valueOf('profile-phone-field')).toBe('0501234567');
    fireEvent.changeText(field('profile-age-field'), '\u06f4\u06f2');
    expect(valueOf('profile-age-field')).toBe('42');

    fireEvent.press(screen.getByTestId('profile-save-button'));
    expect(await screen.findByText(l10n.text('Changes saved successfully'))).toBeTruthy();
    expect(screen.queryByText(l10n.text('Enter a valid phone number'))).toBeNull();
    expect(patches()).toMatchObject([{ phone: '0501234567', age: 42 }]);
    expect(await Preferences.getString('profile_phone')).toBe('0501234567');
  });

  it('says so when the device cannot keep the values, and keeps them in the form', async () => {
    await signIn();
    await openProfile(locale);
    fireEvent.changeText(field('profile-full-name-field'), 'Amal Haddad');
    // Installed after the screen has loaded, because loading writes preferences too and would use
    // up the single rejection.
    const write = jest.spyOn(Preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    try {
      fireEvent.press(screen.getByTestId('profile-save-button'));
      expect(await screen.findByText(l10n.text('Failed to save profile'))).toBeTruthy();
    } finally {
      // Restored even when the expectation throws, so later tests write to storage again.
      write.mockRestore();
    }
    expect(screen.queryByText(l10n.text('Changes saved successfully'))).toBeNull();
    expect(valueOf('profile-full-name-field')).toBe('Amal Haddad');
    expect(screen.getByTestId('profile-save-button')).toBeEnabled();
    // The device is written first, and a failure there ends the save before anything goes to the
    // server.
    expect(patches()).toEqual([]);
  });

  it('checks the fields only when saving, and keeps the messages until the next attempt', async () => {
    await signIn();
    await openProfile(locale);
    // One bad value per rule: a blank name, a phone that is too short, an age one above the limit
    // and a country outside the catalog. The later save with 120 shows that the limit itself is
    // allowed.
    fireEvent.changeText(field('profile-full-name-field'), '   ');
    fireEvent.changeText(field('profile-phone-field'), '12345');
    fireEvent.changeText(field('profile-age-field'), '121');
    fireEvent.changeText(field('profile-country-field'), 'Atlantis');
    const messages = [
      'Full name is required',
      'Enter a valid phone number',
      'Enter a valid age',
      'Select a country from the list',
    ] as const;
    for (const message of messages) expect(screen.queryByText(l10n.text(message))).toBeNull();

    fireEvent.press(screen.getByTestId('profile-save-button'));
    for (const message of messages) expect(await screen.findByText(l10n.text(message))).toBeTruthy();
    // The top bar's title and the hero's name in place of the blank one.
    expect(screen.getAllByText(l10n.text('Profile'))).toHaveLength(2);
    // With no usable name, the initials fall back to this letter.
    expect(screen.getByText('K')).toBeTruthy();

    fireEvent.changeText(field('profile-phone-field'), '0791234567');
    // The phone is valid by now, yet its message stays because typing does not run the checks
    // again.
    expect(screen.getByText(l10n.text('Enter a valid phone number'))).toBeTruthy();
    fireEvent.changeText(field('profile-full-name-field'), 'Amal');
    fireEvent.changeText(field('profile-age-field'), '120');
    // Case does not matter: on save the text resolves to the catalog entry and the field shows its
    // proper label.
    fireEvent.changeText(field('profile-country-field'), 'JORDAN');
    fireEvent.press(screen.getByTestId('profile-save-button'));
    expect(await screen.findByText(l10n.text('Changes saved successfully'))).toBeTruthy();
    for (const message of messages) expect(screen.queryByText(l10n.text(message))).toBeNull();
    expect(valueOf('profile-country-field')).toBe(jordan.displayLabel(l10n.isArabic));
    // The first attempt failed its checks and sent nothing, so only the second one counts.
    expect(patches()).toHaveLength(1);
  });
});

describe.each(locales)('server copy in the query cache in %s', (locale) => {
  const l10n = texts[locale];
  // Has to name the account that signIn stores, or the lookups below would find no entry.
  const profileKey = queryKeys.profile('user:7');
  // dataUpdateCount tells how often data was written to the entry, so it serves as a count of
  // completed reads.
  const reads = (queryClient: QueryClient) => queryClient.getQueryState(profileKey);
  const maritalStatus = () => screen.getByRole('combobox', { name: l10n.text('Marital Status') });

  // Resetting to another route removes the profile screen, and the probe text confirms that it is
  // gone. The second reset then mounts a new one, which must take its values from storage and the
  // cache.
  async function visitAgain(navigation: TestNavigation) {
    act(() => navigation.reset({ index: 0, routes: [{ name: 'SetPassword' }] }));
    expect(await screen.findByText('probe:SetPassword')).toBeTruthy();
    act(() => navigation.reset({ index: 0, routes: [{ name: 'Profile' }] }));
    await screen.findByTestId('profile-full-name-field');
  }

  it('keeps the read under the account, reuses it on the next visit and reads again after a save', async () => {
    await signIn();
    // Nothing turns stale by itself here: only the save may send the screen back to the server.
    const queryClient = new QueryClient({
      defaultOptions: { queries: { retry: false, staleTime: Infinity } },
    });
    const { navigation } = await openProfile(locale, { queryClient });
    expect(reads(queryClient)).toMatchObject({ dataUpdateCount: 1, fetchStatus: 'idle' });
    // The cache holds the profile under the device's key names, such as profile_phone, and not in
    // the shape the server sends.
    expect(queryClient.getQueryData(profileKey)).toMatchObject({
      name: 'Clinic A',
      email: 'amal@example.com',
      profile_phone: syncedPhone,
    });

    // A value that only a new GET could bring: as long as Single is not shown, the screen is
    // living on the cached read.
    remoteProfile = { ...remoteProfile, marital_status: 'Single' };
    await visitAgain(navigation);
    await waitFor(() => expect(valueOf('profile-phone-field')).toBe(syncedPhone));
    expect(valueOf('profile-full-name-field')).toBe('Clinic A');
    expect(reads(queryClient)).toMatchObject({ dataUpdateCount: 1, fetchStatus: 'idle' });
    expect(maritalStatus()).not.toHaveTextContent(l10n.text('Single'), { exact: false });

    fireEvent.changeText(field('profile-age-field'), '40');
    fireEvent.press(screen.getByTestId('profile-save-button'));
    expect(await screen.findByText(l10n.text('Changes saved successfully'))).toBeTruthy();
    // The save marks the entry as outdated but starts no read while the screen stays open, so the
    // count is still 1.
    expect(reads(queryClient)).toMatchObject({
      dataUpdateCount: 1,
      isInvalidated: true,
      fetchStatus: 'idle',
    });

    await visitAgain(navigation);
    await waitFor(() => expect(maritalStatus()).toHaveTextContent(l10n.text('Single'), { exact: false }));
    // The second visit meets the outdated entry and reads again, which raises the count to 2 and
    // clears the mark.
    expect(reads(queryClient)).toMatchObject({ dataUpdateCount: 2, isInvalidated: false });
    // The server's copy has no age, so 40 comes from the device and must survive the new merge.
    expect(valueOf('profile-age-field')).toBe('40');
    // Name, e-mail, phone, age and marital status are filled; country and gender are not.
    expect(screen.getByText('5/7')).toBeTruthy();
  });
});

describe.each(locales)('country field in %s', (locale) => {
  const l10n = texts[locale];
  const saudi = findCountryByInput('KSA')!;
  // Finds the country by its label in the summary, which follows the resolved country and not the
  // raw text.
  const countryChip = (name: string) => screen.getByLabelText(`${l10n.text('Country')}: ${name}`);

  it('follows the typed text and takes the first suggestion on submit', async () => {
    await signIn();
    await openProfile(locale);
    const country = field('profile-country-field');
    fireEvent(country, 'focus');
    // A known short form resolves at once, without picking a suggestion, whereas 'saud' is only
    // part of a name: it resolves to nothing but still brings up one option.
    fireEvent.changeText(country, 'ksa');
    expect(countryChip(l10n.isArabic ? saudi.arabicName : saudi.englishName)).toBeTruthy();
    fireEvent.changeText(country, 'saud');
    expect(countryChip(l10n.text('Not Available'))).toBeTruthy();
    expect(screen.getAllByRole('option').map((row) => row.props.accessibilityLabel)).toEqual([
      saudi.displayLabel(l10n.isArabic),
    ]);
    // Submitting picks the first option, closes the list and makes the country count as resolved
    // again.
    fireEvent(country, 'submitEditing');
    expect(valueOf('profile-country-field')).toBe(saudi.displayLabel(l10n.isArabic));
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(countryChip(l10n.isArabic ? saudi.arabicName : saudi.englishName)).toBeTruthy();
  });
});

describe('saving', () => {
  it('ignores a second tap while the first save runs', async () => {
    await signIn();
    await openProfile('en');
    const pending = gated();
    patchGate = pending.promise;
    const button = screen.getByTestId('profile-save-button');
    // Two taps before the screen redraws, then one more on the disabled button.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(screen.getByTestId('profile-save-button')).toBeDisabled());
    fireEvent.press(screen.getByTestId('profile-save-button'));
    await waitFor(() => expect(patches()).toHaveLength(1));
    await act(async () => pending.release());
    expect(await screen.findByText('Changes saved successfully')).toBeTruthy();
    expect(screen.getByTestId('profile-save-button')).toBeEnabled();
    // Checked again once the first save has finished, when an ignored tap that had only been
    // queued would show up.
    expect(patches()).toHaveLength(1);
  });

  // No signIn here, so no server phone will ever appear and the wait for it is switched off.
  // Storing on the device alone counts as a full success.
  it('stores locally and reports success without a token', async () => {
    await Preferences.setString('email', 'guest@example.com');
    await openProfile('en', { synced: false });
    fireEvent.changeText(field('profile-full-name-field'), 'Guest User');
    fireEvent.press(screen.getByTestId('profile-save-button'));
    expect(await screen.findByText('Changes saved successfully')).toBeTruthy();
    expect(await Preferences.getString('name')).toBe('Guest User');
    expect(server.requests).toHaveLength(0);
  });

  // The screen loads while the server is still up; only the save meets the outage. The device
  // write decides the message, so the failed request is not reported.
  it('reports success when the server is down, keeping the local values', async () => {
    await signIn();
    await openProfile('en');
    await server.whileUnreachable(async () => {
      fireEvent.changeText(field('profile-age-field'), '50');
      fireEvent.press(screen.getByTestId('profile-save-button'));
      expect(await screen.findByText('Changes saved successfully')).toBeTruthy();
    });
    expect(await Preferences.getString('profile_age')).toBe('50');
  });

  it('opens the password screen from the security card', async () => {
    await signIn();
    await openProfile('en');
    fireEvent.press(screen.getByRole('button', { name: 'Set Password' }));
    expect(await screen.findByText('probe:SetPassword')).toBeTruthy();
  });
});

describe('drawer', () => {
  // The edits travel through the drawer and the route's params without being saved, so the
  // workspace shows the new name while storage keeps Clinic A.
  it('hands the unsaved name and e-mail to the drawer and to the landing workspace it opens', async () => {
    await signIn();
    const { navigation } = await openProfile('en');
    fireEvent.changeText(field('profile-full-name-field'), 'Edited Name');
    fireEvent.changeText(field('profile-email-field'), 'edited@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    // The hero and now the drawer's header.
    await waitFor(() => expect(screen.getAllByText('Edited Name').length).toBe(2));
    expect(screen.getByRole('button', { name: 'Profile', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Main Page' }));
    expect(await screen.findByText('probe:PostSignUpWelcome')).toBeTruthy();
    expect(navigation.getCurrentRoute()?.params).toEqual({
      variant: 'workspace',
      userName: 'Edited Name',
      userEmail: 'edited@example.com',
    });
    expect(await Preferences.getString('name')).toBe('Clinic A');
  });
});

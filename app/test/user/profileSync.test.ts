/*
 * Checks how the profile on the device and the one on the server are brought together. Loading
 * reads the local values first and, with a stored token, fetches the server's copy, fills the gaps
 * from it and sends local values back where the two differ. Saving writes to the device before it
 * sends, so a refused or unreachable server costs the user nothing. The tests watch three places:
 * the values returned, the `Preferences` keys and the requests the loopback server recorded.
 */
import { findCountryByInput } from '@/data/countryCatalog';
import { AuthSession } from '@/models/authSession';
import { Preferences } from '@/platform/preferences';
import { AuthService } from '@/services/authService';
import {
  _readLocalProfile,
  _saveProfileToBackend,
  _syncProfileWithServer,
  _storeProfileForm,
  emptyProfileValues,
  type ProfileValueMap,
} from '@/user/profileController';
import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { sendJson } from '../support/loopbackServer';
import { at } from '../support/at';

const consoleCapture = withConsoleCapture();
const server = withLoopbackBackend({ requestTimeoutMs: 2000 });

/**
 * User id 7 matters beyond the token: the session's owner name "user:7" is built from it and is
 * part of the cache key checked under saving.
 */
async function signIn(token = 'token-profile-sync-0001') {
  await AuthService.persistSession(
    new AuthSession({ idToken: token, email: 'amal@example.com', userId: '7' }),
  );
}

async function storeLocal(partial: Record<string, string>) {
  for (const [key, value] of Object.entries(partial)) await Preferences.setString(key, value);
}

/** Answers GET /auth/profile with `profile` and PATCH /auth/profile with `patchReply(body)`. */
function serveProfile(
  profile: Record<string, unknown>,
  patchReply: (body: Record<string, unknown>) => unknown = (body) => body,
) {
  server.setHandler((request, response) => {
    if (request.path !== '/auth/profile') return sendJson(response, 404, { detail: 'Not Found' });
    if (request.method === 'GET') return sendJson(response, 200, profile);
    if (request.method === 'PATCH')
      return sendJson(response, 200, patchReply(request.json() as Record<string, unknown>));
    return sendJson(response, 405, { detail: 'Method Not Allowed' });
  });
}

function patches() {
  return server.requests.filter((request) => request.method === 'PATCH').map((request) => request.json());
}

/** The values the screen shows in turn: the device's, then, with a token, the merged copy. */
async function load() {
  // Awaits `backfill` as well as the merged values. The sync returns before that request is done,
  // so `patches()` could otherwise be read too early.
  const local = await _readLocalProfile();
  const shown: ProfileValueMap[] = [local.values];
  if (!local.signedIn) return shown;
  try {
    const synced = await _syncProfileWithServer();
    await synced.backfill;
    shown.push(synced.values);
  } catch {
    // Logged by the sync; the device's values stay shown.
  }
  return shown;
}

describe('loading', () => {
  it('shows the local values without asking the server when no token is stored', async () => {
    await storeLocal({ name: 'Offline User', profile_age: '30' });
    const shown = await load();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ name: 'Offline User', profile_age: '30', email: '' });
    expect(server.requests).toHaveLength(0);
  });

  // The device wins a conflict: "Clinic A" replaces "Clinic B" on the server. The PATCH carries
  // all six fields, not only the changed one, with blank texts as '' and a blank age as null; the
  // email is not sent.
  it('keeps the local name, stores it and sends it back when the server holds another', async () => {
    await signIn();
    await storeLocal({ name: 'Clinic A' });
    serveProfile({ full_name: 'Clinic B', email: 'amal@example.com' });
    const shown = await load();
    expect(shown.map((values) => values.name)).toEqual(['Clinic A', 'Clinic A']);
    expect(await Preferences.getString('name')).toBe('Clinic A');
    expect(patches()).toEqual([
      { full_name: 'Clinic A', phone: '', country: '', age: null, gender: '', marital_status: '' },
    ]);
    expect(at(server.requests, 0).headers.authorization).toBe('Bearer token-profile-sync-0001');
  });

  // The stored age is the text "42" and the server's is the number 42. They must count as equal,
  // or each load would send a needless PATCH.
  it('takes server values the device lacks and sends nothing when the device adds none', async () => {
    await signIn();
    await storeLocal({ name: 'Amal', profile_age: '42' });
    serveProfile({ full_name: 'Amal', phone: '0791234567', age: 42, gender: 'Female', country: 'Jordan' });
    const shown = await load();
    expect(shown[1]).toMatchObject({
      name: 'Amal',
      profile_phone: '0791234567',
      profile_age: '42',
      profile_gender: 'Female',
      profile_country: 'Jordan',
      email: 'amal@example.com',
    });
    expect(await Preferences.getString('profile_phone')).toBe('0791234567');
    expect(patches()).toEqual([]);
  });

  // The comparison is exact: "male" and "Male" count as different, and the device's spelling is
  // the one sent.
  it('sends a backfill when the texts differ only in case', async () => {
    await signIn();
    await storeLocal({ profile_gender: 'male' });
    serveProfile({ gender: 'Male' });
    await load();
    expect(patches()).toHaveLength(1);
    expect(patches()[0]).toMatchObject({ gender: 'male' });
  });

  // Both failures end the same way for the user: one set of values, the local one, and a log line
  // that includes the server's detail. An expired sign-in does not clear the profile here.
  it.each([
    ['a refused request', (status: { code: number }) => (status.code = 500)],
    ['an expired sign-in', (status: { code: number }) => (status.code = 401)],
  ])('only logs %s and keeps the local values', async (_title, setStatus) => {
    await signIn();
    await storeLocal({ name: 'Clinic A' });
    const status = { code: 200 };
    setStatus(status);
    server.setHandler((_request, response) => sendJson(response, status.code, { detail: 'Server exploded' }));
    const shown = await load();
    expect(shown).toHaveLength(1);
    expect(at(shown, 0).name).toBe('Clinic A');
    expect(
      consoleCapture.lines.some(
        (line) => line.includes('Profile sync failed: ') && line.includes('Server exploded'),
      ),
    ).toBe(true);
  });

  // Reading the device's values makes no request even when signed in, so the screen can show them
  // without waiting for the network.
  it('names the session the device values belong to', async () => {
    await signIn();
    await storeLocal({ name: 'Clinic A' });
    const local = await _readLocalProfile();
    expect(local).toMatchObject({ owner: 'user:7', signedIn: true });
    expect(local.values.name).toBe('Clinic A');
    expect(server.requests).toHaveLength(0);
  });

  // The sync rejects instead of returning the local values, so its caller has to catch the error,
  // as `load` does above.
  it('passes a failed read on and leaves the stored values alone', async () => {
    await signIn();
    await storeLocal({ name: 'Clinic A' });
    server.setHandler((_request, response) => sendJson(response, 500, { detail: 'Server exploded' }));
    await expect(_syncProfileWithServer()).rejects.toThrow();
    expect(await Preferences.getString('name')).toBe('Clinic A');
    expect(patches()).toEqual([]);
  });
});

describe('saving', () => {
  // The name has spaces at both ends, which must be gone from what is stored and sent; a null
  // marital status is sent as ''.
  const form = {
    fullName: ' Amal Haddad ',
    phone: '+962 79 123 4567',
    age: '34',
    gender: 'Female',
    maritalStatus: null,
  };

  // What the server returns replaces the stored value, so the name ends up as "AMAL HADDAD". A
  // null in the reply does not erase anything: the phone keeps the value typed. The blank marital
  // status is stored as no value at all, and "jordan" becomes the catalogue's "Jordan".
  it('stores locally, sends the six values and keeps the server form of each', async () => {
    await signIn();
    serveProfile({}, (body) => ({ ...body, full_name: 'AMAL HADDAD', age: 34, phone: null }));
    await _storeProfileForm(form, findCountryByInput('jordan'));
    expect(patches()).toEqual([
      {
        full_name: 'Amal Haddad',
        phone: '+962 79 123 4567',
        country: 'Jordan',
        age: 34,
        gender: 'Female',
        marital_status: '',
      },
    ]);
    expect(await Preferences.getString('name')).toBe('AMAL HADDAD');
    expect(await Preferences.getString('profile_phone')).toBe('+962 79 123 4567');
    expect(await Preferences.getString('profile_country')).toBe('Jordan');
    expect(await Preferences.getString('profile_age')).toBe('34');
    expect(await Preferences.getString('profile_marital_status')).toBeNull();
    // A second copy is kept under a key that contains the session's owner, apart from the plain
    // key checked above.
    expect(await Preferences.getString('profile_cache_v1:user:7:profile_country')).toBe('Jordan');
  });

  // The trimmed name is on the device although the server answered 422, and the call still
  // resolves. With no country chosen, nothing is stored for it.
  it('keeps the values stored locally and only logs when the server refuses', async () => {
    await signIn();
    server.setHandler((_request, response) => sendJson(response, 422, { detail: 'Bad age' }));
    await _storeProfileForm(form, undefined);
    expect(await Preferences.getString('name')).toBe('Amal Haddad');
    expect(await Preferences.getString('profile_country')).toBeNull();
    expect(
      consoleCapture.lines.some(
        (line) => line.includes('Remote profile save failed: ') && line.includes('Bad age'),
      ),
    ).toBe(true);
  });

  it('sends nothing without a token', async () => {
    await _saveProfileToBackend({ ...emptyProfileValues(), name: 'Offline' });
    expect(server.requests).toHaveLength(0);
  });

  // A connection failure takes the same path as a refusal: the save resolves, the name stays
  // stored and the failure is logged.
  it('survives a server that cannot be reached', async () => {
    await signIn();
    await server.whileUnreachable(() => _storeProfileForm(form, undefined));
    expect(await Preferences.getString('name')).toBe('Amal Haddad');
    expect(consoleCapture.lines.some((line) => line.includes('Remote profile save failed: '))).toBe(true);
  });
});

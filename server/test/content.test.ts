/*
 * Exercises the public content routes and the admin routes that rewrite what they serve, by
 * injecting requests into a running app. One suite starts an app without an admin token and reads
 * the content of a fresh data directory; the other starts one with a token and replaces that
 * content. Accepted and refused writes are judged by reading the public route afterwards. Tests
 * within a suite share one app and its stored data, so a replacement made by one test is still
 * there for the next, and their order matters in the admin suite.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ContactReply, DownloadsReply } from '@kestro/contract/accountSchemas';
import { Value } from 'typebox/value';
import { buildApp } from '../src/app.js';
import { bearer, register, startApp, type TestApp } from './fixtures.js';

const ADMIN = 'admin-token-for-tests-0123456789';

describe('public content', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('serves complete demo contact details in English and Arabic on a fresh data directory', async () => {
    for (const lang of ['en', 'ar']) {
      const response = await t.app.inject({ url: `/contact-us?lang=${lang}` });
      assert.equal(response.statusCode, 200);
      const body = response.json();
      assert.equal(body.lang, lang);
      for (const key of [
        'title',
        'address',
        'website_url',
        'whatsapp',
        'facebook_url',
        'instagram_url',
        'x_url',
        'linkedin_url',
      ]) {
        // The key is passed as the assertion message, so a failure names the detail that is
        // missing. A null would fail too, because its typeof is 'object'.
        assert.equal(typeof body[key], 'string', key);
      }
      // Without this check an empty list would let the loop below pass without testing a single
      // contact.
      assert.ok(body.email_contacts.length > 0 && body.phone_contacts.length > 0);
      for (const method of [...body.email_contacts, ...body.phone_contacts]) {
        assert.equal(typeof method.value, 'string');
        assert.equal(typeof method.title, 'string');
      }
    }
    const ar = (await t.app.inject({ url: '/contact-us?lang=ar' })).json();
    // Matches one character of the Arabic Unicode block anywhere in the text. A reply that only
    // echoed lang 'ar' over English texts would pass the loop above but fail here.
    assert.match(ar.title, /[\u0600-\u06FF]/);
    assert.match(ar.address, /[\u0600-\u06FF]/);
  });

  it('answers in the shapes of the contract', async () => {
    const content = await t.app.inject({ url: '/contact-us?lang=ar' });
    // The raw body is the failure message, because Value.Check returns only true or false and does
    // not say which property broke the schema.
    assert.ok(Value.Check(ContactReply, content.json()), content.body);
    assert.ok(Value.Check(DownloadsReply, (await t.app.inject({ url: '/app-downloads' })).json()));
  });

  it('falls back to English for a missing or other language', async () => {
    // The whole replies are compared, lang included, so a request for 'fr' has to be answered with
    // lang 'en' and not with the language that was asked for.
    const english = (await t.app.inject({ url: '/contact-us?lang=en' })).json();
    for (const url of ['/contact-us', '/contact-us?lang=fr']) {
      assert.deepEqual((await t.app.inject({ url })).json(), english);
    }
  });

  it('serves the download links with their flags and count', async () => {
    const response = await t.app.inject({ url: '/app-downloads' });
    assert.equal(response.statusCode, 200);
    const body = response.json();
    const keys = ['share_url', 'direct_download_url', 'google_play_url', 'app_store_url'];
    for (const key of keys) assert.equal(typeof body[`${key}_enabled`], 'boolean');
    // A link counts only when it is set and its flag is true. The key list leaves out primary_url,
    // which has no flag and does not take part in the count.
    const visible = keys.filter((key) => body[key] && body[`${key}_enabled`]).length;
    // Keeps the comparison below from passing as 0 equal to 0 when no link is visible.
    assert.ok(visible > 0);
    assert.equal(body.available_download_count, visible);
  });

  it('has no admin routes without an admin token', async () => {
    const response = await t.app.inject({
      method: 'PUT',
      url: '/admin/app-downloads',
      headers: bearer('anything'),
      payload: {},
    });
    // The answer is 404 and not the 401 of the suite below: with no admin token configured, the
    // route behaves as if it did not exist, whatever token the request carries.
    assert.equal(response.statusCode, 404);
    assert.deepEqual(response.json(), { detail: 'Not Found', code: 'not_found' });
  });
});

describe('admin routes', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ adminToken: ADMIN });
  });
  after(() => t.close());

  it('refuses a missing or wrong admin token, and a user token', async () => {
    const user = await register(t.app);
    // The last two are the near misses: a token that is valid for an ordinary account, and the
    // admin token with one character added, which a comparison of prefixes would let through.
    for (const headers of [{}, bearer('wrong'), bearer(user.access_token), bearer(`${ADMIN}x`)]) {
      const response = await t.app.inject({
        method: 'PUT',
        url: '/admin/app-downloads',
        headers,
        payload: {},
      });
      assert.equal(response.statusCode, 401);
      assert.equal(response.json().detail, 'Invalid or missing admin token');
    }
  });

  it('replaces the contact details of one language', async () => {
    const response = await t.app.inject({
      method: 'PUT',
      url: '/admin/contact-us',
      headers: bearer(ADMIN),
      payload: {
        lang: 'ar',
        title: ' اتصل بنا ',
        address: 'عمّان، الأردن',
        whatsapp: '',
        email_contacts: ['care@clinic.example', { title: 'الإدارة', value: ' office@clinic.example ' }],
        phone_contacts: [{ value: '+962 6 000 0000' }],
      },
    });
    assert.equal(response.statusCode, 200, response.body);
    const served = (await t.app.inject({ url: '/contact-us?lang=ar' })).json();
    // The PUT answers with the same object that the public route then serves, so the client sees
    // the stored form and not an echo of its own input.
    assert.deepEqual(served, response.json());
    assert.ok(Value.Check(ContactReply, served));
    // The PUT replaces the whole record. Links left out of the payload, such as website_url,
    // become null instead of keeping their earlier value, and the empty whatsapp becomes null as
    // well. Outer spaces are trimmed from the title and from contact values, and a contact given
    // as a bare string becomes an object with a null title.
    assert.deepEqual(served, {
      lang: 'ar',
      title: 'اتصل بنا',
      address: 'عمّان، الأردن',
      website_url: null,
      whatsapp: null,
      facebook_url: null,
      instagram_url: null,
      x_url: null,
      linkedin_url: null,
      email_contacts: [
        { title: null, value: 'care@clinic.example' },
        { title: 'الإدارة', value: 'office@clinic.example' },
      ],
      phone_contacts: [{ title: null, value: '+962 6 000 0000' }],
    });
    // The English record must survive a write to the Arabic one. This expects the initial title,
    // so it has to run before the restart test at the end, which renames the English record to
    // 'Kept'.
    const english = (await t.app.inject({ url: '/contact-us?lang=en' })).json();
    assert.equal(english.title, 'Contact KESTRO AI');
  });

  it('replaces the download links, defaulting each flag to whether its link is set', async () => {
    const response = await t.app.inject({
      method: 'PUT',
      url: '/admin/app-downloads',
      headers: bearer(ADMIN),
      payload: {
        primary_url: 'https://get.kestro.example',
        share_url: 'https://get.kestro.example/share',
        google_play_url: 'https://play.google.com/store/apps/details?id=ai.kestro.app',
        google_play_url_enabled: false,
      },
    });
    assert.equal(response.statusCode, 200, response.body);
    // The count is 1, traced by link: share_url is set with no flag given, so its flag defaults to
    // true and it counts; google_play_url is set, but its explicit false wins over the default;
    // the other two links are null, so their flags default to false.
    assert.deepEqual((await t.app.inject({ url: '/app-downloads' })).json(), {
      primary_url: 'https://get.kestro.example',
      share_url: 'https://get.kestro.example/share',
      share_url_enabled: true,
      direct_download_url: null,
      direct_download_url_enabled: false,
      google_play_url: 'https://play.google.com/store/apps/details?id=ai.kestro.app',
      google_play_url_enabled: false,
      app_store_url: null,
      app_store_url_enabled: false,
      available_download_count: 1,
    });
  });

  // Each row becomes a test of its own below. The field is the exact name expected in the error
  // location, so a faulty list entry is reported with its index inside the one string, as in
  // 'email_contacts[0]'.
  const invalid: { url: string; payload: Record<string, unknown>; field: string }[] = [
    { url: '/admin/contact-us', payload: { lang: 'de' }, field: 'lang' },
    {
      url: '/admin/contact-us',
      payload: { lang: 'en', email_contacts: [{ title: 'x' }] },
      field: 'email_contacts[0]',
    },
    { url: '/admin/contact-us', payload: { lang: 'en', phone_contacts: 'none' }, field: 'phone_contacts' },
    { url: '/admin/app-downloads', payload: { share_url: 'javascript:alert(1)' }, field: 'share_url' },
    {
      url: '/admin/app-downloads',
      payload: { app_store_url_enabled: 'yes' },
      field: 'app_store_url_enabled',
    },
  ];
  for (const { url, payload, field } of invalid) {
    it(`refuses an invalid ${field} on ${url} with 422`, async () => {
      // Dropping '/admin' gives the public route of the same content, for example '/contact-us'.
      // The raw body is kept so that the last assertion can show that a refused write changed
      // nothing. Inside this callback the name before hides the imported hook.
      const before = (await t.app.inject({ url: url.replace('/admin', '') })).body;
      const response = await t.app.inject({ method: 'PUT', url, headers: bearer(ADMIN), payload });
      assert.equal(response.statusCode, 422);
      assert.deepEqual(response.json().detail[0].loc, ['body', field]);
      assert.equal((await t.app.inject({ url: url.replace('/admin', '') })).body, before);
    });
  }

  it('answers 404 when deactivating an unknown user', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/admin/users/nobody%40example.com/deactivate',
      headers: bearer(ADMIN),
    });
    assert.equal(response.statusCode, 404);
    assert.equal(response.json().detail, 'User not found');
  });

  // Stays last in the suite because it renames the English contact record and swaps the app that
  // the other tests use.
  it('keeps content, accounts and the signing secret across a restart of the same data directory', async () => {
    const account = await register(t.app);
    await t.app.inject({
      method: 'PUT',
      url: '/admin/contact-us',
      headers: bearer(ADMIN),
      payload: { lang: 'en', title: 'Kept' },
    });
    // The first app is closed before the second is built, so what the second one serves must come
    // from storage and not from the memory of the first.
    await t.app.close();
    const reopened = await buildApp({ ...t.options, adminToken: ADMIN });
    try {
      assert.equal((await reopened.inject({ url: '/contact-us?lang=en' })).json().title, 'Kept');
      // The closed app issued this access token. A 200 therefore needs both the stored account and
      // the same signing secret to have survived.
      const profile = await reopened.inject({ url: '/auth/profile', headers: bearer(account.access_token) });
      assert.equal(profile.statusCode, 200);
    } finally {
      // The app that t.app pointed to is closed by now. Assigning it in finally leaves the shared
      // fixture with a live app even when an assertion above fails.
      t.app = reopened;
    }
  });
});

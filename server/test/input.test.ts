/*
 * Sends awkward text through the HTTP routes and checks which values are folded, refused or kept.
 * Each suite starts its own app and wraps one route in a small helper, and tables of bad values
 * produce one test per row. Refusals are judged by status and by the location of the faulty field,
 * in places also by message and code, so an error reported for the wrong field fails as well.
 * Accepted examples stand beside the refused ones, to keep the rules from growing too strict.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, multipart, m4a, patientData, register, startApp, type TestApp } from './fixtures.js';
import { invalidFieldsCode, refusalCode } from '@kestro/contract/refusalCodes';

/**
 * The app is started with this value and the admin requests send it as their bearer token, so both
 * must come from the one constant.
 */
const ADMIN = 'admin-token-for-input-tests-0123456789';

/**
 * Turns each issue's location into one string, so ['body', 'email'] becomes 'body.email'. The full
 * list is returned, which lets the tests demand that no other field was reported.
 */
function locs(body: { detail: { loc: (string | number)[] }[] }): string[] {
  return body.detail.map((item) => item.loc.join('.'));
}

describe('e-mail addresses', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  // Sign-up and sign-in use the same fixed password, so the e-mail address alone decides whether
  // two calls reach the same account.
  const signUp = (email: string) =>
    t.app.inject({
      method: 'POST',
      url: '/auth/register',
      payload: { full_name: 'Omar Khalil', email, password: 'omar-pass-61' },
    });
  const signIn = (email: string) =>
    t.app.inject({ method: 'POST', url: '/auth/login', payload: { email, password: 'omar-pass-61' } });

  it('folds full-width look-alikes to one account, at sign-up and at sign-in', async () => {
    // Full-width letters, capitals, a full-width dot and outer blanks come together here, and the
    // stored address must be the plain lower-case one.
    const created = await signUp(' ＯＭＡＲ@ｅｘａｍｐｌｅ．com ');
    assert.equal(created.statusCode, 201, created.body);
    assert.equal(created.json().user.email, 'omar@example.com');
    // The 409 shows that the plain spelling is already taken by the account created with the
    // look-alike one.
    assert.equal((await signUp('omar@example.com')).statusCode, 409);
    for (const email of ['omar@example.com', 'ｏｍａｒ@example.com', 'OMAR@EXAMPLE.COM']) {
      assert.equal((await signIn(email)).statusCode, 200, email);
    }
  });

  // A row may carry a third entry with its own message; the others fall back to the default in the
  // loop below.
  const refused = [
    ['a zero-width space', 'omar\u200b@example.com'],
    ['a zero-width joiner in the domain', 'omar@exa\u200dmple.com'],
    ['a right-to-left override', 'omar\u202e@example.com'],
    ['an isolate', 'omar@exam\u2066ple.com'],
    // Refused with every other NUL, before the address is looked at.
    ['a NUL', 'omar\u0000@example.com', 'Text fields must not contain control characters'],
    ['a line break', 'omar@example.com\nbcc@example.com'],
    ['a domain ending in a dot', 'omar@example.com.'],
  ];
  for (const [name, email, msg = 'Enter a valid email'] of refused) {
    it(`refuses an address with ${name} with 422`, async () => {
      const response = await signUp(email!);
      assert.equal(response.statusCode, 422, response.body);
      // Exactly one issue, on the address: the name and password in the helper are valid.
      assert.deepEqual(locs(response.json()), ['body.email']);
      assert.equal(response.json().detail[0].msg, msg);
    });
  }
});

describe('control and direction characters in text fields', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startApp();
    token = (await register(t.app)).access_token;
  });
  after(() => t.close());

  // Changes only the fields given, so each row below tests a single value on the one account the
  // suite registered.
  const patch = (payload: Record<string, unknown>) =>
    t.app.inject({ method: 'PATCH', url: '/auth/profile', headers: bearer(token), payload });

  // Two rules meet here. Control characters such as NUL, bell and line break are refused in each
  // of the three fields, while the direction controls have a message of their own for the full
  // name.
  const refusals = [
    { field: 'full_name', value: 'Omar\u0000Khalil', msg: 'Text fields must not contain control characters' },
    { field: 'phone', value: '079\u0007000', msg: 'Text fields must not contain control characters' },
    { field: 'country', value: 'Jordan\nSyria', msg: 'Text fields must not contain control characters' },
    {
      field: 'full_name',
      value: 'Omar \u202eKhalil',
      msg: 'Full name must not contain text-direction control characters',
    },
    {
      field: 'full_name',
      value: 'Omar \u2067Khalil\u2069',
      msg: 'Full name must not contain text-direction control characters',
    },
  ];
  for (const { field, value, msg } of refusals) {
    it(`refuses ${JSON.stringify(value)} in ${field} with 422`, async () => {
      const response = await patch({ [field]: value });
      assert.equal(response.statusCode, 422, response.body);
      assert.deepEqual(locs(response.json()), [`body.${field}`]);
      assert.equal(response.json().detail[0].msg, msg);
      // The issue carries the code of its own message, while the body as a whole carries the
      // general code for invalid fields. A client may read either level.
      assert.equal(response.json().detail[0].code, refusalCode(msg));
      assert.equal(response.json().code, invalidFieldsCode);
    });
  }

  it('refuses direction controls in the name at sign-up, and keeps Arabic names and marks', async () => {
    const refused = await t.app.inject({
      method: 'POST',
      url: '/auth/register',
      payload: { full_name: 'Layla \u202dHaddad', email: 'layla@example.com', password: 'layla-pass-3' },
    });
    assert.equal(refused.statusCode, 422);
    assert.deepEqual(locs(refused.json()), ['body.full_name']);
    // The name contains a shadda, a combining mark. It must come back exactly as sent, so the
    // filter may not strip marks along with direction controls.
    const kept = await patch({ full_name: 'ليلى حدّاد' });
    assert.equal(kept.statusCode, 200, kept.body);
    assert.equal(kept.json().full_name, 'ليلى حدّاد');
  });

  // Wraps a case form in a complete upload with two recordings, so a 422 can only come from the
  // form. JSON.stringify writes control characters as escapes, which means they reach the
  // validator after the JSON is parsed.
  const analyze = (form: Record<string, unknown>) => {
    const body = multipart([
      { name: 'patient_data', value: JSON.stringify(form) },
      { name: 'cough_audio', filename: 'cough_audio.m4a', data: m4a(8) },
      { name: 'breath_audio', filename: 'breath_audio.m4a', data: m4a(9) },
    ]);
    return t.app.inject({
      method: 'POST',
      url: '/analyze',
      headers: { ...body.headers, ...bearer(token) },
      payload: body.payload,
    });
  };

  it('refuses NUL and other control characters in the case form, line breaks only in free-text answers', async () => {
    // Line breaks and tabs pass in additional_notes but not in country, where even a trailing line
    // break is refused rather than trimmed away. The accepted row has no loc, so only its status
    // is checked.
    const cases = [
      { form: { additional_notes: 'night cough\u0000' }, status: 422, loc: 'additional_notes' },
      { form: { country: 'Jordan\u001b[31m' }, status: 422, loc: 'country' },
      { form: { ex_smoker_duration: null, country: 'Jordan\n' }, status: 422, loc: 'country' },
      { form: { additional_notes: 'Cough at night.\nWorse after meals.\tSince May.' }, status: 200 },
    ];
    for (const { form, status, loc } of cases) {
      const response = await analyze(patientData(form));
      assert.equal(response.statusCode, status, response.body);
      if (loc) assert.deepEqual(locs(response.json()), [`body.patient_data.${loc}`]);
    }
  });
});

describe('admin content links', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ adminToken: ADMIN });
  });
  after(() => t.close());

  // The language is filled in here, so a row needs to name only the field under test.
  const put = (payload: Record<string, unknown>) =>
    t.app.inject({
      method: 'PUT',
      url: '/admin/contact-us',
      headers: bearer(ADMIN),
      payload: { lang: 'en', ...payload },
    });

  // The allowed scheme depends on the field: tel: is refused as an e-mail contact and mailto: as a
  // phone contact, though each is fine in the other list. Contacts come both as plain strings and
  // as objects with a value, and the location includes the index of the entry.
  const refused: [string, Record<string, unknown>, string][] = [
    ['a javascript: website', { website_url: 'javascript:alert(1)' }, 'website_url'],
    ['a data: profile link', { facebook_url: 'data:text/html,<script>alert(1)</script>' }, 'facebook_url'],
    ['a file: link', { linkedin_url: 'file:///etc/passwd' }, 'linkedin_url'],
    ['a javascript: WhatsApp entry', { whatsapp: 'javascript:alert(1)' }, 'whatsapp'],
    [
      'a javascript: e-mail contact',
      { email_contacts: [{ value: 'javascript:alert(1)' }] },
      'email_contacts[0]',
    ],
    ['a tel: e-mail contact', { email_contacts: ['tel:+96260000000'] }, 'email_contacts[0]'],
    ['a data: phone contact', { phone_contacts: [{ value: 'data:,+962' }] }, 'phone_contacts[0]'],
    ['a mailto: phone contact', { phone_contacts: ['mailto:care@clinic.example'] }, 'phone_contacts[0]'],
  ];
  for (const [name, payload, loc] of refused) {
    it(`refuses ${name} with 422`, async () => {
      const response = await put(payload);
      assert.equal(response.statusCode, 422, response.body);
      assert.deepEqual(locs(response.json()), [`body.${loc}`]);
    });
  }

  // The counterpart to the table above: both contact shapes and both http and https links must
  // pass in a single request, so one rule that is too strict fails the whole test.
  it('accepts web links, plain and mailto: addresses, plain and tel: numbers', async () => {
    const response = await put({
      website_url: 'https://clinic.example',
      x_url: 'http://x.example/clinic',
      whatsapp: '+962 79 000 0000',
      email_contacts: ['care@clinic.example', { value: 'mailto:office@clinic.example' }],
      phone_contacts: ['+962 6 000 0000', { value: 'tel:+96260000001' }],
    });
    assert.equal(response.statusCode, 200, response.body);
  });
});

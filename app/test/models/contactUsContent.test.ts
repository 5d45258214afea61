/*
 * Pins how a contact reply becomes texts and contact lists, and how the contact screen derives its
 * highlights, social buttons and action rows from them. The parsing cases cover the optional
 * "data" wrapper, absent values and the alternative list keys. The presentation cases start from
 * JSON as well and go through ContactUsContent.fromJson, so a parsing change can show up in both
 * blocks.
 */
import { ContactUsContent } from '@/models/contactUsContent';
import {
  _contactActions,
  _hasContacts,
  _heroHighlights,
  _socialButtonGap,
  _socialLinks,
} from '@/user/contactUsPresentation';

/**
 * Copies each method into a plain object with just value and title, so toEqual does not depend on
 * other fields of the method.
 */
const methods = (content: ContactUsContent, list: 'emailContacts' | 'phoneContacts') =>
  content[list].map((method) => ({ value: method.value, title: method.title }));

describe('ContactUsContent.fromJson', () => {
  // Each row names just the fields it checks. Text is trimmed and blank text becomes null, but the
  // word 'null' is ordinary text and stays. "data" is used only when it is an object; a list or a
  // text there leaves the outer reply in charge.
  it.each<[string, unknown, Partial<Record<'title' | 'address' | 'whatsapp' | 'xUrl', string | null>>]>([
    [
      'reads the "data" object when there is one',
      { title: 'Outer', data: { title: ' Inner ' } },
      { title: 'Inner' },
    ],
    [
      'reads the reply itself when "data" is not an object',
      { title: 'Outer', data: 'x' },
      { title: 'Outer' },
    ],
    [
      'reads the reply itself when "data" is a list',
      { title: 'Outer', data: [{ title: 'Inner' }] },
      { title: 'Outer' },
    ],
    ['treats a blank text as absent', { title: '   ', address: '' }, { title: null, address: null }],
    [
      'keeps the text "null" (only a JSON null is absent)',
      { title: 'null', address: null },
      { title: 'null', address: null },
    ],
    ['takes numbers in their text form', { whatsapp: 966500000000 }, { whatsapp: '966500000000' }],
    [
      'reads every text key',
      { x_url: ' https://x.com/kestro ', address: 'Riyadh' },
      { xUrl: 'https://x.com/kestro', address: 'Riyadh' },
    ],
    ['ignores a reply that is not an object', ['title'], { title: null }],
    ['ignores inherited members', JSON.parse('{"__proto__": {"title": "Injected"}}'), { title: null }],
  ])('%s', (_name, json, expected) => {
    const content = ContactUsContent.fromJson(json);
    for (const [field, value] of Object.entries(expected)) {
      // The field name is compared along with its value so that a failure says which field was
      // wrong.
      expect([field, content[field as keyof typeof expected]]).toEqual([field, value]);
    }
  });

  // The second key is consulted only when the first is null or missing. An empty list or a value
  // that is not an array still counts as given and yields no rows, so a deliberately emptied
  // email_contacts is not refilled from emails. Items may be plain text, objects or Maps; those
  // without a value are dropped and the rest keep their order.
  it.each<[string, unknown, { value: string; title: string | null }[]]>([
    [
      'a plain text item becomes a row without a caption',
      { emails: [' info@kestro.ai '] },
      [{ value: 'info@kestro.ai', title: null }],
    ],
    [
      'an empty first list is not replaced by the second',
      { email_contacts: [], emails: ['info@kestro.ai'] },
      [],
    ],
    [
      'a null first list gives way to the second',
      { email_contacts: null, emails: ['a@kestro.ai'] },
      [{ value: 'a@kestro.ai', title: null }],
    ],
    [
      'a first list that is not an array gives nothing',
      { email_contacts: 'a@kestro.ai', emails: ['b@kestro.ai'] },
      [],
    ],
    [
      'object items: trimmed value with caption, empty values dropped, order kept',
      {
        email_contacts: [
          { title: ' Support ', value: '  help@kestro.ai  ' },
          { title: 'Nobody', value: '' },
          { title: 'No value' },
          null,
          'sales@kestro.ai',
        ],
      },
      [
        { value: 'help@kestro.ai', title: 'Support' },
        { value: 'sales@kestro.ai', title: null },
      ],
    ],
    [
      'a Map item counts as an object',
      { emails: [new Map([['value', 'm@kestro.ai']])] },
      [{ value: 'm@kestro.ai', title: null }],
    ],
  ])('e-mails: %s', (_name, json, expected) => {
    expect(methods(ContactUsContent.fromJson(json), 'emailContacts')).toEqual(expected);
  });

  it('reads phones from "phone_contacts", else "phone_numbers"', () => {
    // Both keys are present here, so '+966 99' must not be added to the phone_contacts row: the
    // lists are alternatives and are not merged.
    const fromFirst = ContactUsContent.fromJson({
      data: {
        phone_contacts: [
          { title: 'Clinic', value: ' +966 11 000 0000 ' },
          { title: 'Empty', value: '' },
        ],
        phone_numbers: ['+966 99'],
      },
    });
    expect(methods(fromFirst, 'phoneContacts')).toEqual([{ value: '+966 11 000 0000', title: 'Clinic' }]);
    // A number is accepted as a phone and turned into text, while the blank item is dropped.
    const fromSecond = ContactUsContent.fromJson({ phone_numbers: [800123, ' '] });
    expect(methods(fromSecond, 'phoneContacts')).toEqual([{ value: '800123', title: null }]);
  });

  it('reads a "data" object given as a Map', () => {
    // Both levels are exercised: the Map has to be accepted as the wrapper, and the list inside it
    // still has to be read.
    const content = ContactUsContent.fromJson({
      data: new Map<unknown, unknown>([
        ['title', 'Mapped'],
        ['emails', ['x@kestro.ai']],
      ]),
    });
    expect(content.title).toBe('Mapped');
    expect(methods(content, 'emailContacts')).toEqual([{ value: 'x@kestro.ai', title: null }]);
  });
});

describe('contact presentation', () => {
  const content = (json: Record<string, unknown>) => ContactUsContent.fromJson(json);

  // WhatsApp alone has its own highlight, but beside another network it is covered by 'Social
  // platforms'. An address creates no highlight yet does count as a contact, whereas social links
  // alone do not, so the last column cannot be derived from the highlights.
  it.each<[string, Record<string, unknown>, string[], string[], boolean]>([
    ['only WhatsApp', { whatsapp: '+966500' }, ['WhatsApp chat'], ['whatsapp'], false],
    [
      'Facebook and WhatsApp',
      { facebook_url: 'fb', whatsapp: 'wa' },
      ['Social platforms'],
      ['facebook', 'whatsapp'],
      false,
    ],
    [
      'everything',
      {
        phone_numbers: ['1'],
        emails: ['a@b'],
        website_url: 'https://kestro.ai',
        address: 'Riyadh',
        facebook_url: 'fb',
        instagram_url: 'ig',
        x_url: 'x',
        linkedin_url: 'li',
        whatsapp: 'wa',
      },
      ['Phone support', 'Email support', 'Official website', 'Social platforms'],
      ['facebook', 'instagram', 'x', 'linkedin', 'whatsapp'],
      true,
    ],
    ['only an address', { address: 'Riyadh' }, [], [], true],
    ['nothing', {}, [], [], false],
  ])(
    '%s: highlights, social links and whether contacts exist',
    (_name, json, highlights, social, hasContacts) => {
      // The three helpers read the same parsed content, so a row fixes how they relate and not
      // just each one alone.
      const parsed = content(json);
      expect(_heroHighlights(parsed).map((item) => item.title)).toEqual(highlights);
      expect(_socialLinks(parsed).map((link) => link.key)).toEqual(social);
      expect(_hasContacts(parsed)).toBe(hasContacts);
    },
  );

  // The input names the address first, so the expected order proves that rows follow a fixed
  // sequence and not the key order of the reply. Each helper must also accept null, giving empty
  // lists and false, for a screen without content.
  it('lists the website before the address and knows no content', () => {
    expect(
      _contactActions(content({ address: 'Riyadh', website_url: 'kestro.ai' })).map((action) => [
        action.label,
        action.value,
      ]),
    ).toEqual([
      ['Website', 'kestro.ai'],
      ['Address', 'Riyadh'],
    ]);
    expect([_contactActions(null), _socialLinks(null), _heroHighlights(null), _hasContacts(null)]).toEqual([
      [],
      [],
      [],
      false,
    ]);
  });

  // The gap shrinks as the buttons run out of width: five need 10 at 300 points, 7 at 280 and 6 at
  // 200. It does not grow past 10 on wide screens. Counts 0 and 1 have no space between buttons to
  // divide, so they must still give a finite value.
  it.each([
    [0, 360, 10],
    [1, 360, 10],
    [2, 360, 10],
    [5, 300, 10],
    [5, 280, 7],
    [5, 200, 6],
    [3, 180, 8],
    [4, 1280, 10],
  ])('gap between %i social buttons in %i points: %d', (count, width, gap) => {
    // The gap is computed with fractions, so the comparison allows for floating-point error.
    expect(_socialButtonGap(count, width)).toBeCloseTo(gap);
  });
});

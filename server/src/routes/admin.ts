/*
 * Lets an operator replace the contact page of one language, replace the app download links and
 * deactivate an account. The routes are registered only when an admin token is configured, and
 * each compares the bearer token with it before its handler runs. The two content routes read the
 * body through a BodyReader, which notes refusals field by field until read.done() ends the
 * checks. Only then is the store written, the content invalidated and the new content read back
 * for the reply. Both are full replacements: a field that is left out is written as empty, not
 * kept.
 */
import { ContactReply, DownloadsReply, refusals, type FieldMessages } from '@kestro/contract/accountSchemas';
import { operatorMessages as m, requestMessages } from '@kestro/contract/serverMessages';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { isoNow, type AppContext } from '../context.js';
import {
  CONTACT_TEXT_FIELDS,
  CONTENT_LANGUAGES,
  DOWNLOAD_LINKS,
  type AppDownloads,
  type ContactContent,
  type ContactMethod,
} from '../store/index.js';
import { bearerToken } from '../http/authenticate.js';
import { HttpError } from '../http/errors.js';
import { describeRepliesOnly, errorReplies } from '../http/schemas.js';
import { BodyReader, hasControlCharacter, isObject, isValidEmail, normalizeEmail } from '../http/validate.js';
import { safeEqual } from '../security/secrets.js';

const MAX_CONTENT_TEXT = 2000;
const MAX_CONTACT_METHODS = 20;
const contentText = { notText: m.contentTextNotText, tooLong: m.contentTextTooLong };

type ContactKind = 'email' | 'phone';

/**
 * After an optional plus and a first digit come 2 to 39 more characters, so a number has 3 to 41
 * in all. "+20 (2) 123-4567" passes; "12" is too short, and a letter anywhere refuses the value.
 */
const PHONE_NUMBER = /^\+?[0-9][0-9 ().-]{2,39}$/;

/**
 * A contact the app turns into a link: a plain address or number, or the one scheme that fits
 * (mailto: for an address, tel: for a number). Any other scheme (javascript:, data:…) is refused.
 */
function isContactValue(value: string, kind: ContactKind): boolean {
  // The scheme is whatever stands before the first colon, in lower case: "TEL:12345" gives "tel",
  // while "+20 123" has none and is checked as a plain value.
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value)?.[1]?.toLowerCase();
  if (scheme === undefined) {
    return kind === 'email' ? isValidEmail(normalizeEmail(value)) : PHONE_NUMBER.test(value);
  }
  // slice(7) cuts off "mailto:" and slice(4) below cuts off "tel:". The rest must pass the same
  // test as a plain value, so "tel:abc" is refused although its scheme fits.
  if (kind === 'email') return scheme === 'mailto' && isValidEmail(normalizeEmail(value.slice(7)));
  return scheme === 'tel' && PHONE_NUMBER.test(value.slice(4));
}

/**
 * Reads one list of contacts. An absent or null list counts as empty, so a replacement without it
 * removes the entries. A bad entry is reported under its index, such as phone_contacts[2], and the
 * loop goes on, so one reply can name several of them.
 */
function readMethods(read: BodyReader, key: string, kind: ContactKind): ContactMethod[] {
  const value = read.raw(key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_CONTACT_METHODS) {
    // A value that is not a list, or a list of more than twenty entries, is refused as a whole;
    // its entries are not looked at.
    read.fail(key, m.contactList, 'type_error');
    return [];
  }
  const methods: ContactMethod[] = [];
  value.forEach((item: unknown, index) => {
    // A bare text is short for an entry with a value and no title, so both forms take the same
    // checks.
    const entry = typeof item === 'string' ? { value: item } : item;
    const title = isObject(entry) ? entry.title : undefined;
    const text = isObject(entry) ? entry.value : undefined;
    // The length is measured before trimming, so spaces around the value count towards the 2000
    // characters.
    if (typeof text !== 'string' || !text.trim() || text.length > MAX_CONTENT_TEXT) {
      read.fail(`${key}[${index}]`, m.contactValue);
    } else if (title !== undefined && title !== null && typeof title !== 'string') {
      read.fail(`${key}[${index}]`, m.contactTitle, 'type_error');
    } else if (hasControlCharacter(text) || (typeof title === 'string' && hasControlCharacter(title))) {
      // Tested on the untrimmed texts: a control character at either end is refused and not
      // quietly trimmed away.
      read.fail(`${key}[${index}]`, requestMessages.controlCharacters);
    } else if (!isContactValue(text.trim(), kind)) {
      read.fail(`${key}[${index}]`, kind === 'email' ? m.contactEmail : m.contactPhone);
    } else {
      // A missing, null or blank title is kept as null, so there is one form for "no title".
      methods.push({ title: title?.trim() || null, value: text.trim() });
    }
  });
  return methods;
}

/**
 * Reads one web address for the contact page or the downloads. Nothing given means null; a refused
 * address also returns null, but with a failure noted that stops the request at read.done(). The
 * text is returned as it was read, not in the form URL would rewrite it to.
 */
function readLink(read: BodyReader, key: string): string | null {
  const text = read.optionalText(key, contentText, MAX_CONTENT_TEXT);
  if (!text) return null;
  let url: URL | undefined;
  try {
    // Without a base, URL throws on a text that has no scheme, so "example/app" is refused and not
    // taken as a relative address.
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    read.fail(key, m.link);
    return null;
  }
  return text;
}

/** The page's texts: its links are web addresses, its WhatsApp entry a number; the rest plain text. */
function readContactText(read: BodyReader, field: (typeof CONTACT_TEXT_FIELDS)[number]): string | null {
  // The field's name picks the check: a new entry in CONTACT_TEXT_FIELDS that ends in _url is held
  // to be a link without further code.
  if (field.endsWith('_url')) return readLink(read, field);
  // An empty text becomes null here, so a cleared field has one form in the store.
  const text = read.optionalText(field, contentText, MAX_CONTENT_TEXT) || null;
  if (field === 'whatsapp' && text !== null && !isContactValue(text, 'phone')) {
    read.fail(field, m.contactPhone);
    return null;
  }
  return text;
}

/**
 * Makes an optional property from a plain JSON Schema fragment. It covers the type only; lengths,
 * addresses and the entries of lists are checked by the handlers through the BodyReader.
 */
const described = (description: string, type: string[], messages: FieldMessages = {}) =>
  Type.Optional(Type.Unsafe({ type, description, ...refusals(messages) }));

const contactList = described('Entries: a text, or { "title", "value" }; at most 20', ['array', 'null'], {
  type: m.contactList,
});

/**
 * The text fields come from the same CONTACT_TEXT_FIELDS list that the handler reads, so the
 * described body and the accepted one change together.
 */
const ContactBody = Type.Object(
  {
    lang: described('"en" or "ar"; may come as the query parameter instead', ['string', 'null'], {
      type: m.lang,
    }),
    ...Object.fromEntries(
      CONTACT_TEXT_FIELDS.map((field) => [
        field,
        described('Trimmed; empty clears it', ['string', 'null'], { type: m.contentTextNotText }),
      ]),
    ),
    email_contacts: contactList,
    phone_contacts: contactList,
  },
  { description: 'Replaces the contact page of one language' },
);

/**
 * Each name in DOWNLOAD_LINKS gives two properties: a link called "x" has its address in "x" and
 * its switch in "x_enabled". The handler builds the same two keys.
 */
const DownloadsBody = Type.Object(
  {
    primary_url: described('http or https address', ['string', 'null'], { type: m.contentTextNotText }),
    ...Object.fromEntries(
      DOWNLOAD_LINKS.flatMap((link) => [
        [link, described('http or https address', ['string', 'null'], { type: m.contentTextNotText })],
        [
          `${link}_enabled`,
          described('Shown to users; on when a link is given and this is absent', ['boolean', 'null'], {
            type: m.linkFlag,
          }),
        ],
      ]),
    ),
  },
  { description: 'Replaces the download links' },
);

const DeactivatedReply = Type.Object({ detail: Type.String(), email: Type.String() });

/**
 * Only names the scheme for the API description; the check itself is requireAdmin.
 */
const adminSecurity = [{ adminToken: [] }];

export async function adminRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  describeRepliesOnly(app);
  const adminToken = context.adminToken;
  // Without a configured token the admin surface does not exist.
  if (!adminToken) return;

  // Runs as an onRequest hook, which Fastify calls before it parses the body, so a caller without
  // the token is turned away first. A missing and a wrong token get the same 401.
  const requireAdmin = async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (!token || !safeEqual(token, adminToken)) {
      throw new HttpError(401, m.invalidAdminToken, { 'www-authenticate': 'Bearer' });
    }
  };

  app.put<{ Querystring: { lang?: string } }>(
    '/admin/contact-us',
    {
      onRequest: requireAdmin,
      schema: {
        tags: ['operators'],
        summary: 'Replace the contact page of a language',
        security: adminSecurity,
        querystring: Type.Object({ lang: Type.Optional(Type.String()) }),
        body: ContactBody,
        response: { 200: ContactReply, ...errorReplies(401, 422) },
      },
    },
    async (request) => {
      const read = new BodyReader(request.body);
      // The language in the body wins; the query parameter counts only when the body gives none or
      // an empty one.
      const lang = read.optionalText('lang', { notText: m.lang, tooLong: m.lang }, 10) || request.query.lang;
      if (!lang || !(CONTENT_LANGUAGES as readonly string[]).includes(lang)) {
        read.fail('lang', m.lang);
      }
      const texts = Object.fromEntries(
        CONTACT_TEXT_FIELDS.map((field) => [field, readContactText(read, field)]),
      ) as Record<(typeof CONTACT_TEXT_FIELDS)[number], string | null>;
      const content: ContactContent = {
        ...texts,
        email_contacts: readMethods(read, 'email_contacts', 'email'),
        phone_contacts: readMethods(read, 'phone_contacts', 'phone'),
      };
      // Must stay before the write: a failure noted above ends the request here, and that is also
      // why lang! can be relied on below.
      read.done();
      await context.store.content.replaceContact(lang!, content, isoNow(context));
      // Follows the write, because a read between an earlier invalidation and the write could
      // bring the old page back.
      context.content.invalidate();
      return { lang, ...(await context.content.contact(lang!)) };
    },
  );

  const downloadsSchema = {
    tags: ['operators'],
    summary: 'Replace the download links',
    security: adminSecurity,
    body: DownloadsBody,
    response: { 200: DownloadsReply, ...errorReplies(401, 422) },
  };
  app.put('/admin/app-downloads', { onRequest: requireAdmin, schema: downloadsSchema }, async (request) => {
    const read = new BodyReader(request.body);
    const primary = readLink(read, 'primary_url');
    const links = {} as Record<string, string | boolean | null>;
    for (const link of DOWNLOAD_LINKS) {
      const url = readLink(read, link);
      const flagKey = `${link}_enabled`;
      const flag = read.raw(flagKey);
      if (flag !== undefined && flag !== null && typeof flag !== 'boolean') {
        read.fail(flagKey, m.linkFlag, 'type_error');
      }
      links[link] = url;
      // Without a boolean the switch follows the link: on with an address, off without one. An
      // explicit false keeps the address stored while the link is off.
      links[flagKey] = typeof flag === 'boolean' ? flag : url !== null;
    }
    read.done();
    await context.store.content.replaceDownloads(
      { primary_url: primary, ...links } as AppDownloads,
      isoNow(context),
    );
    context.content.invalidate();
    return context.content.downloads();
  });

  app.post<{ Params: { email: string } }>(
    '/admin/users/:email/deactivate',
    {
      onRequest: requireAdmin,
      schema: {
        tags: ['operators'],
        summary: 'Deactivate an account; its sessions end at their next request',
        security: adminSecurity,
        params: Type.Object({ email: Type.String() }),
        response: { 200: DeactivatedReply, ...errorReplies(401, 404) },
      },
    },
    async (request) => {
      // Normalised in the same way as at sign-up, so capitals or spaces that normalizeEmail evens
      // out do not make the account look unknown.
      const email = normalizeEmail(request.params.email);
      if (!(await context.users.deactivate(email, isoNow(context)))) throw new HttpError(404, m.userNotFound);
      return { detail: m.userDeactivated, email };
    },
  );
}

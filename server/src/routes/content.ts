/*
 * Serves the contact page and the app download links, without asking the caller to sign in. Each
 * route takes its reply from context.content and answers 404 when there is none. The reply schemas
 * are built from the field lists that the store exports, so a field added to a list enters the
 * schema as well.
 */
import { contentMessages } from '@kestro/contract/serverMessages';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { CONTACT_TEXT_FIELDS, DOWNLOAD_LINKS, type ContentLanguage } from '../store/index.js';
import { HttpError } from '../http/errors.js';
import { errorReplies } from '../http/schemas.js';

/**
 * Looks only at the trimmed, lower-cased start: "AR-eg" gives 'ar', and a missing or different
 * language gives 'en'.
 */
export function contentLanguage(value: unknown): ContentLanguage {
  return typeof value === 'string' && value.trim().toLowerCase().startsWith('ar') ? 'ar' : 'en';
}

const text = { type: 'string' } as const;
/**
 * The value may be null, but where the key is listed as required it must still be present.
 */
const optionalText = { type: ['string', 'null'] } as const;
const methods = {
  type: 'array',
  items: {
    type: 'object',
    properties: { title: optionalText, value: text },
    required: ['title', 'value'],
  },
} as const;

// Reply schemas let Fastify serialise with its compiled serialiser instead of JSON.stringify.
export const CONTACT_REPLY_SCHEMA = {
  type: 'object',
  properties: {
    lang: text,
    ...Object.fromEntries(CONTACT_TEXT_FIELDS.map((field) => [field, optionalText])),
    email_contacts: methods,
    phone_contacts: methods,
  },
  required: ['lang', ...CONTACT_TEXT_FIELDS, 'email_contacts', 'phone_contacts'],
} as const;

/**
 * Each link yields two keys, the link itself and the same name with "_enabled". Both lists below
 * must build these names alike: the serialiser drops a key that properties does not name and fails
 * on a required one that is absent.
 */
export const DOWNLOADS_REPLY_SCHEMA = {
  type: 'object',
  properties: {
    primary_url: optionalText,
    ...Object.fromEntries(
      DOWNLOAD_LINKS.flatMap((link) => [
        [link, optionalText],
        [`${link}_enabled`, { type: 'boolean' }],
      ]),
    ),
    available_download_count: { type: 'integer' },
  },
  required: [
    'primary_url',
    ...DOWNLOAD_LINKS.flatMap((link) => [link, `${link}_enabled`]),
    'available_download_count',
  ],
} as const;

export async function contentRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  app.get<{ Querystring: { lang?: string } }>(
    '/contact-us',
    {
      schema: {
        tags: ['content'],
        summary: 'The contact page in a language (English when that language has none)',
        querystring: {
          type: 'object',
          properties: { lang: { type: 'string', description: 'Arabic when it starts with "ar"' } },
        },
        response: { 200: CONTACT_REPLY_SCHEMA, ...errorReplies(404) },
      },
    },
    async (request) => {
      const reply = await context.content.contactReply(contentLanguage(request.query.lang));
      if (!reply) throw new HttpError(404, contentMessages.contactUnavailable);
      return reply;
    },
  );

  const downloadsSchema = {
    tags: ['content'],
    summary: 'Where to download the app',
    response: { 200: DOWNLOADS_REPLY_SCHEMA, ...errorReplies(404) },
  };
  app.get('/app-downloads', { schema: downloadsSchema }, async () => {
    const links = await context.content.downloads();
    if (!links) throw new HttpError(404, contentMessages.downloadsUnavailable);
    return links;
  });
}

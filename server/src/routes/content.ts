/*
 * Serves two public pieces of content, the contact page and the app's download links, without any
 * authentication hook. Both handlers ask the content store and turn an empty answer into a 404.
 * Only the contact page depends on a language, which contentLanguage reduces to one of two values.
 */
import { ContactReply, DownloadsReply } from '@kestro/contract/accountSchemas';
import { contentMessages } from '@kestro/contract/serverMessages';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { ContentLanguage } from '../store/index.js';
import { HttpError } from '../http/errors.js';
import { errorReplies } from '../http/schemas.js';
import { serializerSchema } from '../http/serializerSchema.js';

/**
 * Accepts anything and never fails: " AR-eg" gives 'ar', while "fr", an empty string or a missing
 * value gives 'en'. Only the first two letters after trimming count.
 */
export function contentLanguage(value: unknown): ContentLanguage {
  return typeof value === 'string' && value.trim().toLowerCase().startsWith('ar') ? 'ar' : 'en';
}

// Reply schemas let Fastify serialise with its compiled serialiser instead of JSON.stringify.
const contactReplySchema = serializerSchema(ContactReply);
const downloadsReplySchema = serializerSchema(DownloadsReply);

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
        response: { 200: contactReplySchema, ...errorReplies(404) },
      },
    },
    async (request) => {
      // The query value goes through contentLanguage, so the store is asked only for 'ar' or 'en'.
      const reply = await context.content.contactReply(contentLanguage(request.query.lang));
      if (!reply) throw new HttpError(404, contentMessages.contactUnavailable);
      return reply;
    },
  );

  const downloadsSchema = {
    tags: ['content'],
    summary: 'Where to download the app',
    response: { 200: downloadsReplySchema, ...errorReplies(404) },
  };
  app.get('/app-downloads', { schema: downloadsSchema }, async () => {
    const links = await context.content.downloads();
    if (!links) throw new HttpError(404, contentMessages.downloadsUnavailable);
    return links;
  });
}

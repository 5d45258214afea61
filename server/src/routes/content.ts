import { contentMessages } from '@kestro/contract/serverMessages';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { ContentLanguage } from '../store/index.js';
import { HttpError } from '../http/errors.js';

export function contentLanguage(value: unknown): ContentLanguage {
  return typeof value === 'string' && value.trim().toLowerCase().startsWith('ar') ? 'ar' : 'en';
}

export async function contentRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  app.get<{ Querystring: { lang?: string } }>('/contact-us', async (request) => {
    let lang = contentLanguage(request.query.lang);
    let content = await context.content.contact(lang);
    if (!content && lang !== 'en') {
      lang = 'en';
      content = await context.content.contact(lang);
    }
    if (!content) throw new HttpError(404, contentMessages.contactUnavailable);
    return { lang, ...content };
  });

  app.get('/app-downloads', async () => {
    const links = await context.content.downloads();
    if (!links) throw new HttpError(404, contentMessages.downloadsUnavailable);
    return links;
  });
}

import cors from '@fastify/cors';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify from 'fastify';
import { DEFAULT_CORS_ORIGINS } from '../src/config.js';
import { corsOptions, securityHeaderOptions } from '../src/http/headers.js';

// The yardsticks: a bare Fastify route answering a fixed JSON body, nothing else in the way; with
// SECURED=1 the same route behind the helmet and CORS plugins with the server's settings.
const body: unknown = JSON.parse(process.env.BARE_JSON ?? '{}');
const app = Fastify();
if (process.env.SECURED === '1') {
  await app.register(cors, corsOptions(DEFAULT_CORS_ORIGINS));
  // The plugin's typings read helmet's CommonJS declarations, the server its ES ones: the same options.
  await app.register(helmet, { global: true, ...(securityHeaderOptions as FastifyHelmetOptions) });
}
app.get('/contact-us', async () => body);
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
console.log('bare route listening on', process.env.PORT);

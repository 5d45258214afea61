import Fastify from 'fastify';

// The yardstick: a bare Fastify route answering a fixed JSON body, nothing else in the way.
const body: unknown = JSON.parse(process.env.BARE_JSON ?? '{}');
const app = Fastify();
app.get('/contact-us', async () => body);
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
console.log('bare route listening on', process.env.PORT);

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import { securityHeaderOptions } from '../src/http/headers.js';
import { startApp, type TestApp } from './fixtures.js';

// What any Fastify reply carries; every other header of the plugin's reply is one of helmet's.
const replyBasics = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/**
 * Absent names are left out, so a header the app lacks shows up as a missing key in the
 * comparison.
 */
function pick(headers: Record<string, unknown>, names: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(names.filter((name) => name in headers).map((name) => [name, headers[name]]));
}

describe('security headers', () => {
  let t: TestApp;
  let plugin: FastifyInstance;
  before(async () => {
    t = await startApp();
    // What helmet's own plugin writes with the same settings, run for every request.
    plugin = Fastify();
    await plugin.register(fastifyHelmet, {
      global: true,
      ...(securityHeaderOptions as FastifyHelmetOptions),
    });
    plugin.get('/contact-us', async () => ({}));
    plugin.get('/nowhere', async () => ({}));
  });
  after(async () => {
    await plugin.close();
    await t.close();
  });

  for (const url of ['/contact-us?lang=en', '/nowhere']) {
    it(`are the ones helmet writes, on ${url}`, async () => {
      const ours = (await t.app.inject({ url })).headers;
      const helmets = (await plugin.inject({ url })).headers;
      const names = Object.keys(helmets).filter((name) => !replyBasics.has(name));
      // Without this floor, a plugin that wrote nothing would leave two empty objects, which are
      // equal.
      assert.ok(names.length >= 10, JSON.stringify(helmets));
      assert.deepEqual(pick(ours, names), pick(helmets, names));
      // A header missing from the reference never gets into `names`, so its absence needs its own
      // check.
      assert.equal(ours['x-powered-by'], undefined);
    });
  }
});

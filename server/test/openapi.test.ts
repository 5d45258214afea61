// The OpenAPI description is what clients are generated and the API fuzzed from: every route the
// server answers must be in it, with its request shape and its replies, refusals included.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import {
  accountMessages,
  googleMessages,
  historyMessages,
  operatorMessages,
  requestMessages,
} from '@kestro/contract/serverMessages';
import { bearer, register, startApp, type TestApp } from './fixtures.js';

/**
 * Only the parts of an OpenAPI operation that the checks below read. Responses are keyed by status
 * code as text, and their content by media type.
 */
interface Operation {
  summary?: string;
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> };
  parameters?: Array<{ in: string; name: string }>;
  responses: Record<
    string,
    { content?: Record<string, { schema: { properties?: Record<string, unknown> } }> }
  >;
}

/** Method and path of every route, read from Fastify's own route tree. */
function registeredRoutes(app: FastifyInstance): Array<[string, string]> {
  const routes: Array<[string, string]> = [];
  const stack: Array<{ depth: number; path: string }> = [];
  // The route tree is printed as text, one node per line, with the indent showing the nesting. A
  // full path is rebuilt by joining a node to its nearest ancestor, which the stack keeps.
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indent, the path piece and the optional list of methods. From "│   └── /b (GET,
    // HEAD)" it takes an indent of 4 characters, "/b" and "GET, HEAD".
    const match = /^([\s│]*)[├└]── (\S+)(?: \(([^)]+)\))?/.exec(line);
    if (!match) continue;
    const depth = (match[1] ?? '').length;
    // Drops siblings and deeper nodes left from earlier lines, so the top of the stack is the
    // parent. If "/a" was at depth 0, "/b" at depth 4 becomes "/a/b".
    while (stack.length > 0 && stack[stack.length - 1]!.depth >= depth) stack.pop();
    const path = (stack[stack.length - 1]?.path ?? '') + match[2];
    // Nodes without methods are pushed too: they are no routes themselves, but their children need
    // the prefix.
    stack.push({ depth, path });
    for (const method of (match[3] ?? '').split(', ').filter(Boolean)) {
      // HEAD and OPTIONS are left out, so the description is not required to list them.
      if (method !== 'HEAD' && method !== 'OPTIONS') routes.push([method, path]);
    }
  }
  return routes;
}

/**
 * Turns Fastify's parameter style into OpenAPI's: "/admin/users/:email/deactivate" becomes
 * "/admin/users/{email}/deactivate".
 */
const openApiPath = (path: string) => path.replace(/:(\w+)/g, '{$1}');

// Routes that take no request body.
const withoutBody = new Set(['POST /auth/logout', 'POST /admin/users/:email/deactivate']);

describe('GET /openapi.json', () => {
  let t: TestApp;
  let doc: { openapi: string; paths: Record<string, Record<string, Operation>> };

  before(async () => {
    t = await startApp({ adminToken: 'a'.repeat(40), firebaseProjectId: 'kestro-test' });
    const response = await t.app.inject({ url: '/openapi.json' });
    assert.equal(response.statusCode, 200);
    doc = response.json();
  });
  after(() => t.close());

  it('is an OpenAPI 3 document', () => {
    assert.match(doc.openapi, /^3\.\d+\.\d+$/);
  });

  it('describes every registered route with its request, its reply and its refusals', () => {
    // The description does not have to describe itself, and the catch-all "*" is no real endpoint.
    const routes = registeredRoutes(t.app).filter(([, path]) => path !== '/openapi.json' && path !== '*');
    // Guards the loop below: if the printed tree changed its format and nothing was parsed, the
    // loop would pass without checking a single route.
    assert.ok(routes.length >= 18, `only ${routes.length} routes found`);
    for (const [method, path] of routes) {
      const name = `${method} ${path}`;
      // OpenAPI keys its methods in lower case, while the route tree prints them in capitals.
      const operation = doc.paths[openApiPath(path)]?.[method.toLowerCase()];
      assert.ok(operation, `${name} is not described`);
      assert.ok(operation.summary, `${name} has no summary`);
      const statuses = Object.keys(operation.responses);
      const success = statuses.filter((status) => /^2/.test(status));
      assert.ok(success.length > 0, `${name} has no success reply`);
      for (const status of success) {
        // 204 means no content, so there is no shape to describe.
        if (status === '204') continue;
        const schema = operation.responses[status]?.content?.['application/json']?.schema;
        assert.ok(schema?.properties, `${name} ${status} has no reply shape`);
      }
      const refusals = statuses.filter((status) => /^[45]/.test(status));
      assert.ok(refusals.length > 0, `${name} lists no refusals`);
      // Clients read the reason of a refusal from `detail`, so every 4xx and 5xx listed must
      // declare it.
      for (const status of refusals) {
        const schema = operation.responses[status]?.content?.['application/json']?.schema;
        assert.ok(schema?.properties?.detail, `${name} ${status} does not describe "detail"`);
      }
      // A new POST, PUT or PATCH route must describe its body or be named in `withoutBody`,
      // otherwise this fails.
      if (['POST', 'PUT', 'PATCH'].includes(method) && !withoutBody.has(name)) {
        assert.ok(operation.requestBody, `${name} does not describe its body`);
      }
    }
  });

  it('describes the sign-in leniencies: JSON or form, email or username', () => {
    const login = doc.paths['/auth/login']?.post;
    const content = login?.requestBody?.content ?? {};
    // Keys are sorted first, so the order in which the schema lists them does not matter.
    assert.deepEqual(Object.keys(content).sort(), ['application/json', 'application/x-www-form-urlencoded']);
    for (const type of Object.keys(content)) {
      assert.deepEqual(Object.keys(content[type]?.schema.properties ?? {}).sort(), [
        'email',
        'password',
        'username',
      ]);
    }
  });

  it('describes the upload of an examination as multipart with both recordings', () => {
    const body = doc.paths['/analyze']?.post?.requestBody?.content?.['multipart/form-data']?.schema as
      { required?: string[] } | undefined;
    // Compares the required fields exactly, so making another one mandatory, or one of these
    // optional, fails here.
    assert.deepEqual(body?.required?.sort(), ['breath_audio', 'cough_audio', 'patient_data']);
  });
});

describe('schema refusals', () => {
  let t: TestApp;
  let token: string;
  const admin = 'b'.repeat(40);

  before(async () => {
    t = await startApp({ adminToken: admin, firebaseProjectId: 'kestro-test' });
    token = (await register(t.app)).access_token;
  });
  after(() => t.close());

  const cases: Array<{
    name: string;
    /**
     * A function and not a ready object, because the table is built while the suite is being
     * declared and `token` is set only later, in `before`.
     */
    request: () => InjectOptions;
    /**
     * The place of the fault: first the part of the request, then the field. A fault of the body
     * as a whole has only the first.
     */
    loc: (string | number)[];
    msg: string;
  }> = [
    {
      name: 'a Google token that is not text',
      request: () => ({ method: 'POST', url: '/auth/google', payload: { id_token: 5 } }),
      loc: ['body', 'id_token'],
      msg: googleMessages.idTokenNotText,
    },
    {
      name: 'a consent without its version',
      request: () => ({ method: 'POST', url: '/auth/consent', headers: bearer(token), payload: {} }),
      loc: ['body', 'version'],
      msg: accountMessages.consentVersionRequired,
    },
    {
      name: 'a history page size that is not a number',
      request: () => ({ url: '/clinical-cases/me?limit=ten', headers: bearer(token) }),
      loc: ['query', 'limit'],
      msg: historyMessages.limit,
    },
    {
      name: 'a profile age that is a list',
      request: () => ({
        method: 'PATCH',
        url: '/auth/profile',
        headers: bearer(token),
        payload: { age: [42] },
      }),
      loc: ['body', 'age'],
      msg: accountMessages.profileAge,
    },
    {
      name: 'a body that is not an object',
      request: () => ({ method: 'PATCH', url: '/auth/profile', headers: bearer(token), payload: [1] }),
      loc: ['body'],
      msg: requestMessages.bodyNotObject,
    },
    {
      name: 'a download switch that is not true or false',
      request: () => ({
        method: 'PUT',
        url: '/admin/app-downloads',
        headers: bearer(admin),
        payload: { share_url_enabled: 'yes' },
      }),
      loc: ['body', 'share_url_enabled'],
      msg: operatorMessages.linkFlag,
    },
  ];
  // Makes one test per row, so a failure names the input that caused it.
  for (const { name, request, loc, msg } of cases) {
    it(`answers ${name} with 422 and the contract's text`, async () => {
      const response = await t.app.inject(request());
      assert.equal(response.statusCode, 422, response.body);
      // Exactly one fault is expected. Only `loc` and `msg` are compared, so other fields of an
      // item may change freely.
      assert.deepEqual(
        response
          .json()
          .detail.map((item: { loc: unknown; msg: unknown }) => ({ loc: item.loc, msg: item.msg })),
        [{ loc, msg }],
      );
    });
  }

  it('still reads a profile age given as a number or as text with leading zeros', async () => {
    // The text "0042" must be stored and answered as the number 42, the same as the plain number.
    for (const age of [42, '0042']) {
      const response = await t.app.inject({
        method: 'PATCH',
        url: '/auth/profile',
        headers: bearer(token),
        payload: { age },
      });
      assert.equal(response.statusCode, 200, response.body);
      assert.equal(response.json().age, 42);
    }
  });
});

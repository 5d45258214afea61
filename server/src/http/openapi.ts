import swagger from '@fastify/swagger';
import { DeleteAccountBody } from '@kestro/contract/accountSchemas';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

type AjvPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>;

/** JSON Schema keyword the refusal texts ride on; it only annotates, it never fails. */
export const messagesKeyword: AjvPlugin = (ajv) => ajv.addKeyword({ keyword: 'x-messages' });

// The upload of "/analyze" is read as a stream, so Fastify does not validate its body; the
// description still tells clients what to send.
const analyzeUpload = {
  type: 'object',
  required: ['patient_data', 'cough_audio', 'breath_audio'],
  properties: {
    patient_data: { type: 'string', description: 'The JSON text of the examination answers (PatientData)' },
    response_language: { type: 'string', description: '"ar" for Arabic texts on top, anything else English' },
    cough_audio: { type: 'string', format: 'binary', description: 'MP4/M4A, WebM, Ogg or WAV audio' },
    breath_audio: { type: 'string', format: 'binary', description: 'MP4/M4A, WebM, Ogg or WAV audio' },
  },
};

// Bodies that are read by hand (a stream, or optional) and so only described here.
const describedBodies: Record<string, { consumes: string[]; body: object }> = {
  'POST /analyze': { consumes: ['multipart/form-data'], body: analyzeUpload },
  'DELETE /auth/account': { consumes: ['application/json'], body: DeleteAccountBody },
};

/** Describes every route as OpenAPI 3.1; serve the result with `app.swagger()`. */
export async function installOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'KESTRO AI backend',
        version: '1.0.0',
        description:
          'Sign-in, profile, examinations and content for the KESTRO AI app. Every refusal is JSON with "detail".',
      },
      components: {
        securitySchemes: {
          bearerAuth: { type: 'http', scheme: 'bearer' },
          adminToken: { type: 'http', scheme: 'bearer', description: "The operators' token (ADMIN_TOKEN)" },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      const method = Array.isArray(route.method) ? route.method[0] : route.method;
      const documented = describedBodies[`${method} ${url}`];
      if (documented && schema) return { schema: { ...schema, ...documented }, url };
      return { schema, url };
    },
  });
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}

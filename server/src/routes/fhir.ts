/*
 * Lets a signed-in user download one of their own cases as a FHIR Bundle. The handler takes the
 * case from ownCase, adds the clinician's feedback if there is some, and leaves the building of
 * the Bundle to caseBundle. Headers are set before the Bundle is returned.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { isoNow, type AppContext } from '../context.js';
import { caseBundle, FHIR_CONTENT_TYPE } from '../fhir/caseBundle.js';
import { requireAuth } from '../http/authenticate.js';
import { bearerAuth, describeRepliesOnly, errorReplies } from '../http/schemas.js';
import { ownCase } from './feedback.js';

const BundleReply = Type.Object(
  {
    resourceType: Type.Literal('Bundle'),
    id: Type.String(),
    type: Type.Literal('collection'),
    timestamp: Type.String(),
    entry: Type.Array(
      Type.Object({ fullUrl: Type.String(), resource: Type.Object({ resourceType: Type.String() }) }),
    ),
  },
  { description: 'A FHIR R4 Bundle of type "collection", sent as application/fhir+json' },
);

export async function fhirRoutes(instance: FastifyInstance, context: AppContext): Promise<void> {
  describeRepliesOnly(instance);
  // The Bundle is built from FHIR's own types; the schema only describes it.
  instance.get<{ Params: { id: string } }>(
    '/clinical-cases/:id/fhir',
    {
      onRequest: context.authenticate,
      schema: {
        tags: ['examinations'],
        summary: 'One examination as a FHIR R4 Bundle',
        security: bearerAuth,
        params: Type.Object({ id: Type.String({ description: 'The examination id' }) }),
        response: { 200: BundleReply, ...errorReplies(401, 403, 404) },
      },
    },
    async (request, reply) => {
      const { user } = requireAuth(request);
      // Comes before the feedback lookup, which goes by case id alone and knows nothing of the
      // user.
      const row = await ownCase(context, user.id, request.params.id);
      // forCases works on lists, so a single id goes in as a list of one; a case without feedback
      // gives null.
      const feedback = (await context.feedback.forCases([row.id])).get(row.id) ?? null;
      reply.header('content-type', `${FHIR_CONTENT_TYPE}; charset=utf-8`);
      // Makes browsers save the reply as a file: case 12 becomes kestro-case-12.fhir.json.
      reply.header('content-disposition', `attachment; filename="kestro-case-${row.id}.fhir.json"`);
      reply.header('cache-control', 'no-store');
      return caseBundle(row, feedback, isoNow(context));
    },
  );
}

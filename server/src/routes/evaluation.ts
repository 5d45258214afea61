/*
 * Gives operators a report that compares stored analyses with the clinicians' assessments. The
 * route is registered only when an admin token is configured, and requireAdmin compares the
 * request's bearer token with it before the handler runs. The handler loads the assessed cases and
 * passes them to evaluate, so the figures are computed anew for each request.
 */
import { operatorMessages as m } from '@kestro/contract/serverMessages';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { evaluate } from '../evaluation.js';
import { bearerToken } from '../http/authenticate.js';
import { HttpError } from '../http/errors.js';
import { describeRepliesOnly, errorReplies } from '../http/schemas.js';
import { safeEqual } from '../security/secrets.js';

const share = Type.Union([Type.Number(), Type.Null()]);
const Figures = Type.Object({
  cases: Type.Integer({ description: 'Cases with an assessment' }),
  agreed: Type.Integer(),
  agreed_share: share,
  comparable: Type.Integer({ description: 'Cases whose final diagnosis the analyzer can name' }),
  first_match: Type.Integer(),
  first_match_share: share,
  in_top_two: Type.Integer(),
  in_top_two_share: share,
});
/**
 * Repeats the same set of figures under each key: split(['yes', 'no']) describes { yes: Figures,
 * no: Figures }.
 */
const split = (keys: string[]) => Type.Object(Object.fromEntries(keys.map((key) => [key, Figures])));

/**
 * The overall figures are spread in, so they sit at the top level beside the three breakdowns.
 */
const EvaluationReply = Type.Object(
  {
    ...Figures.properties,
    by_band: split(['high', 'medium', 'low', 'none']),
    by_triage: split(['urgent', 'see_doctor', 'self_care', 'none']),
    by_saw_result_first: split(['yes', 'no']),
  },
  { description: "The analyses against the clinicians' own assessments" },
);

export async function evaluationRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  describeRepliesOnly(app);
  const adminToken = context.adminToken;
  // Without a configured token the operators' surface does not exist.
  if (!adminToken) return;
  const requireAdmin = async (request: FastifyRequest) => {
    const token = bearerToken(request);
    // The empty check comes first, so safeEqual is called only when the request brought a token.
    if (!token || !safeEqual(token, adminToken)) {
      throw new HttpError(401, m.invalidAdminToken, { 'www-authenticate': 'Bearer' });
    }
  };
  app.get(
    '/admin/evaluation',
    {
      onRequest: requireAdmin,
      schema: {
        tags: ['operators'],
        summary: "How the analyses compare with the clinicians' own assessments",
        security: [{ adminToken: [] }],
        response: { 200: EvaluationReply, ...errorReplies(401) },
      },
    },
    async (_request, reply) => {
      // Keeps browsers and proxies from storing a reply meant for operators only.
      reply.header('cache-control', 'no-store');
      return evaluate(await context.feedback.assessedCases());
    },
  );
}

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { AD_ID_PATTERN, REWARD_RECEIPT_TTL_MS } from '../repositories/rewards.js';

/**
 * The server side of the simulated ad SDK. When a reward video has played to its end, the SDK
 * posts its ad id here in plain JSON with the user's token and receives a signed receipt, which
 * the app hands over with the request that claims the reward. A deployment with a real ad
 * network records the network's server-to-server reward callback instead.
 */
export function registerAdSimulation(app: FastifyInstance, ctx: AppContext): void {
  app.register(async (scope) => {
    scope.setErrorHandler((_error, _request, reply) => {
      reply.code(400).send({ error: 'adUUID must be an ad id of 1 to 64 letters, digits or "-"' });
    });
    scope.post(
      '/api/dev/ad/reward',
      {
        bodyLimit: 4096,
        schema: {
          body: {
            type: 'object',
            properties: { adUUID: { type: 'string', pattern: AD_ID_PATTERN } },
            required: ['adUUID'],
          },
        },
      },
      async (request, reply) => {
        const token = request.headers.token;
        const now = ctx.now();
        const userId =
          typeof token === 'string' && token !== '' && token.length <= 256
            ? await ctx.sessions.resolve(token, now)
            : null;
        if (userId === null || !(await ctx.users.byId(userId))) {
          return reply.code(401).send({ error: 'a valid session token is required' });
        }
        const { adUUID } = request.body as { adUUID: string };
        return {
          receipt: await ctx.rewards.issue(userId, adUUID, now),
          expires_in: REWARD_RECEIPT_TTL_MS / 1000,
        };
      },
    );
  });
}

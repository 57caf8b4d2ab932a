import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

/**
 * The development stand-in for WeChat's authorisation screen: the app's simulated WeChat sheet
 * posts a nickname in plain JSON and receives the one-time code that it then hands to
 * /login/doWechatLogin, exactly as a real WeChat app would hand over its code.
 */
export function registerDevWechat(app: FastifyInstance, ctx: AppContext): void {
  const dev = ctx.devWechat;
  if (!dev) return;
  app.register(async (scope) => {
    scope.setErrorHandler((_error, _request, reply) => {
      reply.code(400).send({ error: 'nickname must be a text of 1 to 32 characters' });
    });
    scope.post(
      '/api/dev/wechat/authorize',
      {
        bodyLimit: 4096,
        schema: {
          body: {
            type: 'object',
            properties: {
              nickname: { type: 'string', minLength: 1, maxLength: 32, pattern: '\\S' },
            },
            required: ['nickname'],
          },
        },
      },
      async (request) => {
        const { nickname } = request.body as { nickname: string };
        const { code, expiresIn } = dev.authorize(nickname.trim(), ctx.now());
        return { code, expires_in: expiresIn };
      },
    );
  });
}

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

/**
 * Who the simulated WeChat sheet signs in: the random id its installation keeps (as a phone
 * has one WeChat account), never the nickname, which is only the name shown. At least 128 bits
 * of randomness in the id's text forms the app makes (a UUID, or 32 hexadecimal digits).
 */
const ACCOUNT_ID_PATTERN = '^[A-Za-z0-9_-]{32,128}$';

/**
 * The development stand-in for WeChat's authorisation screen: the app's simulated WeChat sheet
 * posts its account id and nickname in plain JSON and receives the one-time code that it then
 * hands to /login/doWechatLogin, exactly as a real WeChat app would hand over its code.
 */
export function registerDevWechat(app: FastifyInstance, ctx: AppContext): void {
  const dev = ctx.devWechat;
  if (!dev) return;
  app.register(async (scope) => {
    scope.setErrorHandler((_error, _request, reply) => {
      reply.code(400).send({
        error:
          'accountId must be 32 to 128 letters, digits, "-" or "_"; nickname a text of 1 to 32 characters',
      });
    });
    scope.post(
      '/api/dev/wechat/authorize',
      {
        bodyLimit: 4096,
        schema: {
          body: {
            type: 'object',
            properties: {
              accountId: { type: 'string', pattern: ACCOUNT_ID_PATTERN },
              nickname: { type: 'string', minLength: 1, maxLength: 32, pattern: '\\S' },
            },
            required: ['accountId', 'nickname'],
          },
        },
      },
      async (request) => {
        const { accountId, nickname } = request.body as { accountId: string; nickname: string };
        const { code, expiresIn } = await dev.authorize(accountId, nickname.trim(), ctx.now());
        return { code, expires_in: expiresIn };
      },
    );
  });
}

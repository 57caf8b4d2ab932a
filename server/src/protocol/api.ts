import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { User, UsersRepository } from '../repositories/users.js';
import type { SessionsRepository } from '../repositories/sessions.js';
import type { Clock } from '../time.js';
import type { ParamCipher } from './cipher.js';
import { ApiError, fail, loginRequired, ok, paramError, sessionError } from './envelope.js';

/** The five parameters that every request carries in plain form. */
export interface CommonParams {
  appClient: string;
  channel: string;
  version: string;
  model: string;
  deviceId: string;
}

const COMMON_KEYS = ['appClient', 'channel', 'version', 'model', 'deviceId'] as const;
// Sent as it is by the app, never encrypted.
const UNENCRYPTED_KEY = 'doublePointSecret';
const MAX_COMMON_LENGTH = 128;
const MAX_VALUE_LENGTH = 16 * 1024;
const BODY_LIMIT = 64 * 1024;

/**
 * Who may call an endpoint: `none` ignores the token; `optional` serves callers without a token
 * as anonymous; `user` needs a session (tourist or WeChat); `wechat` needs a WeChat user.
 * A token that is sent but unknown is refused everywhere except `none`.
 */
export type Auth = 'none' | 'optional' | 'user' | 'wechat';

export interface Call<P> {
  params: P;
  user: User | null;
  common: CommonParams;
  /** Scheme and host for absolute links in answers. */
  origin: string;
  now: number;
}

export interface Endpoint<P> {
  auth: Auth;
  /** JSON schema of each decrypted parameter; integers arrive as decimal text and are converted. */
  params?: Record<keyof P & string, object>;
  required?: (keyof P & string)[];
  /** Answer plain JSON instead of the encrypted envelope text. */
  plain?: boolean;
  handle(call: Call<P>): unknown;
}

export interface ApiRouter {
  post<P = Record<string, never>>(path: string, endpoint: Endpoint<P>): void;
}

export interface ApiDeps {
  cipher: ParamCipher;
  users: UsersRepository;
  sessions: SessionsRepository;
  now: Clock;
  publicUrl: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    common: CommonParams | null;
    user: User | null;
  }
  interface FastifyContextConfig {
    plain?: boolean;
  }
}

/** Registers the wire protocol and, inside it, the endpoints that `define` declares. */
export function registerApi(
  app: FastifyInstance,
  deps: ApiDeps,
  define: (router: ApiRouter) => void,
): void {
  app.register(
    async (api) => {
      api.decorateRequest('common', null);
      api.decorateRequest('user', null);

      api.removeAllContentTypeParsers();
      api.addContentTypeParser(
        'application/json',
        { parseAs: 'string', bodyLimit: BODY_LIMIT },
        (_request, body, done) => {
          try {
            done(null, JSON.parse(body as string));
          } catch {
            done(paramError(), undefined);
          }
        },
      );

      api.setErrorHandler((error, request, reply) => {
        reply.code(200).send(fail(toApiError(error as FastifyError, request)));
      });
      api.setNotFoundHandler((_request, reply) => {
        reply.code(200).send(fail(new ApiError(404, '接口不存在')));
      });

      api.addHook('onSend', async (request, reply, payload) => {
        if (typeof payload !== 'string') return payload;
        if (request.routeOptions.config.plain) {
          reply.type('application/json; charset=utf-8');
          return payload;
        }
        reply.type('text/plain; charset=utf-8');
        return deps.cipher.encrypt(payload);
      });

      const decode = decodeBody(deps.cipher);
      define({
        post<P>(path: string, endpoint: Endpoint<P>) {
          api.post(
            path,
            {
              config: { plain: endpoint.plain ?? false },
              schema: {
                body: {
                  type: 'object',
                  properties: endpoint.params ?? {},
                  required: endpoint.required ?? [],
                },
              },
              preValidation: decode,
              preHandler: authenticate(deps, endpoint.auth),
            },
            async (request: FastifyRequest) =>
              ok(
                (await endpoint.handle({
                  params: request.body as P,
                  user: request.user,
                  common: request.common!,
                  origin: originOf(request, deps.publicUrl),
                  now: deps.now(),
                })) ?? {},
              ),
          );
        },
      });
    },
    { prefix: '/api' },
  );
}

function toApiError(error: FastifyError, request: FastifyRequest): ApiError {
  if (error instanceof ApiError) return error;
  if (error.validation) return paramError();
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return new ApiError(413, '请求内容过大');
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return paramError();
  }
  request.log.error({ err: error }, 'request failed');
  return new ApiError(500, '服务器繁忙，请稍后再试');
}

/** Checks the body's form and replaces it by the decrypted parameters. */
function decodeBody(cipher: ParamCipher) {
  return async (request: FastifyRequest) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw paramError();
    const fields = body as Record<string, unknown>;
    const common = {} as CommonParams;
    for (const key of COMMON_KEYS) {
      const value = fields[key];
      if (typeof value !== 'string' || value.length > MAX_COMMON_LENGTH) throw paramError();
      common[key] = value;
    }
    if (common.deviceId === '') throw paramError();
    const params: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(fields)) {
      if ((COMMON_KEYS as readonly string[]).includes(key)) continue;
      if (key === '__proto__' || typeof value !== 'string' || value.length > MAX_VALUE_LENGTH) {
        throw paramError();
      }
      if (key === UNENCRYPTED_KEY) {
        params[key] = value;
        continue;
      }
      const plain = cipher.decrypt(value);
      if (plain === null) throw paramError();
      params[key] = plain;
    }
    request.common = common;
    request.body = params;
  };
}

function authenticate(deps: ApiDeps, auth: Auth) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    if (auth === 'none') return;
    const token = request.headers.token;
    if (token === undefined || token === '') {
      if (auth === 'optional') return;
      throw sessionError();
    }
    if (typeof token !== 'string' || token.length > 256) throw sessionError();
    const userId = deps.sessions.resolve(token, deps.now());
    const user = userId === null ? null : deps.users.byId(userId);
    if (!user) throw sessionError();
    if (auth === 'wechat' && user.kind !== 'wechat') throw loginRequired();
    request.user = user;
  };
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export function originOf(request: FastifyRequest, publicUrl: string): string {
  if (publicUrl !== '') return publicUrl;
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

import { constants } from 'node:zlib';
import type { FastifyCompressOptions } from '@fastify/compress';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isForeignKeyError } from '../db/database.js';
import type { User, UsersRepository } from '../repositories/users.js';
import type { SessionsRepository } from '../repositories/sessions.js';
import type { Clock } from '../time.js';
import { answerCheck } from './answer_check.js';
import type { ParamCipher } from './cipher.js';
import {
  ApiError,
  fail,
  loginRequired,
  ok,
  paramError,
  sessionError,
  type Envelope,
} from './envelope.js';
import { acceptsGzip } from './gzip_pieces.js';
import { originOf, type OriginSettings } from './origin.js';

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

/** How the service compresses its answers, but for the encrypted ones below. */
export const COMPRESSION = {
  threshold: 2048,
  encodings: ['gzip', 'deflate'],
} satisfies FastifyCompressOptions;

/**
 * Encrypted answers are Base64 of cipher bytes, where nothing repeats: only deflate's Huffman
 * coding pays (6 bits of 8, a quarter off), and coding alone gives the same bytes in about two
 * thirds of the time. Compressed in one call: above 1 KB on a machine of many cores the plugin
 * otherwise streams the answer through zlib, which cost the event loop several times the deflate.
 */
const CIPHER_TEXT_COMPRESSION = {
  ...COMPRESSION,
  zlibOptions: { strategy: constants.Z_HUFFMAN_ONLY },
  syncThreshold: 64 * 1024,
} satisfies FastifyCompressOptions;

/**
 * Who may call an endpoint: `none` ignores the token; `lenient` knows the caller when the token
 * names a live session and ignores any other token; `optional` serves callers without a token
 * as anonymous; `user` needs a session (tourist or WeChat); `wechat` needs a WeChat user.
 * A token that is sent but unknown is refused everywhere except `none` and `lenient`.
 */
export type Auth = 'none' | 'lenient' | 'optional' | 'user' | 'wechat';

/** A caller that signed in with WeChat. */
export type WechatUser = User & { kind: 'wechat' };

/**
 * The caller that an endpoint of each `Auth` sees: `resolveCaller` makes it so before the
 * handler runs. `token` is the caller's session token, null when there is none.
 */
export interface Callers {
  none: { user: null; token: null };
  lenient: { user: User | null; token: string | null };
  optional: { user: User | null; token: string | null };
  user: { user: User; token: string };
  wechat: { user: WechatUser; token: string };
}

export type Call<P, A extends Auth = Auth> = Callers[A] & {
  params: P;
  common: CommonParams;
  /** Scheme and host for absolute links in answers. */
  origin: string;
  now: number;
};

interface EndpointOf<P, A extends Auth> {
  auth: A;
  /** JSON schema of each decrypted parameter; integers arrive as decimal text and are converted. */
  params?: Record<keyof P & string, object>;
  required?: (keyof P & string)[];
  /**
   * JSON schema of the answer's `data`. The tests' servers check every answer against it; a
   * server in service sends what the handler made, with no cost per request.
   */
  response: object;
  /** Answer plain JSON instead of the encrypted envelope text. */
  plain?: boolean;
  handle(call: Call<P, A>): unknown;
}

/** An endpoint whose handler gets the caller that its `auth` promises. */
export type Endpoint<P> = { [A in Auth]: EndpointOf<P, A> }[Auth];

/**
 * An answer of a plain endpoint made ready before the request: the whole envelope as text, or
 * gzipped; the router picks the form that the client accepts.
 */
export class PreparedAnswer {
  constructor(
    readonly text: () => string,
    readonly gzip: () => Buffer,
  ) {}
}

export interface ApiRouter {
  post<P = Record<string, never>>(path: string, endpoint: Endpoint<P>): void;
}

export interface ApiDeps {
  cipher: ParamCipher;
  users: UsersRepository;
  sessions: SessionsRepository;
  now: Clock;
  origin: OriginSettings;
  /** Check every answer against its endpoint's `response` schema (the tests' servers). */
  checkAnswers?: boolean;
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

      api.setErrorHandler(async (error, request, reply) => {
        reply.code(200);
        return fail(await toApiError(error as FastifyError, request, deps.users));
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
          // `resolveCaller` hands each auth mode the caller that its handler's type promises.
          const served = endpoint as EndpointOf<P, Auth>;
          const check = deps.checkAnswers ? answerCheck(path, endpoint.response) : null;
          const integers = Object.entries(endpoint.params ?? {})
            .filter(([, schema]) => (schema as { type?: string }).type === 'integer')
            .map(([key]) => key);
          api.post(
            path,
            {
              config: { plain: endpoint.plain ?? false },
              ...(endpoint.plain ? {} : { compress: CIPHER_TEXT_COMPRESSION }),
              schema: {
                body: {
                  type: 'object',
                  properties: endpoint.params ?? {},
                  required: endpoint.required ?? [],
                },
              },
              preValidation: [decode, decimalIntegers(integers)],
            },
            async (request: FastifyRequest, reply: FastifyReply) => {
              const data = await served.handle({
                params: request.body as P,
                ...(await resolveCaller(deps, endpoint.auth, request)),
                common: request.common!,
                origin: originOf(request, deps.origin),
                now: deps.now(),
              });
              check?.(data instanceof PreparedAnswer ? answerData(data) : (data ?? {}));
              if (!(data instanceof PreparedAnswer)) return ok(data ?? {});
              reply.header('vary', 'accept-encoding');
              if (!acceptsGzip(request.headers['accept-encoding'])) return data.text();
              return reply
                .header('content-encoding', 'gzip')
                .type('application/json; charset=utf-8')
                .send(data.gzip());
            },
          );
        },
      });
    },
    { prefix: '/api' },
  );
}

async function toApiError(
  error: FastifyError,
  request: FastifyRequest,
  users: UsersRepository,
): Promise<ApiError> {
  if (error instanceof ApiError) return error;
  // The caller's account was deleted while its request ran (a write then finds its user gone).
  if (
    isForeignKeyError(error) &&
    request.user !== null &&
    (await users.byId(request.user.id)) === null
  ) {
    return sessionError();
  }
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

/**
 * Integer parameters arrive as decimal text; the schema's own conversion would also read "0x10",
 * "1e3" and " 1 " as numbers.
 */
function decimalIntegers(keys: string[]) {
  return async (request: FastifyRequest) => {
    const params = request.body as Record<string, unknown>;
    for (const key of keys) {
      const value = params[key];
      if (value !== undefined && !(typeof value === 'string' && /^-?[0-9]{1,15}$/.test(value))) {
        throw paramError();
      }
    }
  };
}

/**
 * Who calls, as `auth` requires: refuses a caller without a live session where one is needed,
 * and a tourist where a WeChat user is.
 */
async function resolveCaller(
  deps: ApiDeps,
  auth: Auth,
  request: FastifyRequest,
): Promise<Callers[Auth]> {
  const anonymous = { user: null, token: null };
  if (auth === 'none') return anonymous;
  const token = request.headers.token;
  if (token === undefined || token === '') {
    if (auth === 'optional' || auth === 'lenient') return anonymous;
    throw sessionError();
  }
  const valid = typeof token === 'string' && token.length <= 256;
  const user = valid ? await deps.sessions.resolveUser(token, deps.now()) : null;
  if (!user) {
    if (auth === 'lenient') return anonymous;
    throw sessionError();
  }
  if (auth === 'wechat' && user.kind !== 'wechat') throw loginRequired();
  request.user = user;
  return { user, token: token as string };
}

/** The `data` of a prepared answer, read back from its text. */
function answerData(answer: PreparedAnswer): unknown {
  return (JSON.parse(answer.text()) as Envelope).data;
}

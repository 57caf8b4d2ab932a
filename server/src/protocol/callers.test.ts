import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  commonParams,
  decrypt,
  openProtocol,
  openTestServer,
  type TestServer,
} from '../testing/test_server.js';
import { nothing, orNull, record, text } from './answer_schema.js';
import type { ApiRouter, Auth, Call } from './api.js';

// The real router over the real sessions: one endpoint per auth mode answers whom its handler
// was given.
let server: TestServer;
let app: FastifyInstance;
const tokens: Record<string, string> = {};

const whoSchema = record({ kind: orNull(text), token: orNull(text) });
const who = ({ user, token }: Call<unknown>) => ({ kind: user?.kind ?? null, token });

function endpoints(api: ApiRouter) {
  api.post('/who/none', { auth: 'none', response: whoSchema, handle: who });
  api.post('/who/lenient', { auth: 'lenient', response: whoSchema, handle: who });
  api.post('/who/optional', { auth: 'optional', response: whoSchema, handle: who });
  api.post('/who/user', {
    auth: 'user',
    response: whoSchema,
    handle: ({ user, token }) => ({ kind: user.kind, token }),
  });
  api.post('/who/wechat', {
    auth: 'wechat',
    response: whoSchema,
    handle: ({ user, token }) => {
      const kind: 'wechat' = user.kind;
      return { kind, token };
    },
  });
}

// Never run: the type checker fails the build when a handler may assume a caller that its auth
// mode does not promise.
export function assumptionsRefused(api: ApiRouter): void {
  api.post('/anonymous', {
    auth: 'optional',
    response: nothing,
    // @ts-expect-error an optional caller may be anonymous
    handle: ({ user }) => user.id,
  });
  api.post('/tourist', {
    auth: 'user',
    response: nothing,
    handle: ({ user }) => {
      // @ts-expect-error a caller with a session may be a tourist
      const kind: 'wechat' = user.kind;
      return kind;
    },
  });
}

beforeAll(async () => {
  server = await openTestServer();
  tokens.tourist = (await server.tourist()).token;
  tokens.wechat = (await server.wechatUser('调用者')).token;
  tokens.unknown = 'f'.repeat(64);
  app = await openProtocol(server.ctx, endpoints);
});
afterAll(async () => {
  await app.close();
  await server.close();
});

async function call(auth: Auth, caller: string) {
  const res = await app.inject({
    method: 'POST',
    url: `/api/who/${auth}`,
    headers: {
      'content-type': 'application/json',
      ...(tokens[caller] ? { token: tokens[caller] } : {}),
    },
    payload: commonParams('device-callers'),
  });
  return JSON.parse(decrypt(res.body)) as { code: number; data: Record<string, unknown> };
}

// What each mode's handler sees of no token, a tourist's, a WeChat user's and an unknown one:
// the caller's kind with its own token, "anonymous", or the refusal's code.
const seen: [Auth, string, string, string, string][] = [
  ['none', 'anonymous', 'anonymous', 'anonymous', 'anonymous'],
  ['lenient', 'anonymous', 'tourist', 'wechat', 'anonymous'],
  ['optional', 'anonymous', 'tourist', 'wechat', '401'],
  ['user', '401', 'tourist', 'wechat', '401'],
  ['wechat', '401', '403', 'wechat', '401'],
];

describe('the caller a handler is given', () => {
  it.each(seen)('%s: none %s, tourist %s, wechat %s, unknown %s', async (auth, ...expected) => {
    const callers = ['none', 'tourist', 'wechat', 'unknown'];
    const answers = await Promise.all(callers.map((caller) => call(auth, caller)));
    const outcome = answers.map((answer, i) => {
      if (answer.code !== 200) return String(answer.code);
      if (answer.data.kind === null) return answer.data.token === null ? 'anonymous' : 'token?';
      return answer.data.token === tokens[callers[i]] ? answer.data.kind : 'another token';
    });
    expect(outcome).toEqual(expected);
  });
});

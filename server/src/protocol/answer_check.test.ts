import { gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  commonParams,
  decrypt,
  openProtocol,
  openTestServer,
  type TestServer,
} from '../testing/test_server.js';
import { integer, listOf, orNull, record, text } from './answer_schema.js';
import { PreparedAnswer, type ApiRouter } from './api.js';

// The real router over the real repositories, with endpoints that answer a declared shape or a
// wrong one, once with the answers checked (as the tests' servers run) and once without.
let server: TestServer;
const logs: string[] = [];
let checked: FastifyInstance;
let unchecked: FastifyInstance;

const item = record({ id: integer, title: text, note: orNull(text) });
const envelopeOf = (data: unknown) => JSON.stringify({ code: 200, msg: 'success', data });
const prepared = (data: unknown) =>
  new PreparedAnswer(
    () => envelopeOf(data),
    () => gzipSync(envelopeOf(data)),
  );

const answers: [path: string, data: unknown, fault: string][] = [
  [
    '/missing',
    { list: [{ id: 1, title: '标题' }] },
    "data/list/0 must have required property 'note'",
  ],
  [
    '/mistyped',
    { list: [{ id: '1', title: '标题', note: null }] },
    'data/list/0/id must be integer',
  ],
  [
    '/extra',
    { list: [{ id: 1, title: '标题', note: null, token: 't' }] },
    'data/list/0 must NOT have additional properties',
  ],
  ['/not-a-list', { list: { id: 1 } }, 'data/list must be array'],
  ['/nothing', undefined, "data must have required property 'list'"],
];
const right = {
  list: [
    { id: 1, title: '标题', note: null },
    { id: 2, title: '', note: '备注' },
  ],
};

function endpoints(api: ApiRouter) {
  for (const [path, data] of answers) {
    api.post(path, { auth: 'none', response: record({ list: listOf(item) }), handle: () => data });
    api.post(`/prepared${path}`, {
      auth: 'none',
      plain: true,
      response: record({ list: listOf(item) }),
      handle: () => prepared(data ?? {}),
    });
  }
  api.post('/right', {
    auth: 'none',
    response: record({ list: listOf(item) }),
    handle: () => right,
  });
  api.post('/prepared/right', {
    auth: 'none',
    plain: true,
    response: record({ list: listOf(item) }),
    handle: () => prepared(right),
  });
}

beforeAll(async () => {
  server = await openTestServer();
  checked = await openProtocol(server.ctx, endpoints, { logs });
  unchecked = await openProtocol(server.ctx, endpoints, { checkAnswers: false, logs });
});
afterAll(async () => {
  await checked.close();
  await unchecked.close();
  await server.close();
});

const call = (app: FastifyInstance, path: string, gzip = false) =>
  app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: { 'content-type': 'application/json', ...(gzip ? { 'accept-encoding': 'gzip' } : {}) },
    payload: commonParams('device-shapes'),
  });
const envelope = (body: string, plain: boolean) => JSON.parse(plain ? body : decrypt(body));

describe('an answer of the wrong shape', () => {
  it.each(
    answers.flatMap(([path, , fault]) => [
      [path, fault],
      [`/prepared${path}`, fault],
    ]),
  )('%s is refused as an internal failure, and the log names the fault', async (path, fault) => {
    logs.length = 0;
    const res = await call(checked, path);
    expect(envelope(res.body, path.startsWith('/prepared'))).toEqual({
      code: 500,
      msg: '服务器繁忙，请稍后再试',
      data: {},
    });
    expect(logs.join('\n')).toContain(`the answer of ${path} does not match its schema`);
    expect(logs.join('\n')).toContain(fault);
  });

  it('travels as the handler made it when answers are not checked, as in service', async () => {
    const res = await call(unchecked, '/mistyped');
    expect(envelope(res.body, false).data).toEqual(answers[1][1]);
  });
});

describe('an answer of the declared shape', () => {
  it.each([
    ['/right', false],
    ['/prepared/right', false],
    ['/prepared/right', true],
  ] as const)(
    '%s (gzip %s) reaches the peer byte for byte as without the check',
    async (path, gzip) => {
      const [on, off] = [await call(checked, path, gzip), await call(unchecked, path, gzip)];
      expect(on.rawPayload.equals(off.rawPayload)).toBe(true);
      expect(on.headers['content-type']).toBe(off.headers['content-type']);
      const body = gzip ? gunzipSync(on.rawPayload).toString() : on.body;
      expect(envelope(body, path.startsWith('/prepared'))).toEqual({
        code: 200,
        msg: 'success',
        data: right,
      });
    },
  );
});

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../config/global_config';
import { overlay } from '../core/overlay';
import { FakeDevice, installDevice } from '../platform/device';
import { FakePackageInfo, installPackageInfo } from '../platform/package_info';
import { installPreferences, MemoryPreferences } from '../platform/preferences';
import { SpUtil } from '../utils/sp_util';
import { UserUtil } from '../utils/user_util';
import { testDecrypt as decrypt, testEncrypt as encrypt } from '../testing/test_cipher';
import { TimedFetchError, fetchSender, isJsonType, timedFetch } from '../core/timed_fetch';
import { HttpManager, post, type Fetcher } from './http_manager';

interface Received {
  url: string;
  headers: IncomingMessage['headers'];
  body: Record<string, unknown>;
}

type Answer = (req: Received, res: ServerResponse) => void;

const sendJson =
  (status: number, json: unknown): Answer =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(json));
  };
const sendText =
  (text: string, status = 200): Answer =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(text);
  };

let server: Server;
let baseUrl: string;
let answer: Answer;
let received: Received[];

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
    req.on('end', () => {
      const entry = { url: req.url ?? '', headers: req.headers, body: JSON.parse(raw) };
      received.push(entry);
      answer(entry, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  GlobalConfig.initProjectConfig();
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  vi.restoreAllMocks();
});

beforeEach(async () => {
  received = [];
  answer = sendJson(200, { code: 200, msg: 'ok', data: {} });
  installPreferences(new MemoryPreferences());
  installDevice(new FakeDevice('Pixel 8'));
  installPackageInfo(new FakePackageInfo('1.0.0'));
  SpUtil.reset();
  await SpUtil.getInstance();
  HttpManager.setInstance(new HttpManager({ baseUrl, timeoutMs: 1000 }));
  overlay.dismissLoading();
});

afterEach(() => {
  HttpManager.setInstance(undefined);
  installDevice(undefined);
  installPackageInfo(undefined);
  installPreferences(undefined);
  SpUtil.reset();
});

/** Every change of the loading flag during `run`. */
async function loadingChanges(run: () => Promise<unknown>): Promise<boolean[]> {
  const changes: boolean[] = [];
  const stop = reaction(
    () => overlay.loading,
    (loading) => changes.push(loading),
  );
  try {
    await run();
  } finally {
    stop();
  }
  return changes;
}

describe('request', () => {
  it('sends the token header only once a token is stored', async () => {
    await post('/customer/asset');
    await UserUtil.saveToken('tourist-token');
    await post('/customer/asset');
    expect(received.map((r) => r.headers.token)).toEqual([undefined, 'tourist-token']);
    expect(received[0].url).toBe('/api/customer/asset');
    expect(received[0].headers['content-type']).toBe('application/json');
  });

  it('sends exactly the five common parameters, plain, for an empty map', async () => {
    await post('/customer/asset', {});
    const { body } = received[0];
    expect(Object.keys(body)).toEqual(['appClient', 'channel', 'version', 'model', 'deviceId']);
    expect(body).toMatchObject({
      appClient: '100016',
      channel: '507',
      version: '1.0.0',
      model: 'Pixel 8',
    });
    expect(body.deviceId).toBe(await UserUtil.getDeviceUUID());
  });

  it('encrypts the text form of every caller value except the empty text and doublePointSecret', async () => {
    await post('/topic/search', {
      search: '驾驶机动车在高速公路上',
      page: 1,
      pageSize: 5000,
      ok: true,
      missing: null,
      empty: '',
      doublePointSecret: 'secret-7',
      channel: '999',
    });
    const { body } = received[0];
    const plain = (key: string) => decrypt(body[key] as string);
    expect(plain('search')).toBe('驾驶机动车在高速公路上');
    expect(plain('page')).toBe('1');
    expect(plain('pageSize')).toBe('5000');
    expect(plain('ok')).toBe('true');
    expect(plain('missing')).toBe('null');
    expect(body.empty).toBe('');
    expect(body.doublePointSecret).toBe('secret-7');
    expect(plain('channel')).toBe('999');
    expect(Object.keys(body).slice(0, 5)).toEqual([
      'appClient',
      'channel',
      'version',
      'model',
      'deviceId',
    ]);
  });

  it('keeps the token out of the log', async () => {
    const debug = vi.mocked(console.debug);
    debug.mockClear();
    await UserUtil.saveToken('tourist-token');
    await post('/customer/asset');
    const lines = debug.mock.calls.map(([line]) => String(line));
    expect(lines.some((line) => line.startsWith('请求头headers = '))).toBe(true);
    expect(lines.join('\n')).not.toContain('tourist-token');
  });
});

describe('answer', () => {
  const envelope = { code: 200, msg: 'ok', data: { total: 1, list: [{ id: 9 }] } };

  it.each<[string, string, Answer, string]>([
    ['/topic/list', 'plain JSON text', sendText(JSON.stringify(envelope)), '200'],
    ['/topic/list', 'a JSON body', sendJson(200, envelope), '200'],
    ['/topic/choice/errorList', 'plain JSON text', sendText(JSON.stringify(envelope)), '200'],
    [
      '/topic/list',
      'cipher text (left as it is)',
      sendText(encrypt(JSON.stringify(envelope))),
      '-1',
    ],
    ['/customer/asset', 'cipher text', sendText(encrypt(JSON.stringify(envelope))), '200'],
    ['/customer/asset', 'plain JSON text', sendText(JSON.stringify(envelope)), '200'],
    ['/customer/asset', 'a JSON body', sendJson(200, envelope), '200'],
    [
      '/customer/asset',
      'cipher text as a JSON string',
      sendJson(200, encrypt(JSON.stringify(envelope))),
      '200',
    ],
  ])('on %s reads %s', async (path, _case, send, code) => {
    answer = send;
    const result = await post(path);
    expect(result.code).toBe(code);
    if (code === '200') expect(result.data).toEqual(envelope.data);
  });

  it.each<[unknown, string, boolean]>([
    [200, '200', true],
    ['200', '200', true],
    [500, '500', false],
    [undefined, 'null', false],
  ])('turns code %o into "%s"', async (code, text, success) => {
    answer = sendJson(200, { code, msg: null, data: [] });
    const result = await post('/customer/asset');
    expect(result.code).toBe(text);
    expect(result.isSuccess()).toBe(success);
  });

  it('shows the message of a backend failure as a text toast', async () => {
    answer = sendJson(200, { code: 401, msg: '请先登录', data: null });
    const result = await post('/customer/sign');
    expect(result.msg).toBe('请先登录');
    expect(overlay.toast).toMatchObject({ text: '请先登录', kind: 'text' });
  });
});

describe('a fetcher of its own', () => {
  /** Sends and reads as a worker would, parsing a JSON body itself; says what it read. */
  const elsewhere = () => {
    const read: string[] = [];
    const fetcher: Fetcher = async (request, timeoutMs) => {
      const answer = await timedFetch(
        request,
        timeoutMs,
        fetchSender((body) => body.arrayBuffer()),
      );
      const text = new TextDecoder().decode(answer.body);
      read.push(text);
      return { ...answer, body: isJsonType(answer.contentType) ? JSON.parse(text) : text };
    };
    return { read, fetcher };
  };

  it.each<[string, Answer, string, Partial<{ code: string; toast: string }>]>([
    [
      'a JSON success',
      sendJson(200, { code: 200, msg: 'ok', data: { total: 1 } }),
      '{"code":200,"msg":"ok","data":{"total":1}}',
      { code: '200' },
    ],
    [
      'a JSON failure, its message toasted',
      sendJson(200, { code: 500, msg: '题库维护中', data: null }),
      '{"code":500,"msg":"题库维护中","data":null}',
      { code: '500', toast: '题库维护中' },
    ],
    [
      'a failed status, its envelope message toasted',
      sendJson(503, { code: 503, msg: '稍后再试' }),
      '{"code":503,"msg":"稍后再试"}',
      { code: '-1', toast: '稍后再试' },
    ],
    [
      'a text that is no envelope',
      sendText('<html>busy</html>'),
      '<html>busy</html>',
      { code: '-1', toast: '服务器繁忙，请稍后再试' },
    ],
  ])('sends the request and reads %s', async (_case, send, text, expected) => {
    answer = send;
    const { read, fetcher } = elsewhere();
    const result = await post('/topic/list', { carType: 'A' }, false, { fetcher });
    expect(read).toEqual([text]);
    // The request went through the client's interceptors: its values encrypted.
    expect(received.map((r) => decrypt(String(r.body.carType)))).toEqual(['A']);
    expect(result.code).toBe(expected.code);
    if (expected.toast) expect(overlay.toast).toMatchObject({ text: expected.toast });
  });

  it('fails as the client does on a failed request, and passes any other failure on', async () => {
    const refused = await post('/topic/list', {}, false, {
      fetcher: () => Promise.reject(new TimedFetchError('connectionError', 'refused')),
    });
    expect(refused).toMatchObject({ code: '-1', msg: '网络请求失败' });

    const broken = new Error('the store is gone');
    const changes = await loadingChanges(() =>
      expect(post('/topic/list', {}, true, { fetcher: () => Promise.reject(broken) })).rejects.toBe(
        broken,
      ),
    );
    expect(changes).toEqual([true, false]);
  });
});

describe('failure', () => {
  const refusedUrl = async () => {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    return `http://127.0.0.1:${port}/api/`;
  };

  it.each<[string, () => Promise<void>, string]>([
    [
      'a status outside 2xx with a message',
      async () => {
        answer = sendJson(500, { code: 500, msg: '题库维护中' });
      },
      '题库维护中',
    ],
    [
      'a status outside 2xx without one',
      async () => {
        answer = sendText('<html>Bad Gateway</html>', 502);
      },
      '服务器繁忙，请稍后再试',
    ],
    [
      'an answer that is not an envelope',
      async () => {
        answer = sendText('<html>unexpected</html>');
      },
      '服务器繁忙，请稍后再试',
    ],
    [
      'a refused connection',
      async () => HttpManager.setInstance(new HttpManager({ baseUrl: await refusedUrl() })),
      '网络请求失败',
    ],
    [
      'a server that never answers',
      async () => {
        answer = () => undefined;
      },
      '网络请求失败',
    ],
    [
      'an answer whose body never ends',
      async () => {
        answer = (_req, res) => {
          res.writeHead(200, { 'content-type': 'text/plain' });
          res.write('{"code":');
        };
      },
      '网络请求超时',
    ],
  ])('after %s gives code "-1" and a failure toast', async (_case, arrange, message) => {
    await arrange();
    let result;
    const changes = await loadingChanges(async () => {
      result = await post('/customer/asset');
    });
    expect(result).toMatchObject({ code: '-1', msg: message, data: {} });
    expect(overlay.toast).toMatchObject({ text: message, kind: 'fail' });
    expect(changes).toEqual([]);
  });
});

it('keeps a silent call from showing a toast', async () => {
  answer = sendJson(500, { code: 500, msg: '题库维护中' });
  const before = overlay.toast;
  const result = await post('/topic/choice/add', {}, false, { silent: true });
  expect(result.code).toBe('-1');
  expect(overlay.toast).toBe(before);
});

describe('loading overlay', () => {
  it('is shown and dismissed only for calls that ask for it', async () => {
    expect(await loadingChanges(() => post('/customer/asset'))).toEqual([]);
    expect(await loadingChanges(() => post('/topic/exam', {}, true))).toEqual([true, false]);
    answer = sendJson(503, {});
    expect(await loadingChanges(() => post('/topic/exam', {}, true))).toEqual([true, false]);
  });

  it('is shared by overlapping calls: the first to finish dismisses it', async () => {
    answer = (req, res) => {
      const delay = req.url.endsWith('/slow') ? 150 : 0;
      setTimeout(() => sendJson(200, { code: 200, data: {} })(req, res), delay);
    };
    let slowDone = false;
    const changes = await loadingChanges(async () => {
      const slow = post('/slow', {}, true).then(() => (slowDone = true));
      await post('/fast', {}, true);
      expect(overlay.loading).toBe(false);
      expect(slowDone).toBe(false);
      await slow;
    });
    expect(changes).toEqual([true, false]);
  });
});

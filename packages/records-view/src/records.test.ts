import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { fetchRecords, readRecordResults } from './records';

describe('readRecordResults', () => {
  it.each([
    ['no data', {}, undefined],
    ['data without list', { data: {} }, undefined],
    ['a list that is not an array', { data: { list: {} } }, undefined],
    ['an item that is not an object', { data: { list: [{ value: 'a' }, 'b'] } }, undefined],
    ['an empty list', { data: { list: [] } }, { list: [] }],
    [
      'items, with keys that are not text left out',
      { code: 'x', data: { list: [{ label: '', value: 'v', link: 'l#x', type: 1 }, {}] } },
      { list: [{ label: '', value: 'v', link: 'l#x' }, {}] },
    ],
  ])('%s', (_case, body, expected) => {
    expect(readRecordResults(body)).toEqual(expected);
  });
});

describe('fetchRecords', () => {
  it('posts the two ids as plain JSON and reads the lines; a failing service gives none', async () => {
    const seen: { url?: string; type?: string; body: string }[] = [];
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        seen.push({ url: req.url, type: req.headers['content-type'], body });
        if (req.url?.startsWith('/broken')) {
          res.writeHead(500).end('no');
          return;
        }
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 200, data: { list: [{ label: '开发者：', value: 'V' }] } }));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const lines = await fetchRecords({
        baseUrl: `${base}/biz/`,
        projectId: '38',
        appClient: '100016',
      });
      expect(lines).toEqual([{ label: '开发者：', value: 'V' }]);
      expect(seen[0]).toEqual({
        url: '/biz/api/app/getAppExtraInfo',
        type: 'application/json',
        body: '{"projectId":"38","appClient":"100016"}',
      });
      expect(
        await fetchRecords({ baseUrl: `${base}/broken`, projectId: '38', appClient: '1' }),
      ).toEqual([]);
      expect(
        await fetchRecords({ baseUrl: 'http://127.0.0.1:9', projectId: '38', appClient: '1' }),
      ).toEqual([]);
    } finally {
      server.close();
    }
  });
});

import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { openTestServer, type TestServer } from '../testing/test_server.js';
import { databaseStore } from './rate_limits.js';

let server: TestServer;
beforeAll(async () => {
  server = await openTestServer();
});
afterAll(() => server?.close());
afterEach(() => {
  vi.useRealTimers();
});

const WINDOW = 60_000;

it('counts in the database per route and key, and starts a new window once one has ended', async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_800_000_000_000);
  const Store = databaseStore(server.ctx.db.kysely);
  const root = new Store({} as never);
  const route = (url: string) => root.child({ routeInfo: { method: 'POST', url } } as never);
  const login = route('/api/login/doWechatLogin');
  const feedback = route('/api/feedback/create');
  // The plugin calls it with the route's window and maximum as well.
  type Incr = (
    key: string,
    done: (error: Error | null, result?: { current: number; ttl: number }) => void,
    timeWindow: number,
    max: number,
  ) => void;
  const incr = (store: typeof login, key: string) =>
    new Promise<{ current: number; ttl: number }>((resolve, reject) =>
      (store.incr as Incr)(
        key,
        (error, result) => (error ? reject(error) : resolve(result!)),
        WINDOW,
        3,
      ),
    );

  expect(await incr(login, '203.0.113.7')).toEqual({ current: 1, ttl: WINDOW });
  vi.setSystemTime(1_800_000_010_000);
  expect(await incr(login, '203.0.113.7')).toEqual({ current: 2, ttl: WINDOW - 10_000 });
  expect(await incr(feedback, '203.0.113.7')).toMatchObject({ current: 1 });
  expect(await incr(login, '198.51.100.1')).toMatchObject({ current: 1 });

  vi.setSystemTime(1_800_000_000_000 + WINDOW);
  expect(await incr(login, '203.0.113.7')).toEqual({ current: 1, ttl: WINDOW });
});

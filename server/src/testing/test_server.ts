// Test helper: a real server on a fresh temporary data folder, spoken to as the app speaks.
import { createCipheriv, createDecipheriv, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp, type BuildOptions } from '../app.js';
import type { AppContext } from '../context.js';
import type { Engine } from '../db/database.js';
import { closeContext, createContext } from '../index.js';
import { registerApi, type ApiRouter } from '../protocol/api.js';
import { DEFAULT_AES_KEY, loadSettings, type Settings } from '../settings.js';

export const KEY = DEFAULT_AES_KEY;
const PLAIN_PATHS = new Set(['/topic/list', '/topic/choice/errorList']);

/** The app's parameter encryption: the text form of the value, empty text left as it is. */
export function encrypt(value: unknown, key = KEY): string {
  const text = String(value);
  if (text === '') return '';
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(key));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** The app's answer decryption: on any failure the text passes through unchanged. */
export function decrypt(text: string, key = KEY): string {
  if (text === '') return text;
  try {
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(key));
    return Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return text;
  }
}

/** The five parameters that every request carries in plain form. */
export function commonParams(deviceId = 'device-default'): Record<string, string> {
  return { appClient: '100016', channel: '507', version: '1.0.0', model: 'Pixel 8', deviceId };
}

/**
 * The wire protocol alone, with endpoints of a test's own, over a test server's repositories;
 * answers are checked against their schemas unless told otherwise. `logs` collects the error
 * log lines.
 */
export async function openProtocol(
  ctx: AppContext,
  define: (api: ApiRouter) => void,
  { checkAnswers = true, logs }: { checkAnswers?: boolean; logs?: string[] } = {},
): Promise<FastifyInstance> {
  const stream = logs && { write: (line: string) => void logs.push(line) };
  const app = Fastify({ logger: stream ? { level: 'error', stream } : false });
  const { cipher, users, sessions, now, settings } = ctx;
  registerApi(app, { cipher, users, sessions, now, origin: settings, checkAnswers }, define);
  await app.ready();
  return app;
}

// Answers are read field by field in the tests; a loose type keeps them short.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export interface Envelope<T = Loose> {
  code: number;
  msg: string;
  data: T;
}

export interface Answer<T = Loose> extends Envelope<T> {
  status: number;
  /** The body as it travelled. */
  raw: string;
  contentType: string;
}

export interface CallOptions {
  token?: string;
  deviceId?: string;
  /** Send this body instead of the one built from the parameters. */
  rawBody?: string;
  contentType?: string;
}

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  /** The server's clock; tests move it. */
  clock: { now: number };
  dataDir: string;
  post<T = Loose>(
    path: string,
    params?: Record<string, unknown>,
    opts?: CallOptions,
  ): Promise<Answer<T>>;
  tourist(deviceId?: string): Promise<LoginResult>;
  /**
   * Signs in through the development provider. Each nickname stands for one person with one
   * phone here: the helper keeps a simulated WeChat account id per nickname, so signing in
   * again with the same nickname is the same person coming back.
   */
  wechatUser(nickname?: string, deviceId?: string): Promise<LoginResult>;
  /** A receipt of a reward video watched to its end by the user of `token`. */
  rewardReceipt(token: string, adUUID?: string): Promise<string>;
  /** A one-time code of the development provider for the simulated account `accountId`. */
  devCode(accountId: string, nickname: string): Promise<string>;
  /** Every row of a table, to check that a refused call changed nothing. */
  rows(table: string): Promise<unknown[]>;
  /** Runs one statement on the server's database; each `?` takes the next value, bound. */
  query<T = Loose>(text: string, ...values: unknown[]): Promise<T[]>;
  engine: Engine;
  close(): Promise<void>;
}

export interface LoginResult {
  id: number;
  nickname: string;
  login_type: number;
  token: string;
  score_count: number;
  [key: string]: unknown;
}

// 2026-12-01 10:00 in Shanghai.
export const START_TIME = Date.parse('2026-12-01T02:00:00Z');

/** The engine the server tests run on: PostgreSQL in the suite's second run, else SQLite. */
export const TEST_ENGINE: Engine =
  process.env.VELOTRA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/**
 * A fresh database for one test server: a temporary data folder on SQLite, or on PostgreSQL a
 * copy of the suite's seeded template in the cluster that the suite started.
 */
export async function freshDatabase({ empty = false }: { empty?: boolean } = {}): Promise<{
  databaseUrl: string;
  drop(): Promise<void>;
}> {
  const cluster = process.env.VELOTRA_TEST_POSTGRES;
  if (TEST_ENGINE === 'sqlite') return { databaseUrl: '', drop: async () => {} };
  if (!cluster) throw new Error('the PostgreSQL run needs the cluster of its global set-up');
  const name = `t_${randomUUID().replaceAll('-', '')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: cluster });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name} TEMPLATE ${empty ? 'template1' : 'velotra_template'}`);
  const url = new URL(cluster);
  url.pathname = `/${name}`;
  return {
    databaseUrl: url.toString(),
    drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

export async function openTestServer(
  overrides: Partial<Settings> = {},
  build: BuildOptions = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velotra-test-'));
  const database = await freshDatabase();
  return openNode({
    dataDir,
    databaseUrl: database.databaseUrl,
    overrides,
    build,
    clock: { now: START_TIME },
    async cleanUp() {
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

/**
 * Several server nodes on one fresh database, each with its own connections and caches, as
 * nodes behind a load balancer are; they share one clock. `close` ends them all.
 */
export async function openTestNodes(
  count: number,
  overrides: Partial<Settings> = {},
): Promise<{ nodes: TestServer[]; clock: { now: number }; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velotra-nodes-'));
  const database = await freshDatabase();
  const clock = { now: START_TIME };
  const nodes: TestServer[] = [];
  // One after the other: the first one migrates and seeds a SQLite folder.
  for (let i = 0; i < count; i++) {
    const cleanUp = async () => {};
    nodes.push(
      await openNode({ dataDir, databaseUrl: database.databaseUrl, overrides, clock, cleanUp }),
    );
  }
  return {
    nodes,
    clock,
    async close() {
      for (const node of nodes) await node.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface NodeOptions {
  dataDir: string;
  databaseUrl: string;
  overrides: Partial<Settings>;
  build?: BuildOptions;
  clock: { now: number };
  /** Removes what the node's opener made for it, after the node closed. */
  cleanUp(): Promise<void>;
}

async function openNode({
  dataDir,
  databaseUrl,
  overrides,
  build = {},
  clock,
  cleanUp,
}: NodeOptions): Promise<TestServer> {
  const settings: Settings = {
    ...loadSettings({}),
    dataDir,
    databaseUrl,
    databasePool: 4,
    appDir: join(dataDir, 'no-app'),
    quiet: true,
    // Tests make many accounts from one address; the limits' own tests turn them back on.
    rateLimit: 0,
    // The search in a thread of its own, as deployed, but not one per core for every test server.
    searchWorkers: 1,
    ...overrides,
  };
  const ctx = await createContext(settings, () => clock.now);
  const app = buildApp(ctx, { checkAnswers: true, ...build });
  await app.ready();
  const deviceIds = new Map<string, string>();
  const accountIds = new Map<string, string>();

  const devCode = async (accountId: string, nickname: string): Promise<string> => {
    const auth = await app.inject({
      method: 'POST',
      url: '/api/dev/wechat/authorize',
      payload: { accountId, nickname },
    });
    if (auth.statusCode !== 200) throw new Error(`no development code: ${auth.body}`);
    return (auth.json() as { code: string }).code;
  };

  const post = async <T>(
    path: string,
    params: Record<string, unknown> = {},
    opts: CallOptions = {},
  ): Promise<Answer<T>> => {
    const body: Record<string, unknown> = commonParams(opts.deviceId);
    for (const [k, v] of Object.entries(params)) {
      body[k] = k === 'doublePointSecret' ? v : encrypt(v);
    }
    const res = await app.inject({
      method: 'POST',
      url: `/api${path}`,
      headers: {
        'content-type': opts.contentType ?? 'application/json',
        ...(opts.token ? { token: opts.token } : {}),
      },
      payload: opts.rawBody ?? JSON.stringify(body),
    });
    const text = PLAIN_PATHS.has(path) ? res.body : decrypt(res.body);
    const envelope = JSON.parse(text) as Envelope<T>;
    return {
      ...envelope,
      status: res.statusCode,
      raw: res.body,
      contentType: String(res.headers['content-type']),
    };
  };

  const query = async <T>(text: string, ...values: unknown[]): Promise<T[]> => {
    const pieces = text.split('?');
    const strings = Object.assign([...pieces], { raw: pieces }) as TemplateStringsArray;
    return (await sql<T>(strings, ...values).execute(ctx.db.kysely)).rows;
  };

  return {
    app,
    ctx,
    clock,
    dataDir,
    post,
    async tourist(deviceId = randomUUID()) {
      const res = await post<LoginResult>('/login/doRegisterTourist', {}, { deviceId });
      if (res.code !== 200) throw new Error(`tourist registration failed: ${res.msg}`);
      return res.data;
    },
    async wechatUser(nickname = `用户${randomUUID().slice(0, 6)}`, deviceId = randomUUID()) {
      if (!deviceIds.has(nickname)) deviceIds.set(nickname, deviceId);
      if (!accountIds.has(nickname)) accountIds.set(nickname, randomUUID());
      const code = await devCode(accountIds.get(nickname)!, nickname);
      const res = await post<LoginResult>(
        '/login/doWechatLogin',
        { code, isCheckCode: 1 },
        { deviceId: deviceIds.get(nickname) },
      );
      if (res.code !== 200) throw new Error(`WeChat login failed: ${res.msg}`);
      return res.data;
    },
    async rewardReceipt(token: string, adUUID: string = randomUUID()) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/dev/ad/reward',
        headers: { token },
        payload: { adUUID },
      });
      if (res.statusCode !== 200) throw new Error(`no reward receipt: ${res.body}`);
      return (res.json() as { receipt: string }).receipt;
    },
    devCode,
    rows: (table: string) => query(`SELECT * FROM ${table} ORDER BY 1, 2`),
    query,
    engine: ctx.db.engine,
    async close() {
      await app.close();
      await closeContext(ctx);
      await cleanUp();
    },
  };
}

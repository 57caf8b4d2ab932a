import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { mediaDir } from '../seed/index.js';
import { buildApp } from './app.js';
import type { AppContext } from './context.js';
import { openDatabase, type Db } from './db/database.js';
import { seedIfEmpty } from './db/seed.js';
import { ParamCipher } from './protocol/cipher.js';
import { contentRepository } from './repositories/content.js';
import { examRecordsRepository } from './repositories/exam_records.js';
import { favoritesRepository } from './repositories/favorites.js';
import { questionReportsRepository } from './repositories/question_reports.js';
import { pointsRepository } from './repositories/points.js';
import { rewardSecret, rewardsRepository } from './repositories/rewards.js';
import { questionsRepository } from './repositories/questions.js';
import { sessionsRepository } from './repositories/sessions.js';
import { usersRepository } from './repositories/users.js';
import { Metrics } from './operations/metrics.js';
import { BankSearch } from './search/bank_search.js';
import { checkSettings, loadSettings, settingsWarnings, type Settings } from './settings.js';
import { systemClock, type Clock } from './time.js';
import { DevWechatProvider, OAuthWechatProvider } from './wechat/provider.js';

export interface StartOptions {
  host?: string;
  port?: number;
  dataDir?: string;
  appDir?: string;
  aesKey?: string;
  quiet?: boolean;
  /** Public origin for absolute links (default: the request's origin). */
  publicUrl?: string;
  /** Requests per minute per client address on each rate-limited path; 0 turns limits off. */
  rateLimit?: number;
  /** A fresh data folder is seeded with a generated bank of this many questions instead of the hand-written one. */
  bankSize?: number;
  /** Any further settings, over those of the environment. */
  settings?: Partial<Settings>;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** Settings from the environment, overridden by the given options. */
export function resolveSettings(opts: StartOptions = {}): Settings {
  const settings = loadSettings();
  return {
    ...settings,
    host: opts.host ?? settings.host,
    port: opts.port ?? settings.port,
    dataDir: opts.dataDir ? resolve(opts.dataDir) : settings.dataDir,
    appDir: opts.appDir ? resolve(opts.appDir) : settings.appDir,
    aesKey: opts.aesKey ?? settings.aesKey,
    quiet: opts.quiet ?? settings.quiet,
    publicUrl: opts.publicUrl ?? settings.publicUrl,
    rateLimit: opts.rateLimit ?? settings.rateLimit,
    ...opts.settings,
  };
}

/** Opens (and on first start seeds) the database and wires every part of the service. */
export async function createContext(
  settings: Settings,
  now: Clock = systemClock,
  bankSize?: number,
): Promise<AppContext> {
  if (settings.databaseUrl === '') mkdirSync(settings.dataDir, { recursive: true });
  const db: Db = await openDatabase({
    url: settings.databaseUrl,
    file: join(settings.dataDir, 'velotra.db'),
    poolSize: settings.databasePool,
  });
  try {
    await seedIfEmpty(db, now(), bankSize);
    const questions = questionsRepository(db);
    const devWechat = settings.wechat.provider === 'dev' ? new DevWechatProvider(db.kysely) : null;
    return {
      settings,
      db,
      now,
      cipher: new ParamCipher(settings.aesKey),
      users: usersRepository(db.kysely),
      sessions: sessionsRepository(db.kysely),
      questions,
      points: pointsRepository(db.kysely),
      rewards: rewardsRepository(db.kysely, await rewardSecret(db.kysely, settings.rewardSecret)),
      content: contentRepository(db.kysely),
      favorites: favoritesRepository(db.kysely),
      examRecords: examRecordsRepository(db.kysely),
      questionReports: questionReportsRepository(db.kysely),
      search: new BankSearch(db, questions, {
        threads: settings.searchWorkers,
        log: settings.quiet ? undefined : (message) => console.error(`search: ${message}`),
      }),
      wechat:
        settings.wechat.provider === 'oauth'
          ? new OAuthWechatProvider(settings.wechat)
          : devWechat!,
      devWechat,
      mediaDir,
      metrics: new Metrics(() => db.connections()),
    };
  } catch (error) {
    await db.close();
    throw error;
  }
}

/** Ends what the context holds: the caches and the database connections. */
export async function closeContext(ctx: AppContext): Promise<void> {
  await ctx.search.close();
  await ctx.db.close();
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const settings = resolveSettings(opts);
  checkSettings(settings);
  const ctx = await createContext(settings, systemClock, opts.bankSize);
  const app = buildApp(ctx);
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close();
    await closeContext(ctx);
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${port}`;
  if (!settings.quiet) {
    for (const warning of settingsWarnings(settings)) console.warn(`warning: ${warning}`);
    console.log(`Velotra server listening on ${url}/`);
  }
  ctx.metrics.withProcessMetrics();
  let closed: Promise<void> | null = null;
  // Stops accepting, lets the requests in flight finish (within the limit), then closes the
  // database, so that nothing acknowledged is lost.
  const shutdown = async () => {
    const limit =
      settings.shutdownTimeoutMs > 0
        ? setTimeout(() => app.server.closeAllConnections(), settings.shutdownTimeoutMs)
        : null;
    try {
      await app.close();
    } finally {
      if (limit) clearTimeout(limit);
      await closeContext(ctx);
    }
  };
  return { url, close: () => (closed ??= shutdown()) };
}

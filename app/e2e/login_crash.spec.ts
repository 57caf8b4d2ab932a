import { expect, test, type Page } from '@playwright/test';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/src/index';
import { decrypt } from '../../server/src/testing/test_server';
import { CarQuestionBean } from '../src/db/bean/car_question_bean';
import { INSERT_OR_REPLACE } from '../src/db/dao/car_questions_dao';
import { CREATE_CAR_QUESTIONS_TABLE, DATABASE_NAME } from '../src/db/database/app_database';
import { backendPost } from './backend';
import { launchCrashable, type CrashableBrowser } from './crash_browser';

// A tourist with 1,500 answers over the four vehicle types logs in, and the browser is killed
// (SIGKILL, persistent profile) at chosen moments of the hand-over. After the restart the user
// is still logged in, the device shows the answers, and the account receives each one once.

const TYPES = ['A', 'B', 'C', 'D'] as const;
const PER_TYPE = 375;
const appDir = join(import.meta.dirname, '..', 'dist');

interface Report {
  carType: string;
  topicId: string;
  choice: string;
  reportId: string;
}

interface Seeded {
  /** Question id → the tourist's choice, per vehicle type. */
  choices: Map<string, Map<number, string>>;
  /** How many of a type's answers are right. */
  right: Map<string, number>;
}

let server: Awaited<ReturnType<typeof startServer>>;
let dataDir: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velotra-crash-'));
  // Enough questions of each type for the tourist's 375 answers.
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    appDir,
    quiet: true,
    rateLimit: 0,
    bankSize: 2400,
  });
});

test.afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Writes the tourist's answered rows into the app's question database, through the app's own
 * SQLite worker, from a page of the app's origin where the app is not running.
 */
async function seedTouristAnswers(page: Page, origin: string): Promise<Seeded> {
  const choices = new Map<string, Map<number, string>>();
  const right = new Map<string, number>();
  const rows: unknown[][] = [];
  for (const carType of TYPES) {
    const listed = await backendPost(server.url, '/topic/list', {
      page: 1,
      pageSize: 5000,
      carType,
    });
    const beans = CarQuestionBean.fromJsonList(listed.data, carType);
    expect(beans.length).toBeGreaterThanOrEqual(PER_TYPE);
    const chosen = new Map<number, string>();
    beans.forEach((bean, i) => {
      if (i < PER_TYPE) {
        // Every third answer wrong, so that right and wrong both travel.
        bean.isChoice = true;
        bean.choiceOptions = i % 3 === 2 ? (bean.answer === 'A' ? 'B' : 'A') : bean.answer;
        chosen.set(bean.id, bean.choiceOptions);
      }
      rows.push(bean.toRow().map((value) => (typeof value === 'bigint' ? Number(value) : value)));
    });
    choices.set(carType, chosen);
    right.set(
      carType,
      beans.filter((bean) => bean.isChoice && bean.choiceOptions === bean.answer).length,
    );
  }
  const worker = readdirSync(join(appDir, 'assets')).find((name) =>
    /^sqlite_worker-.*\.js$/.test(name),
  );
  // A plain file of the origin: the app's policy for workers and WASM, without the app.
  await page.goto(`${origin}/assets/${worker}`);
  await page.evaluate(
    async ({ url, filename, create, insert, rows }) => {
      const sqlite = new Worker(url, { type: 'module' });
      const failed = new Promise<never>((_, reject) =>
        sqlite.addEventListener('error', (event) => reject(new Error(event.message))),
      );
      let id = 0;
      const ask = (body: Record<string, unknown>) =>
        new Promise<void>((resolve, reject) => {
          const mine = ++id;
          const listen = (event: MessageEvent) => {
            if (event.data.id !== mine) return;
            sqlite.removeEventListener('message', listen);
            if (event.data.ok) resolve();
            else reject(new Error(event.data.message));
          };
          sqlite.addEventListener('message', listen);
          sqlite.postMessage({ ...body, id: mine });
          failed.catch(reject);
        });
      await ask({ op: 'open', filename });
      await ask({ op: 'execute', sql: create, params: [] });
      await ask({ op: 'batch', sql: insert, paramsList: rows });
      await ask({ op: 'close' });
      sqlite.terminate();
    },
    {
      url: `/assets/${worker}`,
      filename: `/${DATABASE_NAME}`,
      create: CREATE_CAR_QUESTIONS_TABLE,
      insert: INSERT_OR_REPLACE,
      rows,
    },
  );
  return { choices, right };
}

/**
 * The server behind a loopback proxy that notes every answer report that reaches it: what the
 * page meant to send is not seen whole when its browser is killed, what arrived is.
 */
async function recordingProxy(
  target: string,
  into: Report[],
): Promise<{ url: string; close(): Promise<void> }> {
  const { host, port } = new URL(target);
  const proxy = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const upstream = request(
        {
          host: host.split(':')[0],
          port,
          path: req.url,
          method: req.method,
          headers: { ...req.headers, host },
        },
        (answer) => {
          if (req.url?.endsWith('/api/topic/choice/add') && answer.statusCode === 200) {
            const params = JSON.parse(body.toString()) as Record<string, string>;
            into.push({
              carType: decrypt(params.carType),
              topicId: decrypt(params.topicId),
              choice: decrypt(params.choice),
              reportId: decrypt(params.reportId ?? ''),
            });
          }
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      upstream.end(body);
    });
  });
  proxy.listen(0, '127.0.0.1');
  await once(proxy, 'listening');
  const address = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}

async function logInWithSimulatedWechat(page: Page, nickname: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await page.getByTestId('mine-page').getByRole('button', { name: '立即登录' }).click();
  await page.locator('[data-route="/login"]').getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '微信授权' });
  await sheet.getByLabel('微信昵称').fill(nickname);
  await sheet.getByRole('button', { name: '允许' }).click();
}

function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);
}

/** The account's answers on the server, per vehicle type: question id → choice. */
async function serverChoices(token: string): Promise<Map<string, Map<number, string>>> {
  const all = new Map<string, Map<number, string>>();
  for (const carType of TYPES) {
    const listed = await backendPost(
      server.url,
      '/topic/list',
      { page: 1, pageSize: 5000, carType },
      token,
    );
    const list = (listed.data as { list: { id: number; choice_info: { choice: string } | null }[] })
      .list;
    all.set(
      carType,
      new Map(list.filter((q) => q.choice_info).map((q) => [q.id, q.choice_info!.choice])),
    );
  }
  return all;
}

const total = (map: Map<string, Map<number, string>>) =>
  [...map.values()].reduce((sum, m) => sum + m.size, 0);

const moments: Array<{
  name: string;
  waitToKill: (page: Page, reports: Report[]) => Promise<void>;
}> = [
  {
    name: 'as "登录成功" shows',
    waitToKill: (page) => expect(page.getByText('登录成功')).toBeVisible(),
  },
  {
    name: 'once 300 reports have arrived',
    waitToKill: (_, reports) =>
      expect.poll(() => reports.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(300),
  },
  {
    name: '3.5 s after "登录成功"',
    waitToKill: async (page) => {
      await expect(page.getByText('登录成功')).toBeVisible();
      await page.waitForTimeout(3500);
    },
  },
];

for (const moment of moments) {
  test(`a browser killed ${moment.name} keeps the login and every answer, each sent once`, async ({}, info) => {
    test.setTimeout(180_000);
    const profile = mkdtempSync(join(tmpdir(), 'velotra-profile-'));
    let browser: CrashableBrowser | undefined;
    let proxy: Awaited<ReturnType<typeof recordingProxy>> | undefined;
    try {
      browser = await launchCrashable(profile);
      const reports: Report[] = [];
      proxy = await recordingProxy(server.url, reports);
      const seeded = await seedTouristAnswers(browser.page, proxy.url);
      await browser.page.goto(`${proxy.url}/?ads=none`);
      await browser.page.getByRole('button', { name: /已阅读并同意/ }).click();
      await expect(browser.page.locator('[data-route="/main"]')).toBeVisible();
      const loggedIn = browser.page.waitForResponse((r) =>
        r.url().endsWith('/api/login/doWechatLogin'),
      );
      await logInWithSimulatedWechat(browser.page, '夜里的司机');
      const account = JSON.parse(decrypt(await (await loggedIn).text())) as {
        data: { id: number; token: string };
      };
      await moment.waitToKill(browser.page, reports);
      const beforeKill = reports.length;
      await browser.kill();
      browser = undefined;

      browser = await launchCrashable(profile);
      const page = browser.page;
      await page.goto(`${proxy.url}/?ads=none`);
      await expect(page.locator('[data-route="/main"]')).toBeVisible();
      const user = (await stored(page, 'user_info')) as string;
      expect(JSON.parse(user)).toMatchObject({ id: account.data.id, login_type: 2 });
      expect(await stored(page, 'token')).toBe(account.data.token);
      expect(await stored(page, 'wechat_simulated_account')).not.toBeNull();

      // The device shows the tourist's answers of the type on screen at once.
      await page.getByRole('button', { name: '顺序练习' }).click();
      const bar = page.locator('[data-route="/practice/study"] .vt-study-bottom-bar');
      await expect(bar.getByTestId('right-count')).toHaveText(String(seeded.right.get('A')));
      await expect(bar.getByTestId('error-count')).toHaveText(
        String(PER_TYPE - seeded.right.get('A')!),
      );

      await expect
        .poll(async () => total(await serverChoices(account.data.token)), { timeout: 90_000 })
        .toBe(TYPES.length * PER_TYPE);
      const onServer = await serverChoices(account.data.token);
      for (const carType of TYPES) {
        expect(onServer.get(carType)).toEqual(seeded.choices.get(carType));
      }

      // Each answer arrived under one report id; an id that arrived twice was in flight at the kill.
      const idsOf = new Map<string, Set<string>>();
      for (const report of reports) {
        const key = `${report.carType}:${report.topicId}`;
        idsOf.set(key, (idsOf.get(key) ?? new Set()).add(report.reportId));
      }
      const doubled = [...idsOf.values()].filter((ids) => ids.size > 1).length;
      const resent = reports.length - idsOf.size;
      expect(idsOf.size).toBe(TYPES.length * PER_TYPE);
      expect(doubled).toBe(0);
      const figures = `killed ${moment.name}: ${beforeKill} reports had arrived at the kill, ${reports.length} in all, ${total(onServer)} answers on the server, 0 lost, ${doubled} doubled, ${resent} sent again with their own id`;
      info.annotations.push({ type: 'figures', description: figures });
      console.log(figures);
    } finally {
      await browser?.kill();
      await proxy?.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
}

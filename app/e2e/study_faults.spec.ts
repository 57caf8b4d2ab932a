import type { Page, Route } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { encrypt } from '../../server/src/testing/test_server';
import { backendPost } from './backend';
import { FAULTS } from './faults';
import { expect, test } from './fixtures';

// The study screen when the backend fails: every fault shows a message and a way on, no answer
// is lost, and nothing throws past the app.

const START = '/?ads=none';

interface ListedQuestion {
  id: number;
  question: string;
  answer: string;
  type: number;
  choice_info: { choice: string } | null;
}

const study = (page: Page) => page.locator('[data-route="/practice/study"]');
const current = (page: Page) => study(page).locator('[data-current="true"]');
const bottomBar = (page: Page) => study(page).locator('.vt-study-bottom-bar');
const toast = (page: Page) => page.getByRole('status');

/** Every error that reaches the page unhandled, to be asserted empty. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** A first start: a tourist agrees to the privacy policy; a stored login has agreed before. */
async function startApp(page: Page, consent = true): Promise<void> {
  await page.goto(START);
  if (consent) await page.getByRole('button', { name: /已阅读并同意/ }).click();
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
}

async function expectSession(page: Page, position: string, right: number, wrong: number) {
  await expect(bottomBar(page).getByTestId('position')).toHaveText(position);
  await expect(bottomBar(page).getByTestId('right-count')).toHaveText(String(right));
  await expect(bottomBar(page).getByTestId('error-count')).toHaveText(String(wrong));
}

async function answerOnScreen(page: Page, item: ListedQuestion, right: boolean): Promise<void> {
  const option = (letter: string) =>
    current(page).locator('.vt-study-option', { hasText: new RegExp(`^${letter}、`) });
  if (item.type === 3) {
    for (const letter of right ? [...item.answer] : [...item.answer].slice(1)) {
      await option(letter).click();
    }
    await current(page).getByRole('button', { name: '确认' }).click();
  } else {
    await option(right ? item.answer : item.answer === 'A' ? 'B' : 'A').click();
  }
}

/**
 * A WeChat account of the development provider, stored in the page's settings before the app
 * starts, as a login would leave them (consent given).
 */
async function logInBeforeStart(page: Page, appUrl: string): Promise<string> {
  const accountId = randomUUID().replaceAll('-', '');
  const authorised = await fetch(`${appUrl}/api/dev/wechat/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    // A new account each time, whether the provider tells accounts apart by id or by nickname.
    body: JSON.stringify({ accountId, nickname: `驾友${accountId.slice(0, 8)}` }),
  });
  const { code } = (await authorised.json()) as { code: string };
  const login = await backendPost(appUrl, '/login/doWechatLogin', { code, isCheckCode: 1 });
  const user = login.data as { token: string };
  await page.addInitScript(
    ([userJson, token]) => {
      if (localStorage.getItem('CapacitorStorage.user_info')) return;
      localStorage.setItem('CapacitorStorage.privacy_status', 'true');
      localStorage.setItem('CapacitorStorage.user_info', userJson);
      localStorage.setItem('CapacitorStorage.token', token);
    },
    [JSON.stringify(user), user.token],
  );
  return user.token;
}

async function serverList(appUrl: string, token: string): Promise<ListedQuestion[]> {
  const body = {
    appClient: 'android',
    channel: 'e2e',
    version: '1.0.0',
    model: 'e2e',
    deviceId: randomUUID(),
    page: encrypt(1),
    pageSize: encrypt(5000),
    carType: encrypt('A'),
  };
  const answer = await fetch(`${appUrl}/api/topic/list`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return ((await answer.json()) as { data: { list: ListedQuestion[] } }).data.list;
}

test.describe('a failed bank load', () => {
  for (const fault of FAULTS) {
    test(`shows ${fault.message} after ${fault.name}, and "重试" loads the bank`, async ({
      page,
    }, info) => {
      const errors = watchErrors(page);
      await page.clock.install();
      await startApp(page);
      await page.route('**/api/topic/list', fault.make);
      const asked = page.waitForRequest('**/api/topic/list');
      await page.getByRole('button', { name: '顺序练习' }).click();
      await asked;
      // The client's 15 s limit, passed at once for the request that hangs.
      if (fault.name === 'a request that hangs') await page.clock.fastForward('00:16');

      await expect(toast(page)).toContainText(fault.message);
      await expect(study(page).getByText('加载失败')).toBeVisible();
      await expect(study(page).getByText('空空如也~~')).toHaveCount(0);
      await page.screenshot({ path: info.outputPath('load-failed.png') });

      await page.unroute('**/api/topic/list');
      await study(page).getByRole('button', { name: '重试', exact: true }).click();
      await expect(bottomBar(page).getByTestId('position')).toHaveText(/^1\/\d+$/);
      await expect(study(page).getByText('加载失败')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

test('a logged-in answer survives a reload while its report travels, and reaches the backend later', async ({
  page,
  appUrl,
}, info) => {
  const errors = watchErrors(page);
  const token = await logInBeforeStart(page, appUrl);
  await startApp(page, false);
  const listed = page.waitForResponse((response) => response.url().endsWith('/api/topic/list'));
  await page.getByRole('button', { name: '顺序练习' }).click();
  const list = ((await (await listed).json()) as { data: { list: ListedQuestion[] } }).data.list;
  const total = list.length;
  await expectSession(page, `1/${total}`, 0, 0);

  // Reports are held on their way: they never arrive.
  const held: Route[] = [];
  let reports: 'hold' | 'refuse' | 'pass' = 'hold';
  await page.route('**/api/topic/choice/add', async (route) => {
    if (reports === 'hold') held.push(route);
    else if (reports === 'refuse') await route.abort('connectionrefused');
    else await route.continue();
  });
  await answerOnScreen(page, list[0], true);
  await expectSession(page, `2/${total}`, 1, 0);
  await answerOnScreen(page, list[1], false);
  await expectSession(page, `2/${total}`, 1, 1);
  await expect.poll(() => held.length).toBeGreaterThan(0);

  // The reload meets a dead network for reports: the answers are on the device all the same.
  reports = 'refuse';
  await page.reload();
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  await page.getByRole('button', { name: '顺序练习' }).click();
  await expectSession(page, `3/${total}`, 1, 1);
  expect((await serverList(appUrl, token)).filter((item) => item.choice_info)).toEqual([]);
  await page.screenshot({ path: info.outputPath('kept-after-reload.png') });

  // The network is back: the queue catches the backend up.
  reports = 'pass';
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect
    .poll(async () =>
      (await serverList(appUrl, token))
        .filter((item) => item.choice_info)
        .map((item) => item.id)
        .sort((a, b) => a - b),
    )
    .toEqual([list[0].id, list[1].id].sort((a, b) => a - b));
  expect(errors).toEqual([]);
});

test.describe('a failing answer report', () => {
  for (const fault of FAULTS) {
    test(`keeps the answer after ${fault.name}`, async ({ page, appUrl }) => {
      const errors = watchErrors(page);
      await logInBeforeStart(page, appUrl);
      await page.clock.install();
      await startApp(page, false);
      const listed = page.waitForResponse((r) => r.url().endsWith('/api/topic/list'));
      await page.getByRole('button', { name: '顺序练习' }).click();
      const list = ((await (await listed).json()) as { data: { list: ListedQuestion[] } }).data
        .list;
      await page.route('**/api/topic/choice/add', fault.make);
      await answerOnScreen(page, list[0], false);
      await expectSession(page, `1/${list.length}`, 0, 1);
      await page.clock.fastForward('00:16');
      // The answer is kept and the report waits; nothing to tell the user.
      await expect(current(page).getByText('正确答案：')).toBeVisible();
      await study(page).getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '顺序练习' }).click();
      await expectSession(page, `2/${list.length}`, 0, 1);
      expect(errors).toEqual([]);
    });
  }
});

test('a wrong multiple choice adds the own choice to the answer block', async ({ page }, info) => {
  await startApp(page);
  const listed = page.waitForResponse((response) => response.url().endsWith('/api/topic/list'));
  await page.getByRole('button', { name: '顺序练习' }).click();
  const list = ((await (await listed).json()) as { data: { list: ListedQuestion[] } }).data.list;
  const index = list.findIndex((item) => item.type === 3 && item.answer.length > 1);
  expect(index).toBeGreaterThanOrEqual(0);
  const item = list[index];

  await page.getByRole('button', { name: '打开答题卡' }).click();
  const sheet = page.getByRole('region', { name: '答题卡' });
  await sheet.getByRole('button', { name: String(index + 1), exact: true }).click();
  await sheet.getByRole('button', { name: '关闭答题卡' }).click();
  await expect(current(page)).toContainText(`${index + 1}、`);
  await answerOnScreen(page, item, false);

  const chosen = item.answer.slice(1);
  await expect(current(page).getByText(`你的答案：${chosen}`)).toBeVisible();
  // The tints still mark the right letters only.
  for (const letter of 'ABCD') {
    const row = current(page).locator('.vt-study-option', { hasText: new RegExp(`^${letter}、`) });
    if ((await row.count()) === 0) continue;
    await expect(row).toHaveAttribute(
      'data-mark',
      item.answer.includes(letter) ? 'right' : 'wrong',
    );
  }
  await page.screenshot({ path: info.outputPath('own-choice.png') });
});

test('the empty wrong-question screen has its title', async ({ page }) => {
  await startApp(page);
  await page.getByRole('button', { name: '错题练习' }).click();
  await expect(study(page).getByRole('heading', { name: '错题练习' })).toBeVisible();
  await expect(study(page).getByText('空空如也~~')).toBeVisible();
});

test('a topic first leaves the whole bank for sequential practice; topic names keep their words', async ({
  page,
}, info) => {
  await startApp(page);
  await page.getByRole('button', { name: '专项练习' }).click();
  const topics = page.locator('[data-route="/practice/special_practice"]');
  const cells = topics.getByRole('listitem');
  await expect(cells.first()).toBeVisible();
  // No name is cut short: each shows whole, on one line or two.
  const clipped = await topics
    .locator('li button > span:last-child')
    .evaluateAll((spans) =>
      spans
        .filter((span) => span.scrollHeight > span.clientHeight + 1)
        .map((span) => span.textContent),
    );
  expect(clipped).toEqual([]);
  await page.screenshot({ path: info.outputPath('topics.png') });

  const listed = page.waitForResponse((response) => response.url().endsWith('/api/topic/list'));
  const [count] = await cells.nth(0).locator('span').allTextContents();
  await cells.nth(0).getByRole('button').click();
  const bank = ((await (await listed).json()) as { data: { list: ListedQuestion[] } }).data.list;
  await expect(bottomBar(page).getByTestId('position')).toHaveText(`1/${count}`);

  await study(page).getByRole('button', { name: '返回' }).click();
  await topics.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '顺序练习' }).click();
  await expect(bottomBar(page).getByTestId('position')).toHaveText(`1/${bank.length}`);
  expect(Number(count)).toBeLessThan(bank.length);
});

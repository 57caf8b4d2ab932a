import type { Browser, Page, Response } from '@playwright/test';
import { decrypt } from '../../server/src/testing/test_server';
import { expect, test } from './fixtures';

interface ListedQuestion {
  id: number;
  question: string;
  answer: string;
  type: number;
}

const tabFrame = (page: Page) => page.locator('[data-route="/main"]');
const mine = (page: Page) => page.getByTestId('mine-page');
const study = (page: Page) => page.locator('[data-route="/practice/study"]');
const current = (page: Page) => study(page).locator('[data-current="true"]');
const position = (page: Page) =>
  study(page).locator('.vt-study-bottom-bar').getByTestId('position');
const wording = (page: Page) => current(page).locator('.vt-study-wording');
const isList = (response: Response) => response.url().endsWith('/api/topic/list');

async function firstStart(page: Page): Promise<void> {
  await page.goto('/?ads=none');
  await page.getByRole('button', { name: /已阅读并同意/ }).click();
  await expect(tabFrame(page)).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await study(page).getByRole('button', { name: '返回' }).click();
  await expect(study(page)).toHaveCount(0);
}

async function answerRight(page: Page, item: ListedQuestion): Promise<void> {
  const option = (letter: string) =>
    current(page).locator('.vt-study-option', { hasText: new RegExp(`^${letter}、`) });
  for (const letter of item.type === 3 ? [...item.answer] : [item.answer]) {
    await option(letter).click();
  }
  if (item.type === 3) await current(page).getByRole('button', { name: '确认' }).click();
}

/** The question on screen, found in the bank by its wording. */
async function onScreen(page: Page, bank: ListedQuestion[]): Promise<ListedQuestion> {
  const text = (await wording(page).innerText()).replace(/^\d+、/, '');
  const item = bank.find((q) => q.question === text);
  expect(item, `question on screen: ${text}`).toBeDefined();
  return item!;
}

async function logInFromMine(page: Page, nickname: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await mine(page).getByRole('button', { name: '立即登录' }).click();
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '微信登录' }).click();
  const sheet = page.getByRole('dialog', { name: '微信授权' });
  await sheet.getByLabel('微信昵称').fill(nickname);
  await sheet.getByRole('button', { name: '允许' }).click();
  await expect(mine(page).getByTestId('mine-nickname')).toHaveText(nickname);
  await page.getByRole('navigation').getByRole('button', { name: '练习', exact: true }).click();
}

/** A second phone of the same WeChat account: a fresh browser with the same simulated account. */
async function secondPhone(browser: Browser, first: Page, baseURL: string): Promise<Page> {
  const account = await first.evaluate(() =>
    localStorage.getItem('CapacitorStorage.wechat_simulated_account'),
  );
  const context = await browser.newContext({ baseURL, viewport: first.viewportSize()! });
  const page = await context.newPage();
  await page.goto('/policy');
  // The same account id; the nickname is confirmed again, as on a phone's first login.
  const { id } = JSON.parse(account!) as { id: string };
  await page.evaluate(
    (value) => localStorage.setItem('CapacitorStorage.wechat_simulated_account', value),
    JSON.stringify({ id, nickname: '' }),
  );
  return page;
}

test('a kept question is in 我的收藏 after a reload, moves to the account at login and shows on a second phone', async ({
  page,
  browser,
  baseURL,
}, info) => {
  await firstStart(page);
  const listed = page.waitForResponse(isList);
  await page.getByRole('button', { name: '顺序练习' }).click();
  const bank = ((await (await listed).json()) as { data: { list: ListedQuestion[] } }).data.list;

  // Keep the second question, then the first; the star says so at once.
  await answerRight(page, bank[0]);
  await expect(position(page)).toHaveText(`2/${bank.length}`);
  const star = () => current(page).getByRole('button', { name: '收藏' });
  await star().click();
  await expect(star()).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: info.outputPath('kept-star.png') });
  await back(page);

  await page.reload();
  await expect(tabFrame(page)).toBeVisible();
  await page.getByRole('button', { name: '我的收藏' }).click();
  await expect(position(page)).toHaveText('1/1');
  await expect(wording(page)).toHaveText(`1、${bank[1].question}`);
  await expect(star()).toHaveAttribute('aria-pressed', 'true');
  await back(page);

  // At login the kept question goes to the account, and is kept there.
  const moved = page.waitForResponse((r) => r.url().endsWith('/api/favorite/merge'));
  await logInFromMine(page, '爱收藏的驾友');
  expect(JSON.parse(decrypt(await (await moved).text()))).toMatchObject({ code: 200 });
  await page.getByRole('button', { name: '我的收藏' }).click();
  await expect(wording(page)).toHaveText(`1、${bank[1].question}`);
  await back(page);

  const other = await secondPhone(browser, page, baseURL!);
  await firstStart(other);
  await logInFromMine(other, '爱收藏的驾友');
  await other.getByRole('button', { name: '我的收藏' }).click();
  await expect(position(other)).toHaveText('1/1');
  await expect(wording(other)).toHaveText(`1、${bank[1].question}`);

  // Released on the second phone, it is gone on the first as well.
  const released = other.waitForResponse((r) => r.url().endsWith('/api/favorite/set'));
  await current(other).getByRole('button', { name: '收藏' }).click();
  await released;
  await expect(current(other).getByRole('button', { name: '收藏' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await other.context().close();
  await page.getByRole('button', { name: '我的收藏' }).click();
  await expect(study(page).getByText('我的收藏')).toBeVisible();
  await expect(position(page)).toBeHidden();
});

test('random practice keeps its order over a reload and resumes after the last answer', async ({
  page,
}) => {
  await firstStart(page);
  const listed = page.waitForResponse(isList);
  await page.getByRole('button', { name: '随机练习' }).click();
  const bank = ((await (await listed).json()) as { data: { list: ListedQuestion[] } }).data.list;
  await expect(position(page)).toHaveText(`1/${bank.length}`);
  const first = await onScreen(page, bank);
  await answerRight(page, first);
  await expect(position(page)).toHaveText(`2/${bank.length}`);
  const second = await onScreen(page, bank);
  // Not the bank's order (two questions in a row at random match it once in N·(N−1)).
  expect([first.id, second.id]).not.toEqual([bank[0].id, bank[1].id]);
  await back(page);

  await page.reload();
  await expect(tabFrame(page)).toBeVisible();
  await page.getByRole('button', { name: '随机练习' }).click();
  await expect(position(page)).toHaveText(`2/${bank.length}`);
  await expect(wording(page)).toHaveText(`2、${second.question}`);
  await expect(study(page).locator('.vt-study-bottom-bar').getByTestId('right-count')).toHaveText(
    '1',
  );
});

test('a 纠错 report from the study screen reaches the server', async ({ page }) => {
  await firstStart(page);
  await page.getByRole('button', { name: '顺序练习' }).click();
  await expect(position(page)).toHaveText(/^1\//);
  await current(page).getByRole('button', { name: '纠错' }).click();
  const sheet = page.getByRole('dialog', { name: '纠错' });
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请选择错误类型')).toBeVisible();

  await sheet.getByRole('button', { name: '答案有误' }).click();
  await sheet.getByRole('button', { name: '解析有误' }).click();
  await sheet.getByLabel('补充说明').fill('解析与答案不一致');
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/question/report'));
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/question/report'));
  await sheet.getByRole('button', { name: '提交' }).click();
  expect(JSON.parse(decrypt(await (await answered).text()))).toMatchObject({ code: 200 });
  const params = JSON.parse((await sent).postData()!) as Record<string, string>;
  expect([decrypt(params.kinds), decrypt(params.note)]).toEqual([
    'answer,explanation',
    '解析与答案不一致',
  ]);
  await expect(page.getByText('感谢纠错，我们会尽快核实')).toBeVisible();
  await expect(sheet).toHaveCount(0);
});

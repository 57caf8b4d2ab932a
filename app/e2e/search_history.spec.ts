import type { Page } from '@playwright/test';
import { seedQuestions } from '../../server/seed/index';
import { decrypt } from '../../server/src/testing/test_server';
import { expect, test } from './fixtures';
import { seedLogin, wechatLogin } from './wechat_session';

// Three questions of the bank, typed whole, so that each search finds its question.
const [RED, BELT, LIGHTS] = [...new Set(seedQuestions().map((q) => q.question))].slice(0, 3);

const textSearch = (page: Page) => page.locator('[data-route="/home/text_search"]');
const history = (page: Page) => textSearch(page).getByRole('region', { name: '搜索记录' });

async function openTextSearch(page: Page): Promise<void> {
  await page.goto('/?ads=none');
  await page.getByRole('navigation').getByRole('button', { name: '搜题', exact: true }).click();
  await page
    .getByTestId('search-hub')
    .getByRole('button', { name: '文字搜题', exact: true })
    .click();
  await expect(textSearch(page).getByRole('heading', { name: '文字搜题' })).toBeVisible();
}

async function search(page: Page, text: string): Promise<void> {
  await textSearch(page).getByRole('textbox', { name: '题目内容' }).fill(text);
  await textSearch(page).getByRole('button', { name: '开始搜题' }).click();
  const sheet = page.getByTestId('search-result');
  await expect(sheet.getByTestId('search-card').first()).toBeVisible();
  await sheet.getByRole('button', { name: /继续搜题/ }).click();
  await expect(sheet).toHaveCount(0);
}

test('searches are listed under the empty field after a reload, removed one by one and cleared; a found question takes a 纠错', async ({
  page,
  appUrl,
}) => {
  await seedLogin(page, await wechatLogin(appUrl, '搜索记录用户'));
  await openTextSearch(page);
  await expect(history(page)).toHaveCount(0);
  for (const text of [RED, BELT, LIGHTS]) await search(page, text);
  await textSearch(page).getByRole('button', { name: '清除内容' }).click();
  const entries = history(page).getByRole('listitem');
  await expect(entries).toHaveText([LIGHTS, BELT, RED].map((t) => `${t}×`));

  await page.reload();
  await page.getByRole('navigation').getByRole('button', { name: '搜题', exact: true }).click();
  await page
    .getByTestId('search-hub')
    .getByRole('button', { name: '文字搜题', exact: true })
    .click();
  await expect(entries).toHaveCount(3);

  // A tap searches again; the found question can be reported from its card.
  await history(page).getByRole('button', { name: BELT, exact: true }).click();
  const sheet = page.getByTestId('search-result');
  const card = sheet.getByTestId('search-card').first();
  await card.getByRole('button', { name: /^纠错/ }).click();
  const report = page.getByRole('dialog', { name: '纠错' });
  await report.getByRole('button', { name: '题目文字有误' }).click();
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/question/report'));
  await report.getByRole('button', { name: '提交' }).click();
  expect(JSON.parse(decrypt(await (await answered).text()))).toMatchObject({ code: 200 });
  await expect(report).toHaveCount(0);
  await sheet.getByRole('button', { name: /继续搜题/ }).click();
  await textSearch(page).getByRole('button', { name: '清除内容' }).click();
  await expect(entries.first()).toHaveText(`${BELT}×`);

  await history(page)
    .getByRole('button', { name: `删除搜索记录：${RED}` })
    .click();
  await expect(entries).toHaveText([`${BELT}×`, `${LIGHTS}×`]);
  await history(page).getByRole('button', { name: '清空' }).click();
  await expect(history(page)).toHaveCount(0);
  await page.reload();
  await page.getByRole('navigation').getByRole('button', { name: '搜题', exact: true }).click();
  await page
    .getByTestId('search-hub')
    .getByRole('button', { name: '文字搜题', exact: true })
    .click();
  await expect(textSearch(page).getByRole('heading', { name: '文字搜题' })).toBeVisible();
  await expect(history(page)).toHaveCount(0);
});

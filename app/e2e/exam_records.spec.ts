import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedLogin, wechatLogin } from './wechat_session';

const question = (page: Page, n: number) => page.getByRole('article', { name: `第${n}题` });
const records = (page: Page) => page.locator('[data-route="/practice/exam_records"]');

/** Sits a whole paper answering each question with its first option; the clock is the test's. */
async function sitPaper(page: Page): Promise<void> {
  // Each visit to the exam begins with its rules.
  const tips = page.getByRole('region', { name: '考试须知' });
  await tips.getByRole('button', { name: '确认' }).click();
  await expect(question(page, 1)).toBeVisible();
  for (let n = 1; n <= 20; n++) {
    const current = question(page, n);
    await current.locator('.vt-exam-option').first().click();
    if ((await current.getByText('多选题', { exact: true }).count()) > 0) {
      await current.getByRole('button', { name: '确认' }).click();
    }
    await page.clock.runFor(1000);
    const notPassed = page.getByRole('region', { name: '提示' });
    if (await notPassed.isVisible()) {
      await notPassed.getByRole('button', { name: '确认' }).click();
      await page.clock.runFor(200);
    }
  }
  await expect(page.getByRole('region', { name: '考试结果' })).toBeVisible();
}

test('two exams give two records with a trend chart, each opening its wrong questions', async ({
  page,
}, info) => {
  await page.clock.install();
  await page.goto('/?ads=none');
  await page.getByRole('button', { name: /已阅读并同意/ }).click();
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  await page.clock.pauseAt(new Date(Date.now() + 1000));

  await page.getByRole('button', { name: '模拟考试' }).click();
  await page.clock.runFor(1000);
  await sitPaper(page);
  const result = page.getByRole('region', { name: '考试结果' });
  const firstScore = (await result.getByTestId('exam-score').innerText()).trim();

  // From the result dialog: the paper just sat is the one record.
  await result.getByRole('button', { name: /考试记录/ }).click();
  // Page slides run on timers, which only the test moves now.
  await page.clock.runFor(1000);
  await expect(records(page).getByTestId('exam-record')).toHaveCount(1);
  await expect(records(page).getByTestId('exam-record')).toContainText(firstScore);
  await records(page).getByRole('button', { name: '返回' }).click();
  await page.clock.runFor(1000);
  await expect(records(page)).toHaveCount(0);
  await expect(page.locator('[data-route="/practice/exam"]')).toHaveCount(0);

  await page.getByRole('button', { name: '模拟考试' }).click();
  await page.clock.runFor(1000);
  await sitPaper(page);
  const secondScore = (await result.getByTestId('exam-score').innerText()).trim();
  const wrongOnSecond = await page
    .getByRole('list', { name: '答题情况', includeHidden: true })
    .locator('[data-result="0"]')
    .count();
  await result.getByRole('button', { name: '取消' }).click();
  await page.clock.runFor(1000);

  // From the hub: both, newest first, and the chart with a point for each.
  await page.getByRole('button', { name: '考试记录' }).click();
  await page.clock.runFor(1000);
  const rows = records(page).getByTestId('exam-record');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText(secondScore);
  await expect(rows.nth(1)).toContainText(firstScore);
  const chart = records(page).getByRole('img', { name: /^成绩走势：最近2次/ });
  await expect(chart).toBeVisible();
  await expect(chart.locator('circle')).toHaveCount(2);
  await page.screenshot({ path: info.outputPath('exam-records.png') });

  // A random paper answered by first options is all but never free of wrong answers.
  expect(wrongOnSecond).toBeGreaterThan(0);
  await rows.nth(0).getByRole('button', { name: '查看错题' }).click();
  await page.clock.runFor(1000);
  const study = page.locator('[data-route="/practice/study"]');
  await expect(study.locator('.vt-study-bottom-bar').getByTestId('position')).toHaveText(
    `1/${wrongOnSecond}`,
  );
});

test("a logged-in user's exam is on the server: another phone of the account lists it", async ({
  page,
  browser,
  baseURL,
  appUrl,
}) => {
  const user = await wechatLogin(appUrl, '两部手机的考生');
  await seedLogin(page, user);
  await page.clock.install();
  await page.goto('/?ads=none');
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  await page.clock.pauseAt(new Date(Date.now() + 1000));
  await page.getByRole('button', { name: '模拟考试' }).click();
  await page.clock.runFor(1000);
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/exam/record/add'));
  await sitPaper(page);
  await sent;
  const result = page.getByRole('region', { name: '考试结果' });
  const score = (await result.getByTestId('exam-score').innerText()).trim();

  const other = await (await browser.newContext({ baseURL })).newPage();
  await seedLogin(other, user);
  await other.goto('/?ads=none');
  await other.getByRole('button', { name: '考试记录' }).click();
  const rows = records(other).getByTestId('exam-record');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText(score);
  await other.context().close();
});

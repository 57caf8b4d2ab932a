import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// A reload in the middle of a mock exam: the paper, its answers and its time are kept, and the
// user goes on ("继续考试") or starts over; a paper whose time ran out shows as ended.

const question = (page: Page, n: number) => page.getByRole('article', { name: `第${n}题` });
const dot = (page: Page, n: number) =>
  page
    .getByRole('list', { name: '答题情况', includeHidden: true })
    .getByRole('listitem', { includeHidden: true })
    .nth(n - 1);
const exam = (page: Page) => page.locator('[data-route="/practice/exam"]');
const offer = (page: Page) => page.getByRole('region', { name: '未完成的模拟考试' });

async function startExam(page: Page): Promise<void> {
  await page.goto('/policy');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.privacy_status', 'true'));
  await page.goto('/?ads=none');
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  await page.getByRole('button', { name: '模拟考试' }).click();
  await page
    .getByRole('region', { name: '考试须知' })
    .getByRole('button', { name: '确认' })
    .click();
}

/** Answers question 1 with its first option; the exam moves on to question 2. */
async function answerTheFirst(page: Page): Promise<string> {
  const first = question(page, 1);
  await first.locator('.vt-exam-option').first().click();
  if ((await first.getByText('多选题', { exact: true }).count()) > 0) {
    await first.getByRole('button', { name: '确认' }).click();
  }
  await expect(question(page, 2)).toBeVisible();
  return (await dot(page, 1).getAttribute('data-result'))!;
}

test('after a reload the exam goes on with its paper, answers and time, or starts over', async ({
  page,
}) => {
  await startExam(page);
  const result = await answerTheFirst(page);
  expect(['0', '1']).toContain(result);
  const second = await question(page, 2).getByRole('heading').first().textContent();
  await page.waitForTimeout(2000);

  await page.reload();
  await expect(offer(page)).toContainText('上次的模拟考试还没有结束');
  await offer(page).getByRole('button', { name: '继续考试' }).click();
  await expect(exam(page)).toBeVisible();
  await expect(page.getByRole('region', { name: '考试须知' })).toHaveCount(0);
  await expect(question(page, 2).getByRole('heading').first()).toHaveText(second!);
  await expect(dot(page, 1)).toHaveAttribute('data-result', result);
  // The time left, not a fresh minute.
  const left = Number(
    (await question(page, 2).getByTestId('exam-countdown').textContent())!.replace('S', ''),
  );
  expect(left).toBeGreaterThan(0);
  expect(left).toBeLessThanOrEqual(58);

  await page.reload();
  await offer(page).getByRole('button', { name: '重新开始' }).click();
  const tips = page.getByRole('region', { name: '考试须知' });
  await tips.getByRole('button', { name: '确认' }).click();
  await expect(question(page, 1)).toBeVisible();
  await expect(dot(page, 1)).toHaveAttribute('data-result', '-1');
  await expect(question(page, 1).getByTestId('exam-countdown')).toHaveText(/^(60|59)S$/);
});

test('a paper whose time ran out during the reload shows as ended, with its score', async ({
  page,
}) => {
  await startExam(page);
  const result = await answerTheFirst(page);
  // Question 2's time is written when it arrives; then the browser is away past its minute.
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const key = 'CapacitorStorage.exam_in_progress';
    const kept = JSON.parse(JSON.parse(localStorage.getItem(key)!) as string) as {
      deadline: number;
    };
    kept.deadline = Date.now() - 1000;
    localStorage.setItem(key, JSON.stringify(JSON.stringify(kept)));
  });

  await page.reload();
  const ended = page.getByRole('region', { name: '模拟考试已结束' });
  await expect(ended).toContainText(`考试时间已过，本次得分：${result === '1' ? 5 : 0}分`);
  await ended.getByRole('button', { name: '知道了' }).click();
  await expect(ended).toHaveCount(0);
  await expect(exam(page)).toHaveCount(0);

  await page.reload();
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(page.getByRole('region', { name: /模拟考试/ })).toHaveCount(0);
});

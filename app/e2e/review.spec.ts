import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface ListedQuestion {
  id: number;
  question: string;
  answer: string;
  type: number;
}

const study = (page: Page) => page.locator('[data-route="/practice/study"]');
const current = (page: Page) => study(page).locator('[data-current="true"]');
const position = (page: Page) =>
  study(page).locator('.vt-study-bottom-bar').getByTestId('position');
const reviewEntry = (page: Page) => page.getByRole('button', { name: /^智能复习/ });

async function startApp(page: Page): Promise<void> {
  await page.goto('/?ads=none');
  await page.getByRole('button', { name: /已阅读并同意/ }).click();
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
}

/** Answers the question on screen, rightly or not. */
async function answer(page: Page, item: ListedQuestion, right: boolean): Promise<void> {
  const slide = current(page);
  const option = (letter: string) =>
    slide.locator('.vt-study-option', { hasText: new RegExp(`^${letter}、`) });
  if (item.type === 3) {
    const letters = right ? [...item.answer] : [...item.answer].slice(1);
    for (const letter of letters) await option(letter).click();
    await slide.getByRole('button', { name: '确认' }).click();
  } else {
    await option(right ? item.answer : item.answer === 'A' ? 'B' : 'A').click();
  }
}

test('a wrong answer is due for review today; reviewing it clears the day, new questions follow', async ({
  page,
}, info) => {
  await startApp(page);
  await expect(reviewEntry(page)).toContainText('今日待复习 0 题');

  const listed = page.waitForResponse((response) => response.url().endsWith('/api/topic/list'));
  await page.getByRole('button', { name: '顺序练习' }).click();
  const list = ((await (await listed).json()) as { data: { list: ListedQuestion[] } }).data.list;
  await answer(page, list[0], true);
  await expect(position(page)).toHaveText(`2/${list.length}`);
  await answer(page, list[1], false);
  await expect(current(page).getByText('正确答案：')).toBeVisible();

  await study(page).getByRole('button', { name: '返回' }).click();
  await expect(reviewEntry(page)).toContainText('今日待复习 1 题');
  await page.screenshot({ path: info.outputPath('hub-one-due.png') });

  await reviewEntry(page).click();
  await expect(position(page)).toHaveText('1/1');
  await expect(current(page)).toContainText(`1、${list[1].question}`);
  await answer(page, list[1], true);
  await expect(current(page).getByText('正确答案：')).toBeVisible();
  await page.screenshot({ path: info.outputPath('reviewed.png') });

  // Past the last due question, the user asks for new ones: never answered, in bank order.
  await study(page).getByRole('button', { name: '再来10道新题' }).click();
  await expect(position(page)).toHaveText('2/11');
  await expect(current(page)).toContainText(`2、${list[2].question}`);

  await study(page).getByRole('button', { name: '返回' }).click();
  await expect(reviewEntry(page)).toContainText('今日待复习 0 题');
  await reviewEntry(page).click();
  await expect(study(page).getByText('今天没有需要复习的题，先练几道新题吧')).toBeVisible();
  await study(page).getByRole('button', { name: '练习新题' }).click();
  await expect(position(page)).toHaveText('1/10');
  await expect(current(page)).toContainText(`1、${list[2].question}`);
});

test('the exam rules and the planner show the pass estimate once thirty answers are in', async ({
  page,
}, info) => {
  await startApp(page);
  const listed = page.waitForResponse((response) => response.url().endsWith('/api/topic/list'));
  await page.getByRole('button', { name: '顺序练习' }).click();
  const list = ((await (await listed).json()) as { data: { list: ListedQuestion[] } }).data.list;
  const rules = page.getByRole('region', { name: '考试须知' });

  for (let i = 0; i < 29; i++) {
    await answer(page, list[i], true);
    await expect(position(page)).toHaveText(`${i + 2}/${list.length}`);
  }
  await study(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '模拟考试' }).click();
  await expect(rules).toBeVisible();
  await expect(rules).not.toContainText('预计通过率');
  await rules.getByRole('button', { name: '取消' }).click();

  await page.getByRole('button', { name: '顺序练习' }).click();
  await expect(position(page)).toHaveText(`30/${list.length}`);
  await answer(page, list[29], true);
  await expect(position(page)).toHaveText(`31/${list.length}`);
  await study(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '模拟考试' }).click();
  await expect(rules).toContainText(/预计通过率 \d{1,3}%/);
  await expect(rules).toContainText('随机20题答对18题以上的概率');
  await page.screenshot({ path: info.outputPath('rules-with-estimate.png') });
  const figure = (await rules.textContent())?.match(/预计通过率 \d{1,3}%/)?.[0];
  await rules.getByRole('button', { name: '取消' }).click();

  // The planner's readiness card gives the same figure.
  await page.getByRole('button', { name: /减分规划/ }).click();
  await expect(page.getByTestId('planner-pass-estimate')).toContainText(figure!);
  await page.screenshot({ path: info.outputPath('planner-with-estimate.png') });
});

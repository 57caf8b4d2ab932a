import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const SHOTS = process.env.EXAM_SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Slides and fades run on the real clock; let them end before the picture is taken.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The question on screen; the others are inert and hidden from assistive tech. */
const question = (page: Page, n: number) => page.getByRole('article', { name: `第${n}题` });
/** The header grid; while a dialog is open it is hidden from assistive tech, but still in sight. */
const dotList = (page: Page) => page.getByRole('list', { name: '答题情况', includeHidden: true });
const dots = (page: Page) => dotList(page).getByRole('listitem', { includeHidden: true });
const dot = (page: Page, n: number) => dots(page).nth(n - 1);

/** The simulated SDK's house interstitials cover the app until closed, as a user would close them. */
async function closeAds(page: Page): Promise<void> {
  await page.clock.runFor(50);
  const ad = page.getByRole('dialog', { name: '广告' });
  if (await ad.isVisible()) await ad.getByRole('button', { name: '关闭' }).click();
}

/** Answers question `n` with its first option (and "确认" on a multiple-choice question). */
async function answerFirst(page: Page, n: number): Promise<Locator> {
  const current = question(page, n);
  const first = current.locator('.vt-exam-option').first();
  await first.click();
  const confirm = current.getByRole('button', { name: '确认' });
  if ((await current.getByText('多选题', { exact: true }).count()) > 0) await confirm.click();
  return first;
}

/** A returning user (consent given earlier) starts the app and taps "模拟考试" on the home tab. */
async function openExamFromHome(page: Page): Promise<void> {
  await page.goto('/policy');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.privacy_status', 'true'));
  await page.goto('/?ads=fast');
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  // The home tab asks for an interstitial when it opens; close it when it comes.
  const ad = page.getByRole('dialog', { name: '广告' });
  if (
    await ad.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    )
  ) {
    await ad.getByRole('button', { name: '关闭' }).click();
  }
  await page.getByRole('button', { name: '模拟考试' }).click();
  await expect(page.locator('[data-route="/practice/exam"]')).toBeVisible();
}

test('a mock exam: rules, countdown, answers, a timeout, the result and another paper', async ({
  page,
}) => {
  await page.clock.install();
  await openExamFromHome(page);

  const tips = page.getByRole('region', { name: '考试须知' });
  await expect(tips).toBeVisible();
  await expect(tips).toContainText('模拟官方考试，随机抽选20题');
  await expect(
    page.locator('[data-route="/practice/exam"] header').getByText(/^.+题库$/),
  ).toBeVisible();
  await expect(dots(page)).toHaveCount(20);
  for (let n = 1; n <= 20; n++) await expect(dot(page, n)).toHaveAttribute('data-result', '-1');
  // Two rows of ten.
  const [first, tenth, eleventh] = await Promise.all(
    [1, 10, 11].map(async (n) => (await dot(page, n).boundingBox())!),
  );
  expect(tenth.y).toBe(first.y);
  expect([eleventh.x, eleventh.y > first.y]).toEqual([first.x, true]);
  // From here on only the test moves time.
  await page.clock.pauseAt(new Date(Date.now() + 1000));
  await shot(page, 'exam-tips');

  await tips.getByRole('button', { name: '确认' }).click();
  await expect(tips).toHaveCount(0);
  await expect(question(page, 1).getByTestId('exam-countdown')).toHaveText('60S');
  await page.clock.runFor(3000);
  await expect(question(page, 1).getByTestId('exam-countdown')).toHaveText('57S');

  // Dragging the pager sideways does nothing.
  const pager = page.getByTestId('exam-pager');
  const box = (await pager.boundingBox())!;
  const wrapper = page.locator('.vt-exam-pager .swiper-wrapper');
  const before = await wrapper.evaluate((el) => getComputedStyle(el).transform);
  // Gestures run along the question's tag row: over an option, a press and release would answer it.
  const y = box.y + 24;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, y + 4, { steps: 12 });
  await page.mouse.up();
  // And so does a finger.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width - 20, y }],
  });
  for (let x = box.x + box.width - 40; x > box.x + 20; x -= 40) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(question(page, 1)).toBeVisible();
  await expect(question(page, 2)).toHaveCount(0);
  expect(await wrapper.evaluate((el) => getComputedStyle(el).transform)).toBe(before);

  // An answer marks the options and the dot; the next question follows after a second.
  const tapped = await answerFirst(page, 1);
  await expect(tapped).not.toHaveAttribute('data-mark', 'none');
  // One letter never answers a multiple-choice question, whose answers have two letters or more.
  const multiple = (await question(page, 1).getByText('多选题', { exact: true }).count()) > 0;
  const right = !multiple && (await tapped.getAttribute('data-mark')) === 'correct';
  await expect(dot(page, 1)).toHaveAttribute('data-result', right ? '1' : '0');
  await expect(question(page, 1).locator('[data-mark="correct"]')).not.toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(question(page, 2).getByTestId('exam-countdown')).toHaveText('60S');

  // A timeout: the dot turns red, the options stay unmarked, question 3 comes 100 ms later at 60S.
  await page.clock.runFor(60_000);
  await expect(dot(page, 2)).toHaveAttribute('data-result', '0');
  await expect(question(page, 2).locator('.vt-exam-option[data-mark="none"]')).toHaveCount(
    await question(page, 2).locator('.vt-exam-option').count(),
  );
  await page.clock.runFor(100);
  await expect(question(page, 3).getByTestId('exam-countdown')).toHaveText('60S');
  await page.clock.runFor(200 + 1000);
  await expect(question(page, 3).getByTestId('exam-countdown')).toHaveText('59S');
  await shot(page, 'exam-screen');

  let notPassedSeen = false;
  for (let n = 3; n <= 20; n++) {
    await answerFirst(page, n);
    await page.clock.runFor(1000);
    const notPassed = page.getByRole('region', { name: '提示' });
    if (await notPassed.isVisible()) {
      expect(notPassedSeen).toBe(false);
      notPassedSeen = true;
      await expect(notPassed).toContainText('答错或超时累计3题');
      await shot(page, 'exam-not-passed');
      await notPassed.getByRole('button', { name: '确认' }).click();
      await page.clock.runFor(200);
    }
    await closeAds(page);
  }

  const result = page.getByRole('region', { name: '考试结果' });
  await expect(result).toBeVisible();
  const greens = await dotList(page).locator('[data-result="1"]').count();
  const passed = 20 - greens < 3;
  // The prompt comes only when the third error falls before the last question.
  const results = await dots(page).evaluateAll((els) => els.map((el) => el.dataset.result));
  const thirdError = results.map((r, i) => (r === '0' ? i : -1)).filter((i) => i >= 0)[2];
  expect(notPassedSeen).toBe(thirdError !== undefined && thirdError < 19);
  await expect(result.getByTestId('exam-verdict')).toHaveText(
    passed ? '恭喜你，考试成绩合格!' : '很遗憾，考试成绩不合格!',
  );
  await expect(result.getByTestId('exam-score')).toHaveText(`${greens * 5}分`);
  await expect(result).toContainText(`共答对：${greens}题`);
  await shot(page, 'exam-result');

  // Another paper after the reward video, without the rules prompt.
  await result.getByRole('button', { name: '再考一次' }).click();
  const video = page.getByRole('dialog', { name: '广告' });
  await page.clock.runFor(50);
  await expect(video).toBeVisible();
  await page.clock.runFor(3000);
  await expect(video).toContainText('已获得奖励');
  await video.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('region', { name: '考试须知' })).toHaveCount(0);
  await expect(dots(page)).toHaveCount(20);
  await expect(dotList(page).locator('[data-result="-1"]')).toHaveCount(20);
  await expect(question(page, 1).getByTestId('exam-countdown')).toHaveText('60S');
  await page.clock.runFor(1000);
  await expect(question(page, 1).getByTestId('exam-countdown')).toHaveText('59S');
});

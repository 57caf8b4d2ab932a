import type { Page, Response } from '@playwright/test';
import { expect, test } from './fixtures';

const START = '/?ads=fast';

interface ListedQuestion {
  id: number;
  question: string;
  answer: string;
  type: number;
}

/** The simulated SDK's house interstitial covers the app until closed, as a user closes it. */
async function closeAdIfShown(page: Page): Promise<void> {
  const ad = page.getByRole('dialog', { name: '广告' });
  const shown = await ad.waitFor({ timeout: 3000 }).then(
    () => true,
    () => false,
  );
  if (shown) {
    await ad.getByRole('button', { name: '关闭' }).click();
    await expect(ad).toHaveCount(0);
  }
}

/** A start of the app: consent on the first one, then the tab frame with its home tab. */
async function startApp(page: Page, firstStart: boolean): Promise<void> {
  if (firstStart) await page.goto(START);
  else await page.reload();
  if (firstStart) {
    await page.getByRole('button', { name: /已阅读并同意/ }).click();
  }
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  await closeAdIfShown(page);
}

const study = (page: Page) => page.locator('[data-route="/practice/study"]');
const current = (page: Page) => study(page).locator('[data-current="true"]');
const bottomBar = (page: Page) => study(page).locator('.vt-study-bottom-bar');

async function expectSession(page: Page, position: string, right: number, wrong: number) {
  await expect(bottomBar(page).getByTestId('position')).toHaveText(position);
  await expect(bottomBar(page).getByTestId('right-count')).toHaveText(String(right));
  await expect(bottomBar(page).getByTestId('error-count')).toHaveText(String(wrong));
}

/** Answers the question on screen: with its answer, or with a choice that is not it. */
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

function isList(response: Response): boolean {
  return response.url().endsWith('/api/topic/list');
}

test('a tourist resumes after the last answered question, also after a reload', async ({
  page,
}, info) => {
  await startApp(page, true);
  const listed = page.waitForResponse(isList);
  await page.getByRole('button', { name: '顺序练习' }).click();
  const list = ((await (await listed).json()) as { data: { list: ListedQuestion[] } }).data.list;
  const total = list.length;
  await expectSession(page, `1/${total}`, 0, 0);

  await answer(page, list[0], true);
  await expectSession(page, `2/${total}`, 1, 0);
  await answer(page, list[1], true);
  await expectSession(page, `3/${total}`, 2, 0);
  await answer(page, list[2], false);
  await expect(current(page).getByText('正确答案：')).toBeVisible();
  await expectSession(page, `3/${total}`, 2, 1);
  await page.screenshot({ path: info.outputPath('wrong-answer.png') });

  // Back to the hub and in again: the session now comes from the store.
  await study(page).getByRole('button', { name: '返回' }).click();
  await expect(study(page)).toHaveCount(0);
  await page.getByRole('button', { name: '顺序练习' }).click();
  await expectSession(page, `4/${total}`, 2, 1);

  let asked = false;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/topic/list')) asked = true;
  });
  await startApp(page, false);
  await page.getByRole('button', { name: '顺序练习' }).click();
  await expectSession(page, `4/${total}`, 2, 1);
  await expect(current(page)).toContainText(`4、${list[3].question}`);
  expect(asked).toBe(false);
  await page.screenshot({ path: info.outputPath('resumed.png') });

  // The one wrong answer is the wrong-question list.
  await study(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '错题练习' }).click();
  await expectSession(page, '1/1', 0, 0);
  await expect(current(page)).toContainText(list[2].question);
});

test('the answer sheet moves the pager to question 17 while it stays open', async ({
  page,
}, info) => {
  await startApp(page, true);
  await page.getByRole('button', { name: '顺序练习' }).click();
  await expect(bottomBar(page).getByTestId('position')).toHaveText(/^1\//);
  await page.getByRole('button', { name: '打开答题卡' }).click();
  const sheet = page.getByRole('region', { name: '答题卡' });
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: info.outputPath('answer-sheet.png') });

  await sheet.getByRole('button', { name: '17', exact: true }).click();
  await expect(current(page)).toContainText('17、');
  await expect(sheet.getByTestId('position')).toHaveText(/^17\//);
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: info.outputPath('answer-sheet-17.png') });

  await sheet.getByRole('button', { name: '关闭答题卡' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(bottomBar(page).getByTestId('position')).toHaveText(/^17\//);
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 390, height: 480 } });

  test('pages arrive in sight at their top: one turn on another, a page drawn anew, after a jump', async ({
    page,
  }) => {
    await startApp(page, true);
    await page.getByRole('button', { name: '顺序练习' }).click();
    await expect(bottomBar(page).getByTestId('position')).toHaveText(/^1\//);
    // 背题 shows every explanation: on this screen each page scrolls.
    await study(page).getByRole('button', { name: '背题' }).click();
    const pager = study(page).locator('.vt-study-pager');
    const x = Math.round((await pager.boundingBox())!.x);
    const inSight = async (n: number) => {
      await expect(bottomBar(page).getByTestId('position')).toHaveText(new RegExp(`^${n}/`));
      await expect(current(page)).toContainText(`${n}、`);
      await expect
        .poll(() =>
          current(page).evaluate((el) => [Math.round(el.getBoundingClientRect().x), el.scrollTop]),
        )
        .toEqual([x, 0]);
    };
    const scrolledDown = await current(page).evaluate((el) => {
      el.scrollTo(0, el.scrollHeight);
      return el.scrollTop;
    });
    expect(scrolledDown).toBeGreaterThan(0);

    // The second turn comes while the first still slides.
    await pager.press('ArrowRight');
    await pager.press('ArrowRight');
    await inSight(3);
    // Drawn in the elements page 1 left, scrolled down as it was.
    await pager.press('ArrowRight');
    await inSight(4);

    await page.getByRole('button', { name: '打开答题卡' }).click();
    const sheet = page.getByRole('region', { name: '答题卡' });
    await sheet.getByRole('button', { name: '17', exact: true }).click();
    await sheet.getByRole('button', { name: '关闭答题卡' }).click();
    await expect(sheet).toHaveCount(0);
    await inSight(17);
    await pager.press('ArrowRight');
    await inSight(18);
    await pager.press('ArrowLeft');
    await pager.press('ArrowLeft');
    await inSight(16);
  });
});

test('special practice narrows the session to the chosen topic', async ({ page }, info) => {
  await startApp(page, true);
  await page.getByRole('button', { name: '专项练习' }).click();
  const topics = page.locator('[data-route="/practice/special_practice"]');
  await expect(topics.getByRole('heading', { name: '小车专项练习' })).toBeVisible();
  const cell = topics.getByRole('listitem').nth(1).getByRole('button');
  await expect(cell).toBeVisible();
  const [count, title] = await cell.locator('span').allTextContents();
  await page.screenshot({ path: info.outputPath('special-practice.png') });

  const listed = page.waitForResponse(isList);
  await cell.click();
  const body = JSON.parse((await listed).request().postData() ?? '{}') as Record<string, string>;
  // The whole bank of the type comes once; the topic is narrowed on the device.
  expect(body.special).toBeUndefined();
  await expectSession(page, `1/${count}`, 0, 0);
  expect(Number(count)).toBeGreaterThan(0);

  // Back on the topic page, the same list, with no new request.
  let asked = false;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/topic/special')) asked = true;
  });
  await study(page).getByRole('button', { name: '返回' }).click();
  await expect(topics.getByText(title)).toBeVisible();
  expect(asked).toBe(false);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a swipe turns the page either way and answers nothing on its way', async ({ page }) => {
    await startApp(page, true);
    await page.getByRole('button', { name: '顺序练习' }).click();
    await expect(bottomBar(page).getByTestId('position')).toHaveText(/^1\//);
    const box = (await study(page).locator('.vt-study-pager').boundingBox())!;
    // Along the first option row, so a swipe that counted as a tap would answer it.
    const option = current(page).locator('.vt-study-option').first();
    const y = (await option.boundingBox())!.y + 10;
    const cdp = await page.context().newCDPSession(page);
    const swipe = async (from: number, to: number) => {
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
        });
      await touch('touchStart', box.x + box.width * from);
      for (let step = 1; step <= 8; step++) {
        await touch('touchMove', box.x + box.width * (from + ((to - from) * step) / 8));
      }
      await touch('touchEnd', 0);
    };

    await swipe(0.85, 0.15);
    await expect(bottomBar(page).getByTestId('position')).toHaveText(/^2\//);
    await expect(current(page)).toContainText('2、');
    await swipe(0.15, 0.85);
    await expect(bottomBar(page).getByTestId('position')).toHaveText(/^1\//);
    await expect(current(page)).toContainText('1、');
    await expectSession(page, (await bottomBar(page).getByTestId('position').textContent())!, 0, 0);
    await expect(current(page).locator('[data-mark="right"]')).toHaveCount(0);
  });
});

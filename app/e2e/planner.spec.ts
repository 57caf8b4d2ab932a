import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const SHOTS = process.env.PLANNER_SHOTS_DIR;

test.use({ viewport: { width: 375, height: 812 } });

/** The device's today in these journeys: the cycle of a licence issued on 27 December ends in 7 days. */
const TODAY = new Date(2026, 11, 20, 9, 30);

/** A returning user (consent given before) on the home tab, with no ads in the way. */
async function home(page: Page): Promise<void> {
  await page.clock.setFixedTime(TODAY);
  await page.goto('/policy');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.privacy_status', 'true'));
  await page.goto('/?ads=none');
  await expect(page.getByRole('button', { name: '顺序练习' })).toBeVisible();
}

const planner = (page: Page) => page.locator('[data-route="/planner"]');

async function answer(page: Page, question: string | RegExp, yes: boolean): Promise<void> {
  await planner(page)
    .getByRole('group', { name: question })
    .getByRole('radio', { name: yes ? '是' : '否' })
    .check();
}

const EXCLUSIONS = [
  /满分教育/,
  /肇事逃逸/,
  '驾驶证是否在实习期内？',
  /逾期未审验/,
  /扣留或暂扣/,
  /名下/,
  /弄虚作假/,
];

test('a driver fills in the form, reads the verdict, the points left and the plan, and saves the cycle end to the calendar', async ({
  page,
}) => {
  await home(page);
  await page.getByRole('button', { name: '减分规划' }).click();
  const view = planner(page);
  await expect(view.getByRole('heading', { name: '减分规划', level: 1 })).toBeVisible();
  await expect(view.getByText('Velotra 不是官方平台')).toBeVisible();
  await expect(view.getByTestId('planner-verdict')).toHaveText('还需要填写');
  await expect(view.getByRole('button', { name: '添加到日历' })).toHaveCount(0);

  await view.getByLabel('初次领证日期').fill('2015-12-27');
  await expect(view.getByTestId('planner-cycle')).toHaveText(
    '2025-12-27 至 2026-12-26，还剩 7 天（含今天）',
  );
  await view.getByLabel('今日记分').selectOption('3');
  await view.getByLabel('本周期已通过学法减分扣减').selectOption('0');
  await answer(page, '交通违法行为是否已全部处理？', true);
  await answer(page, '罚款是否已全部缴纳？', true);
  for (const question of EXCLUSIONS.slice(0, -1)) await answer(page, question, false);
  // One question still open: no verdict yet.
  await expect(view.getByTestId('planner-verdict')).toHaveText('还需要填写');
  await answer(page, EXCLUSIONS.at(-1)!, false);

  await expect(view.getByTestId('planner-verdict')).toHaveText('可以参加学法减分');
  await expect(view.getByTestId('planner-points-left')).toHaveText('本周期还可扣减 3 分');
  // The summary under the form, in sight while it is filled in, says the same.
  await expect(view.getByRole('status')).toHaveText('可以参加学法减分，本周期还可扣减 3 分');
  await expect(view.getByRole('status')).toBeInViewport();
  const plans = view.getByTestId('planner-plans').getByRole('listitem');
  await expect(plans).toHaveText([
    '网上学习 3 次',
    '现场学习 1 次 + 网上学习 1 次以当地开展情况为准',
    '交通安全公益活动 3 小时以当地开展情况为准',
  ]);
  const advice = view.getByTestId('planner-advice');
  await expect(advice).toHaveCount(2);
  await expect(advice.first()).toContainText(
    '本周期结束（2026-12-26）时，未满12分的记分将全部清除',
  );
  await expect(advice.last()).toContainText('本周期只剩 7 天');
  await expect(view.getByText(/^依据：.*第二十五条$/).first()).toBeVisible();
  await expect(view.getByTestId('planner-readiness')).toHaveText('还没有小车的模拟考试记录');

  if (SHOTS) {
    // The page scrolls inside the app frame: a tall window shows it whole.
    await page.setViewportSize({ width: 375, height: 2600 });
    await page.screenshot({ path: `${SHOTS}/planner-eligible.png` });
    await page.setViewportSize({ width: 375, height: 812 });
  }

  const download = page.waitForEvent('download');
  await view.getByRole('button', { name: '添加到日历' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('velotra-cycle-2026-12-26.ics');
  const text = readFileSync(await file.path(), 'utf8');
  expect(text).toContain('\r\nDTSTART;VALUE=DATE:20261226\r\n');
  expect(text).toContain('\r\nTRIGGER:-P30D\r\n');

  // A "yes" shuts the driver out, with the reason and its article; the plan goes.
  await answer(page, '驾驶证是否在实习期内？', true);
  await expect(view.getByTestId('planner-verdict')).toHaveText('暂不能参加学法减分');
  await expect(view.getByText('驾驶证在实习期内', { exact: true })).toBeVisible();
  await expect(view.getByText(/^依据：.*第二十六条第（三）项$/)).toBeVisible();
  await expect(view.getByTestId('planner-plans')).toHaveCount(0);

  // Everything is kept on the device, through a reload; the mine tab reaches the planner too.
  await page.reload();
  await expect(page.getByRole('button', { name: '顺序练习' })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '减分规划' }).click();
  await expect(view.getByLabel('初次领证日期')).toHaveValue('2015-12-27');
  await expect(view.getByTestId('planner-verdict')).toHaveText('暂不能参加学法减分');

  // 12 points: no 学法减分, 满分学习 instead.
  await view.getByLabel('今日记分').selectOption('12');
  await expect(view.getByTestId('planner-verdict')).toHaveText('不能参加学法减分');
  await expect(view.getByText(/须参加满分学习/)).toBeVisible();
});

test('large text: the planner draws its texts larger and nothing runs off a 375 px screen', async ({
  page,
}) => {
  await home(page);
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '阅读设置' }).click();
  await page.getByRole('switch', { name: '大字模式' }).click();
  await page.goBack();
  await page.getByRole('button', { name: '减分规划' }).click();
  const view = planner(page);
  await view.getByLabel('初次领证日期').fill('2024-02-29');
  await expect(view.getByTestId('planner-cycle')).toHaveText(
    '2026-03-01 至 2027-02-28，还剩 71 天（含今天）',
  );
  const size = await view
    .getByTestId('planner-cycle')
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const overflow = await view.evaluate((el) => {
    const wide = [...el.querySelectorAll('*')].filter(
      (child) => child.getBoundingClientRect().right > 375.5,
    );
    return wide.map((child) => child.outerHTML.slice(0, 80));
  });
  expect(overflow).toEqual([]);
  // 14 design units at 375 px, 1.3 times larger.
  expect(size).toBeCloseTo(14 * 1.3, 0);

  await view.getByRole('button', { name: '模拟考试' }).click();
  await expect(page.getByRole('alertdialog', { name: '考试须知' })).toBeVisible();
});

test('the readiness line counts a mock exam the driver gave up at the not-passed prompt', async ({
  page,
}) => {
  await page.clock.install({ time: TODAY });
  await page.goto('/policy');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.privacy_status', 'true'));
  await page.goto('/?ads=none');
  await page.getByRole('button', { name: '减分规划' }).click();
  const view = planner(page);
  await expect(view.getByTestId('planner-readiness')).toHaveText('还没有小车的模拟考试记录');

  await view.getByRole('button', { name: '模拟考试' }).click();
  await page
    .getByRole('alertdialog', { name: '考试须知' })
    .getByRole('button', { name: '确认' })
    .click();
  const notPassed = page.getByRole('alertdialog', { name: '提示' });
  for (let n = 0; n < 3 && !(await notPassed.isVisible()); n++) {
    await page.clock.runFor(60_000);
    await page.clock.runFor(500);
  }
  await notPassed.getByRole('button', { name: '取消' }).click();

  // Back on the planner, which counts the failed attempt.
  await expect(view.getByTestId('planner-readiness')).toHaveText(
    '最近 1 次模拟考试（小车）通过 0 次',
  );
});

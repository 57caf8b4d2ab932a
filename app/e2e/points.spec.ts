import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedLogin, wechatLogin } from './wechat_session';

const START = '/?ads=fast';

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

const point = (page: Page) => page.locator('[data-route="/point"]');
const taskRow = (page: Page, title: string) =>
  point(page).getByTestId('task-row').filter({ hasText: title });

async function openHome(page: Page): Promise<void> {
  await page.goto(START);
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  await closeAdIfShown(page);
}

test('signing in from the home card, then the points center from the mine tab and the share task', async ({
  page,
  appUrl,
}, info) => {
  await seedLogin(page, await wechatLogin(appUrl, '积分达人'));
  await openHome(page);

  const signView = page.getByTestId('sign-view');
  await signView.scrollIntoViewIfNeeded();
  await signView.getByRole('button', { name: '今天 签到' }).click();
  const choice = page.getByTestId('sign-success-dialog');
  await expect(choice).toContainText('看视频翻2倍');
  await page.screenshot({ path: info.outputPath('sign-choice.png') });
  await choice.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('奖励已发放')).toBeVisible();
  await expect(signView.getByRole('button', { name: '今天 已签到' })).toContainText('+10');
  await page.screenshot({ path: info.outputPath('signed-home.png') });

  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await closeAdIfShown(page);
  await page.getByRole('button', { name: '积分中心' }).click();
  await expect(point(page).getByTestId('score-count')).toHaveText('10');
  await expect(point(page).getByRole('button', { name: /^签到$/ })).toHaveCount(0);
  await expect(taskRow(page, '分享得积分')).toContainText('(0/20)');

  await taskRow(page, '分享得积分').getByRole('button', { name: '积分+10' }).click();
  const sheet = page.getByRole('dialog', { name: '发送给朋友' });
  await expect(sheet).toContainText('邀请您加入Velotra');
  await page.screenshot({ path: info.outputPath('share-sheet.png') });
  await sheet.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('分享成功')).toBeVisible();
  await expect(point(page).getByTestId('score-count')).toHaveText('20');
  await expect(taskRow(page, '分享得积分')).toContainText('(10/20)');
  await page.screenshot({ path: info.outputPath('point-center.png') });
});

test('a watched video doubles the sign-in and earns the video task, checked by the server', async ({
  page,
  appUrl,
}) => {
  await seedLogin(page, await wechatLogin(appUrl, '积分达人'));
  await page.goto(`${START}&route=/point`);
  await point(page)
    .getByRole('button', { name: /^签到$/ })
    .click();
  const sheet = page.getByTestId('my-sign-dialog');
  await sheet.getByRole('button', { name: '今天 签到' }).click();
  await page.getByRole('button', { name: /看视频翻2倍/ }).click();
  const video = page.getByRole('dialog', { name: '广告' });
  await expect(video).toContainText('已获得奖励', { timeout: 10_000 });
  await video.getByRole('button', { name: '关闭' }).click();
  await expect(sheet.getByRole('button', { name: '今天 已签到' })).toContainText('+20');
  await expect(point(page).getByTestId('score-count')).toHaveText('20');

  await page.mouse.click(10, 10);
  await expect(sheet).toHaveCount(0);
  await taskRow(page, '看视频得积分').getByRole('button', { name: '积分+10' }).click();
  await expect(video).toContainText('已获得奖励', { timeout: 10_000 });
  await video.getByRole('button', { name: '关闭' }).click();
  await expect(point(page).getByTestId('score-count')).toHaveText('30');
  await expect(taskRow(page, '看视频得积分')).toContainText('(10/100)');
});

test('the server refuses a video reward that no video earned', async ({ page, appUrl }) => {
  const user = await wechatLogin(appUrl, '积分达人');
  await seedLogin(page, user);
  // A client that claims the reward without the receipt the ad side obtains.
  await page.route('**/api/task/taskExec', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
    delete body.doublePointSecret;
    await route.continue({ postData: JSON.stringify(body) });
  });
  await page.goto(`${START}&route=/point`);
  await taskRow(page, '看视频得积分').getByRole('button', { name: '积分+10' }).click();
  const video = page.getByRole('dialog', { name: '广告' });
  await expect(video).toContainText('已获得奖励', { timeout: 10_000 });
  await video.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('奖励校验失败')).toBeVisible();
  await expect(taskRow(page, '看视频得积分')).toContainText('(0/100)');
  await expect(point(page).getByTestId('score-count')).toHaveText('0');
});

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

test('a tourist leaves the points center by its back arrow, logs in from it and comes back to it', async ({
  page,
}) => {
  await page.goto('/policy');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.privacy_status', 'true'));
  await page.goto('/?ads=none');
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  const mineTab = page.getByRole('navigation').getByRole('button', { name: '我的', exact: true });
  await mineTab.click();
  await page.getByRole('button', { name: '积分中心' }).click();
  await expect(point(page).getByText('请先登录')).toBeVisible();
  await point(page).getByRole('button', { name: '返回' }).click();
  await expect(point(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '积分中心' })).toBeVisible();

  await page.getByRole('button', { name: '积分中心' }).click();
  await point(page)
    .getByRole('button', { name: /请先登录/ })
    .click();
  const login = page.locator('[data-route="/login"]');
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '微信登录' }).click();
  const sheet = page.getByRole('dialog', { name: '微信授权' });
  await sheet.getByLabel('微信昵称').fill('回到积分中心');
  await sheet.getByRole('button', { name: '允许' }).click();
  await expect(login).toHaveCount(0);
  await expect(point(page).getByText('您好!')).toBeVisible();
  await expect(point(page).getByText('欢迎来到积分中心')).toBeVisible();
  await expect(point(page).getByRole('button', { name: /^签到$/ })).toBeVisible();
});

test('with no video to show, the video buttons say so and the plain sign-in still works', async ({
  page,
  appUrl,
}) => {
  await seedLogin(page, await wechatLogin(appUrl, '没有视频'));
  await page.goto('/?ads=none&route=/point');
  const noVideo = page.getByText('暂无可观看的视频，请稍后再试');

  await taskRow(page, '看视频得积分').getByRole('button', { name: '积分+10' }).click();
  await expect(noVideo).toBeVisible();
  await expect(taskRow(page, '看视频得积分')).toContainText('(0/100)');

  await point(page)
    .getByRole('button', { name: /^签到$/ })
    .click();
  const signSheet = page.getByTestId('my-sign-dialog');
  const today = signSheet.getByRole('button', { name: '今天 签到' });
  // A double tap: the second tap lands beside the choice it opened and must not close it.
  await today.dblclick();
  const choice = page.getByTestId('sign-success-dialog');
  await expect(choice).toHaveCount(1);
  await expect(choice).toBeVisible();
  await choice.getByRole('button', { name: /看视频翻2倍/ }).click();
  await expect(noVideo).toBeVisible();
  await expect(choice).toHaveCount(0);
  await expect(today).toBeVisible();

  await today.click();
  await choice.getByRole('button', { name: '关闭' }).click();
  await expect(signSheet.getByRole('button', { name: '今天 已签到' })).toContainText('+10');
  await expect(point(page).getByTestId('score-count')).toHaveText('10');
  await page.mouse.click(10, 10);
  await expect(signSheet).toHaveCount(0);
  // The header's sign-in pill goes once today is signed.
  await expect(point(page).getByRole('button', { name: /^签到$/ })).toHaveCount(0);
});

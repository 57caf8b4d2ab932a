import type { Page, Response } from '@playwright/test';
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
const bottomBar = (page: Page) => study(page).locator('.vt-study-bottom-bar');

/** An entry of the settings store as the browser keeps it. */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? null : JSON.parse(raw);
  }, key);
}

async function firstStart(page: Page, query: string): Promise<void> {
  await page.goto(`/?ads=none${query}`);
  await page.getByRole('button', { name: /已阅读并同意/ }).click();
  await expect(tabFrame(page)).toBeVisible();
}

async function answerRight(page: Page, item: ListedQuestion): Promise<void> {
  const option = (letter: string) =>
    current(page).locator('.vt-study-option', { hasText: new RegExp(`^${letter}、`) });
  for (const letter of item.type === 3 ? [...item.answer] : [item.answer]) {
    await option(letter).click();
  }
  if (item.type === 3) await current(page).getByRole('button', { name: '确认' }).click();
}

async function expectSession(page: Page, position: string, right: number, wrong: number) {
  await expect(bottomBar(page).getByTestId('position')).toHaveText(position);
  await expect(bottomBar(page).getByTestId('right-count')).toHaveText(String(right));
  await expect(bottomBar(page).getByTestId('error-count')).toHaveText(String(wrong));
}

const isList = (response: Response) => response.url().endsWith('/api/topic/list');

test('a tourist logs in with the simulated WeChat, keeps the answers across a reload and logs out', async ({
  page,
}, info) => {
  await firstStart(page, '');

  // Two answers as a tourist.
  const listed = page.waitForResponse(isList);
  await page.getByRole('button', { name: '顺序练习' }).click();
  const list = ((await (await listed).json()) as { data: { list: ListedQuestion[] } }).data.list;
  const total = list.length;
  await answerRight(page, list[0]);
  await answerRight(page, list[1]);
  await expectSession(page, `3/${total}`, 2, 0);
  await study(page).getByRole('button', { name: '返回' }).click();
  await expect(study(page)).toHaveCount(0);

  // The mine tab's login, through the simulated WeChat.
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await mine(page).getByRole('button', { name: '立即登录' }).click();
  const login = page.locator('[data-route="/login"]');
  await login.getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '微信授权' });
  await expect(sheet).toContainText('Velotra 申请获得你的公开信息（昵称、头像）');
  await sheet.getByLabel('微信昵称').fill('路上的老司机');
  await page.screenshot({ path: info.outputPath('wechat-sheet.png') });
  const reported = page.waitForResponse((r) => r.url().endsWith('/api/topic/choice/add'));
  await sheet.getByRole('button', { name: '允许' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(login).toHaveCount(0);
  await expect(mine(page).getByTestId('mine-nickname')).toHaveText('路上的老司机');
  await expect(mine(page).getByText('学法减分祝您学习顺利')).toBeVisible();
  await page.screenshot({ path: info.outputPath('mine-logged-in.png') });
  const user = JSON.parse((await stored(page, 'user_info')) as string);
  expect(user).toMatchObject({ nickname: '路上的老司机', login_type: 2 });
  expect(await stored(page, 'token')).toBe(user.token);
  await reported;

  // Still logged in after a reload, with the two answers the tourist gave.
  await page.reload();
  await expect(tabFrame(page)).toBeVisible();
  expect(await stored(page, 'token')).toBe(user.token);
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await expect(mine(page).getByTestId('mine-nickname')).toHaveText('路上的老司机');
  await page.getByRole('navigation').getByRole('button', { name: '练习', exact: true }).click();
  await page.getByRole('button', { name: '顺序练习' }).click();
  await expectSession(page, `3/${total}`, 2, 0);
  await study(page).getByRole('button', { name: '返回' }).click();

  // Logging out through the personal center.
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await mine(page)
    .getByRole('button', { name: /路上的老司机/ })
    .click();
  const setting = page.locator('[data-route="/mine/setting"]');
  await expect(setting.getByTestId('setting-nickname')).toHaveText('路上的老司机');
  await setting.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByTestId('exit-dialog')).toContainText('确定要退出登录吗？');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(setting).toHaveCount(0);
  await expect(mine(page).getByRole('button', { name: '立即登录' })).toBeVisible();
  const tourist = JSON.parse((await stored(page, 'tourist_info')) as string);
  expect(await stored(page, 'token')).toBe(tourist.token);
  // The server ended that session too: a copy of the old token is worth nothing.
  const withOldToken = await page.request.post('/api/customer/asset', {
    headers: { token: user.token },
    data: { appClient: '100016', channel: '507', version: '1.0.0', model: 'x', deviceId: 'copy' },
  });
  expect(JSON.parse(decrypt(await withOldToken.text()))).toMatchObject({
    code: 401,
    msg: '登录已失效',
  });

  // The same phone signs in to the same account again, its name already known.
  await mine(page).getByRole('button', { name: '立即登录' }).click();
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(sheet.getByLabel('微信昵称')).toHaveCount(0);
  await expect(sheet).toContainText('路上的老司机');
  await sheet.getByRole('button', { name: '拒绝' }).click();
  await expect(page.getByText('微信授权失败')).toBeVisible();
  await expect(login).toBeVisible();
});

test('without WeChat the login says "您尚未安装微信"; a refusal says "微信授权失败"', async ({
  page,
  browser,
}) => {
  await firstStart(page, '&wechat=none');
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await mine(page).getByRole('button', { name: '立即登录' }).click();
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(page.getByText('您尚未安装微信')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '微信授权' })).toHaveCount(0);
  // Kept for the browser session, also after a reload without the query.
  await page.goto('/?ads=none&route=/login');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(page.getByText('您尚未安装微信')).toBeVisible();

  const other = await browser.newPage();
  try {
    await other.goto('/?ads=none&wechat=deny&route=/login');
    await other.getByRole('checkbox').click();
    await other.getByRole('button', { name: '微信登录' }).click();
    await expect(other.getByText('微信授权失败')).toBeVisible();
    expect(await stored(other, 'user_info')).toBeNull();
  } finally {
    await other.close();
  }
});

/** A tourist's login from the mine tab, through the simulated sheet. */
async function logInFromMine(page: Page, nickname: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await mine(page).getByRole('button', { name: '立即登录' }).click();
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '微信登录' }).click();
  const sheet = page.getByRole('dialog', { name: '微信授权' });
  await sheet.getByLabel('微信昵称').fill(nickname);
  await sheet.getByRole('button', { name: '允许' }).click();
  await expect(mine(page).getByTestId('mine-nickname')).toHaveText(nickname);
}

test('feedback is sent, the about page shows its lines, and the account is deleted after the countdown', async ({
  page,
}, info) => {
  await firstStart(page, '');
  await logInFromMine(page, '要走的驾友');

  await mine(page).getByRole('button', { name: '意见反馈' }).click();
  const feedback = page.locator('[data-route="/mine/feedback"]');
  await feedback.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('问题描述不能为空')).toBeVisible();
  await feedback.getByLabel('您的问题或建议').fill('希望增加夜间模式');
  await expect(feedback.getByText('8/500')).toBeVisible();
  // The counter counts as the length limit does: a picture character is two.
  await feedback.getByLabel('您的问题或建议').fill('希望增加夜间模式🌙');
  await expect(feedback.getByText('10/500')).toBeVisible();
  const contact = feedback.getByLabel('您的联系方式（方便我们联系您）');
  await expect(contact).toHaveAttribute('type', 'text');
  await contact.fill('driver@example.com');
  await expect(contact).toHaveValue('driver@example.com');
  await contact.fill('13800001111');
  await feedback.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(feedback).toHaveCount(0);

  await mine(page).getByRole('button', { name: '关于我们' }).click();
  const about = page.locator('[data-route="/mine/about"]');
  await expect(about.getByText('开发者：Velotra 项目组')).toBeVisible();
  await expect(about.getByTestId('about-version')).toHaveText(/^\S+ 507 \S+$/);
  await page.screenshot({ path: info.outputPath('about.png') });
  await about.getByRole('button', { name: '返回' }).click();

  const before = JSON.parse((await stored(page, 'tourist_info')) as string);
  await mine(page)
    .getByRole('button', { name: /要走的驾友/ })
    .click();
  await page.getByRole('button', { name: '注销账户' }).click();
  const dialog = page.getByTestId('unregister-dialog');
  const confirm = dialog.getByRole('button', { name: /^注销/ });
  await expect(confirm).toHaveText('注销（10s）');
  await expect(confirm).toBeDisabled();
  await expect(confirm).toHaveText('注销（9s）');
  await expect(confirm).toHaveText('注销', { timeout: 12_000 });
  await confirm.click();
  await expect(page.getByText('注销成功')).toBeVisible();
  await expect(page.locator('[data-route="/mine/setting"]')).toHaveCount(0);
  await expect(mine(page).getByRole('button', { name: '立即登录' })).toBeVisible();
  const after = JSON.parse((await stored(page, 'tourist_info')) as string);
  expect(after.id).not.toBe(before.id);
  expect(await stored(page, 'token')).toBe(after.token);
});

test('a WeChat session the server no longer knows logs out to the tourist once, with a message', async ({
  page,
}) => {
  await firstStart(page, '');
  await logInFromMine(page, '被遗忘的人');
  // As after a reset of the server's data: the stored session is unknown there.
  await page.evaluate(() =>
    localStorage.setItem('CapacitorStorage.token', JSON.stringify('x'.repeat(43))),
  );
  let registrations = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/login/doRegisterTourist')) registrations++;
  });
  // Every toast the start shows is written down: a later toast may replace this one quickly.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('.vt-toast')) {
        const text = toast.textContent ?? '';
        if (text && !seen.includes(text)) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts))
    .toContain('登录已失效，请重新登录');
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await expect(mine(page).getByRole('button', { name: '立即登录' })).toBeVisible();
  const tourist = JSON.parse((await stored(page, 'tourist_info')) as string);
  expect(await stored(page, 'token')).toBe(tourist.token);
  expect(JSON.parse((await stored(page, 'user_info')) as string).login_type).not.toBe(2);
  // The practice hub works with the tourist session; nothing goes round in circles.
  await page.getByRole('navigation').getByRole('button', { name: '练习', exact: true }).click();
  await page.getByRole('button', { name: '顺序练习' }).click();
  await expect(study(page).getByTestId('position')).toHaveText(/^1\//);
  expect(registrations).toBe(1);
});

test('the back button on the WeChat sheet closes the sheet only, as a refusal', async ({
  page,
}) => {
  await firstStart(page, '');
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await mine(page).getByRole('button', { name: '立即登录' }).click();
  const login = page.locator('[data-route="/login"]');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '微信登录' }).click();
  const sheet = page.getByRole('dialog', { name: '微信授权' });
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('微信授权失败')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await expect(login).toBeVisible();

  // The app's own back button works as before afterwards.
  await page.getByRole('button', { name: '微信登录' }).click();
  await sheet.getByRole('button', { name: '允许' }).click();
  await expect(login).toHaveCount(0);
  await mine(page)
    .getByRole('button', { name: /微信用户/ })
    .click();
  await expect(page.locator('[data-route="/mine/setting"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="/mine/setting"]')).toHaveCount(0);
  await expect(tabFrame(page)).toBeVisible();
});

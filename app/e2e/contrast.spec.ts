import type { Locator, Page } from '@playwright/test';
import { textContrast } from './contrast';
import { expect, test } from './fixtures';
import { seedLogin, wechatLogin } from './wechat_session';

const mine = (page: Page) => page.getByTestId('mine-page');

async function openMine(page: Page): Promise<void> {
  await page.goto('/?ads=none');
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
}

async function openSetting(page: Page): Promise<Locator> {
  await openMine(page);
  await mine(page)
    .getByRole('button', { name: /看得见的字/ })
    .click();
  return page.locator('[data-route="/mine/setting"]');
}

// Texts on the blue buttons and headers, each measured on screen against what lies behind it.
const screens: Array<{ name: string; open: (page: Page) => Promise<Locator> }> = [
  {
    name: '"退出登录" in the settings',
    open: async (page) => (await openSetting(page)).getByRole('button', { name: '退出登录' }),
  },
  {
    name: '"确定" of the logout dialog',
    open: async (page) => {
      await (await openSetting(page)).getByRole('button', { name: '退出登录' }).click();
      return page.getByTestId('exit-dialog').getByRole('button', { name: '确定' });
    },
  },
  {
    name: 'the confirm button of the account deletion',
    open: async (page) => {
      await (await openSetting(page)).getByRole('button', { name: '注销账户' }).click();
      // Greyed out while the countdown runs (inactive controls are exempt); then it is live.
      const confirm = page.getByRole('dialog').getByRole('button', { name: '注销', exact: true });
      await expect(confirm).toBeEnabled({ timeout: 15_000 });
      return confirm;
    },
  },
  {
    name: '"保存到相册" of the customer service',
    open: async (page) => {
      await openMine(page);
      await mine(page).getByRole('button', { name: '联系客服' }).click();
      return page.getByRole('button', { name: '保存到相册' });
    },
  },
  {
    name: '"提交" of the feedback',
    open: async (page) => {
      await openMine(page);
      await mine(page).getByRole('button', { name: '意见反馈' }).click();
      return page.locator('[data-route="/mine/feedback"]').getByRole('button', { name: '提交' });
    },
  },
  {
    name: '"开始搜题" of the text search',
    open: async (page) => {
      await page.goto('/?ads=none');
      await page.getByRole('navigation').getByRole('button', { name: '搜题', exact: true }).click();
      await page.getByRole('button', { name: '文字搜题', exact: true }).click();
      return page.locator('[data-route="/home/text_search"]').getByRole('button', {
        name: '开始搜题',
      });
    },
  },
  {
    name: '"继续搜题" of the search result',
    open: async (page) => {
      await page.goto('/?ads=none');
      await page.getByRole('navigation').getByRole('button', { name: '搜题', exact: true }).click();
      await page.getByRole('button', { name: '文字搜题', exact: true }).click();
      const textSearch = page.locator('[data-route="/home/text_search"]');
      await textSearch.getByRole('textbox', { name: '题目内容' }).fill('驾驶机动车');
      await textSearch.getByRole('button', { name: '开始搜题' }).click();
      return page.getByTestId('search-result').getByRole('button', { name: '继续搜题' });
    },
  },
  {
    name: 'the points center header',
    open: async (page) => {
      await openMine(page);
      await mine(page).getByRole('button', { name: '积分中心' }).click();
      return page.locator('[data-route="/point"]').getByText('欢迎来到积分中心');
    },
  },
];

for (const screen of screens) {
  test(`reads at 4.5:1: ${screen.name}`, async ({ page, appUrl }) => {
    await seedLogin(page, await wechatLogin(appUrl, '看得见的字'));
    const text = await screen.open(page);
    await expect(text).toBeVisible();
    // The pictures behind the texts have come, and whatever opened them has finished moving.
    await page.waitForFunction(() =>
      [...document.images].every((img) => img.complete && img.naturalWidth > 0),
    );
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
    expect(await textContrast(text)).toBeGreaterThanOrEqual(4.5);
  });
}

test('reads at 4.5:1: "同意" of the login\'s agreement prompt, and the text search hint', async ({
  page,
  appUrl,
}) => {
  await page.goto('/policy');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.privacy_status', 'true'));
  await openMine(page);
  await mine(page).getByRole('button', { name: '立即登录' }).click();
  await page.locator('[data-route="/login"]').getByRole('button', { name: '微信登录' }).click();
  const agree = page.getByRole('button', { name: '同意', exact: true });
  await expect(agree).toBeVisible();
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  expect(await textContrast(agree)).toBeGreaterThanOrEqual(4.5);

  // The hint of an empty text search, against the box it is written in.
  await seedLogin(page, await wechatLogin(appUrl, '看得见的字'));
  await page.goto('/?ads=none');
  await page.getByRole('navigation').getByRole('button', { name: '搜题', exact: true }).click();
  await page.getByRole('button', { name: '文字搜题', exact: true }).click();
  const box = page.getByRole('textbox', { name: '题目内容' });
  await expect(box).toHaveValue('');
  const ratio = await box.evaluate((el) => {
    const channel = (v: number) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (css: string) => {
      const [r, g, b] = css.match(/[\d.]+/g)!.map(Number);
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    let behind: Element | null = el;
    while (
      behind &&
      /rgba\(0, 0, 0, 0\)|transparent/.test(getComputedStyle(behind).backgroundColor)
    ) {
      behind = behind.parentElement;
    }
    const text = luminance(getComputedStyle(el, '::placeholder').color);
    const back = luminance(getComputedStyle(behind ?? document.body).backgroundColor);
    return (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
  });
  expect(ratio).toBeGreaterThanOrEqual(4.5);
});

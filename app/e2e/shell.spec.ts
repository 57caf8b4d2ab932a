import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

test('the app opens on /splash as its only page', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await expect(page).toHaveTitle('Velotra');
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('a tourist asking for a search page lands on /login', async ({ page }) => {
  await page.goto('/?route=/home/photo_search');
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('the back button closes the top entry; the page beneath keeps its state', async ({ page }) => {
  await page.goto('/?route=/kit');
  const plusOne = page.getByRole('button', { name: '+1' });
  for (let i = 0; i < 3; i++) await plusOne.click();
  await expect(page.getByText('计数：3')).toBeVisible();

  await page.getByRole('button', { name: '打开关于页' }).click();
  await expect(heading(page, '关于我们')).toBeVisible();
  await expect(heading(page, '组件示例')).toBeHidden();
  await page.goBack();
  await expect(heading(page, '关于我们')).toHaveCount(0);
  await expect(page.getByText('计数：3')).toBeVisible();

  // A dialog closes before its page.
  await page.getByRole('button', { name: '打开对话框' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('结果：（关闭）')).toBeVisible();
  await expect(heading(page, '组件示例')).toBeVisible();

  // On the only page there is nothing to close: it stays.
  await page.goBack();
  await expect(heading(page, '组件示例')).toBeVisible();
  await expect(page.getByText('计数：3')).toBeVisible();
});

test('dialogs give their result back; a tap beside the card closes them', async ({ page }) => {
  await page.goto('/?route=/kit');
  await page.getByRole('button', { name: '打开对话框' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('结果：确定')).toBeVisible();

  await page.getByRole('button', { name: '打开对话框' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('结果：（关闭）')).toBeVisible();

  await page.getByRole('button', { name: '打开底部弹窗' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: '打开底部弹窗' }).click();
  await page.getByRole('button', { name: '选好了' }).click();
  await expect(page.getByText('结果：选好了')).toBeVisible();
});

test('the back arrow of a page closes it', async ({ page }) => {
  await page.goto('/?route=/kit');
  await page.getByRole('button', { name: '打开关于页' }).click();
  await expect(heading(page, '关于我们')).toBeVisible();
  await page.locator('[data-route="/mine/about"]').getByRole('button', { name: '返回' }).click();
  await expect(heading(page, '组件示例')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('toasts show for about two seconds; the loading overlay blocks the page', async ({ page }) => {
  await page.goto('/?route=/kit');
  await page.getByRole('button', { name: '成功' }).click();
  const toast = page.getByRole('status');
  await expect(toast).toHaveText('保存成功');
  await expect(toast.locator('img')).toHaveJSProperty('width', 48);
  // The live region stays for the next toast; only its content goes.
  await expect(toast).toBeEmpty({ timeout: 4000 });

  await page.getByRole('button', { name: '底部', exact: true }).click();
  const box = await page.getByText('再按一次退出程序').boundingBox();
  const viewport = page.viewportSize()!;
  expect(box!.y).toBeGreaterThan(viewport.height * 0.6);

  await page.getByRole('button', { name: '加载' }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 3000 });
});

for (const width of [375, 1024]) {
  test(`every UI-kit block renders at a viewport ${width} px wide`, async ({ page }, info) => {
    await page.setViewportSize({ width, height: 900 });
    await page.goto('/?route=/kit');
    for (const section of [
      '页面',
      '对话框',
      '提示',
      '颜色',
      '渐变',
      '文字样式',
      '图片',
      '按钮',
      '空列表',
    ]) {
      await expect(page.getByRole('region', { name: section })).toBeVisible();
    }

    // The frame is the viewport up to a phone width, centred; units follow the frame.
    const frame = Math.min(width, 430);
    const frameBox = (await page.locator('.vt-frame').boundingBox())!;
    expect(frameBox.width).toBeCloseTo(frame, 0);
    expect(frameBox.x).toBeCloseTo((width - frame) / 2, 0);
    const probe = (await page.getByTestId('unit-probe').boundingBox())!;
    expect(probe.width).toBeCloseTo((100 * frame) / 375, 0);

    await page.screenshot({ path: info.outputPath(`kit-${width}.png`) });

    const images = page.getByTestId('kit-images');
    await images.scrollIntoViewIfNeeded();
    const loaded = images.locator('img[data-asset="home/bg_empty"]');
    await expect(loaded).toHaveCount(2);
    for (const img of await loaded.all()) {
      await expect
        .poll(() => img.evaluate((e: HTMLImageElement) => e.naturalWidth))
        .toBeGreaterThan(0);
    }
    await expect(images.locator('[data-image-failed="kit/no_such_picture"]')).toHaveCSS(
      'background-color',
      'rgba(255, 255, 255, 0.7)',
    );
    const web = images.locator('[data-web-image]');
    await expect(web.nth(0)).toHaveAttribute('data-web-image', 'loaded');
    await expect(web.nth(1)).toHaveAttribute('data-web-image', 'failed');
    await expect(web.nth(1)).toHaveCSS('background-color', 'rgb(216, 216, 216)');
    await expect(web.nth(2)).toHaveAttribute('data-web-image', 'failed');
    await expect(page.getByText('空空如也~~')).toBeVisible();

    // A gradient button is filled with its gradient, not its plain colour.
    const gradient = page.getByRole('button', { name: '渐变按钮' });
    await expect(gradient).toHaveCSS('background-image', /linear-gradient/);
    await expect(gradient).not.toHaveCSS('background-color', 'rgb(255, 57, 57)');

    await page.getByRole('region', { name: '按钮' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`kit-${width}-buttons.png`) });
  });
}

test('the service worker keeps the app shell and the pictures seen for offline use', async ({
  page,
  context,
}) => {
  await page.goto('/?route=/kit');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Once the worker controls the page, pictures go through its cache.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  const picture = page.locator('img[data-asset="home/bg_empty"]').first();
  await expect
    .poll(() => picture.evaluate((e: HTMLImageElement) => e.naturalWidth))
    .toBeGreaterThan(0);

  // The manifest names the app and its icons, which are there to load.
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    const json = (await (await fetch(link.href)).json()) as {
      name: string;
      icons: { src: string }[];
    };
    const icons = await Promise.all(
      json.icons.map(async (icon) =>
        (await fetch(new URL(icon.src, link.href))).headers.get('content-type'),
      ),
    );
    return { name: json.name, icons };
  });
  expect(manifest).toEqual({ name: 'Velotra', icons: ['image/png', 'image/png', 'image/png'] });

  await context.setOffline(true);
  await page.reload();
  await expect(heading(page, '组件示例')).toBeVisible();
  await expect
    .poll(() => picture.evaluate((e: HTMLImageElement) => e.naturalWidth))
    .toBeGreaterThan(0);
});

/** Waits until the dialog on top has finished opening: its movement ends on its own style. */
async function dialogOpened(page: Page): Promise<void> {
  await page
    .locator('.vt-dialog-content')
    .last()
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

// Centred dialogs that close on a tap beside their card, each reached as a user reaches it.
const tapOutDialogs: Array<{ name: string; open: (page: Page) => Promise<void> }> = [
  {
    name: 'the UI-kit dialog',
    open: async (page) => {
      await page.goto('/?route=/kit');
      await page.getByRole('button', { name: '打开对话框' }).click();
    },
  },
  {
    name: 'the customer-service dialog',
    open: async (page) => {
      await page.goto('/policy');
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.privacy_status', 'true'));
      await page.goto('/?ads=none');
      await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
      await page.getByRole('button', { name: '联系客服' }).click();
    },
  },
];

for (const dialog of tapOutDialogs) {
  test(`a tap beside ${dialog.name} lands on its tap area and closes it`, async ({ page }) => {
    await dialog.open(page);
    await expect(page.getByRole('dialog')).toBeVisible();
    await dialogOpened(page);
    const hit = await page.evaluate(
      () => document.elementFromPoint(20, 100)?.closest('[data-testid="touch-out"]') !== null,
    );
    expect(hit).toBe(true);
    await page.mouse.click(20, 100);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}

import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/src/index';
import { expect, test } from './fixtures';

// A server of its own, whose first category holds more than one page of articles.
const appDir = join(import.meta.dirname, '..', 'dist');
let dataDir = '';
let server: Awaited<ReturnType<typeof startServer>>;
let firstCategory = '';
let secondCategory = '';
const EXTRA = 17;

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velotra-news-'));
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    appDir,
    quiet: true,
    rateLimit: 0,
  });
  const db = new Database(join(dataDir, 'velotra.db'));
  try {
    const groups = db
      .prepare<[], string>("SELECT name FROM article_groups WHERE type = 'INFO' ORDER BY id")
      .pluck()
      .all();
    [firstCategory, secondCategory] = groups;
    const add = db.prepare(
      `INSERT INTO articles (type, cate, title, cover, summary, html, source, publish_time,
         created_time, updated_time)
       VALUES ('INFO', ?, ?, '', '', '<p>正文</p>', '', ?, ?, ?)`,
    );
    for (let i = 0; i < EXTRA; i++) {
      const day = `2026-01-${String(i + 1).padStart(2, '0')} 08:00:00`;
      add.run(firstCategory, `往期资讯第${i + 1}篇`, day, day, day);
    }
  } finally {
    db.close();
  }
});

test.afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function closeAdIfShown(page: Page): Promise<boolean> {
  const ad = page.getByRole('dialog', { name: '广告' });
  const shown = await ad.waitFor({ timeout: 3000 }).then(
    () => true,
    () => false,
  );
  if (shown) {
    await ad.getByRole('button', { name: '关闭' }).click();
    await expect(ad).toHaveCount(0);
  }
  return shown;
}

// A phone: the swipe area is swiped with a finger.
test.use({ hasTouch: true, isMobile: true });

test('the law news from the search hub: categories by tap and swipe, a second page, an article', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.url}/policy`);
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.privacy_status', 'true'));
  await page.goto(`${server.url}/?ads=fast`);
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  await closeAdIfShown(page);
  await page.getByRole('navigation').getByRole('button', { name: '搜题', exact: true }).click();
  await closeAdIfShown(page);
  await page.getByRole('button', { name: '学法资讯' }).click();

  const news = page.locator('[data-route="/home/infoList"]');
  await expect(news.getByRole('heading', { name: '学法减分资讯' })).toBeVisible();
  const tabs = news.getByRole('tab');
  await expect(tabs).toHaveCount(4);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  const rows = news.locator('.swiper-slide-active li');
  await expect(rows).toHaveCount(20);
  await expect(rows.first()).toContainText(firstCategory);

  // The end of the list brings the second page, and then nothing more.
  const list = news.locator('.swiper-slide-active .vt-info-page');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const total = 8 + EXTRA;
  await expect(rows).toHaveCount(total);
  await expect(list.getByText('没有更多')).toBeVisible();
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows).toHaveCount(total);

  // A tap on a tab changes the list, not the page of the swipe area.
  await tabs.nth(1).click();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(rows.first()).toContainText(secondCategory);
  await expect(rows).toHaveCount(8);
  await expect(list.getByText('Pull to load')).toBeVisible();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
  // The short list cannot scroll: a wheel (or a trackpad) pushing past its end loads more.
  await list.hover();
  await page.mouse.wheel(0, 200);
  await expect(list.getByText('没有更多')).toBeVisible();
  await expect(rows).toHaveCount(8);

  // A swipe to the next page moves the selection there.
  const slides = news.locator('.swiper-slide');
  const cdp = await page.context().newCDPSession(page);
  /** A finger across 70 % of the swipe area; to the left shows the next page. */
  const swipe = async (direction: 'left' | 'right') => {
    const area = (await news.locator('.swiper').boundingBox())!;
    const y = area.y + area.height / 2;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    const [from, by] = direction === 'left' ? [0.85, -0.7] : [0.15, 0.7];
    await touch('touchStart', area.x + area.width * from);
    for (let step = 1; step <= 8; step++) {
      await touch('touchMove', area.x + area.width * (from + (by * step) / 8));
    }
    await touch('touchEnd', 0);
  };
  // The active slide is marked as soon as a slide starts moving; the swipe area has settled
  // only once its movement has ended.
  const settled = () =>
    expect
      .poll(() =>
        news
          .locator('.swiper')
          .evaluate(
            (el) => !(el as unknown as { swiper: { animating: boolean } }).swiper.animating,
          ),
      )
      .toBe(true);
  await swipe('left');
  await settled();
  await expect(slides.nth(1)).toHaveClass(/swiper-slide-active/);
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-route="/webView"]')).toHaveCount(0);
  await swipe('left');
  await settled();
  await expect(slides.nth(2)).toHaveClass(/swiper-slide-active/);
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(rows.first()).not.toContainText(secondCategory);

  // A quick user swipes back twice, the second while the slide still moves: Swiper goes on
  // from where the slide is, so it lands one or two pages back, and the tabs follow it there.
  await swipe('right');
  await swipe('right');
  await settled();
  const active = await slides.evaluateAll((all) =>
    all.findIndex((slide) => slide.classList.contains('swiper-slide-active')),
  );
  expect([0, 1]).toContain(active);
  await expect(tabs.nth(active)).toHaveAttribute('aria-selected', 'true');
  await expect(news.getByRole('tab', { selected: true })).toHaveCount(1);

  // An article opens in the web view with an interstitial, its title in the bar.
  const title = (await rows.first().locator('.vt-info-title').textContent())!;
  await rows.first().getByRole('button').click();
  const webView = page.locator('[data-route="/webView"]');
  await expect(webView).toBeVisible();
  expect(await closeAdIfShown(page)).toBe(true);
  await expect(webView.getByRole('heading', { level: 1 })).toHaveText(title);
  expect(errors).toEqual([]);
});

import { test as base, expect } from '@playwright/test';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/src/index';
import { buildRelease } from '../../scripts/build_release.mjs';

// The journeys run on a build with the development aids; this one builds the app as it is
// released and checks that the aids are not in it.
const test = base.extend<object, { release: { url: string; dir: string } }>({
  release: [
    async ({}, use) => {
      const root = mkdtempSync(join(tmpdir(), 'velotra-release-'));
      const appDir = join(root, 'dist');
      buildRelease(join(import.meta.dirname, '..'), appDir);
      const server = await startServer({
        host: '127.0.0.1',
        port: 0,
        dataDir: join(root, 'data'),
        appDir,
        quiet: true,
      });
      try {
        await use({ url: server.url, dir: appDir });
      } finally {
        await server.close();
        rmSync(root, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
});

test('a release build ignores ?route= and does not ship the UI-kit gallery', async ({
  page,
  release,
}) => {
  const assets = readdirSync(join(release.dir, 'assets'));
  expect(assets.filter((file) => file.includes('kit_gallery'))).toEqual([]);
  for (const file of assets.filter((f) => f.endsWith('.js'))) {
    expect(readFileSync(join(release.dir, 'assets', file), 'utf8')).not.toContain('组件示例');
  }

  // Skipping the splash would skip consent, the tourist registration and the ad set-up.
  await page.goto(new URL('/?ads=fast&route=/main', release.url).href);
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();

  await page.goto(new URL('/?route=/kit', release.url).href);
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: '组件示例' })).toHaveCount(0);
});

test('a release build draws its splash picture before any script runs, then the app takes its place', async ({
  page,
  release,
}) => {
  const html = readFileSync(join(release.dir, 'index.html'), 'utf8');
  // Its styles are in the page: the first paint waits for no stylesheet.
  expect(html).not.toContain('rel="stylesheet"');
  // The plugin code of the first steps downloads beside the entry, and it exists.
  const preloaded = [...html.matchAll(/rel="modulepreload" crossorigin href="\/([^"]+)"/g)].map(
    (match) => match[1],
  );
  expect(preloaded).toHaveLength(2);
  for (const file of preloaded) expect(existsSync(join(release.dir, file))).toBe(true);

  await page.route(/\/assets\/[^/]+\.js$/, (route) => route.abort());
  await page.goto(new URL('/?ads=fast', release.url).href);
  const picture = page.locator('.vt-boot-splash img');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  const viewport = page.viewportSize()!;
  const box = (await picture.boundingBox())!;
  expect([box.x, box.y, box.height]).toEqual([
    Math.max(0, (viewport.width - Math.min(viewport.width, 430)) / 2),
    0,
    viewport.height,
  ]);

  await page.unrouteAll();
  await page.reload();
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  await expect(page.locator('.vt-boot-splash')).toHaveCount(0);
  await expect(
    page.locator('[data-route="/splash"] img[data-asset="splash/splash_all"]'),
  ).toBeVisible();
  // The app's own styles apply from the inline stylesheet.
  expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');
});

import { expect, test } from './fixtures';

test('the built app starts in Chromium', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Velotra')).toBeVisible();
});

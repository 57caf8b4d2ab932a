import { FAULTS } from './faults';
import { expect, test } from './fixtures';

// The mock exam when its paper does not come: a message, "加载失败" with "重试", and nothing
// thrown past the app.

for (const fault of FAULTS) {
  test(`the exam shows ${fault.message} after ${fault.name}, and "重试" brings the paper`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.clock.install();
    await page.goto('/policy');
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.privacy_status', 'true'));
    await page.goto('/?ads=none');
    await expect(page.locator('[data-route="/main"]')).toBeVisible();

    await page.route('**/api/topic/exam', fault.make);
    const asked = page.waitForRequest('**/api/topic/exam');
    await page.getByRole('button', { name: '模拟考试' }).click();
    await asked;
    if (fault.name === 'a request that hangs') await page.clock.fastForward('00:16');
    const exam = page.locator('[data-route="/practice/exam"]');
    await expect(page.getByRole('status')).toContainText(fault.message);
    await expect(exam.getByText('加载失败')).toBeVisible();

    await page.unroute('**/api/topic/exam');
    await exam.getByRole('button', { name: '重试', exact: true }).click();
    await expect(page.getByRole('region', { name: '考试须知' })).toBeVisible();
    await expect(exam.getByText('加载失败')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

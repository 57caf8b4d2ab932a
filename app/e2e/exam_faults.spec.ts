import type { Route } from '@playwright/test';
import { expect, test } from './fixtures';

// The mock exam when its paper does not come: a message, "加载失败" with "重试", and nothing
// thrown past the app.

const FAULTS: Array<{
  name: string;
  make: (route: Route) => Promise<void> | void;
  message: string;
}> = [
  {
    name: "an HTTP 500 with the backend's message",
    make: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, msg: '题库维护中', data: null }),
      }),
    message: '题库维护中',
  },
  {
    name: 'an HTTP 500 without one',
    make: (route) => route.fulfill({ status: 500, body: '' }),
    message: '服务器繁忙，请稍后再试',
  },
  {
    name: 'an unreadable body',
    make: (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: '<html>?' }),
    message: '服务器繁忙，请稍后再试',
  },
  { name: 'a request that hangs', make: () => undefined, message: '网络请求失败' },
  {
    name: 'the server gone',
    make: (route) => route.abort('connectionrefused'),
    message: '网络请求失败',
  },
];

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

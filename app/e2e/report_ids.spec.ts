import type { Page, Request } from '@playwright/test';
import { decrypt } from '../../server/src/testing/test_server';
import { backendPost } from './backend';
import { expect, test } from './fixtures';
import { seedLogin, wechatLogin } from './wechat_session';

// An answer report that reached the server but whose reply never came back (the page was
// reloaded meanwhile) is sent again after the reload under its own id, and the server keeps
// the first one: the answer and its time stay as they were.

interface ListedQuestion {
  id: number;
  answer: string;
  type: number;
  choice_info: { choice: string; created_time: string } | null;
}

const study = (page: Page) => page.locator('[data-route="/practice/study"]');
const current = (page: Page) => study(page).locator('[data-current="true"]');

const reportIdOf = (request: Request) =>
  decrypt((JSON.parse(request.postData() ?? '{}') as { reportId?: string }).reportId ?? '');

async function serverChoice(appUrl: string, token: string, id: number) {
  const listed = await backendPost(
    appUrl,
    '/topic/list',
    { page: 1, pageSize: 5000, carType: 'A' },
    token,
  );
  return (listed.data as { list: ListedQuestion[] }).list.find((q) => q.id === id)?.choice_info;
}

test('a report in flight at a reload reaches the server once', async ({ page, appUrl }) => {
  const user = await wechatLogin(appUrl, '重载的司机');
  await seedLogin(page, user);
  await page.goto('/?ads=none');
  await expect(page.locator('[data-route="/main"]')).toBeVisible();

  // The first report reaches the server; its reply is held until the page has gone.
  const arrived: Request[] = [];
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/topic/choice/add', async (route) => {
    arrived.push(route.request());
    if (arrived.length > 1) return route.continue();
    await route.fetch();
    await held;
    await route.abort().catch(() => undefined);
  });

  const listed = page.waitForResponse((r) => r.url().endsWith('/api/topic/list'));
  await page.getByRole('button', { name: '顺序练习' }).click();
  const list = ((await (await listed).json()) as { data: { list: ListedQuestion[] } }).data.list;
  const item = list[0];
  for (const letter of item.type === 3 ? [...item.answer] : [item.answer]) {
    await current(page)
      .locator('.vt-study-option', { hasText: new RegExp(`^${letter}、`) })
      .click();
  }
  if (item.type === 3) await current(page).getByRole('button', { name: '确认' }).click();
  await expect.poll(() => arrived.length).toBe(1);
  await expect.poll(() => serverChoice(appUrl, user.token, item.id)).not.toBeNull();
  const first = await serverChoice(appUrl, user.token, item.id);
  // The server's time has seconds: a second report that overwrote it would show.
  await page.waitForTimeout(1100);

  const answered = page.waitForResponse('**/api/topic/choice/add');
  await page.reload();
  release();
  await answered;
  expect(arrived).toHaveLength(2);
  const resent = arrived[1];
  expect(reportIdOf(resent)).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  expect(reportIdOf(resent)).toBe(reportIdOf(arrived[0]));
  expect(await serverChoice(appUrl, user.token, item.id)).toEqual(first);
});

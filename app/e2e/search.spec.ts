import type { Page } from '@playwright/test';
import { seedQuestions } from '../../server/seed/index';
import { expect, test } from './fixtures';
import { seedLogin, wechatLogin } from './wechat_session';

/** A WeChat user of the reference server, logged in as the app logs in, with consent given. */
async function seedWechatUser(page: Page, appUrl: string): Promise<void> {
  const user = await wechatLogin(appUrl, '搜题用户');
  expect(user.login_type).toBe(2);
  await seedLogin(page, user);
}

/** The question typed, with what OCR or a hurried thumb does to it. */
function damaged(text: string): string {
  const chars = [...text];
  chars.splice(3, 1); // a character lost
  chars[6] = '末'; // one misread
  return `  ${chars.slice(0, 6).join('')} ${chars.slice(6).join('')}`;
}

const target = seedQuestions().find((q) => q.question === '下列哪些情形不得超车？')!;

test('a logged-in user finds a damaged question in the 搜题 tab, its answer marked, then asks for it', async ({
  page,
  appUrl,
}) => {
  await seedWechatUser(page, appUrl);
  await page.goto('/?ads=none');
  await page.getByRole('navigation').getByRole('button', { name: '搜题', exact: true }).click();
  const hub = page.getByTestId('search-hub');
  await expect(hub.getByRole('heading', { name: 'Velotra' })).toBeVisible();
  await expect(hub.getByTestId('phone-animation').locator('svg')).toBeAttached();

  await hub.getByRole('button', { name: '文字搜题', exact: true }).click();
  const textSearch = page.locator('[data-route="/home/text_search"]');
  await expect(textSearch.getByRole('heading', { name: '文字搜题' })).toBeVisible();
  const options = [target.optionA, target.optionB, target.optionC].join(' ');
  const typed = damaged(`${target.question}${options}`);
  await textSearch.getByRole('textbox', { name: '题目内容' }).fill(typed);
  await textSearch.getByRole('button', { name: '开始搜题' }).click();

  const sheet = page.getByTestId('search-result');
  const first = sheet.getByTestId('search-card').first();
  await expect(first.locator('.vt-search-question')).toHaveText(target.question);
  await expect(first).toContainText('参考1');
  await expect(first).toContainText('多选题');
  await expect(first.getByText(/^匹配度\d+%$/)).toBeVisible();
  const marks = await first
    .locator('.vt-search-choice')
    .evaluateAll((rows) =>
      rows.map((row) => [row.textContent, row.getAttribute('data-right') === 'true']),
    );
  const letters = ['A', 'B', 'C', 'D'];
  const optionTexts = [target.optionA, target.optionB, target.optionC, target.optionD];
  expect(marks).toEqual(
    optionTexts
      .map((text, i) => [text, target.answer.includes(letters[i])])
      .filter(([text]) => text !== ''),
  );
  // Each wording comes once, however many vehicle types hold it.
  const questions = await sheet.locator('.vt-search-question').allTextContents();
  expect(new Set(questions).size).toBe(questions.length);

  await sheet.getByRole('button', { name: /继续搜题/ }).click();
  await expect(sheet).toHaveCount(0);
  await expect(textSearch.getByRole('textbox', { name: '题目内容' })).toHaveValue(typed);

  await textSearch.getByRole('button', { name: '开始搜题' }).click();
  await expect(sheet.getByTestId('search-card').first()).toBeVisible();
  await sheet.getByRole('button', { name: /找不到题/ }).click();
  await expect(page.locator('[data-route="/mine/feedback"]')).toBeVisible();
});

test('the four guide pages open from the hub and read as they should', async ({ page }) => {
  await page.goto('/policy');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.privacy_status', 'true'));
  await page.goto('/?ads=none');
  await page.getByRole('navigation').getByRole('button', { name: '搜题', exact: true }).click();
  const hub = page.getByTestId('search-hub');

  const guides: [string, string, string, RegExp[]][] = [
    [
      '教您如何操作完成学法减分，新手必看',
      '/introduction',
      '',
      [/一、详情介绍/, /未满12分/, /30分钟/, /扣减1分/, /扣减2分/, /最多扣减6分/, /【开始考试】/],
    ],
    ['拍照搜题使用教程', '/tutorialphone', '拍照搜题使用教程', [/裁剪框/, /相册/, /允许/]],
    ['文字搜题使用教程', '/tutorialtext', '文字搜题使用教程', [/输入完整的题目/]],
    ['常见问题', '/theproblem', '常见问题', [/题目是错的/, /搜不到答案怎么办/, /意见反馈/]],
  ];
  for (const [row, route, title, texts] of guides) {
    await hub.getByRole('button', { name: row, exact: true }).click();
    const guide = page.locator(`[data-route="${route}"]`);
    if (title) await expect(guide.getByRole('heading', { name: title })).toBeVisible();
    for (const text of texts) await expect(guide.getByText(text).first()).toBeVisible();
    // Every picture of the page is one of the app's own and loads.
    const pictures = guide.locator('img[data-asset]');
    expect(await pictures.count()).toBeGreaterThan(0);
    await expect
      .poll(() =>
        pictures.evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
        ),
      )
      .toBe(true);
    await guide.getByRole('button', { name: '返回' }).first().click();
    await expect(guide).toHaveCount(0);
  }
});

test('"分享" on the hub sends the landing page through WeChat, each tap a share of its own', async ({
  page,
}) => {
  await page.goto('/policy');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.privacy_status', 'true'));
  await page.goto('/?ads=none');
  await page.getByRole('navigation').getByRole('button', { name: '搜题', exact: true }).click();
  const share = page.getByTestId('search-hub').getByRole('button', { name: '分享' });
  const sheet = page.getByRole('dialog', { name: '发送给朋友' });

  await share.click();
  await expect(sheet).toContainText('邀请您加入Velotra');
  await expect(sheet).toContainText('发现了一款好产品分享给你，赶紧来看看吧~');
  await sheet.getByRole('button', { name: '发送' }).click();
  await expect(sheet).toHaveCount(0);

  await share.click();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  // Whatever WeChat answered, the hub shows nothing about it.
  await expect(page.getByTestId('search-hub')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('the back button of the introduction looks the same over its picture and over its text', async ({
  page,
}) => {
  await page.goto('/policy');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.privacy_status', 'true'));
  await page.goto('/?ads=none');
  await page.getByRole('navigation').getByRole('button', { name: '搜题', exact: true }).click();
  await page
    .getByTestId('search-hub')
    .getByRole('button', { name: '教您如何操作完成学法减分，新手必看', exact: true })
    .click();
  const intro = page.locator('[data-route="/introduction"]');
  await expect(intro.getByText('一、详情介绍')).toBeVisible();
  await expect
    .poll(() =>
      intro
        .locator('img[data-asset]')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
        ),
    )
    .toBe(true);
  const back = intro.getByRole('button', { name: '返回' });
  const box = (await back.boundingBox())!;
  // The square inside the round button, clear of its shadow's soft edge.
  const inset = box.width * 0.2;
  const clip = {
    x: box.x + inset,
    y: box.y + inset,
    width: box.width - 2 * inset,
    height: box.height - 2 * inset,
  };
  const overPicture = await page.screenshot({ clip, animations: 'disabled' });
  // Scrolled so that the card's text runs under the button.
  await intro.locator('.vt-intro-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const first = intro.locator('.vt-intro-card p').first();
  await expect
    .poll(async () => {
      const text = (await first.boundingBox())!;
      return text.y < box.y + box.height;
    })
    .toBe(true);
  const overText = await page.screenshot({ clip, animations: 'disabled' });
  expect(overText.equals(overPicture)).toBe(true);
});

import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, Response } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedLogin, wechatLogin } from './wechat_session';

// No ads: an ad's layer would cover the screen under test. Motion is reduced, so that nothing is
// half-faded while axe measures contrast.
const START = '/?ads=none';

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

/** A first start: the consent dialog over the splash. */
async function firstStart(page: Page): Promise<Locator> {
  await page.goto(START);
  const dialog = page.getByRole('alertdialog', { name: '用户隐私政策' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** A returning user (consent given before) on the home tab. */
async function home(page: Page): Promise<void> {
  await page.goto('/policy');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.privacy_status', 'true'));
  await page.goto(START);
  await expect(page.getByRole('button', { name: '顺序练习' })).toBeVisible();
}

/** A WeChat user (logged in through the development provider) on the home tab. */
async function loggedIn(page: Page): Promise<void> {
  await page.goto('/policy');
  await seedLogin(page, await wechatLogin(new URL(page.url()).origin, '无障碍'));
  await page.goto(START);
  await expect(page.getByRole('button', { name: '顺序练习' })).toBeVisible();
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });
/** The question on screen of the study screen (the neighbours are hidden from assistive tech). */
const options = (page: Page) => page.getByRole('group', { name: '选项' });

async function study(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: '顺序练习' }).click();
  await expect(options(page)).toBeVisible();
}

async function exam(page: Page): Promise<Locator> {
  await page.clock.install();
  await home(page);
  await page.getByRole('button', { name: '模拟考试' }).click();
  const rules = page.getByRole('alertdialog', { name: '考试须知' });
  await expect(rules).toBeVisible();
  return rules;
}

/** Lets questions time out one after the other until `dialog` asks. */
async function timeOutUntil(page: Page, dialog: Locator): Promise<void> {
  for (let n = 0; n < 20 && !(await dialog.isVisible()); n++) {
    await page.clock.runFor(60_000);
    await page.clock.runFor(500);
  }
  await expect(dialog).toBeVisible();
}

const notPassed = (page: Page) => page.getByRole('alertdialog', { name: '提示' });
const examResult = (page: Page) => page.getByRole('alertdialog', { name: /考试成绩/ });

/**
 * Every screen the journeys reach, and how to get there from a fresh browser. A new screen is
 * one more line.
 */
const screens: ReadonlyArray<{
  name: string;
  reach: (page: Page) => Promise<unknown>;
  /** All its text lies on gradients or a background picture, which axe cannot measure. */
  textOnGradients?: true;
}> = [
  { name: 'start-up privacy dialog', reach: firstStart },
  { name: 'home tab', reach: home },
  {
    name: 'vehicle type sheet',
    reach: async (page) => {
      await home(page);
      await page.getByRole('button', { name: /^选择车型/ }).click();
      await expect(page.getByRole('dialog', { name: '选择车型' })).toBeVisible();
    },
  },
  {
    name: 'search tab',
    reach: async (page) => {
      await home(page);
      await tab(page, '搜题').click();
      await expect(page.getByRole('heading', { name: '操作使用说明' })).toBeVisible();
    },
  },
  {
    name: 'mine tab',
    reach: async (page) => {
      await home(page);
      await tab(page, '我的').click();
      await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
    },
  },
  {
    name: 'login page',
    reach: async (page) => {
      await home(page);
      await tab(page, '我的').click();
      await page.getByRole('button', { name: /立即登录/ }).click();
      await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
    },
    textOnGradients: true,
  },
  {
    name: 'reading settings',
    reach: async (page) => {
      await home(page);
      await tab(page, '我的').click();
      await page.getByRole('button', { name: '阅读设置' }).click();
      await expect(page.getByRole('switch', { name: '大字模式' })).toBeVisible();
    },
  },
  {
    name: 'points planner',
    reach: async (page) => {
      await home(page);
      await page.getByRole('button', { name: '减分规划' }).click();
      await expect(page.getByRole('heading', { name: '减分规划' })).toBeVisible();
    },
  },
  {
    name: 'smart review with nothing due',
    reach: async (page) => {
      await home(page);
      await page.getByRole('button', { name: /^智能复习/ }).click();
      await expect(page.getByRole('button', { name: '练习新题' })).toBeVisible();
    },
  },
  {
    name: 'law news list',
    reach: async (page) => {
      await home(page);
      await tab(page, '搜题').click();
      await page.getByRole('button', { name: '学法资讯' }).click();
      await expect(page.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
      await expect(page.locator('.swiper-slide-active li').first()).toBeVisible();
    },
  },
  {
    name: 'introduction guide',
    reach: async (page) => {
      await home(page);
      await tab(page, '搜题').click();
      await page.getByRole('button', { name: /新手必看/ }).click();
      await expect(page.locator('[data-route="/introduction"]')).toBeVisible();
    },
  },
  {
    name: 'text search with its result sheet',
    reach: async (page) => {
      await loggedIn(page);
      await tab(page, '搜题').click();
      await page.getByRole('button', { name: '文字搜题', exact: true }).click();
      await page.getByRole('textbox', { name: '题目内容' }).fill('绿灯亮时转弯的机动车');
      await page.getByRole('button', { name: '开始搜题' }).click();
      await expect(page.getByTestId('search-card').first()).toBeVisible();
    },
  },
  {
    name: 'settings page',
    reach: async (page) => {
      await loggedIn(page);
      await tab(page, '我的').click();
      await page.getByRole('button', { name: /无障碍/ }).click();
      await expect(page.locator('[data-route="/mine/setting"]')).toBeVisible();
    },
  },
  {
    name: 'points center',
    reach: async (page) => {
      await loggedIn(page);
      await tab(page, '我的').click();
      await page.getByRole('button', { name: /积分中心/ }).click();
      await expect(page.locator('[data-route="/point"]')).toBeVisible();
    },
  },
  { name: 'study', reach: study },
  {
    name: 'study after an answer',
    reach: async (page) => {
      await study(page);
      await options(page).getByRole('button').first().click();
      await expect(page.getByText('正确答案：').first()).toBeVisible();
    },
  },
  {
    name: 'study in 背题 mode',
    reach: async (page) => {
      await study(page);
      await page.getByRole('button', { name: '背题' }).click();
      await expect(
        options(page)
          .getByRole('button', { name: /正确答案/ })
          .first(),
      ).toBeVisible();
    },
  },
  {
    name: 'answer sheet',
    reach: async (page) => {
      await study(page);
      await page.getByRole('button', { name: /打开答题卡/ }).click();
      await expect(page.getByRole('dialog', { name: '答题卡' })).toBeVisible();
    },
  },
  {
    name: 'clean-all dialog',
    reach: async (page) => {
      await study(page);
      await page.getByRole('button', { name: /清空/ }).click();
      await expect(page.getByRole('alertdialog', { name: '温馨提示' })).toBeVisible();
    },
  },
  { name: 'exam rules dialog', reach: exam },
  {
    name: 'exam',
    reach: async (page) => {
      await (await exam(page)).getByRole('button', { name: '确认' }).click();
      await expect(page.getByRole('group', { name: '选项' })).toBeVisible();
    },
  },
  {
    name: 'exam not-passed dialog',
    reach: async (page) => {
      await (await exam(page)).getByRole('button', { name: '确认' }).click();
      await timeOutUntil(page, notPassed(page));
    },
  },
  {
    name: 'exam result dialog',
    reach: async (page) => {
      await (await exam(page)).getByRole('button', { name: '确认' }).click();
      await timeOutUntil(page, notPassed(page));
      await notPassed(page).getByRole('button', { name: '确认' }).click();
      await timeOutUntil(page, examResult(page));
    },
  },
  {
    name: 'special practice',
    reach: async (page) => {
      await home(page);
      await page.getByRole('button', { name: '专项练习' }).click();
      await expect(page.getByRole('heading', { name: '小车专项练习' })).toBeVisible();
      await expect(page.getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    name: 'house interstitial ad',
    reach: async (page) => {
      await page.goto('/policy');
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.privacy_status', 'true'));
      await page.goto('/?ads=fast');
      await expect(page.getByRole('dialog', { name: '广告' })).toBeVisible();
    },
    textOnGradients: true,
  },
  {
    name: '纠错 sheet',
    reach: async (page) => {
      await study(page);
      await page.getByRole('button', { name: '纠错' }).click();
      const sheet = page.getByRole('dialog', { name: '纠错' });
      await sheet.getByRole('button', { name: '答案有误' }).click();
      await expect(sheet.getByRole('button', { name: '答案有误' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    },
  },
  {
    name: 'exam records',
    reach: async (page) => {
      await (await exam(page)).getByRole('button', { name: '确认' }).click();
      await timeOutUntil(page, notPassed(page));
      await notPassed(page).getByRole('button', { name: '确认' }).click();
      await timeOutUntil(page, examResult(page));
      await examResult(page)
        .getByRole('button', { name: /考试记录/ })
        .click();
      await page.clock.runFor(1000);
      await expect(page.getByRole('img', { name: /^成绩走势/ })).toBeVisible();
    },
  },
  {
    name: 'search history',
    reach: async (page) => {
      await loggedIn(page);
      await tab(page, '搜题').click();
      await page.getByRole('button', { name: '文字搜题', exact: true }).click();
      await page.getByRole('textbox', { name: '题目内容' }).fill('安全带');
      await page.getByRole('button', { name: '开始搜题' }).click();
      await page.getByRole('button', { name: /继续搜题/ }).click();
      await page.getByRole('button', { name: '清除内容' }).click();
      await expect(page.getByRole('region', { name: '搜索记录' })).toBeVisible();
    },
  },
  {
    name: 'web view page',
    reach: async (page) => {
      const dialog = await firstStart(page);
      await dialog.getByRole('button', { name: '《隐私协议》', exact: true }).click();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Velotra 隐私政策');
    },
  },
];

/** The main screens, checked again in the dark theme (a phone set to dark, 跟随系统 unchanged). */
const DARK_SCREENS = new Set([
  'home tab',
  'vehicle type sheet',
  'search tab',
  'mine tab',
  'reading settings',
  'text search with its result sheet',
  'settings page',
  'study',
  'study after an answer',
  'study in 背题 mode',
  'answer sheet',
  'exam',
  'exam result dialog',
  'special practice',
  '纠错 sheet',
  'exam records',
  'search history',
]);

const runs = [
  ...screens.map((screen) => ({ screen, dark: false })),
  ...screens.filter((s) => DARK_SCREENS.has(s.name)).map((screen) => ({ screen, dark: true })),
];

for (const { screen, dark } of runs) {
  const title = dark ? `${screen.name}, in the dark theme` : screen.name;
  test(`axe finds no serious or critical violation: ${title}`, async ({ page }, info) => {
    if (dark) await page.emulateMedia({ colorScheme: 'dark' });
    await screen.reach(page);
    if (dark) await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // A page or dialog still sliding in has no settled colours for axe to measure.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.vt-entry, .vt-barrier, .vt-dialog-content')].every((el) =>
        el.getAnimations().every((a) => a.playState !== 'running'),
      ),
    );
    if (process.env.A11Y_SHOTS_DIR) {
      await page.screenshot({ path: `${process.env.A11Y_SHOTS_DIR}/${screen.name}.png` });
    }
    const results = await new AxeBuilder({ page }).analyze();
    await info.attach('axe-results.json', {
      body: JSON.stringify(results.violations, null, 2),
      contentType: 'application/json',
    });
    const blocking = results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(blocking).toEqual([]);
    // Something laid over the whole frame would leave axe no text to measure at all.
    if (!screen.textOnGradients) {
      expect(results.passes.map((rule) => rule.id)).toContain('color-contrast');
    }
  });
}

interface ListedQuestion {
  question: string;
  answer: string;
  type: number;
}

const isList = (response: Response) => response.url().endsWith('/api/topic/list');

test('a screen reader practises: reads the question, picks an option, hears whether it was right', async ({
  page,
}) => {
  await home(page);
  const listed = page.waitForResponse(isList);
  const practise = page.getByRole('button', { name: '顺序练习' });
  await practise.click();
  const list = ((await (await listed).json()) as { data: { list: ListedQuestion[] } }).data.list;
  const [first] = list;

  // The screen's title takes the focus; the question is the heading; the tab frame beneath is
  // out of reach.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('顺序练习');
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  await expect(page.getByRole('heading', { level: 2, name: `1、${first.question}` })).toBeVisible();
  await expect(page.getByRole('button', { name: '顺序练习' })).toHaveCount(0);
  await expect(page.getByRole('navigation')).toHaveCount(0);

  // A wrong choice, picked by its role and name.
  const group = options(page);
  const wrong = ['A', 'B', 'C', 'D'].find((letter) => !first.answer.includes(letter))!;
  await group.getByRole('button', { name: new RegExp(`^${wrong}、`) }).click();
  if (first.type === 3) await page.getByRole('button', { name: '确认' }).click();

  await expect(group.getByRole('button', { name: /，你的选择，错误$/ })).toHaveCount(1);
  await expect(group.getByRole('button', { name: /，你的选择，错误$/ })).toHaveAccessibleName(
    new RegExp(`^${wrong}、`),
  );
  const right = group.getByRole('button', { name: /，正确答案$/ });
  await expect(right).toHaveCount(first.answer.length);
  for (const [i, letter] of [...first.answer].entries()) {
    await expect(right.nth(i)).toHaveAccessibleName(new RegExp(`^${letter}、`));
  }
  // The counters say what their pictures show.
  await expect(page.getByText('答错', { exact: true })).toHaveCount(1);

  // The answer sheet is a named dialog; closing it gives the focus back to its button.
  const opener = page.getByRole('button', { name: /打开答题卡/ });
  await opener.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '答题卡' });
  await expect(sheet).toBeFocused();
  await expect(sheet.getByRole('button', { name: '1 已答' })).toBeVisible();
  await sheet.getByRole('button', { name: /关闭答题卡/ }).click();
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();

  // Back on the home tab, the focus is where it was: on the button that opened the session.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(practise).toBeFocused();
});

test('the exam countdown is heard every ten seconds, not every second', async ({ page }) => {
  const rules = await exam(page);
  await rules.getByRole('button', { name: '确认' }).click();
  const question = page.getByRole('article', { name: '第1题' });
  const heard = question.getByRole('status');
  await expect(heard).toHaveText('剩余60秒');
  await page.clock.runFor(9_000);
  await expect(question.getByTestId('exam-countdown')).toHaveText('51S');
  await expect(heard).toHaveText('剩余60秒');
  await page.clock.runFor(1_000);
  await expect(heard).toHaveText('剩余50秒');
});

import { DATABASE_IN_USE_MESSAGE } from '../src/db/driver/browser_sql_driver';
import { expect, test } from './harness/harness_fixture';

function question(id: number, special: string | null) {
  return {
    id,
    question: `第${id}题：机动车在高速公路上发生故障时，应当怎样做？`,
    option_a: '开启危险报警闪光灯',
    option_b: '在车后方设置警告标志',
    option_c: '人员迅速转移到右侧路肩上',
    option_d: '',
    image_url: '',
    answer: 'ABC',
    explain: '三项都是应当做的。',
    type: 3,
    special,
    type_name: '多选题',
    choice_info: null,
    is_choice: false,
  };
}

const data = { list: [question(1, '|3|12|'), question(2, null), question(3, '|13|')], total: 3 };

test('questions, answers and settings survive a reload; a second tab is told to close the other', async ({
  page,
  context,
}) => {
  await page.goto('/');
  expect(await page.evaluate(() => window.velotraStore.open())).toEqual({ ok: true });
  await page.evaluate((d) => window.velotraStore.store(d, 'A'), data);
  await page.evaluate(() => window.velotraStore.answer('A', 2, 'AB'));
  expect(await page.evaluate(() => window.velotraStore.putFlag('is_harmless_agree', true))).toBe(
    true,
  );

  await page.reload();
  expect(await page.evaluate(() => window.velotraStore.open())).toEqual({ ok: true });
  const rows = await page.evaluate(() => window.velotraStore.read('A'));
  expect(rows.map((r) => [r.id, r.specialString, r.isChoice, r.choiceOptions])).toEqual([
    [1, '|3|12|', false, ''],
    [2, '', true, 'AB'],
    [3, '|13|', false, ''],
  ]);
  expect(await page.evaluate(() => window.velotraStore.getFlag('is_harmless_agree'))).toBe(true);

  const second = await context.newPage();
  await second.goto('/');
  expect(await second.evaluate(() => window.velotraStore.open())).toEqual({
    ok: false,
    name: 'DatabaseInUseError',
    message: DATABASE_IN_USE_MESSAGE,
  });
  await expect(second.getByText(DATABASE_IN_USE_MESSAGE)).toBeVisible();
  // The refused tab must leave the owner's database alone.
  expect(await page.evaluate(() => window.velotraStore.read('A'))).toHaveLength(3);

  // As the message says: once the other tab is closed, a refresh opens the store.
  await page.close();
  await second.reload();
  expect(await second.evaluate(() => window.velotraStore.open())).toEqual({ ok: true });
  expect(await second.evaluate(() => window.velotraStore.read('A'))).toHaveLength(3);
});

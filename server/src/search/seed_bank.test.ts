import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  generateBank,
  mediaDir,
  seedArticleGroups,
  seedArticles,
  seedQuestions,
  seedTopics,
  type CarType,
  type SeedQuestion,
} from '../../seed/index.js';
import { basisLine, chineseNumber, laws, type Basis } from '../../seed/basis.js';
import { facts } from '../../seed/facts.js';
import { POINTS_RULES } from '../../../app/src/model/points_rules/points_rules.js';

/** Everything wrong with one question record, as readable lines. */
function problems(q: SeedQuestion): string[] {
  const out: string[] = [];
  const options = [q.optionA, q.optionB, q.optionC, q.optionD];
  const present = options.filter((o) => o !== '');
  const letters = 'ABCD'.slice(0, present.length);
  if (options.slice(0, present.length).some((o) => o === '')) out.push('options with a gap');
  if (new Set(present).size !== present.length) out.push('repeated option');
  if (!/^A?B?C?D?$/.test(q.answer) || q.answer === '')
    out.push(`answer ${q.answer} not in A-D order`);
  if ([...q.answer].some((l) => !letters.includes(l)))
    out.push(`answer ${q.answer} beyond the options`);
  const expected = { 1: '判断题', 2: '单选题', 3: '多选题' }[q.type];
  if (q.typeName !== expected) out.push(`type ${q.type} named ${q.typeName}`);
  if (q.type === 1 && (q.optionA !== '正确' || q.optionB !== '错误' || present.length !== 2)) {
    out.push('judgement options are not 正确/错误');
  }
  if (q.type !== 1 && present.length !== 4) out.push('choice without four options');
  if (q.type !== 3 && q.answer.length !== 1) out.push('one-tap question with several letters');
  if (q.type === 3 && q.answer.length < 2) out.push('multiple choice with one right option');
  if (!/^(\|\d+)+\|$/.test(q.special)) out.push(`special ${q.special}`);
  if (!q.question.trim() || !q.explain.trim()) out.push('empty wording or explanation');
  if (!q.basis.startsWith('依据：')) out.push(`basis ${q.basis}`);
  if (q.image && !existsSync(join(mediaDir, q.image))) out.push(`missing picture ${q.image}`);
  return out.map((p) => `${p}: ${q.question}`);
}

const bank = seedQuestions();
const topics = seedTopics();

describe('the seed bank', () => {
  it.each([
    ['A', 300],
    ['B', 120],
    ['C', 120],
    ['D', 120],
  ] as [CarType, number][])('type %s has at least %i sound questions', (carType, least) => {
    const own = bank.filter((q) => q.carType === carType);
    expect(own.length).toBeGreaterThanOrEqual(least);
    expect(own.flatMap(problems)).toEqual([]);
    expect(new Set(own.map((q) => q.type))).toEqual(new Set([1, 2, 3]));

    const texts = own.map((q) => q.question);
    expect(texts.filter((t, i) => texts.indexOf(t) !== i)).toEqual([]);

    const keys = topics.filter((t) => t.carType === carType).map((t) => t.key);
    expect(keys.length).toBeGreaterThanOrEqual(6);
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of keys) expect(own.some((q) => q.special.includes(`|${key}|`))).toBe(true);
    const outside = own.filter(
      (q) =>
        !q.special
          .split('|')
          .filter(Boolean)
          .every((k) => keys.includes(k)),
    );
    expect(outside.map((q) => q.question)).toEqual([]);

    const pictured = own.filter((q) => q.image).length / own.length;
    expect(pictured).toBeGreaterThan(0.06);
    expect(pictured).toBeLessThan(0.16);
  });

  it('has articles in at least four categories, each with what the news list shows', () => {
    const groups = seedArticleGroups().map((g) => g.name);
    const articles = seedArticles();
    expect(articles.length).toBeGreaterThanOrEqual(30);
    expect(new Set(articles.map((a) => a.cate)).size).toBeGreaterThanOrEqual(4);
    for (const a of articles) {
      expect(groups).toContain(a.cate);
      expect(a.type).toBe('INFO');
      expect(a.publishedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(a.title && a.summary && a.html.startsWith('<')).toBeTruthy();
    }
    expect(new Set(articles.map((a) => a.title)).size).toBe(articles.length);
  });
});

/** Citations that name no known law, or an article the law does not have. */
function unknownCitations(basis: Basis): string[] {
  if (basis === 'practice') return [];
  if (basis.length === 0) return ['no citation'];
  return basis.flatMap((c) => {
    const law = laws[c.law] as { title: string; articles: number } | undefined;
    if (!law) return [`unknown law ${c.law}`];
    if (c.article === undefined) return [];
    const inRange = Number.isInteger(c.article) && c.article >= 1 && c.article <= law.articles;
    return inRange ? [] : [`${law.title} has no article ${c.article}`];
  });
}

describe('legal bases', () => {
  it('cite only known laws and articles within their range', () => {
    expect(
      facts.flatMap((f) => unknownCitations(f.basis).map((p) => `${p}: ${f.explain}`)),
    ).toEqual([]);
  });

  it('read as the line shown after an explanation', () => {
    expect(
      basisLine([
        { law: 'road', article: 42 },
        { law: 'regulation', article: 45 },
        { law: 'regulation', article: 46 },
      ]),
    ).toBe('依据：《道路交通安全法》第四十二条；《道路交通安全法实施条例》第四十五条、第四十六条');
    expect(basisLine([{ law: 'criminal', article: 133, inserted: 1 }])).toBe(
      '依据：《刑法》第一百三十三条之一',
    );
    expect(basisLine([{ law: 'signs' }])).toBe('依据：《道路交通标志和标线（GB 5768）》');
    expect(basisLine('practice')).toBe('依据：安全驾驶常识，无具体法律条文');
  });

  it.each([
    [1, '一'],
    [10, '十'],
    [15, '十五'],
    [20, '二十'],
    [101, '一百零一'],
    [110, '一百一十'],
    [124, '一百二十四'],
    [1208, '一千二百零八'],
    [1260, '一千二百六十'],
  ])('writes article %i as %s', (n, text) => {
    expect(chineseNumber(n)).toBe(text);
  });

  it('refuses an article number that cannot be written', () => {
    for (const n of [0, -1, 1.5, 10000]) expect(() => chineseNumber(n)).toThrow(RangeError);
  });
});

describe('generateBank', () => {
  it('makes the asked number of distinct, sound questions, the same every time', () => {
    const big = generateBank(3000, 5);
    expect(big).toHaveLength(3000);
    expect(big.flatMap(problems)).toEqual([]);
    expect(new Set(big.map((q) => q.question)).size).toBe(3000);
    expect(generateBank(3000, 5)).toEqual(big);
    expect(generateBank(50, 6)).not.toEqual(big.slice(0, 50));
  });
});

describe('the bank and the planner', () => {
  // What the bank states as true: explanations, true statements and right options.
  const texts = seedQuestions().flatMap((q) => {
    const options = [q.optionA, q.optionB, q.optionC, q.optionD];
    if (q.type === 1) return q.answer === 'A' ? [q.explain, q.question] : [q.explain];
    return [q.explain, ...[...q.answer].map((l) => options['ABCD'.indexOf(l)])];
  });
  const rules = POINTS_RULES;
  const numbersOf = (re: RegExp) =>
    texts.flatMap((t) => [...t.matchAll(re)].map((m) => m.slice(1).map(Number)));

  it.each([
    [
      'the cycle',
      /记分周期）?为(\d+)个月，满分为(\d+)分/g,
      [rules.cycle.months, rules.cycle.fullScore],
    ],
    [
      'online study',
      /网上学习[^。；]*?(\d+)日内累计满(\d+)分钟[^。；]*?扣减(\d+)分/g,
      [rules.onlineSessionDays, 30, rules.routes.online.points],
    ],
    ['on-site study', /现场学习满(\d+)小时[^。；]*?扣减(\d+)分/g, [1, rules.routes.onSite.points]],
    [
      'public welfare',
      /公益活动[^。；]*?满(\d+)小时[^。；]*?扣减(\d+)分/g,
      [1, rules.routes.publicWelfare.points],
    ],
    ['the cap', /(?:最高|最多)扣减(\d+)分/g, [rules.eligibility.maxPerCycle]],
  ] as [string, RegExp, number[]][])('agree on %s', (_, re, expected) => {
    const found = numbersOf(re);
    expect(found.length).toBeGreaterThan(0);
    for (const numbers of found) expect(numbers).toEqual(expected);
  });

  it('state the same requirements as the planner', () => {
    expect(rules.routes.online.requirement).toMatch(/30分钟/);
    expect(rules.routes.onSite.requirement).toMatch(/1小时/);
    expect(rules.routes.publicWelfare.requirement).toMatch(/1小时/);
  });
});

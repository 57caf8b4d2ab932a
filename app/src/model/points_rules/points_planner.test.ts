import { describe, expect, it } from 'vitest';
import {
  adviceFor,
  currentCycle,
  emptyFacts,
  formatDate,
  parseDate,
  planOptions,
  readinessOf,
  removablePoints,
  verdictOf,
  type PlannerFacts,
} from './points_planner';
import { POINTS_RULES, sourceText, type ExclusionId } from './points_rules';

const date = (text: string) => parseDate(text)!;

/** A driver who may take part: everything processed, every exclusion answered no. */
function facts(fields: Partial<PlannerFacts> = {}): PlannerFacts {
  const base = emptyFacts();
  for (const id of Object.keys(base.exclusions) as ExclusionId[]) base.exclusions[id] = false;
  return {
    ...base,
    firstIssueDate: '2015-06-10',
    points: 6,
    allProcessed: true,
    finesPaid: false,
    ...fields,
  };
}

describe('scoring cycle', () => {
  it.each([
    // first issue, today, start, end, days left (today and the last day counted)
    ['2015-06-10', '2026-12-20', '2026-06-10', '2027-06-09', 172],
    ['2015-06-10', '2026-06-09', '2025-06-10', '2026-06-09', 1],
    ['2015-06-10', '2026-06-10', '2026-06-10', '2027-06-09', 365],
    // Across a year end.
    ['2019-12-31', '2026-12-31', '2026-12-31', '2027-12-30', 365],
    ['2019-12-31', '2027-01-01', '2026-12-31', '2027-12-30', 364],
    ['2020-01-01', '2026-12-31', '2026-01-01', '2026-12-31', 1],
    // Issued today: the first cycle starts today.
    ['2026-12-20', '2026-12-20', '2026-12-20', '2027-12-19', 365],
    // 29 February: in years without it, the cycle starts on 1 March and every cycle ends on
    // February's last day.
    ['2024-02-29', '2024-02-29', '2024-02-29', '2025-02-28', 366],
    ['2024-02-29', '2025-02-28', '2024-02-29', '2025-02-28', 1],
    ['2024-02-29', '2025-03-01', '2025-03-01', '2026-02-28', 365],
    ['2024-02-29', '2027-12-01', '2027-03-01', '2028-02-28', 90],
    ['2024-02-29', '2028-02-29', '2028-02-29', '2029-02-28', 366],
    ['2000-02-29', '2100-02-28', '2099-03-01', '2100-02-28', 1],
    ['2000-02-29', '2100-03-01', '2100-03-01', '2101-02-28', 365],
  ])('first issued %s, on %s: %s to %s, %i days left', (first, today, start, end, left) => {
    const cycle = currentCycle(date(first), date(today))!;
    expect([formatDate(cycle.start), formatDate(cycle.end), cycle.daysLeft]).toEqual([
      start,
      end,
      left,
    ]);
  });

  it('has no cycle before the licence is issued', () => {
    expect(currentCycle(date('2026-12-21'), date('2026-12-20'))).toBeNull();
  });

  it.each(['', '2026-2-01', '2026-02-30', '2025-02-29', '2026-13-01', '2026-00-10', 'x'])(
    'reads no date from %j',
    (text) => expect(parseDate(text)).toBeNull(),
  );
});

describe('verdict', () => {
  it.each(POINTS_RULES.exclusions.map((exclusion) => [exclusion.id, exclusion] as const))(
    '"yes" to %s alone shuts the driver out, with its reason and article',
    (id, exclusion) => {
      const verdict = verdictOf(facts({ exclusions: { ...facts().exclusions, [id]: true } }));
      expect(verdict).toEqual({
        kind: 'excluded',
        reasons: [{ text: exclusion.reason, source: exclusion.source }],
      });
      expect(sourceText(exclusion.source)).toMatch(
        /^《道路交通安全违法行为记分管理办法》（公安部令第163号）第二十六条第（[一二三四五]）项$/,
      );
    },
  );

  it.each<[string, Partial<PlannerFacts>, ReturnType<typeof verdictOf>]>([
    ['12 points', { points: 12 }, { kind: 'fullScore' }],
    [
      '12 points, whatever else is answered',
      { points: 12, allProcessed: false },
      { kind: 'fullScore' },
    ],
    ['0 points', { points: 0 }, { kind: 'noPoints' }],
    ['6 removed already', { removed: 6 }, { kind: 'capReached' }],
    ['points below the cap', { points: 2 }, { kind: 'eligible', removable: 2 }],
    ['the cap below the points', { points: 9, removed: 4 }, { kind: 'eligible', removable: 2 }],
    ['the full cap', { points: 9 }, { kind: 'eligible', removable: 6 }],
    [
      'a violation not processed',
      { allProcessed: false },
      {
        kind: 'excluded',
        reasons: [{ text: '还有交通违法行为未处理', source: POINTS_RULES.eligibility.source }],
      },
    ],
    ['no points entered', { points: null }, { kind: 'incomplete', missing: ['今日记分'] }],
    [
      'a question unanswered',
      { allProcessed: null },
      { kind: 'incomplete', missing: ['违法行为是否已全部处理'] },
    ],
  ])('%s', (_, fields, expected) => {
    expect(verdictOf(facts(fields))).toEqual(expected);
  });

  it('lists every "yes", and a "yes" settles it even with questions open', () => {
    const answers = { ...emptyFacts().exclusions, probation: true, licenceHeld: true };
    const verdict = verdictOf(facts({ exclusions: answers, allProcessed: null }));
    expect(verdict.kind === 'excluded' && verdict.reasons.map((r) => r.text)).toEqual([
      '驾驶证在实习期内',
      '驾驶证被扣留或暂扣',
    ]);
  });

  it.each([
    [0, 0, 0],
    [3, 0, 3],
    [6, 0, 6],
    [11, 0, 6],
    [11, 5, 1],
    [2, 5, 1],
    [5, 6, 0],
  ])('with %i points and %i removed, %i can still go', (points, removed, left) => {
    expect(removablePoints(points, removed)).toBe(left);
  });
});

describe('plan', () => {
  const shape = (points: number) =>
    planOptions(points).map((option) => ({
      local: option.local,
      steps: option.steps.map((step) => `${step.route.name}×${step.count}`),
    }));

  it.each([
    [
      1,
      [
        { local: false, steps: ['网上学习×1'] },
        { local: true, steps: ['交通安全公益活动×1'] },
      ],
    ],
    [
      5,
      [
        { local: false, steps: ['网上学习×5'] },
        { local: true, steps: ['现场学习×2', '网上学习×1'] },
        { local: true, steps: ['交通安全公益活动×5'] },
      ],
    ],
    [
      6,
      [
        { local: false, steps: ['网上学习×6'] },
        { local: true, steps: ['现场学习×3'] },
        { local: true, steps: ['交通安全公益活动×6'] },
      ],
    ],
    [0, []],
  ])('%i points', (points, expected) => {
    expect(shape(points)).toEqual(expected);
    for (const option of planOptions(points)) {
      const sum = option.steps.reduce((n, step) => n + step.count * step.route.points, 0);
      expect(sum).toBe(points);
    }
  });
});

describe('advice', () => {
  const today = date('2026-12-20');
  const cycleOf = (first: string) => currentCycle(date(first), today);

  it.each<[string, Partial<PlannerFacts>, string, string[]]>([
    ['fines paid: cleared at the end', { finesPaid: true }, '2015-06-10', ['clearedAtEnd']],
    ['fines unpaid: carried over', { finesPaid: false }, '2015-06-10', ['carriedOver']],
    ['fines not answered', { finesPaid: null }, '2015-06-10', []],
    // 3 points need up to 9 days of online sessions; the cycle ends in 8.
    ['too few days left', { points: 3, finesPaid: null }, '2015-12-27', ['shortOfTime']],
    ['just enough days left', { points: 3, finesPaid: null }, '2015-12-29', []],
    [
      'short of time and paid',
      { points: 3, finesPaid: true },
      '2015-12-27',
      ['clearedAtEnd', 'shortOfTime'],
    ],
    ['12 points: nothing to clear', { points: 12, finesPaid: true }, '2015-06-10', []],
    ['0 points', { points: 0, finesPaid: true }, '2015-06-10', []],
  ])('%s', (_, fields, first, kinds) => {
    const advice = adviceFor(facts(fields), cycleOf(first));
    expect(advice.map((a) => a.kind)).toEqual(kinds);
  });

  it('names the cycle end and the days in its advice', () => {
    const cycle = cycleOf('2015-12-27')!;
    expect(adviceFor(facts({ points: 3, finesPaid: true }), cycle)).toEqual([
      { kind: 'clearedAtEnd', end: date('2026-12-26') },
      { kind: 'shortOfTime', daysLeft: 7, daysNeeded: 9 },
    ]);
  });
});

describe('readiness', () => {
  it.each([
    [[], { taken: 0, passed: 0 }],
    [[true, false, true], { taken: 3, passed: 2 }],
    // Only the latest five count (newest first).
    [[false, false, true, true, true, true, true], { taken: 5, passed: 3 }],
  ])('%j', (results, expected) => {
    expect(readinessOf(results.map((passed) => ({ passed })))).toEqual(expected);
  });
});

describe('rules table', () => {
  it('names its source for every rule', () => {
    const { routes, exclusions, ...rest } = POINTS_RULES;
    const sources = [
      ...Object.values(routes).map((route) => route.source),
      ...exclusions.map((exclusion) => exclusion.source),
      ...Object.values(rest).flatMap((rule) =>
        typeof rule === 'object' && 'source' in rule ? [rule.source] : [],
      ),
    ];
    const articles = new Set(
      sources.map((source) => (source.kind === 'order' ? source.article.slice(0, 5) : 'platform')),
    );
    expect([...articles].sort()).toEqual(
      [
        '第三条',
        '第十五条',
        '第十六条',
        '第二十五条',
        '第二十六条',
        '第二十七条',
        '第三十一条',
        'platform',
      ].sort(),
    );
  });
});

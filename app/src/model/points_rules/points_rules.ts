/**
 * The rules of 学法减分 that the planner applies, each with where it is written. A change of the
 * rules is a change of this file only.
 */

/** The order that governs scoring and the removal of points. */
export const SCORING_ORDER = '《道路交通安全违法行为记分管理办法》（公安部令第163号）';

/**
 * Where a rule is written: an article of the scoring order, or (for what the order leaves to
 * the traffic police) the official platform's published rules.
 */
export type RuleSource =
  | { readonly kind: 'order'; readonly article: string }
  | { readonly kind: 'platform'; readonly note: string };

const article = (text: string): RuleSource => ({ kind: 'order', article: text });

/** The source as the page shows it, after "依据：". */
export function sourceText(source: RuleSource): string {
  return source.kind === 'order' ? `${SCORING_ORDER}${source.article}` : source.note;
}

/** One way of removing points, with what it earns. */
export interface Route {
  readonly name: string;
  /** What one session asks of the driver. */
  readonly requirement: string;
  /** Points removed by one session. */
  readonly points: number;
  /** Offered only where the local traffic police run it. */
  readonly local: boolean;
  readonly source: RuleSource;
}

/** The questions whose "yes" shuts a driver out of 学法减分 for now. */
export type ExclusionId =
  | 'repeatedFullScore'
  | 'seriousOffence'
  | 'probation'
  | 'reviewOverdue'
  | 'licenceHeld'
  | 'vehicleOverdue'
  | 'cheating';

export interface Exclusion {
  readonly id: ExclusionId;
  /** Asked as a plain yes/no question. */
  readonly question: string;
  /** The verdict's reason when the answer is yes. */
  readonly reason: string;
  readonly source: RuleSource;
}

export const POINTS_RULES = {
  cycle: {
    /** A cycle is 12 months long, counted from the day the licence was first issued. */
    months: 12,
    fullScore: 12,
    source: article('第三条'),
  },
  clearing: {
    text: '记分周期届满时累积记分未满12分的，该周期的记分予以清除；有罚款逾期未缴纳的，该违法行为的记分转入下一周期。',
    source: article('第十五条'),
  },
  fullScore: {
    text: '一个记分周期内累积记分满12分的，驾驶证被扣留，须参加满分学习并考试合格；此时不能再通过学法减分扣减记分。',
    source: article('第十六条'),
  },
  eligibility: {
    /** Most points removed by study in one cycle. */
    maxPerCycle: 6,
    text: '交通违法行为已全部处理完毕且累积记分未满12分，才可申请；只能扣减现有的记分，不能预先扣减；一个记分周期内最多扣减6分。',
    source: article('第二十五条'),
  },
  routes: {
    online: {
      name: '网上学习',
      requirement: '三日内累计学习满30分钟（每段连续不少于5分钟）并考试合格',
      points: 1,
      local: false,
      source: article('第二十七条'),
    },
    onSite: {
      name: '现场学习',
      requirement: '现场学习满1小时并考试合格',
      points: 2,
      local: true,
      source: article('第二十七条'),
    },
    publicWelfare: {
      name: '交通安全公益活动',
      requirement: '参加交通安全公益活动满1小时',
      points: 1,
      local: true,
      source: article('第二十七条'),
    },
  } satisfies Record<string, Route>,
  /** Days within which the 30 minutes of one online session must be studied. */
  onlineSessionDays: 3,
  test: {
    questions: 20,
    secondsPerQuestion: 60,
    /** Wrong or unanswered questions that fail the test. */
    failingErrors: 3,
    source: {
      kind: 'platform',
      note: '交管12123学法减分考试规则：每次20题，每题限时60秒，答错或未答3题即不合格',
    } as RuleSource,
  },
  standIn: {
    text: '学习、考试弄虚作假或冒名顶替的：驾驶人处1000元以下罚款，代学代考者处2000元以下罚款，组织者处违法所得三倍以下罚款、最高2万元。',
    source: article('第三十一条'),
  },
  exclusions: [
    {
      id: 'repeatedFullScore',
      question: '本记分周期或上一个记分周期内，是否有两次及以上满分教育记录？',
      reason: '本周期或上一周期内有两次及以上满分教育记录',
      source: article('第二十六条第（一）项'),
    },
    {
      id: 'seriousOffence',
      question:
        '最近三个记分周期内，是否因肇事逃逸、饮酒或醉酒驾驶、使用伪造变造或他人的号牌证件、买分卖分受到过处罚？',
      reason: '最近三个记分周期内因肇事逃逸、酒驾醉驾、使用假牌假证或他人牌证、买分卖分受到过处罚',
      source: article('第二十六条第（二）项'),
    },
    {
      id: 'probation',
      question: '驾驶证是否在实习期内？',
      reason: '驾驶证在实习期内',
      source: article('第二十六条第（三）项'),
    },
    {
      id: 'reviewOverdue',
      question: '驾驶证是否逾期未审验？',
      reason: '驾驶证逾期未审验',
      source: article('第二十六条第（三）项'),
    },
    {
      id: 'licenceHeld',
      question: '驾驶证是否正被扣留或暂扣？',
      reason: '驾驶证被扣留或暂扣',
      source: article('第二十六条第（三）项'),
    },
    {
      id: 'vehicleOverdue',
      question: '名下是否有逾期未检验，或应当注销而未注销的机动车？',
      reason: '名下有逾期未检验或应当注销而未注销的机动车',
      source: article('第二十六条第（四）项'),
    },
    {
      id: 'cheating',
      question: '最近三个记分周期内，学习或考试时是否有弄虚作假、冒名顶替记录？',
      reason: '最近三个记分周期内学习、考试有弄虚作假或冒名顶替记录',
      source: article('第二十六条第（五）项'),
    },
  ] as const satisfies readonly Exclusion[],
} as const;

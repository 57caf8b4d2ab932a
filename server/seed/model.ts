import type { Basis } from './basis';

export type CarType = 'A' | 'B' | 'C' | 'D';

export interface SeedQuestion {
  carType: CarType;
  question: string;
  optionA: string;
  optionB: string;
  optionC: string;
  optionD: string; // '' when absent
  image: string; // '' or a file name in server/seed/media/
  answer: string;
  explain: string;
  /** Where the rule comes from, as shown after the explanation: "依据：《…》第…条". */
  basis: string;
  type: 1 | 2 | 3;
  typeName: '判断题' | '单选题' | '多选题';
  special: string; // topic keys each enclosed in bars: '|1|4|'
}

export interface SeedTopic {
  carType: CarType;
  key: string; // a decimal text, unique per type
  title: string;
}

export interface SeedArticleGroup {
  name: string;
}

export interface SeedArticle {
  type: string; // the article kind asked for by the news list: 'INFO'
  cate: string; // one of the group names
  title: string;
  cover: string; // '' or a file name in server/seed/media/
  summary: string;
  html: string; // the article body as an HTML fragment
  publishedAt: string; // 'YYYY-MM-DD HH:mm:ss'
  source: string;
  lookNum: number; // view count to start from
}

/**
 * One rule of the road with the questions it yields. Every question of a fact shares its
 * explanation, topics, vehicle types and picture.
 */
export interface Fact {
  topics: number[];
  /** The banks that carry the fact, a subset of 'ABCD'; all four when absent. */
  types?: string;
  image?: string;
  explain: string;
  basis: Basis;
  /** Statements with their verdict. */
  judge?: [statement: string, right: boolean][];
  /** Stem, the right option and three wrong ones. */
  single?: [stem: string, right: string, wrong: [string, string, string]][];
  /** Stem, two to four right options and the wrong ones, four options in all. */
  multi?: [stem: string, right: string[], wrong: string[]][];
}

/**
 * Where a question's rule comes from. Every law the bank may cite is listed here with the number
 * of its articles, so that a citation can be checked and written out the same way everywhere.
 */
export const laws = {
  road: { title: '道路交通安全法', articles: 124 },
  regulation: { title: '道路交通安全法实施条例', articles: 115 },
  points: { title: '道路交通安全违法行为记分管理办法', articles: 46 },
  licence: { title: '机动车驾驶证申领和使用规定', articles: 106 },
  registration: { title: '机动车登记规定', articles: 89 },
  accident: { title: '道路交通事故处理程序规定', articles: 113 },
  schoolBus: { title: '校车安全管理条例', articles: 62 },
  criminal: { title: '刑法', articles: 452 },
  civil: { title: '民法典', articles: 1260 },
  insurance: { title: '机动车交通事故责任强制保险条例', articles: 46 },
  passenger: { title: '道路旅客运输及客运站管理规定', articles: 0 },
  // Standards have no articles; a question names the standard itself.
  signs: { title: '道路交通标志和标线（GB 5768）', articles: 0 },
  alcohol: { title: '车辆驾驶人员血液、呼气酒精含量阈值与检验（GB 19522）', articles: 0 },
} as const;

export type Law = keyof typeof laws;

/** One law, and the article of it when the rule sits in one article we are sure of. */
export interface Citation {
  law: Law;
  article?: number;
  /** An article inserted after another: 1 for 第一百三十三条之一. */
  inserted?: number;
}

/**
 * A fact's basis: the citations, or 'practice' for safe-driving advice that no article states
 * (saying so is honest; an invented article is not).
 */
export type Basis = readonly Citation[] | 'practice';

const cite =
  (law: Law) =>
  (...articles: number[]): Citation[] =>
    articles.length === 0 ? [{ law }] : articles.map((article) => ({ law, article }));

export const roadLaw = cite('road');
export const regulation = cite('regulation');
export const pointRules = cite('points');
export const licenceRules = cite('licence');
export const registrationRules = cite('registration');
export const accidentRules = cite('accident');
export const schoolBusRules = cite('schoolBus');
export const criminalLaw = cite('criminal');
export const passengerRules = cite('passenger');
/** 危险驾驶罪 is the article inserted after 交通肇事罪. */
export const dangerousDriving: Citation[] = [{ law: 'criminal', article: 133, inserted: 1 }];
export const civilCode = cite('civil');
export const insuranceRules = cite('insurance');
export const signStandard: Citation[] = [{ law: 'signs' }];
export const alcoholStandard: Citation[] = [{ law: 'alcohol' }];

/** Several laws for one fact, in the order they are read. */
export function basisOf(...parts: Citation[][]): Citation[] {
  return parts.flat();
}

const digits = '零一二三四五六七八九';

/** Writes 1–9999 the way article numbers are written: 十二, 一百零三, 一千二百零八. */
export function chineseNumber(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 9999) throw new RangeError(`no article number ${n}`);
  const units = ['', '十', '百', '千'];
  const parts = String(n).split('').map(Number).reverse();
  let out = '';
  let zero = false;
  for (let i = parts.length - 1; i >= 0; i--) {
    const d = parts[i];
    if (d === 0) {
      zero = out !== '';
      continue;
    }
    if (zero) out += '零';
    zero = false;
    out += digits[d] + units[i];
  }
  // 一十二 is written 十二.
  return out.startsWith('一十') ? out.slice(1) : out;
}

function articleName(c: Citation): string {
  const base = `第${chineseNumber(c.article ?? 0)}条`;
  return c.inserted ? `${base}之${chineseNumber(c.inserted)}` : base;
}

/** The line shown at the end of an explanation: "依据：《道路交通安全法》第四十二条". */
export function basisLine(basis: Basis): string {
  if (basis === 'practice') return '依据：安全驾驶常识，无具体法律条文';
  const byLaw = new Map<Law, string[]>();
  for (const c of basis) {
    const list = byLaw.get(c.law) ?? [];
    if (c.article !== undefined) list.push(articleName(c));
    byLaw.set(c.law, list);
  }
  const texts = [...byLaw].map(
    ([law, articles]) => `《${laws[law].title}》${[...new Set(articles)].join('、')}`,
  );
  return `依据：${texts.join('；')}`;
}

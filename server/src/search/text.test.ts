import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../seed/generate.js';
import { QueryAligner, codePoints } from './text.js';

/** The longest common subsequence by the textbook table, to check the bit vectors against. */
function lcs(a: readonly number[], b: readonly number[]): number {
  let prev = new Array<number>(a.length + 1).fill(0);
  for (const c of b) {
    const cur = [0];
    for (let j = 1; j <= a.length; j++) {
      cur[j] = c === a[j - 1] ? prev[j - 1] + 1 : Math.max(cur[j - 1], prev[j]);
    }
    prev = cur;
  }
  return prev[a.length];
}

const codes = (text: string) => codePoints([...text]);

describe('QueryAligner', () => {
  const cases: [name: string, query: string, record: string, split: number][] = [
    ['an empty query', '', '机动车驾驶人', 3],
    ['an empty record', '机动车', '', 0],
    ['no character in common', '红灯停', '高速公路', 2],
    ['the split at the start', '驾驶人', '驾驶人应当', 0],
    ['the split at the end', '驾驶人', '驾驶人应当', 5],
    ['the split past the end', '驾驶人', '驾驶人应当', 40],
    ['repeated characters', '车车车道车', '车道车车道车车', 3],
    ['characters outside the basic plane', '𠀋𠀋路口𪚥', '在𠀋路口𪚥前𠀋', 4],
    ['confusable characters read as one', '己经越过', '已经越过停止线', 4],
    [
      'a query over one word of 32 characters',
      '驾驶机动车在没有道路中心线的道路上遇到对向来车时应当减速靠右行驶并与其他车辆保持必要的安全距离',
      '在没有道路中心线的狭窄山路上驾驶机动车遇到对向来车时应当怎样做减速靠右行驶',
      20,
    ],
    [
      'a query of exactly 64 characters',
      '一二三四五六七八九十'.repeat(6) + '甲乙丙丁',
      '九十一二三甲乙四五六七八九丙丁十'.repeat(5),
      33,
    ],
  ];

  it.each(cases)('matches the table on %s', (_, query, record, split) => {
    const q = codes(query);
    const r = codes(record);
    const aligner = new QueryAligner();
    aligner.set(q);
    expect(aligner.align(r, split)).toEqual({
      question: lcs(q, r.slice(0, split)),
      full: lcs(q, r),
    });
  });

  it('matches the table on random texts of a small alphabet, one aligner for every query', () => {
    // Few distinct characters make long chains of matches, where the words' carries matter.
    const rnd = seededRandom(7);
    const alphabet = codes('车道路口灯');
    const text = (n: number) =>
      Array.from({ length: n }, () => alphabet[Math.floor(rnd() * alphabet.length)]);
    const aligner = new QueryAligner();
    for (let n = 0; n < 300; n++) {
      const q = text(1 + Math.floor(rnd() * 140));
      const r = text(Math.floor(rnd() * 160));
      const split = Math.floor(rnd() * (r.length + 2));
      aligner.set(q);
      const got = aligner.align(r, split);
      expect(got).toEqual({ question: lcs(q, r.slice(0, split)), full: lcs(q, r) });
    }
  });
});

// Queries as a phone's OCR reads them from a photo of the exam screen, for the search benchmarks.
import type { SeedQuestion } from '../server/seed/index';

const QUERY_CHARS = 60;

// Characters OCR tends to put in place of others, and stray marks it adds.
const lookalikes = '己已巳未末士土人入大太天夭日曰目自白百千干于午牛车东乐东本木术'.split('');
const strays = [' ', ' ', '，', '。', '.', ',', '、', '|', '\n', '·', '：'];

export interface Query {
  id: number;
  text: string;
}

export function ocrQueries(rnd: () => number) {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)];

  /**
   * What a phone's OCR might read from a photo of the exam screen: the wording, the lettered
   * options, and below them the screen's buttons when the question is short.
   */
  function ocrText(q: SeedQuestion): string {
    const options = [q.optionA, q.optionB, q.optionC, q.optionD]
      .map((o, i) => (o ? `${'ABCD'[i]}${pick(['、', '.', ' ', '．'])}${o}` : ''))
      .filter(Boolean);
    const text = `${q.question}${pick(['\n', ' ', ''])}${options.join(pick(['\n', ' ', '  ']))}`;
    return `${text}\n上一题 下一题 交卷 答题卡 收藏本题 查看解析`;
  }

  /**
   * Drops, swaps, misreads and inserts characters, then keeps the first 60 characters. At level 1
   * about one character in ten is damaged; level 2 doubles every rate.
   */
  function damage(text: string, level: number): string {
    const chars = [...text];
    const out: string[] = [];
    for (let i = 0; i < chars.length; i++) {
      const r = rnd() / level;
      if (r < 0.03) continue; // dropped
      if (r < 0.05 && i + 1 < chars.length) {
        out.push(chars[i + 1], chars[i]); // swapped
        i++;
        continue;
      }
      if (r < 0.08) {
        out.push(pick(lookalikes)); // misread
        continue;
      }
      out.push(chars[i]);
      if (rnd() / level < 0.04) out.push(pick(strays)); // stray mark
    }
    return out.slice(0, QUERY_CHARS).join('');
  }

  /** `count` damaged photos of questions picked at random from `bank`. */
  function queries(bank: (SeedQuestion & { id: number })[], count: number, level: number): Query[] {
    return Array.from({ length: count }, () => {
      const q = bank[Math.floor(rnd() * bank.length)];
      return { id: q.id, text: damage(ocrText(q), level) };
    });
  }

  return { pick, ocrText, damage, queries };
}

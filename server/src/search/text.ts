/**
 * The form in which texts are compared: compatibility forms folded (full-width letters and
 * digits become half-width), lower case, and everything that is not a letter or a digit dropped
 * (punctuation, spaces, line breaks, option marks such as "、" or "."), since OCR scatters those
 * freely.
 */
export function normalizeText(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

/** The distinct substrings of three characters (counted in code points). */
export function trigrams(chars: readonly string[]): string[] {
  const out = new Set<string>();
  for (let i = 0; i + 3 <= chars.length; i++) out.add(chars[i] + chars[i + 1] + chars[i + 2]);
  return [...out];
}

export interface Alignment {
  /** Longest common subsequence of the query and the record's question. */
  question: number;
  /** Longest common subsequence of the query and the question followed by its options. */
  full: number;
}

/** Slots of the BMP characters in `QueryAligner`'s table; others go through a map. */
const BMP = 0x10000;

/**
 * Longest common subsequences of one query with many records, by bit vectors: one bit per query
 * character, 32 to a word, so that a record character costs a few word operations instead of a
 * row of the dynamic-programming table, and a record character that is not in the query costs a
 * lookup. Not shared between threads: its table is reused from query to query.
 */
export class QueryAligner {
  /** Index + 1 of each character's match mask in `masks`; 0 for characters not in the query. */
  private readonly slot = new Int32Array(BMP);
  private readonly astral = new Map<number, number>();
  private codes: number[] = [];
  private words = 0;
  /** Match masks, `words` words per distinct query character: bit j set where query[j] is it. */
  private masks = new Uint32Array(0);
  private v = new Uint32Array(0);

  /** Makes `query` the text the next alignments compare with. */
  set(query: ArrayLike<number>): void {
    for (const code of this.codes) if (code < BMP) this.slot[code] = 0;
    this.astral.clear();
    this.codes = [];
    const m = query.length;
    this.words = (m + 31) >>> 5;
    if (this.v.length < this.words) this.v = new Uint32Array(this.words);
    const need = this.words * Math.min(m, BMP);
    if (this.masks.length < need) this.masks = new Uint32Array(need);
    else this.masks.fill(0, 0, need);
    for (let j = 0; j < m; j++) {
      const code = query[j];
      let index = this.find(code);
      if (index < 0) {
        index = this.codes.length;
        this.codes.push(code);
        if (code < BMP) this.slot[code] = index + 1;
        else this.astral.set(code, index);
      }
      this.masks[index * this.words + (j >>> 5)] |= 1 << (j & 31);
    }
  }

  /**
   * Longest common subsequences of the query with the first `split` characters of `record` and
   * with all of it, in one pass (the state after `split` characters holds the first).
   */
  align(record: ArrayLike<number>, split: number): Alignment {
    const words = this.words;
    const v = this.v;
    const masks = this.masks;
    // A zero bit in v for each query character matched so far (Hyyrö's LCS bit vector).
    v.fill(0xffffffff, 0, words);
    let question = -1;
    for (let i = 0; i < record.length; i++) {
      if (i === split) question = this.common();
      const index = this.find(record[i]);
      if (index < 0) continue;
      const at = index * words;
      let carry = 0;
      for (let w = 0; w < words; w++) {
        const old = v[w];
        const mask = masks[at + w];
        const sum = old + ((old & mask) >>> 0) + carry;
        carry = sum > 0xffffffff ? 1 : 0;
        v[w] = sum | (old & ~mask);
      }
    }
    const full = this.common();
    return { question: question < 0 ? full : question, full };
  }

  private find(code: number): number {
    return code < BMP ? this.slot[code] - 1 : (this.astral.get(code) ?? -1);
  }

  /** Zero bits of the state: the query characters matched. Bits past the query stay set. */
  private common(): number {
    let zeros = 0;
    for (let w = 0; w < this.words; w++) zeros += 32 - popCount(this.v[w]);
    return zeros;
  }
}

function popCount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  x = (x + (x >>> 4)) & 0x0f0f0f0f;
  return Math.imul(x, 0x01010101) >>> 24;
}

/**
 * Below this many characters a query says too little to be a question: its rate is scaled down
 * by its share of this length, so that a word or two found in a long question stays well below
 * a good match.
 */
const FULL_QUERY_CHARS = 8;

/**
 * How well a record matches the query, in [0, 1]. Mostly the share of the query found in the
 * record, so that a fragment of a question still scores high; a small part is the share of the
 * record that the query covers, which ranks the closer of two records first. The record is tried
 * as its question alone and as the question with its options, which OCR of a photo glues on. A
 * short query is scaled down by its length.
 */
export function matchRate(
  queryLength: number,
  questionLength: number,
  fullLength: number,
  a: Alignment,
): number {
  if (queryLength === 0) return 0;
  const score = (common: number, length: number) =>
    length === 0 ? 0 : (common / queryLength) * (0.75 + (0.25 * common) / length);
  const rate =
    Math.max(score(a.question, questionLength), score(a.full, fullLength)) *
    Math.min(1, queryLength / FULL_QUERY_CHARS);
  return Math.min(1, Math.max(0, rate));
}

/**
 * Characters that the recogniser reads for one another, each group under its first member: the
 * alignment counts them as the same character.
 */
const CONFUSABLE_GROUPS = ['门内內', '己已巳', '未末', '土士', '日曰', '人入', '戊戌戍', '侯候'];
const CONFUSABLE = new Map<number, number>(
  CONFUSABLE_GROUPS.flatMap((group) => {
    const [first, ...rest] = [...group].map((c) => c.codePointAt(0)!);
    return rest.map((c) => [c, first] as const);
  }),
);

/** A character as the alignment compares it: confusable characters fall together. */
export function alignmentCode(char: string): number {
  const code = char.codePointAt(0)!;
  return CONFUSABLE.get(code) ?? code;
}

/** Text as an array of alignment codes. */
export function codePoints(chars: readonly string[]): number[] {
  return chars.map(alignmentCode);
}

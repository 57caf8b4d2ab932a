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

/**
 * Longest common subsequences of `query` with the first `split` characters of `record` and with
 * all of it, in one pass (the row after `split` characters holds the first).
 */
export function align(
  query: ArrayLike<number>,
  record: ArrayLike<number>,
  split: number,
): Alignment {
  const m = query.length;
  let prev = new Uint16Array(m + 1);
  let cur = new Uint16Array(m + 1);
  let question = 0;
  for (let i = 1; i <= record.length; i++) {
    const c = record[i - 1];
    for (let j = 1; j <= m; j++) {
      cur[j] = c === query[j - 1] ? prev[j - 1] + 1 : cur[j - 1] > prev[j] ? cur[j - 1] : prev[j];
    }
    [prev, cur] = [cur, prev];
    if (i === split) question = prev[m];
  }
  if (split >= record.length) question = prev[m];
  return { question, full: prev[m] };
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

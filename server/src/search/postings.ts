import { alignmentCode, trigrams } from './text.js';

/** One indexed wording, held in memory in the form the alignment reads. */
export interface Wording {
  id: number;
  carTypes: string;
  /** Alignment codes of the question followed by its options. */
  record: Int32Array;
  /** How many of them are the question's. */
  questionLength: number;
}

export interface WordingText {
  id: number;
  body: string;
  options: string;
  labelled: string;
  car_types: string;
}

/**
 * Trigram postings of every wording, kept in memory: choosing candidates by the query's rarest
 * trigrams takes a few array walks instead of a full-text query, and the wordings' code points
 * are decoded once, not per search.
 */
export class TrigramPostings {
  readonly wordings: Wording[] = [];
  private readonly byId = new Map<number, number>();
  /** Each term's postings are `docs[starts[t]]` up to `docs[starts[t + 1]]`, t = `terms.get(term)`. */
  private readonly terms = new Map<string, number>();
  private readonly starts: Int32Array;
  private readonly docs: Int32Array;
  private readonly scores: Float64Array;

  constructor(rows: Iterable<WordingText>) {
    const lists: number[][] = [];
    for (const row of rows) {
      const index = this.wordings.length;
      const body = [...row.body];
      const record = Int32Array.from([...body, ...row.options], alignmentCode);
      this.wordings.push({
        id: row.id,
        carTypes: row.car_types,
        record,
        questionLength: body.length,
      });
      this.byId.set(row.id, index);
      const terms = new Set([...trigrams(body), ...trigrams([...row.labelled])]);
      for (const term of terms) {
        let t = this.terms.get(term);
        if (t === undefined) {
          t = lists.length;
          this.terms.set(term, t);
          lists.push([]);
        }
        lists[t].push(index);
      }
    }
    // Packed into two flat arrays: a few objects for the collector to walk instead of one per term.
    this.starts = new Int32Array(lists.length + 1);
    let total = 0;
    lists.forEach((list, t) => {
      this.starts[t] = total;
      total += list.length;
    });
    this.starts[lists.length] = total;
    this.docs = new Int32Array(total);
    lists.forEach((list, t) => this.docs.set(list, this.starts[t]));
    this.scores = new Float64Array(this.wordings.length);
  }

  get size(): number {
    return this.wordings.length;
  }

  byWordingId(id: number): Wording | undefined {
    const index = this.byId.get(id);
    return index === undefined ? undefined : this.wordings[index];
  }

  /** How many wordings hold `term`. */
  documents(term: string): number {
    const t = this.terms.get(term);
    return t === undefined ? 0 : this.starts[t + 1] - this.starts[t];
  }

  /**
   * The `limit` wordings that hold the most of `terms`, each term weighted by its rarity (as a
   * full-text rank weighs it), best first; ties go to the lower id.
   */
  best(terms: readonly string[], limit: number): Wording[] {
    const n = this.wordings.length;
    const scores = this.scores;
    const touched: number[] = [];
    for (const term of terms) {
      const t = this.terms.get(term);
      if (t === undefined) continue;
      const from = this.starts[t];
      const to = this.starts[t + 1];
      const weight = Math.log(1 + n / (to - from));
      for (let i = from; i < to; i++) {
        const doc = this.docs[i];
        if (scores[doc] === 0) touched.push(doc);
        scores[doc] += weight;
      }
    }
    touched.sort((a, b) => scores[b] - scores[a] || a - b);
    const out = touched.slice(0, limit).map((doc) => this.wordings[doc]);
    for (const doc of touched) scores[doc] = 0;
    return out;
  }
}

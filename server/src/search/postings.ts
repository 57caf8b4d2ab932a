import { trigrams } from './text.js';

/** One indexed wording, held in memory in the form the alignment reads. */
export interface Wording {
  id: number;
  carTypes: string;
  /** Code points of the question followed by its options. */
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
  private readonly postings = new Map<string, number[]>();
  private scores = new Float64Array(0);

  constructor(rows: Iterable<WordingText>) {
    for (const row of rows) {
      const index = this.wordings.length;
      const body = [...row.body];
      const record = Int32Array.from([...body, ...row.options], (c) => c.codePointAt(0)!);
      this.wordings.push({
        id: row.id,
        carTypes: row.car_types,
        record,
        questionLength: body.length,
      });
      this.byId.set(row.id, index);
      const terms = new Set([...trigrams(body), ...trigrams([...row.labelled])]);
      for (const term of terms) {
        let list = this.postings.get(term);
        if (!list) this.postings.set(term, (list = []));
        list.push(index);
      }
    }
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
    return this.postings.get(term)?.length ?? 0;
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
      const list = this.postings.get(term);
      if (!list) continue;
      const weight = Math.log(1 + n / list.length);
      for (const doc of list) {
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

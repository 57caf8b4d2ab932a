import { PreparedAnswer } from '../protocol/api.js';
import {
  DEFLATE_WINDOW,
  gzipPiece,
  joinGzip,
  windowAfter,
  type GzipPiece,
} from '../protocol/gzip_pieces.js';
import type {
  CarType,
  ChoiceRow,
  QuestionRow,
  QuestionsRepository,
} from '../repositories/questions.js';
import { questionItem } from '../records.js';

// Questions per cached compressed piece: small enough that an answered question costs little to
// recompress. Each piece is compressed with the text before it as its dictionary, so the pieces
// joined are about as small as one gzip of the whole answer.
const BLOCK = 64;
// Scopes are a type, or a type and a topic, for each of the few accepted origins.
const MAX_ENTRIES = 64;

const PREFIX = '{"code":200,"msg":"success","data":{"list":[';
const PREFIX_PIECE = gzipPiece(PREFIX);

interface Entry {
  /** The bank stamp the entry was built at. */
  version: number;
  rows: QuestionRow[];
  position: Map<number, number>;
  /** Each question as a user who never answered it sees it. */
  items: string[];
  /**
   * Piece k holds block k of the whole scope's answer, after a comma from the second block on;
   * its dictionary is the text before it in the answer of a caller without answers.
   */
  blocks: GzipPiece[];
  /** The whole scope for a caller without answers in it. */
  whole: { text?: string; gzip?: Buffer };
}

export interface ListRequest {
  userId: number;
  carType: CarType;
  special: string | null;
  offset: number;
  limit: number;
  origin: string;
}

/**
 * `/topic/list` answers built from a cache: the bank of a scope is serialised and compressed once
 * and kept until the bank changes; only the asking user's own answers are serialised per request
 * and laid over it. The cache holds nothing of any user.
 */
export class TopicListCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly questions: QuestionsRepository,
    private readonly onRebuild: () => void = () => {},
  ) {}

  async answer(req: ListRequest): Promise<PreparedAnswer> {
    const entry = await this.entry(req.carType, req.special, req.origin);
    const choices = new Map<number, ChoiceRow>();
    let latest: ChoiceRow | null = null;
    if (req.userId !== 0) {
      for (const c of await this.questions.userChoices(req.userId, req.carType)) {
        const at = entry.position.get(c.question_id);
        if (at === undefined) continue;
        choices.set(at, c);
        if (
          latest === null ||
          c.answered_at > latest.answered_at ||
          (c.answered_at === latest.answered_at &&
            entry.rows[at].sort > entry.rows[entry.position.get(latest.question_id)!].sort)
        ) {
          latest = c;
        }
      }
    }
    const n = entry.rows.length;
    const start = Math.min(req.offset, n);
    const end = Math.min(req.offset + req.limit, n);
    const suffix = `],"total":${n},"atTopicId":${req.userId !== 0 && latest ? latest.question_id : null}}}`;
    const wholeUnanswered = start === 0 && end === n && choices.size === 0;

    const item = (i: number): string => {
      const c = choices.get(i);
      if (!c) return entry.items[i];
      return JSON.stringify(
        questionItem(
          {
            ...entry.rows[i],
            choice: c.choice,
            is_success: c.is_success,
            choice_time: c.created_time,
          },
          req.origin,
        ),
      );
    };
    const text = (from: number, to: number) => {
      const parts: string[] = [];
      for (let i = from; i < to; i++) parts.push(item(i));
      return parts.join(',');
    };

    return new PreparedAnswer(
      () => {
        if (wholeUnanswered) return (entry.whole.text ??= PREFIX + text(0, n) + suffix);
        return PREFIX + text(start, end) + suffix;
      },
      () => {
        if (wholeUnanswered && entry.whole.gzip) return entry.whole.gzip;
        const touched = new Set([...choices.keys()].map((i) => Math.floor(i / BLOCK)));
        const pieces = [PREFIX_PIECE];
        // Bytes since the last text that differs from the cached answer's: a cached piece is
        // valid only after a whole window of the same text as in that answer.
        let sameSince = start === 0 ? Infinity : 0;
        for (let from = start; from < end;) {
          const block = Math.floor(from / BLOCK);
          const to = Math.min(end, (block + 1) * BLOCK);
          const whole = from === block * BLOCK && to === Math.min(n, (block + 1) * BLOCK);
          const piece =
            whole && !touched.has(block) && sameSince >= DEFLATE_WINDOW
              ? entry.blocks[block]
              : gzipPiece((from > start ? ',' : '') + text(from, to), 6, windowAfter(pieces));
          // A stretch without the caller's answers is the cached answer's text.
          sameSince = touched.has(block) ? 0 : sameSince + piece.length;
          pieces.push(piece);
          from = to;
        }
        pieces.push(gzipPiece(suffix, 6, windowAfter(pieces)));
        const body = joinGzip(pieces);
        if (wholeUnanswered) entry.whole.gzip = body;
        return body;
      },
    );
  }

  private async entry(carType: CarType, special: string | null, origin: string): Promise<Entry> {
    const key = `${carType}|${special ?? ''}|${origin}`;
    const version = await this.questions.bankStamp();
    const cached = this.entries.get(key);
    this.entries.delete(key);
    if (cached && cached.version === version) {
      this.entries.set(key, cached);
      return cached;
    }
    this.onRebuild();
    const rows = await this.questions.scopeRows(carType, special);
    const items = rows.map((q) =>
      JSON.stringify(
        questionItem({ ...q, choice: null, is_success: null, choice_time: null }, origin),
      ),
    );
    const blocks: GzipPiece[] = [];
    for (let from = 0; from < items.length; from += BLOCK) {
      const block = (from > 0 ? ',' : '') + items.slice(from, from + BLOCK).join(',');
      blocks.push(gzipPiece(block, 6, windowAfter([PREFIX_PIECE, ...blocks])));
    }
    const entry: Entry = {
      version,
      rows,
      position: new Map(rows.map((q, i) => [q.id, i])),
      items,
      blocks,
      whole: {},
    };
    this.entries.set(key, entry);
    if (this.entries.size > MAX_ENTRIES) {
      this.entries.delete(this.entries.keys().next().value!);
    }
    return entry;
  }
}

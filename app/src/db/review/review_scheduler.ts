import { createEmptyCard, fsrs, Rating, type Card } from 'ts-fsrs';

export type { Card } from 'ts-fsrs';

/**
 * FSRS with its default parameters; answers are graded in two: wrong is Again, right is Good.
 * One learning step instead of two: a question answered right the first time goes straight to
 * its first interval instead of coming back ten minutes later; a wrong one still comes back
 * ten minutes later, the same day.
 */
const scheduler = fsrs({ learning_steps: ['10m'] });

/** The card after one answer at `now`; a question never answered starts from an empty card. */
export function reviewAfter(card: Card | null, right: boolean, now: Date): Card {
  return scheduler.next(card ?? createEmptyCard(now), now, right ? Rating.Good : Rating.Again).card;
}

/** What the model needs of a card to tell how well its question is remembered. */
export interface Memory {
  /** Days after which recall has fallen to 90 %. */
  readonly stability: number;
  /** When the question was last answered, in milliseconds since 1970; null: never. */
  readonly lastReview: number | null;
}

const DAY_MS = 86_400_000;

/**
 * The probability, by the model, that the user still remembers the question at `now`. Counted
 * in fractions of a day, not whole days: a question answered wrongly an hour ago is not as well
 * remembered as one answered rightly a minute ago.
 */
export function recallOfMemory(memory: Memory, now: number): number {
  if (memory.lastReview === null) return 0;
  // A card reviewed after `now` (a clock set back) is fresh, not beyond the curve.
  const days = Math.max(0, (now - memory.lastReview) / DAY_MS);
  return scheduler.forgetting_curve(days, memory.stability);
}

export function recallOf(card: Card, now: Date): number {
  return recallOfMemory(
    { stability: card.stability, lastReview: card.last_review?.getTime() ?? null },
    now.getTime(),
  );
}

/** The end of the local day of `now`: what is due by then is due today. */
export function endOfDay(now: Date): Date {
  const end = new Date(now);
  end.setHours(24, 0, 0, 0);
  return end;
}

/**
 * The card of a question answered once, as it stands right after the answer, with `due` as the
 * time from the answer to the next review. Seeds the cards of answers given before cards existed.
 */
export function firstAnswerCard(right: boolean): Card {
  return reviewAfter(null, right, new Date(0));
}

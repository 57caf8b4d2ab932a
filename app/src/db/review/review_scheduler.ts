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

/** The probability, by the model, that the user still remembers the card's question at `now`. */
export function recallOf(card: Card, now: Date): number {
  // A card reviewed a moment after `now` (a clock set back) is fresh, not beyond the curve.
  if (card.last_review && card.last_review.getTime() > now.getTime()) return 1;
  return scheduler.get_retrievability(card, now, false);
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

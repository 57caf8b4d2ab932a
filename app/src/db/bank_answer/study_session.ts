import { seededOrder } from '../../utils/seeded_order';

/** Which questions of a loaded set a study session shows, and in which order. */
export interface SessionOrder {
  /** The ids a session of listed questions shows, in order; null for the others. */
  readonly listed: readonly number[] | null;
  /** The seed of a random session's order; null keeps the set's order. */
  readonly seed: number | null;
}

/** The session's questions of a loaded set, in the session's order. */
export function arrangeSession<T extends { id: number }>(
  items: readonly T[],
  order: SessionOrder,
): T[] {
  if (order.listed) {
    const byId = new Map(items.map((item) => [item.id, item]));
    return order.listed.flatMap((id) => byId.get(id) ?? []);
  }
  if (order.seed !== null) return seededOrder(items, order.seed);
  return [...items];
}

/** The answers among a session's questions, and the page the session opens at. */
export interface SessionCounts {
  right: number;
  wrong: number;
  /** After the last answered question, or at the last one; the first for a listed session. */
  page: number;
}

/**
 * Counts the answered questions of a session in its order: `choiceOf` gives a question's stored
 * choice, undefined while it is open.
 */
export function countAnswers<T extends { answer: string }>(
  items: readonly T[],
  choiceOf: (item: T) => string | undefined,
  listed: boolean,
): SessionCounts {
  let right = 0;
  let wrong = 0;
  let lastAnswered = -1;
  items.forEach((item, i) => {
    const choice = choiceOf(item);
    if (choice === undefined) return;
    if (choice === item.answer) right++;
    else wrong++;
    lastAnswered = i;
  });
  const count = items.length;
  const page = listed ? 0 : lastAnswered + 1 === count ? count - 1 : lastAnswered + 1;
  return { right, wrong, page };
}

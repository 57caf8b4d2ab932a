import type { AnswerStats, BankQuestion, ReviewCardsDao } from './review_cards_dao';
import { recallOfMemory } from './review_scheduler';

/** The test's paper: 20 questions drawn at random from the bank of the type. */
export const PAPER_SIZE = 20;
/** At least 18 right passes: two wrong answers at most. */
export const MOST_WRONG = 2;
/** The estimate is shown once the user has answered this many times in the type. */
export const ANSWERS_BEFORE_ESTIMATE = 30;
/** How often a question never seen is answered right, before the user's own answers tell. */
export const FIRST_TRY_PRIOR = 0.7;
/** The prior counts as this many first answers beside the user's own. */
const PRIOR_WEIGHT = 4;

/** The figure as the user reads it. */
export function passEstimateText(probability: number): string {
  return `预计通过率 ${Math.round(probability * 100)}%`;
}

/** The line under the figure that says how it is made. */
export const PASS_ESTIMATE_NOTE =
  '按每道题的记忆程度（FSRS）和你的首答正确率，算出随机20题答对18题以上的概率';

/**
 * The probability of at most `mostWrong` wrong answers in a paper of `paperSize` questions
 * drawn at random, without repeats, from a bank whose questions are answered right with the
 * given probabilities, each independently of the others. A bank smaller than a paper is the
 * whole paper. Exact: question by question, the chance that it is drawn given how many of the
 * paper are drawn already, and the chance that it is answered right.
 */
export function passProbability(
  rightProbabilities: readonly number[],
  paperSize = PAPER_SIZE,
  mostWrong = MOST_WRONG,
): number {
  const n = rightProbabilities.length;
  const m = Math.min(paperSize, n);
  const width = mostWrong + 1;
  // state[k * width + w]: k questions of the paper drawn so far, w of them answered wrong.
  let state = new Float64Array((m + 1) * width);
  let next = new Float64Array((m + 1) * width);
  state[0] = 1;
  for (let i = 0; i < n; i++) {
    const p = Math.min(1, Math.max(0, rightProbabilities[i]));
    const left = n - i;
    next.fill(0);
    for (let k = 0; k <= m; k++) {
      const drawn = (m - k) / left;
      for (let w = 0; w < width; w++) {
        const here = state[k * width + w];
        if (here === 0) continue;
        next[k * width + w] += here * (1 - drawn);
        if (k === m) continue;
        next[(k + 1) * width + w] += here * drawn * p;
        if (w + 1 < width) next[(k + 1) * width + w + 1] += here * drawn * (1 - p);
      }
    }
    [state, next] = [next, state];
  }
  let pass = 0;
  for (let w = 0; w < width; w++) pass += state[m * width + w];
  return Math.min(1, pass);
}

/** The chance of hitting the right answer of a question by guessing. */
export function guessChance(question: Pick<BankQuestion, 'type' | 'optionCount'>): number {
  // A multiple-choice answer is one of the 11 sets of two or more of four options.
  if (question.type === 3) return 1 / 11;
  return 1 / Math.max(2, question.optionCount);
}

/** How often the user answers a question right the first time, drawn towards the prior. */
export function firstTryAccuracy(stats: AnswerStats): number {
  return (stats.firstRight + FIRST_TRY_PRIOR * PRIOR_WEIGHT) / (stats.questions + PRIOR_WEIGHT);
}

/**
 * The chance that the user passes a random paper of the bank at `now`: a question with a card
 * is answered right when remembered (its predicted recall) or else guessed; a question never
 * answered, as often as the user's first answers were right.
 */
export function estimatePass(bank: readonly BankQuestion[], stats: AnswerStats, now: Date): number {
  const unseen = firstTryAccuracy(stats);
  const at = now.getTime();
  return passProbability(
    bank.map((question) => {
      if (!question.memory) return unseen;
      const recall = recallOfMemory(question.memory, at);
      return recall + (1 - recall) * guessChance(question);
    }),
  );
}

/**
 * The user's chance of passing a random paper of `carType` today, or null while there is too
 * little to go on: fewer than `ANSWERS_BEFORE_ESTIMATE` answers, or no stored bank to draw from.
 */
export async function readPassEstimate(
  dao: ReviewCardsDao,
  carType: string,
  now = new Date(),
): Promise<number | null> {
  const stats = await dao.stats(carType);
  if (stats.answers < ANSWERS_BEFORE_ESTIMATE) return null;
  const bank = await dao.bank(carType);
  if (bank.length === 0) return null;
  return estimatePass(bank, stats, now);
}

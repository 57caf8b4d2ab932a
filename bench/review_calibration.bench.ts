// Simulated learners study one vehicle type's bank for six weeks with Velotra's review scheduler
// (FSRS) or with the old way (new questions in order, then the wrong ones in order), and then sit
// random 20-question papers. Prints the pass estimate against the observed pass rate in bins, and
// the reviews each way needs to reach the old way's pass rate.
//
// The learners' memories follow a model of the same family as FSRS's (difficulty, stability,
// retrievability), but one FSRS's default parameters do not know: each learner remembers better
// or worse than the average (a factor on every stability), each question is easier or harder (a
// factor by its difficulty), some questions a learner answers from common sense whatever the
// memory, and a question neither remembered nor known can still be guessed (one in two for true
// or false, one in four of four options, one in eleven for multiple choice). The scheduler sees
// only right and wrong.
import {
  passProbability,
  estimatePass,
  PAPER_SIZE,
  MOST_WRONG,
} from '../app/src/db/review/pass_estimate';
import type { BankQuestion } from '../app/src/db/review/review_cards_dao';
import { recallOfMemory, reviewAfter, type Card } from '../app/src/db/review/review_scheduler';
import { seededRandom } from '../server/seed/generate';

const LEARNERS = 300;
const QUESTIONS = 600;
const DAYS = 42;
const NEW_PER_DAY = 25;
const REVIEWS_PER_DAY = 60;
const SKIP_DAY = 0.15;
const CHECKPOINTS = [7, 14, 21, 28, 35, 42];
const PAPERS_PER_CHECK = 20;
/** A bin counts when this many papers fell in it. */
const ENOUGH_PAPERS = 300;
const DAY = 86_400_000;
const START = Date.UTC(2026, 0, 5);

type Strategy = 'fsrs' | 'wrong-in-order';

function normal(rand: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand());
}

const sigmoid = (x: number) => 1 / (1 + Math.exp(-x));

interface Question {
  readonly type: number;
  readonly optionCount: number;
  readonly guess: number;
  readonly difficulty: number;
}

function makeBank(rand: () => number): Question[] {
  return Array.from({ length: QUESTIONS }, () => {
    const pick = rand();
    const [type, optionCount, guess] =
      pick < 0.4 ? [1, 2, 1 / 2] : pick < 0.9 ? [2, 4, 1 / 4] : [3, 4, 1 / 11];
    return { type, optionCount, guess, difficulty: normal(rand) };
  });
}

class Learner {
  readonly ability: number;
  readonly memory: number;
  /** The learner's true memory of each question, and how far it outlasts the model's. */
  readonly truth: (Card | null)[];
  readonly factor: number[];
  /** The chance that the learner answers a question from common sense. */
  readonly sense: number[];
  readonly cards: (Card | null)[];
  /** The last answer to each question was wrong (the old way's wrong list). */
  readonly lastWrong: boolean[];
  introduced = 0;
  answers = 0;
  reviews = 0;
  firstRight = 0;

  constructor(
    private readonly bank: readonly Question[],
    private readonly rand: () => number,
  ) {
    this.ability = 0.8 * normal(rand);
    this.memory = Math.exp(0.3 * normal(rand));
    this.truth = bank.map(() => null);
    this.factor = bank.map((q) => this.memory * Math.exp(-0.35 * q.difficulty));
    this.sense = bank.map((q) => sigmoid(this.ability - q.difficulty - 0.2));
    this.cards = bank.map(() => null);
    this.lastWrong = bank.map(() => false);
  }

  /** The chance that the learner knows question `q` at `now`, by memory or common sense. */
  knows(q: number, now: number): number {
    const trace = this.truth[q];
    const remembered = trace
      ? recallOfMemory(
          {
            stability: trace.stability * this.factor[q],
            lastReview: trace.last_review?.getTime() ?? null,
          },
          now,
        )
      : 0;
    return 1 - (1 - this.sense[q]) * (1 - remembered);
  }

  /** The chance of a right answer to question `q` at `now`. */
  rightChance(q: number, now: number): number {
    const know = this.knows(q, now);
    return know + (1 - know) * this.bank[q].guess;
  }

  /** Answers question `q` at `now`, sees the right answer, and the scheduler hears of it. */
  answer(q: number, now: number): void {
    const known = this.rand() < this.knows(q, now);
    const right = known || this.rand() < this.bank[q].guess;
    if (this.cards[q] === null) this.firstRight += right ? 1 : 0;
    else this.reviews++;
    this.answers++;
    // Recalled, the memory is strengthened; not, it is learnt again from the answer shown.
    this.truth[q] = reviewAfter(this.truth[q], known, new Date(now));
    this.cards[q] = reviewAfter(this.cards[q], right, new Date(now));
    this.lastWrong[q] = !right;
  }

  /** One day's session at `now`, with at most `reviewsPerDay` reviews before the new questions. */
  study(strategy: Strategy, now: number, dayEnd: number, reviewsPerDay: number): void {
    const due: number[] = [];
    if (strategy === 'fsrs') {
      const ranked: { q: number; recall: number }[] = [];
      this.cards.forEach((card, q) => {
        if (card && card.due.getTime() <= dayEnd) {
          ranked.push({
            q,
            recall: recallOfMemory(
              { stability: card.stability, lastReview: card.last_review?.getTime() ?? null },
              now,
            ),
          });
        }
      });
      ranked.sort((a, b) => a.recall - b.recall);
      due.push(...ranked.map((entry) => entry.q));
    } else {
      this.lastWrong.forEach((wrong, q) => wrong && due.push(q));
    }
    let at = now;
    for (const q of due.slice(0, reviewsPerDay)) this.answer(q, (at += 30_000));
    const end = Math.min(QUESTIONS, this.introduced + NEW_PER_DAY);
    for (; this.introduced < end; this.introduced++) this.answer(this.introduced, (at += 30_000));
  }

  /** Velotra's pass estimate at `now`. */
  estimate(now: number): number {
    const bank: BankQuestion[] = this.bank.map((question, q) => {
      const card = this.cards[q];
      return {
        type: question.type,
        optionCount: question.optionCount,
        memory: card
          ? { stability: card.stability, lastReview: card.last_review?.getTime() ?? null }
          : null,
      };
    });
    const stats = {
      answers: this.answers,
      questions: this.introduced,
      firstRight: this.firstRight,
    };
    return estimatePass(bank, stats, new Date(now));
  }

  /** The learner's true chance of passing a random paper at `now`. */
  truePass(now: number): number {
    return passProbability(this.bank.map((_, q) => this.rightChance(q, now)));
  }

  /** Sits one random paper at `now`: passed or not. */
  sitPaper(now: number): boolean {
    const drawn = new Set<number>();
    while (drawn.size < PAPER_SIZE) drawn.add(Math.floor(this.rand() * QUESTIONS));
    let wrong = 0;
    for (const q of drawn) if (this.rand() >= this.rightChance(q, now)) wrong++;
    return wrong <= MOST_WRONG;
  }
}

interface Run {
  /** Mean true pass chance over the learners the morning after each checkpoint day. */
  passByCheckpoint: number[];
  /** Reviews (answers to questions seen before) over all learners in the six weeks. */
  reviews: number;
  papers: { predicted: number; passed: boolean }[];
}

function simulate(strategy: Strategy, reviewsPerDay: number, sitPapers: boolean): Run {
  const rand = seededRandom(20261220);
  const bank = makeBank(rand);
  const learners = Array.from({ length: LEARNERS }, () => new Learner(bank, rand));
  const run: Run = { passByCheckpoint: [], reviews: 0, papers: [] };
  for (let day = 1; day <= DAYS; day++) {
    const dayStart = START + (day - 1) * DAY;
    for (const learner of learners) {
      if (rand() < SKIP_DAY) continue;
      // An evening session, at some time between six and ten.
      const at = dayStart + (18 + 4 * rand()) * 3_600_000;
      learner.study(strategy, at, dayStart + DAY, reviewsPerDay);
    }
    if (!CHECKPOINTS.includes(day)) continue;
    // The test is sat the next morning.
    const morning = dayStart + DAY + 9 * 3_600_000;
    run.passByCheckpoint.push(
      learners.reduce((sum, learner) => sum + learner.truePass(morning), 0) / LEARNERS,
    );
    if (!sitPapers) continue;
    for (const learner of learners) {
      const predicted = learner.estimate(morning);
      for (let paper = 0; paper < PAPERS_PER_CHECK; paper++) {
        run.papers.push({ predicted, passed: learner.sitPaper(morning) });
      }
    }
  }
  run.reviews = learners.reduce((sum, learner) => sum + learner.reviews, 0);
  return run;
}

function calibrationTable(run: Run): number {
  console.log('calibration (FSRS learners; predicted pass chance against papers sat):');
  console.log('  bin        papers  predicted  observed  error');
  let worst = 0;
  for (let bin = 0; bin < 10; bin++) {
    const inBin = run.papers.filter((p) => Math.min(9, Math.floor(p.predicted * 10)) === bin);
    if (inBin.length === 0) continue;
    const predicted = inBin.reduce((s, p) => s + p.predicted, 0) / inBin.length;
    const observed = inBin.filter((p) => p.passed).length / inBin.length;
    const error = (predicted - observed) * 100;
    const counted = inBin.length >= ENOUGH_PAPERS;
    if (counted) worst = Math.max(worst, Math.abs(error));
    console.log(
      `  ${(bin * 10).toString().padStart(2)}–${bin * 10 + 10}%`.padEnd(13) +
        `${inBin.length}`.padStart(6) +
        `${(predicted * 100).toFixed(1)}%`.padStart(11) +
        `${(observed * 100).toFixed(1)}%`.padStart(10) +
        `${error >= 0 ? '+' : ''}${error.toFixed(1)}`.padStart(7) +
        (counted ? '' : '  (too few papers)'),
    );
  }
  const ece =
    run.papers.length === 0
      ? 0
      : [...Array(10).keys()].reduce((sum, bin) => {
          const inBin = run.papers.filter((p) => Math.min(9, Math.floor(p.predicted * 10)) === bin);
          if (inBin.length === 0) return sum;
          const predicted = inBin.reduce((s, p) => s + p.predicted, 0) / inBin.length;
          const observed = inBin.filter((p) => p.passed).length / inBin.length;
          return sum + (inBin.length / run.papers.length) * Math.abs(predicted - observed);
        }, 0);
  console.log(`calibration_error_ece: ${(ece * 100).toFixed(2)} points`);
  console.log(
    `calibration_worst_bin: ${worst.toFixed(2)} points (goal ≤ 5, bins of ≥ ${ENOUGH_PAPERS} papers)`,
  );
  return worst;
}

const started = performance.now();
const fsrsRun = simulate('fsrs', REVIEWS_PER_DAY, true);
const oldRun = simulate('wrong-in-order', REVIEWS_PER_DAY, false);
calibrationTable(fsrsRun);
const final = (run: Run) => run.passByCheckpoint[CHECKPOINTS.length - 1];
console.log(
  `pass_rate_by_week: ${CHECKPOINTS.map((d, i) => `day ${d} fsrs ${(fsrsRun.passByCheckpoint[i] * 100).toFixed(1)}% / old ${(oldRun.passByCheckpoint[i] * 100).toFixed(1)}%`).join(', ')}`,
);
console.log(`baseline_pass_rate_day_${DAYS}: ${(final(oldRun) * 100).toFixed(1)} %`);
console.log(`baseline_reviews_per_learner: ${(oldRun.reviews / LEARNERS).toFixed(0)}`);
console.log(
  `fsrs_pass_rate_day_${DAYS}: ${(final(fsrsRun) * 100).toFixed(1)} % with ${(fsrsRun.reviews / LEARNERS).toFixed(0)} reviews per learner (up to ${REVIEWS_PER_DAY} a day)`,
);

// The fewest daily reviews with which FSRS still ends at the baseline's pass rate.
let low = 0;
let high = REVIEWS_PER_DAY;
let enough = fsrsRun;
if (final(fsrsRun) < final(oldRun)) {
  console.log('fsrs_review_saving: FSRS does not reach the baseline pass rate');
} else {
  while (low < high) {
    const mid = Math.floor((low + high) / 2);
    const run = simulate('fsrs', mid, false);
    if (final(run) >= final(oldRun)) {
      high = mid;
      enough = run;
    } else {
      low = mid + 1;
    }
  }
  console.log(
    `fsrs_reviews_per_learner_to_baseline_rate: ${(enough.reviews / LEARNERS).toFixed(0)} (at most ${high} a day; pass rate ${(final(enough) * 100).toFixed(1)} %)`,
  );
  console.log(
    `fsrs_review_saving: ${((1 - enough.reviews / oldRun.reviews) * 100).toFixed(1)} % (goal ≥ 25)`,
  );
}
console.log(`simulation_s: ${((performance.now() - started) / 1000).toFixed(1)} s`);
